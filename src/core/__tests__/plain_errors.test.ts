/*
 * Runs one table of errors through plainErrorText and shownErrorText and compares both results.
 * The two agree except on a wrapped error of the app's own: the first gives the cause's text, the
 * second keeps the wrapper's whole message. A service failure gives the same connection sentence
 * whether it comes bare or wrapped.
 */
import { PlatformError } from '@/platform/errors';

import { plainErrorText, shownErrorText } from '../plain_errors';

const refused = new PlatformError(
  'firestore',
  'unavailable',
  '[firestore/unavailable] Failed to fetch',
);
/**
 * Carries the failure both as text and as cause, yet neither function may let the service's
 * wording through.
 */
const wrapped = new Error('Failed to get user data: ' + refused.message, { cause: refused });
const plain = 'We could not reach our servers. Check your internet connection.';

describe('the words people read for an error', () => {
  it.each([
    ['a service failure', refused, plain, plain],
    ['a service failure wrapped by the repository', wrapped, plain, plain],
    ['an error of our own', new Error('no path'), 'no path', 'no path'],
    [
      'an error of our own wrapped',
      new Error('Failed to get user data Stream: no path', { cause: new Error('no path') }),
      'no path',
      'Failed to get user data Stream: no path',
    ],
    [
      'a service code with no words of ours',
      new PlatformError('storage', 'cancelled', 'the upload was cancelled'),
      'the upload was cancelled',
      'the upload was cancelled',
    ],
  ])('%s', (_, error, inDialog, afterFixedText) => {
    expect(plainErrorText(error)).toBe(inDialog);
    expect(shownErrorText(error)).toBe(afterFixedText);
  });
});
