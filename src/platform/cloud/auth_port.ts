// The authentication port over a hosted authentication SDK. The web SDK and the phones' native
// SDK export the same functions for accounts and sessions; each platform hands in its module
// with its own providers' sign-in, credentials and phone verification.

import { credentialFactory } from '../credentials';
import { PlatformError } from '../errors';
import type {
  AuthCredential,
  AuthPort,
  AuthUser,
  ProviderId,
  ProviderSignInPort,
  UserCredential,
} from '../types';
import { guarded } from './errors';

export interface SdkUser {
  readonly uid: string;
  readonly displayName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  // The native SDK leaves out what a provider does not know.
  readonly providerData: readonly {
    readonly providerId: string;
    readonly uid: string;
    readonly displayName?: string | null;
    readonly email?: string | null;
    readonly phoneNumber?: string | null;
    readonly photoURL?: string | null;
  }[];
  getIdToken(): Promise<string>;
}

export interface SdkUserCredential<User extends SdkUser> {
  readonly user: User;
}

interface SdkAdditionalInfo {
  readonly providerId: string | null;
  readonly isNewUser: boolean;
  readonly username?: string | null;
  readonly profile?: object | null;
}

interface SdkAuth<User> {
  readonly currentUser: User | null;
}

/** The functions both SDKs export under these names. */
export interface AuthSdk<Auth extends SdkAuth<User>, User extends SdkUser, Cred, Provider> {
  onAuthStateChanged(auth: Auth, next: (user: User | null) => void): () => void;
  signInWithCredential(auth: Auth, credential: Cred): Promise<SdkUserCredential<User>>;
  signInWithPopup(auth: Auth, provider: Provider): Promise<SdkUserCredential<User>>;
  linkWithPopup(user: User, provider: Provider): Promise<SdkUserCredential<User>>;
  linkWithCredential(user: User, credential: Cred): Promise<SdkUserCredential<User>>;
  unlink(user: User, providerId: string): Promise<User>;
  signOut(auth: Auth): Promise<void>;
  deleteUser(user: User): Promise<void>;
  getAdditionalUserInfo(result: SdkUserCredential<User>): SdkAdditionalInfo | null;
}

/** What differs between the browser and the phones. */
export interface AuthParts<User extends SdkUser, Cred, Provider> {
  /** The provider's own flow (a pop-up in a browser, the system's browser sheet on a phone). */
  providerOf(providerId: ProviderId): Provider;
  credentialOf(credential: AuthCredential): Cred;
  providerSignIn: ProviderSignInPort;
  verifyPhoneNumber: AuthPort['verifyPhoneNumber'];
  /** A sign-in that the provider's own component has made already for this credential. */
  takeSignedIn?(credential: AuthCredential): SdkUserCredential<User> | undefined;
}

export function userOf(user: SdkUser | null): AuthUser | null {
  if (!user) return null;
  return {
    uid: user.uid,
    displayName: user.displayName,
    email: user.email,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
    providerData: user.providerData.map((p) => ({
      providerId: p.providerId,
      uid: p.uid,
      displayName: p.displayName ?? null,
      email: p.email ?? null,
      phoneNumber: p.phoneNumber ?? null,
      photoURL: p.photoURL ?? null,
    })),
  };
}

export function authPort<Auth extends SdkAuth<User>, User extends SdkUser, Cred, Provider>(
  sdk: AuthSdk<Auth, User, Cred, Provider>,
  auth: Auth,
  parts: AuthParts<User, Cred, Provider>,
): AuthPort {
  const resultOf = (result: SdkUserCredential<User>): UserCredential => {
    const info = sdk.getAdditionalUserInfo(result);
    return {
      user: userOf(result.user),
      additionalUserInfo: info
        ? {
            providerId: info.providerId,
            isNewUser: info.isNewUser,
            username: info.username ?? null,
            profile: (info.profile as Record<string, unknown> | null | undefined) ?? null,
          }
        : null,
    };
  };
  const current = () => {
    const user = auth.currentUser;
    if (!user) throw new PlatformError('auth', 'no-current-user', 'No user is signed in.');
    return user;
  };
  return {
    currentUser: () => userOf(auth.currentUser),
    onAuthStateChanged: (listener) =>
      sdk.onAuthStateChanged(auth, (user) => listener(userOf(user))),
    credential: credentialFactory,
    providerSignIn: parts.providerSignIn,
    signInWithCredential: (credential) =>
      guarded('auth', async () => {
        const taken = parts.takeSignedIn?.(credential);
        if (taken && auth.currentUser?.uid === taken.user.uid) return resultOf(taken);
        return resultOf(await sdk.signInWithCredential(auth, parts.credentialOf(credential)));
      }),
    signInWithProvider: (providerId) =>
      guarded('auth', async () =>
        resultOf(await sdk.signInWithPopup(auth, parts.providerOf(providerId))),
      ),
    verifyPhoneNumber: parts.verifyPhoneNumber,
    linkWithCredential: (credential) =>
      guarded('auth', async () =>
        resultOf(await sdk.linkWithCredential(current(), parts.credentialOf(credential))),
      ),
    linkWithProvider: (providerId) =>
      guarded('auth', async () =>
        resultOf(await sdk.linkWithPopup(current(), parts.providerOf(providerId))),
      ),
    unlink: (providerId) =>
      guarded('auth', async () => userOf(await sdk.unlink(current(), providerId)) as AuthUser),
    signOut: () => guarded('auth', () => sdk.signOut(auth)),
    // The service ends the account's sessions and signs this client out with it.
    deleteUser: () => guarded('auth', () => sdk.deleteUser(current())),
    getIdToken: () =>
      guarded('auth', async () => (auth.currentUser ? auth.currentUser.getIdToken() : null)),
  };
}
