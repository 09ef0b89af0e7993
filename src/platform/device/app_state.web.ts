import type { AppStatePort } from '../types';

// A page is in front while its tab is shown.
export const appState = {
  subscribe(listener: (inFront: boolean) => void) {
    const doc = globalThis.document as Document | undefined;
    if (!doc) return () => {};
    const onChange = () => listener(doc.visibilityState === 'visible');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppStatePort;
