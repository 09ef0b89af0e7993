// The authentication port on the phones: the native SDK's accounts and sessions, with each
// provider's own sign-in component (Google's, Apple's, Facebook's) giving the tokens that
// credentials are built from, and the native SDK's phone verification.

import { PlatformError } from '@/platform/errors';
import type {
  AuthCredential,
  AuthPort,
  PhoneVerificationCallbacks,
  ProviderId,
  ProviderSignInPort,
} from '@/platform/types';

import { authPort, type AuthSdk, type SdkUser, type SdkUserCredential } from '../auth_port';
import { toPlatformError } from '../errors';

/**
 * One report from a running phone verification. phoneStateHandler picks the callback by state and
 * reads code only for verified and error only for error.
 */
export interface PhoneSnapshot {
  state: 'sent' | 'timeout' | 'verified' | 'error';
  verificationId: string | null;
  code: string | null;
  error: unknown;
}

export interface PhoneListener {
  on(event: 'state_changed', observer: (snapshot: PhoneSnapshot) => void): unknown;
}

export interface NativeAuthSdk<
  Auth extends { readonly currentUser: User | null },
  User extends SdkUser,
  Cred,
  Provider,
> extends AuthSdk<Auth, User, Cred, Provider> {
  /**
   * Answers at once with a listener, not a promise; progress and later failures arrive through its
   * state_changed events.
   */
  verifyPhoneNumber(auth: Auth, phoneNumber: string, timeoutSeconds: number): PhoneListener;
  /** The SDK's credentials: a token and a secret per provider. */
  credential(providerId: ProviderId, token: string | null, secret: string | null): Cred;
  /** A provider signed in through the system's browser sheet (Twitter; Apple on Android). */
  oauthProvider(providerId: ProviderId): Provider;
}

/** The providers' own sign-in components, as the phones have them. */
export interface ProviderComponents {
  google: {
    configure(): void;
    hasPlayServices(): Promise<boolean>;
    /**
     * A cancelled chooser can show up here as a result type or as an error carrying cancelledCode,
     * so google() below handles both.
     */
    signIn(): Promise<{ type: 'success' | 'cancelled' }>;
    getTokens(): Promise<{ accessToken: string }>;
    /** The code its errors carry when the user closed the chooser. */
    cancelledCode: string;
  };
  apple: {
    /** Only iOS has Apple's own sign-in; elsewhere the service's flow stands in. */
    isAvailableAsync(): Promise<boolean>;
    /** A fresh random text for one sign-in, and its SHA-256 in hex. */
    makeNonce(): string;
    sha256(text: string): Promise<string>;
    /** Apple signs the hashed nonce into the identity token, so a token cannot be replayed. */
    signInAsync(hashedNonce: string): Promise<{
      authorizationCode: string | null;
      identityToken: string | null;
      fullName: { givenName: string | null; familyName: string | null } | null;
    }>;
  };
  facebook: {
    initializeSDK(): void;
    logIn(): Promise<{ isCancelled: boolean }>;
    currentAccessToken(): Promise<string | null>;
  };
}

const cancelled = (what: string) =>
  new PlatformError('auth', 'cancelled', `${what} was cancelled.`);

/**
 * The flag is set before run is called, so a run that throws still counts as the one call and is
 * not tried again.
 */
function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}

/**
 * The first word becomes the given name and the rest the family name: "Anna Maria Berg" gives
 * "Anna" and "Maria Berg". A single word leaves familyName null, and a null or blank name leaves
 * both null.
 */
function nameParts(displayName: string | null): {
  givenName: string | null;
  familyName: string | null;
} {
  const [givenName, ...rest] = (displayName ?? '').trim().split(/\s+/);
  return { givenName: givenName || null, familyName: rest.join(' ') || null };
}

/** What a phone verification reports, turned into the port's callbacks. */
export function phoneStateHandler(callbacks: PhoneVerificationCallbacks) {
  return (snapshot: PhoneSnapshot) => {
    // The callbacks take a string, so a missing id travels as an empty one; credentialOf turns it
    // back into null for the SDK.
    const id = snapshot.verificationId ?? '';
    switch (snapshot.state) {
      case 'sent':
        callbacks.codeSent(id, null);
        break;
      case 'timeout':
        callbacks.codeAutoRetrievalTimeout(id);
        break;
      case 'verified':
        // Without an id (verified at once, no SMS) the SDK signs in with what it kept.
        callbacks.verificationCompleted({
          providerId: 'phone',
          verificationId: id,
          verificationCode: snapshot.code ?? '',
        });
        break;
      case 'error':
        callbacks.verificationFailed(toPlatformError('auth', snapshot.error));
        break;
    }
  };
}

export function createNativeAuth<
  Auth extends { readonly currentUser: User | null },
  User extends SdkUser,
  Cred,
  Provider,
>(
  sdk: NativeAuthSdk<Auth, User, Cred, Provider>,
  auth: Auth,
  components: ProviderComponents,
): AuthPort {
  // Apple's sign-in through the service's flow has signed in by the time it gives its token.
  const done = new Map<string, SdkUserCredential<User>>();
  const configureGoogle = once(() => components.google.configure());
  const initializeFacebook = once(() => components.facebook.initializeSDK());

  const providerSignIn: ProviderSignInPort = {
    async google() {
      const { google } = components;
      try {
        configureGoogle();
        await google.hasPlayServices();
        const outcome = await google.signIn();
        if (outcome.type === 'cancelled') throw cancelled('The Google sign-in');
        const { accessToken } = await google.getTokens();
        return { accessToken };
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === google.cancelledCode) throw cancelled('The Google sign-in');
        throw toPlatformError('auth', error);
      }
    },
    async apple() {
      if (!(await components.apple.isAvailableAsync())) {
        const result = await sdk.signInWithPopup(auth, sdk.oauthProvider('apple.com'));
        const marker = `signed-in:${result.user.uid}:${done.size}`;
        done.set(marker, result);
        return {
          authorizationCode: '',
          identityToken: marker,
          ...nameParts(result.user.displayName),
        };
      }
      try {
        const rawNonce = components.apple.makeNonce();
        const apple = await components.apple.signInAsync(await components.apple.sha256(rawNonce));
        return {
          authorizationCode: apple.authorizationCode ?? '',
          identityToken: apple.identityToken ?? '',
          givenName: apple.fullName?.givenName ?? null,
          familyName: apple.fullName?.familyName ?? null,
          rawNonce,
        };
      } catch (error) {
        throw toPlatformError('auth', error);
      }
    },
    async facebook() {
      try {
        initializeFacebook();
        const outcome = await components.facebook.logIn();
        if (outcome.isCancelled) return { status: 'cancelled', accessToken: null };
        const accessToken = await components.facebook.currentAccessToken();
        if (!accessToken) {
          return { status: 'failed', accessToken: null, message: 'Facebook gave no access token' };
        }
        return { status: 'success', accessToken };
      } catch (error) {
        return {
          status: 'failed',
          accessToken: null,
          message: toPlatformError('auth', error).message,
        };
      }
    },
  };

  const credentialOf = (c: AuthCredential): Cred => {
    switch (c.providerId) {
      case 'google.com':
        return sdk.credential('google.com', c.idToken ?? null, c.accessToken ?? null);
      case 'facebook.com':
        return sdk.credential('facebook.com', c.accessToken ?? '', null);
      case 'apple.com':
        return sdk.credential('apple.com', c.idToken ?? '', c.rawNonce ?? null);
      case 'phone':
        return sdk.credential('phone', c.verificationId || null, c.verificationCode || null);
      default:
        throw new PlatformError('auth', 'invalid-credential', `No credential for ${c.providerId}`);
    }
  };

  return authPort(sdk, auth, {
    providerOf: (providerId) => {
      if (providerId === 'phone') {
        throw new PlatformError('auth', 'invalid-argument', `No provider flow for ${providerId}`);
      }
      return sdk.oauthProvider(providerId);
    },
    credentialOf,
    providerSignIn,
    takeSignedIn(credential) {
      if (credential.providerId !== 'apple.com' || !credential.idToken) return undefined;
      const taken = done.get(credential.idToken);
      done.delete(credential.idToken);
      return taken;
    },
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      try {
        sdk
          .verifyPhoneNumber(auth, phoneNumber, timeoutSeconds)
          .on('state_changed', phoneStateHandler(callbacks));
      } catch (error) {
        callbacks.verificationFailed(toPlatformError('auth', error));
      }
    },
  });
}
