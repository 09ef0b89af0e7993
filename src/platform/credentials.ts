// Credentials are plain records in every implementation; each turns them into its own form
// when it signs in.

import type { CredentialFactory } from './types';

export const credentialFactory: CredentialFactory = {
  google: (accessToken) => ({ providerId: 'google.com', accessToken }),
  apple: ({ accessToken, idToken, rawNonce }) => ({
    providerId: 'apple.com',
    accessToken,
    idToken,
    ...(rawNonce ? { rawNonce } : {}),
  }),
  facebook: (accessToken) => ({ providerId: 'facebook.com', accessToken }),
  phone: (verificationId, verificationCode) => ({
    providerId: 'phone',
    verificationId,
    verificationCode,
  }),
};
