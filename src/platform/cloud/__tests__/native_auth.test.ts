/** @jest-environment node */
// The phones' sign-in over small fakes of the native SDK and of the providers' components: how
// each provider's outcome and failure reach the app.

import { PlatformError } from '@/platform/errors';
import type { PhoneVerificationCallbacks } from '@/platform/types';

import type { SdkUser } from '../auth_port';
import {
  createNativeAuth,
  type NativeAuthSdk,
  type PhoneSnapshot,
  type ProviderComponents,
} from '../native/auth';

const user = (uid: string, displayName: string | null = null): SdkUser => ({
  uid,
  displayName,
  email: null,
  phoneNumber: null,
  photoURL: null,
  providerData: [{ providerId: 'apple.com', uid }],
  // The token is derived from the uid, so it differs for each user.
  getIdToken: async () => `token-of-${uid}`,
});

/**
 * A credential is a plain record here, so a test can compare exactly what reached the SDK.
 */
type Cred = { providerId: string; token: string | null; secret: string | null };

/**
 * Builds a fresh port over fresh fakes on each call, so no sign-in, nonce count or mock call
 * carries over between tests. Google's parts can be replaced up front; the Apple and Facebook
 * tests change `components` afterwards, which works because the port calls their methods through
 * these same objects.
 */
function world(overrides: { google?: Partial<ProviderComponents['google']> } = {}) {
  // The port is given this same object, so a sign-in that `signedIn` records here is what the port
  // sees as the current user. It starts with nobody signed in.
  const auth = { currentUser: null as SdkUser | null };
  // Both successful sign-in fakes go through here, so the result and `currentUser` hold the same
  // user.
  const signedIn = (u: SdkUser) => {
    auth.currentUser = u;
    return { user: u };
  };
  // The observer the port registers in `verifyPhoneNumber`. Until then it is null and `emitPhone`
  // does nothing.
  let phone: ((snapshot: PhoneSnapshot) => void) | null = null;
  // Counted per world, so the first Apple sign-in of each test gets `nonce-1`.
  let nonces = 0;
  const sdk = {
    onAuthStateChanged: () => () => {},
    signInWithCredential: jest.fn(async (_auth: unknown, c: Cred) =>
      signedIn(user(`by-${c.providerId}`)),
    ),
    signInWithPopup: jest.fn(async () => signedIn(user('popup', 'Ada Lovelace King'))),
    linkWithPopup: jest.fn(),
    unlink: jest.fn(),
    signOut: async () => {},
    deleteUser: async () => {},
    getAdditionalUserInfo: () => null,
    verifyPhoneNumber: jest.fn(() => ({
      // Keeps the observer instead of calling it, which leaves the test to decide when each state
      // arrives and in what order.
      on: (_event: string, observer: (snapshot: PhoneSnapshot) => void) => {
        phone = observer;
      },
    })),
    // Keeps the SDK's argument order, so tests see which slot each value takes: Google's access
    // token goes in `secret`, while Apple's identity token goes in `token` and its nonce in
    // `secret`.
    credential: (providerId: string, token: string | null, secret: string | null): Cred => ({
      providerId,
      token,
      secret,
    }),
    oauthProvider: (providerId: string) => ({ providerId }),
  };
  const components: ProviderComponents = {
    google: {
      configure: jest.fn(),
      hasPlayServices: async () => true,
      // The chooser's result holds no token; the access token comes from the separate `getTokens`
      // call.
      signIn: async () => ({ type: 'success' }),
      getTokens: async () => ({ accessToken: 'google-access' }),
      cancelledCode: '12501',
      ...overrides.google,
    },
    apple: {
      isAvailableAsync: async () => true,
      makeNonce: jest.fn(() => `nonce-${(nonces += 1)}`),
      // The fake hash keeps its input readable, so a test can tell a hashed nonce from a raw one.
      sha256: async (text: string) => `sha256(${text})`,
      signInAsync: jest.fn(async (_hashedNonce: string) => ({
        authorizationCode: 'code',
        identityToken: 'id-token',
        fullName: { givenName: 'Ada', familyName: null },
      })),
    },
    facebook: {
      initializeSDK: jest.fn(),
      logIn: async () => ({ isCancelled: false }),
      currentAccessToken: async () => 'fb-access',
    },
  };
  const port = createNativeAuth(
    sdk as unknown as NativeAuthSdk<typeof auth, SdkUser, Cred, unknown>,
    auth,
    components,
  );
  return {
    port,
    sdk,
    components,
    // Fills the fields a test leaves out with nulls and the state `sent`, so each test names only
    // what matters to it.
    emitPhone: (s: Partial<PhoneSnapshot>) =>
      phone?.({ verificationId: null, code: null, error: null, state: 'sent', ...s }),
  };
}

describe('Google', () => {
  it('gives the access token, setting the client up once', async () => {
    const { port, components } = world();
    await expect(port.providerSignIn.google()).resolves.toEqual({ accessToken: 'google-access' });
    await port.providerSignIn.google();
    expect(components.google.configure).toHaveBeenCalledTimes(1);
  });

  // A cancel can arrive as a resolved result or as a rejection whose code equals the component's
  // `cancelledCode`; both become `cancelled`. A different code passes through unchanged.
  it.each([
    ['a closed chooser', 'cancelled', { signIn: async () => ({ type: 'cancelled' as const }) }],
    [
      'the cancel code',
      'cancelled',
      { signIn: () => Promise.reject(Object.assign(new Error('x'), { code: '12501' })) },
    ],
    [
      'missing services',
      'PLAY_SERVICES_NOT_AVAILABLE',
      {
        hasPlayServices: () =>
          Promise.reject(Object.assign(new Error('x'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' })),
      },
    ],
  ])('fails on %s with the platform error %s', async (_name, code, google) => {
    const { port } = world({ google });
    // Turning the rejection into a value lets both its class and its fields be checked. A sign-in
    // that wrongly succeeded would fail the class check.
    const failure = await port.providerSignIn.google().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ service: 'auth', code });
  });

  it('signs in with a credential of the access token alone', async () => {
    const { port, sdk } = world();
    const result = await port.signInWithCredential(port.credential.google('google-access'));
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'google.com',
      token: null,
      secret: 'google-access',
    });
    expect(result.user?.uid).toBe('by-google.com');
  });
});

describe('Apple', () => {
  it("gives Apple's tokens and name, and a cancel as the platform's cancel", async () => {
    const { port, components } = world();
    await expect(port.providerSignIn.apple()).resolves.toEqual({
      authorizationCode: 'code',
      identityToken: 'id-token',
      givenName: 'Ada',
      familyName: null,
      rawNonce: 'nonce-1',
    });
    // Replaced only after the successful sign-in above, so one port shows both outcomes.
    components.apple.signInAsync = () =>
      Promise.reject(
        Object.assign(new Error('The user canceled'), { code: 'ERR_REQUEST_CANCELED' }),
      );
    await expect(port.providerSignIn.apple()).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('sends Apple the hash of a fresh nonce and the service the nonce itself', async () => {
    const { port, sdk, components } = world();
    // Two rounds show that the nonce is not reused: the second must send `sha256(nonce-2)` to
    // Apple and `nonce-2` to the service. A raw nonce sent to Apple, or one kept from the first
    // round, would fail.
    for (const n of [1, 2]) {
      const apple = await port.providerSignIn.apple();
      expect(components.apple.signInAsync).toHaveBeenLastCalledWith(`sha256(nonce-${n})`);
      const credential = port.credential.apple({
        accessToken: apple.authorizationCode,
        idToken: apple.identityToken,
        rawNonce: apple.rawNonce,
      });
      await port.signInWithCredential(credential);
      expect(sdk.signInWithCredential).toHaveBeenLastCalledWith(expect.anything(), {
        providerId: 'apple.com',
        token: 'id-token',
        secret: `nonce-${n}`,
      });
    }
  });

  it("without Apple's own sign-in, signs in once through the service's flow", async () => {
    const { port, sdk, components } = world();
    components.apple.isAvailableAsync = async () => false;
    // The popup has already signed the user in at this step. Its display name `Ada Lovelace King`
    // is split at the first space, so the family name keeps both remaining words.
    const apple = await port.providerSignIn.apple();
    expect(apple).toMatchObject({ givenName: 'Ada', familyName: 'Lovelace King' });
    const credential = port.credential.apple({
      accessToken: apple.authorizationCode,
      idToken: apple.identityToken,
    });
    // The caller follows the same two steps as with Apple's own sign-in, but this one hands back
    // the popup's user; the SDK's `signInWithCredential` is never reached.
    const result = await port.signInWithCredential(credential);
    expect(result.user?.uid).toBe('popup');
    expect(sdk.signInWithPopup).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'apple.com',
    });
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();
  });
});

describe('Facebook', () => {
  // Unlike Google and Apple, a cancel or failure here does not reject: the promise resolves, and
  // the caller has to look at `status`. A login that succeeds but leaves no token counts as
  // failed.
  it.each([
    ['a success', {}, { status: 'success', accessToken: 'fb-access' }],
    [
      'a cancel',
      { logIn: async () => ({ isCancelled: true }) },
      { status: 'cancelled', accessToken: null },
    ],
    [
      'no token',
      { currentAccessToken: async () => null },
      { status: 'failed', accessToken: null, message: 'Facebook gave no access token' },
    ],
    [
      'an error',
      { logIn: () => Promise.reject(new Error('Login failed')) },
      { status: 'failed', accessToken: null, message: 'Login failed' },
    ],
  ])('reports %s as a status', async (_name, facebook, outcome) => {
    const { port, components } = world();
    Object.assign(components.facebook, facebook);
    await expect(port.providerSignIn.facebook()).resolves.toEqual(outcome);
  });
});

describe('the service', () => {
  it.each([
    ['signInWithCredential', 'auth/credential-already-in-use', 'credential-already-in-use'],
    ['linkWithPopup', 'auth/provider-already-linked', 'provider-already-linked'],
    ['unlink', 'auth/no-such-provider', 'no-such-provider'],
  ] as const)('%s failing with %s is the platform error %s', async (call, raw, code) => {
    const { port, sdk } = world();
    // Signing in first gives the port a current user. Without one, linking is refused before it
    // reaches the SDK, and the mocked failure would never be seen.
    await port.signInWithCredential(port.credential.facebook('fb-access'));
    // Set after the first sign-in, because the rejection is used up by the next call. The
    // service's code reaches the app without its `auth/` prefix.
    sdk[call].mockRejectedValueOnce(Object.assign(new Error('m'), { code: raw }));
    const attempt =
      call === 'signInWithCredential'
        ? port.signInWithCredential(port.credential.facebook('x'))
        : call === 'linkWithPopup'
          ? port.linkWithProvider('twitter.com')
          : port.unlink('twitter.com');
    await expect(attempt).rejects.toMatchObject({ service: 'auth', code });
  });

  it('refuses to link while nobody is signed in, without asking the service', async () => {
    const { port, sdk } = world();
    await expect(port.linkWithProvider('twitter.com')).rejects.toMatchObject({
      code: 'no-current-user',
    });
    expect(sdk.linkWithPopup).not.toHaveBeenCalled();
  });
});

describe('phone verification', () => {
  function verify() {
    const w = world();
    // Each callback adds its name and arguments to this one list, so the order between different
    // callbacks can be checked too.
    const calls: unknown[][] = [];
    const callbacks: PhoneVerificationCallbacks = {
      verificationCompleted: (c) => calls.push(['completed', c]),
      verificationFailed: (e) => calls.push(['failed', e]),
      codeSent: (id, token) => calls.push(['sent', id, token]),
      codeAutoRetrievalTimeout: (id) => calls.push(['timeout', id]),
    };
    return { ...w, calls, callbacks };
  }

  it("turns the SDK's states into the callbacks", async () => {
    const { port, sdk, calls, callbacks, emitPhone } = verify();
    await port.verifyPhoneNumber('+15550100', 60, callbacks);
    expect(sdk.verifyPhoneNumber).toHaveBeenCalledWith(expect.anything(), '+15550100', 60);
    // The states are sent by hand after `verifyPhoneNumber` has resolved, so the port's promise
    // does not wait for the verification to end; its outcome comes only through the callbacks.
    emitPhone({ state: 'sent', verificationId: 'v1' });
    emitPhone({ state: 'timeout', verificationId: 'v1' });
    emitPhone({ state: 'verified', verificationId: 'v1', code: '123456' });
    emitPhone({ state: 'error', error: { code: 'auth/invalid-phone-number', message: 'bad' } });
    // The first three calls are plain values and are compared whole. The fourth carries an error
    // object, so its class and code are checked on their own.
    expect(calls.slice(0, 3)).toEqual([
      ['sent', 'v1', null],
      ['timeout', 'v1'],
      ['completed', { providerId: 'phone', verificationId: 'v1', verificationCode: '123456' }],
    ]);
    expect(calls[3]?.[1]).toBeInstanceOf(PlatformError);
    expect(calls[3]?.[1]).toMatchObject({ code: 'invalid-phone-number' });
  });

  it('signs in at once with a number verified without an SMS', async () => {
    const { port, sdk, calls, callbacks, emitPhone } = verify();
    await port.verifyPhoneNumber('+15550100', 60, callbacks);
    emitPhone({ state: 'verified', verificationId: null, code: null });
    // The first recorded call is `['completed', credential]`, so index 1 is what the app would
    // pass on to sign in.
    const credential = calls[0]?.[1] as Parameters<typeof port.signInWithCredential>[0];
    await port.signInWithCredential(credential);
    // No id and no code: the SDK takes the credential it kept from the verification.
    expect(sdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'phone',
      token: null,
      secret: null,
    });
  });

  it('a request the SDK refuses at once is a failed verification', async () => {
    const { port, sdk, calls, callbacks } = verify();
    // Throws straight from the call, before there is anything to observe. The port still resolves
    // and reports the error through `verificationFailed`, exactly once, so callers have one place
    // to handle failures.
    sdk.verifyPhoneNumber.mockImplementationOnce(() => {
      throw Object.assign(new Error('bad'), { code: 'auth/invalid-phone-number' });
    });
    await port.verifyPhoneNumber('12', 60, callbacks);
    expect(calls).toEqual([['failed', expect.objectContaining({ code: 'invalid-phone-number' })]]);
  });
});
