import * as Linking from 'expo-linking';
import * as StoreReview from 'expo-store-review';

import type { ReviewPort, StoreLinksPort } from './review.types';

export const nativeStoreLinks = {
  canOpen: (url: string) => Linking.canOpenURL(url),
  async open(url: string) {
    await Linking.openURL(url);
  },
} satisfies StoreLinksPort;

/** The in-app review of the phone's store; `listingUrl` gives the address of the app's store page. */
export function nativeReview(listingUrl: () => Promise<string>): ReviewPort {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
    async openStoreListing() {
      const url = await listingUrl();
      if (!url) throw new Error('No store listing address is set');
      await Linking.openURL(url);
    },
  };
}
