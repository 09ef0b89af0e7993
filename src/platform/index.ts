import { badge } from './device/badge';
import { PlatformError } from './errors';
import type { Platform } from './types';

// Until the local cloud's clients land, every call fails as unreachable and nobody is signed in.
const unreachable = (): never => {
  throw new PlatformError('functions', 'unavailable', 'The local cloud client is not available');
};
const rejecting = async (): Promise<never> => unreachable();

const local: Platform = {
  async initializeApp() {},
  auth: {
    currentUser: () => null,
    onAuthStateChanged: (listener) => {
      listener(null);
      return () => {};
    },
    credential: {
      google: (accessToken) => ({ providerId: 'google.com', accessToken }),
      apple: ({ accessToken, idToken }) => ({ providerId: 'apple.com', accessToken, idToken }),
      facebook: (accessToken) => ({ providerId: 'facebook.com', accessToken }),
      phone: (verificationId, verificationCode) => ({
        providerId: 'phone',
        verificationId,
        verificationCode,
      }),
    },
    providerSignIn: { google: rejecting, apple: rejecting, facebook: rejecting },
    signInWithCredential: rejecting,
    signInWithProvider: rejecting,
    verifyPhoneNumber: rejecting,
    linkWithProvider: rejecting,
    unlink: rejecting,
    signOut: async () => {},
    getIdToken: async () => null,
  },
  firestore: { collection: unreachable, doc: unreachable, batch: unreachable },
  database: { ref: unreachable },
  storage: { ref: unreachable },
  messaging: {
    setBackgroundMessageHandler: () => {},
    requestPermission: async () => 'notDetermined',
    getToken: async () => null,
    onTokenRefresh: () => () => {},
    onMessage: () => () => {},
    onNotificationOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  },
  badge,
  remoteConfig: {
    setConfigSettings: async () => {},
    fetchAndActivate: rejecting,
    getString: () => '',
  },
  services: { postJson: rejecting },
};

export const platform: Platform = local;
