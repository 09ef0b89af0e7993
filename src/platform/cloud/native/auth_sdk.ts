// The phones' native authentication SDK and the providers' own sign-in components, bound to
// the port (native/auth.ts holds what is done with them).

import * as sdk from '@react-native-firebase/auth';
import {
  AppleAuthProvider,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  type FirebaseAuthTypes,
} from '@react-native-firebase/auth';
import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { AuthPort, ProviderId } from '@/platform/types';

import { createNativeAuth, type NativeAuthSdk, type ProviderComponents } from './auth';

type Auth = FirebaseAuthTypes.Module;
type User = FirebaseAuthTypes.User;
type Cred = FirebaseAuthTypes.AuthCredential;
type Provider = FirebaseAuthTypes.AuthProvider;

/**
 * Keyed by provider id. The phone entry is cast because its factory takes two required strings,
 * the verification id and the SMS code, which travel here as token and secret.
 */
const credentials: Record<string, (token: string | null, secret?: string) => Cred> = {
  'google.com': GoogleAuthProvider.credential,
  'facebook.com': FacebookAuthProvider.credential,
  'apple.com': AppleAuthProvider.credential,
  phone: PhoneAuthProvider.credential as (token: string | null, secret?: string) => Cred,
};

const nativeAuthSdk: NativeAuthSdk<Auth, User, Cred, Provider> = {
  onAuthStateChanged: (auth, next) => sdk.onAuthStateChanged(auth, next),
  signInWithCredential: (auth, credential) => sdk.signInWithCredential(auth, credential),
  signInWithPopup: (auth, provider) => sdk.signInWithPopup(auth, provider),
  linkWithPopup: (user, provider) => sdk.linkWithPopup(user, provider),
  linkWithCredential: (user, credential) => sdk.linkWithCredential(user, credential),
  unlink: (user, providerId) => sdk.unlink(user, providerId),
  signOut: (auth) => sdk.signOut(auth),
  deleteUser: (user) => sdk.deleteUser(user),
  getAdditionalUserInfo: (result) => sdk.getAdditionalUserInfo(result),
  verifyPhoneNumber: (auth, phoneNumber, timeoutSeconds) =>
    sdk.verifyPhoneNumber(auth, phoneNumber, timeoutSeconds),
  credential(providerId, token, secret) {
    const make = credentials[providerId];
    // The Record type promises a factory for every string, but an id without an entry gives
    // undefined at run time, so this check turns it into a clear error before anything is called.
    if (!make) throw new Error(`No credential for ${providerId}`);
    // A null secret becomes undefined, since the factories' second argument may be left out but is
    // not typed to be null: ('google.com', 'T', null) calls the Google factory with ('T',
    // undefined).
    return make(token, secret ?? undefined);
  },
  oauthProvider(providerId: ProviderId) {
    const provider = new OAuthProvider(providerId);
    // Apple shares the email and name only when they are asked for; any other provider id keeps
    // its default scopes.
    if (providerId === 'apple.com') provider.addScope('email').addScope('name');
    return provider;
  },
};

const components: ProviderComponents = {
  google: {
    // The client comes from the services files of the build.
    configure: () => GoogleSignin.configure(),
    hasPlayServices: () => GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true }),
    signIn: () => GoogleSignin.signIn(),
    // Needs a signed-in Google user, so it comes after signIn.
    getTokens: () => GoogleSignin.getTokens(),
    cancelledCode: statusCodes.SIGN_IN_CANCELLED,
  },
  apple: {
    isAvailableAsync: () => AppleAuthentication.isAvailableAsync(),
    // 32 bytes from the system's secure random source.
    makeNonce: () =>
      Array.from(Crypto.getRandomBytes(32), (b) => b.toString(16).padStart(2, '0')).join(''),
    // Hashes the nonce's 64-character hex text, not its 32 raw bytes. Firebase hashes the raw
    // nonce text in the same way to compare it with the one in Apple's token, so the hex output
    // must stay.
    sha256: (text) =>
      Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
        encoding: Crypto.CryptoEncoding.HEX,
      }),
    // Takes the hash, never the raw nonce: the raw one goes with the credential, and the two must
    // come from the same makeNonce call.
    signInAsync: (hashedNonce) =>
      AppleAuthentication.signInAsync({
        requestedScopes: [
          AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
          AppleAuthentication.AppleAuthenticationScope.EMAIL,
        ],
        nonce: hashedNonce,
      }),
  },
  facebook: {
    initializeSDK: () => Settings.initializeSDK(),
    // A cancelled login resolves with isCancelled set instead of rejecting, and the result holds
    // no token; currentAccessToken reads that afterwards.
    logIn: () => LoginManager.logInWithPermissions(['public_profile', 'email']),
    // Null when no Facebook login is active.
    currentAccessToken: async () =>
      (await AccessToken.getCurrentAccessToken())?.accessToken ?? null,
  },
};

export function openNativeAuth(auth: Auth): AuthPort {
  return createNativeAuth(nativeAuthSdk, auth, components);
}
