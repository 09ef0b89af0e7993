import { badge } from './device/badge';
import type { Platform } from './types';

// Until the local cloud's clients land, the local platform only knows the signed-out state.
const local: Platform = {
  async initializeApp() {},
  auth: { currentUser: () => null },
  messaging: { setBackgroundMessageHandler: () => {} },
  badge,
};

export const platform: Platform = local;
