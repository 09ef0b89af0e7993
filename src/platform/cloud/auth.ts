// The authentication port over the hosted authentication service's web SDK. In the browser
// each provider's own sign-in is the service's pop-up.

import * as sdk from 'firebase/auth';
import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  TwitterAuthProvider,
  signInWithPhoneNumber,
  signInWithPopup,
  type Auth,
  type AuthCredential as SdkCredential,
  type AuthProvider,
  type User,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';

import { PlatformError } from '../errors';
import type { AuthCredential, AuthPort, ProviderId, ProviderSignInPort } from '../types';
import { authPort } from './auth_port';
import { guarded, toPlatformError } from './errors';

/**
 * Builds a fresh provider object for each pop-up. An id without a case here throws instead of
 * opening a window; 'phone' is one, since its sign-in goes through verifyPhoneNumber.
 */
function providerOf(providerId: ProviderId): AuthProvider {
  switch (providerId) {
    case 'google.com':
      return new GoogleAuthProvider();
    case 'facebook.com':
      return new FacebookAuthProvider();
    case 'twitter.com':
      return new TwitterAuthProvider();
    case 'apple.com': {
      const apple = new OAuthProvider('apple.com');
      // Both scopes have to be asked for explicitly. Without the name scope, apple() below could
      // not count on a display name to split.
      apple.addScope('email');
      apple.addScope('name');
      return apple;
    }
    default:
      throw new PlatformError('auth', 'invalid-argument', `No pop-up sign-in for ${providerId}`);
  }
}

/**
 * Turns the port's plain credential into the SDK's own object. Absent tokens are not checked here:
 * they go on as null, undefined or an empty string, depending on the provider. 'twitter.com' has a
 * pop-up in providerOf but no case here, so it ends in the throw.
 */
function sdkCredential(c: AuthCredential): SdkCredential {
  switch (c.providerId) {
    case 'google.com':
      return GoogleAuthProvider.credential(c.idToken ?? null, c.accessToken ?? null);
    case 'facebook.com':
      return FacebookAuthProvider.credential(c.accessToken ?? '');
    case 'apple.com':
      return new OAuthProvider('apple.com').credential({
        idToken: c.idToken,
        accessToken: c.accessToken,
      });
    case 'phone':
      return PhoneAuthProvider.credential(c.verificationId ?? '', c.verificationCode ?? '');
    default:
      throw new PlatformError('auth', 'invalid-credential', `No credential for ${c.providerId}`);
  }
}

/**
 * The pop-up has signed in by the time it gives its token, so the sign-in with a credential
 * built from that token takes the pop-up's result instead of signing in a second time.
 */
function popupSignIn(auth: Auth, done: Map<string, SdkUserCredential>): ProviderSignInPort {
  const popup = (id: ProviderId) => guarded('auth', () => signInWithPopup(auth, providerOf(id)));
  return {
    async google() {
      const result = await popup('google.com');
      const accessToken = GoogleAuthProvider.credentialFromResult(result)?.accessToken ?? '';
      // The key must be spelled exactly as tokenKey spells it, or the stored result is never
      // found. Access token 'abc' is kept under 'google.com:abc', which a credential with that
      // provider and token maps to as well.
      done.set(`google.com:${accessToken}`, result);
      return { accessToken };
    },
    async apple() {
      const result = await popup('apple.com');
      const c = OAuthProvider.credentialFromResult(result);
      const identityToken = c?.idToken ?? '';
      done.set(`apple.com:${identityToken}`, result);
      // The first word becomes the given name and the rest the family name: 'Ann Mary Lee' gives
      // 'Ann' and 'Mary Lee'. A single word leaves the family name null, and an empty display name
      // splits into one empty string, so both end up null.
      const [givenName, ...rest] = (result.user.displayName ?? '').trim().split(/\s+/);
      return {
        authorizationCode: c?.accessToken ?? '',
        identityToken,
        givenName: givenName || null,
        familyName: rest.join(' ') || null,
      };
    },
    async facebook() {
      try {
        const result = await popup('facebook.com');
        const accessToken = FacebookAuthProvider.credentialFromResult(result)?.accessToken ?? '';
        done.set(`facebook.com:${accessToken}`, result);
        return { status: 'success', accessToken };
      } catch (error) {
        // Unlike google() and apple(), which let a failed pop-up throw, this one answers with a
        // status, and a closed pop-up has to stay distinct from a real failure.
        const e = toPlatformError('auth', error);
        if (e.code === 'cancelled') return { status: 'cancelled', accessToken: null };
        return { status: 'failed', accessToken: null, message: e.message };
      }
    },
  };
}

/**
 * Apple results are stored by identity token, the others by access token, so the choice here has
 * to follow popupSignIn.
 */
function tokenKey(c: AuthCredential): string {
  const token = c.providerId === 'apple.com' ? c.idToken : c.accessToken;
  return `${c.providerId}:${token ?? ''}`;
}

/** The invisible reCAPTCHA that phone verification in a browser needs, made once. */
function recaptchaOf(auth: Auth): () => RecaptchaVerifier {
  let verifier: RecaptchaVerifier | null = null;
  return () => {
    // The page is not touched until the first phone verification; later ones reuse the same
    // verifier and its one holder element.
    if (verifier) return verifier;
    const holder = document.createElement('div');
    holder.id = 'hosted-phone-recaptcha';
    document.body.appendChild(holder);
    verifier = new RecaptchaVerifier(auth, holder, { size: 'invisible' });
    return verifier;
  };
}

export function createCloudAuth(auth: Auth): AuthPort {
  // Shared by popupSignIn, which fills it, and takeSignedIn, which empties it.
  const done = new Map<string, SdkUserCredential>();
  const recaptcha = recaptchaOf(auth);
  return authPort<Auth, User, SdkCredential, AuthProvider>(sdk, auth, {
    providerOf,
    credentialOf: sdkCredential,
    providerSignIn: popupSignIn(auth, done),
    takeSignedIn(credential) {
      const key = tokenKey(credential);
      const taken = done.get(key);
      // Each result can be taken once: a second call with the same credential gets undefined.
      done.delete(key);
      return taken;
    },
    async verifyPhoneNumber(phoneNumber, timeoutSeconds, callbacks) {
      let verificationId: string;
      try {
        // Only the verification id is kept; the code the user types comes back with it through the
        // 'phone' case of sdkCredential. The outer parentheses are needed, as a statement starting
        // with a brace would be read as a block.
        ({ verificationId } = await signInWithPhoneNumber(auth, phoneNumber, recaptcha()));
      } catch (error) {
        // A failure reaches the caller through this callback while the promise still resolves, and
        // the return keeps codeSent from following it.
        callbacks.verificationFailed(toPlatformError('auth', error));
        return;
      }
      // The id is announced before the timer starts, so the timeout always refers to an id the
      // caller has already received; 60 seconds become 60000 milliseconds.
      callbacks.codeSent(verificationId, null);
      // A browser never reads the SMS by itself.
      setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
    },
  });
}
