import { buildSettings } from '../config';
import type { ReviewPort, StoreLinksPort } from './review.types';

// A browser has no store app: only web addresses can be opened, each in a new tab so the app stays.
export const storeLinks = {
  canOpen: async (url: string) => /^https?:\/\//i.test(url),
  async open(url: string) {
    if (!/^https?:\/\//i.test(url)) throw new Error(`Cannot open ${url} in a browser`);
    const opened = globalThis.window?.open(url, '_blank', 'noopener');
    // With "noopener" browsers return null even on success, so only a missing window fails.
    if (opened === undefined) throw new Error('No browser window to open the address in');
  },
} satisfies StoreLinksPort;

export const review = {
  isAvailable: async () => false,
  requestReview: async () => {
    throw new Error('In-app review is not available in a browser');
  },
  async openStoreListing() {
    const url = buildSettings.playStoreUrl || buildSettings.appStoreUrl;
    if (!url) throw new Error('No store listing address is set');
    await storeLinks.open(url);
  },
} satisfies ReviewPort;
