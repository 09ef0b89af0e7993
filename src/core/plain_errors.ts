import { isPlatformError } from '@/platform/errors';

import { errorText } from './runtime/event_stream';

// What people read when a service refuses something: plain words in place of the service's
// code and its message for developers.
const plainWords: Record<string, string> = {
  'invalid-verification-code': 'The code is not the one we sent. Check the SMS and try again.',
  'invalid-verification-id':
    'This code belongs to an older request. Go back and ask for a new one.',
  'session-expired': 'The code has expired. Go back and ask for a new one.',
  'invalid-phone-number': 'Enter the number without its country code, in digits only.',
  'missing-phone-number': 'Enter your phone number first.',
  'credential-already-in-use': 'This phone number belongs to another account.',
  'provider-already-linked': 'Your account already has a phone number.',
  'too-many-requests': 'Too many tries from this device. Please wait a while and try again.',
  'network-request-failed': 'We could not reach our servers. Check your internet connection.',
  unavailable: 'We could not reach our servers. Check your internet connection.',
  'deadline-exceeded': 'Our servers took too long to answer. Please try again.',
  'permission-denied': 'This is not allowed for your account.',
  unauthenticated: 'Your session has ended. Please sign in again.',
  'user-not-found': 'This account no longer exists.',
  'no-current-user': 'You are not signed in any more. Please sign in again.',
  'resource-exhausted': 'Too much at once. Please wait a moment and try again.',
  'invalid-credential': 'The sign-in was refused. Please try again.',
};

/** An error as people should read it: a service's failure in plain words, else its message. */
export function plainErrorText(error: unknown): string {
  if (isPlatformError(error)) return plainWords[error.code] ?? error.message;
  // A failure wrapped on its way up is told by the one underneath.
  if (error instanceof Error && error.cause !== undefined) return plainErrorText(error.cause);
  return errorText(error);
}

/**
 * An error shown after a fixed text of the app's: a service's failure anywhere in its chain in
 * plain words, otherwise the error's own whole text (a repository's wrapping message included).
 */
export function shownErrorText(error: unknown): string {
  for (let e: unknown = error; e !== undefined; e = e instanceof Error ? e.cause : undefined) {
    if (isPlatformError(e)) return plainErrorText(e);
  }
  return errorText(error);
}
