// Phone sign-in: SMS codes, which go to the log instead of a phone, and their checks.

import { randomInt, timingSafeEqual } from 'node:crypto';

import { PlatformError } from '../src/platform/errors';
import { callerKeys, seconds, takeAll } from './budgets';
import type { CloudState, SocketRecord } from './state';
import { randomToken, type Identity } from './store';

const SMS_MS = 5 * 60 * 1000;
const ATTEMPTS = 5;
// Codes live five minutes and one per number; callers have budgets of their own, so this
// bounds only the memory that many callers together can take.
const LIVE_CODES = 10_000;

const tooMany = (waitMs: number) =>
  new PlatformError(
    'auth',
    'too-many-requests',
    `We have blocked all requests from this device due to unusual activity. Try again in ${seconds(waitMs)} s.`,
  );

/**
 * Starts a verification of the number; the code goes to the log and the test controls. The
 * number and the caller (address, and account when signed in) each have a budget of codes.
 */
export function sendCode(
  state: CloudState,
  sock: SocketRecord,
  phoneNumber: unknown,
): { verificationId: string } {
  if (typeof phoneNumber !== 'string' || !/^\+[1-9]\d{6,14}$/.test(phoneNumber)) {
    throw new PlatformError(
      'auth',
      'invalid-phone-number',
      'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
    );
  }
  const wait = takeAll([
    [state.codeRequestsPerNumber, [phoneNumber]],
    [state.codeRequestsPerCaller, callerKeys(sock.address, sock.uid)],
  ]);
  if (wait > 0) throw tooMany(wait);
  // A new code for a number replaces its earlier one.
  const earlier = state.lastSms.get(phoneNumber);
  if (earlier) state.verifications.delete(earlier.verificationId);
  if (state.verifications.size >= LIVE_CODES) {
    throw new PlatformError(
      'auth',
      'too-many-requests',
      'We have blocked all requests from this device due to unusual activity. Try again later.',
    );
  }
  const code = String(randomInt(0, 1e6)).padStart(6, '0');
  const verificationId = randomToken(24);
  state.verifications.set(verificationId, {
    phoneNumber,
    code,
    expires: Date.now() + SMS_MS,
    attempts: 0,
  });
  state.lastSms.set(phoneNumber, { code, verificationId });
  state.log(`SMS code for ${phoneNumber}: ${code}`);
  return { verificationId };
}

/** Drops the codes that have expired, and what the test controls know of them. */
export function dropExpiredCodes(state: CloudState, now: number): void {
  for (const [id, v] of state.verifications) if (v.expires <= now) state.verifications.delete(id);
  for (const [phone, sms] of state.lastSms) {
    if (!state.verifications.has(sms.verificationId)) state.lastSms.delete(phone);
  }
}

/**
 * The phone identity of a verified code, made on its first sign-in. Every try counts against
 * the number (over all its codes) and the caller; once either is spent even the right code is
 * refused until that window ends, and a refused try moves no window.
 */
export function phoneIdentity(
  state: CloudState,
  sock: SocketRecord,
  c: Record<string, unknown>,
): Identity {
  const v =
    typeof c.verificationId === 'string' ? state.verifications.get(c.verificationId) : undefined;
  if (!v || v.expires < Date.now()) {
    throw new PlatformError(
      'auth',
      'session-expired',
      'The SMS code has expired. Please re-send the verification code to try again.',
    );
  }
  const wait = takeAll([
    [state.guessesPerNumber, [v.phoneNumber]],
    [state.guessesPerCaller, callerKeys(sock.address, sock.uid)],
  ]);
  if (wait > 0) throw tooMany(wait);
  const given = Buffer.from(String(c.verificationCode ?? ''));
  const expected = Buffer.from(v.code);
  v.attempts += 1;
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    // A few tries per code as well, so a code that leaked late is no use either.
    if (v.attempts >= ATTEMPTS) state.verifications.delete(c.verificationId as string);
    throw new PlatformError(
      'auth',
      'invalid-verification-code',
      'The SMS verification code used to create the phone auth credential is invalid.',
    );
  }
  state.verifications.delete(c.verificationId as string);
  return (
    state.store.identityByProviderUid('phone', v.phoneNumber) ??
    state.store.createIdentity({
      provider: 'phone',
      providerUid: v.phoneNumber,
      displayName: null,
      email: null,
      photoURL: null,
      username: null,
      phoneNumber: v.phoneNumber,
    })
  );
}
