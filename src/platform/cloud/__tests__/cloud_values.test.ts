/** @jest-environment node */
// What the hosted implementation does on its own, before any call reaches a hosted service.

import { Timestamp as SdkTimestamp, type FieldValue as SdkFieldValue } from 'firebase/firestore';

import { PlatformError } from '@/platform/errors';
import { FieldValue, Timestamp } from '@/platform/values';

import { toPlatformError } from '../errors';
import { fromSdk, toSdk } from '../firestore';
import { createCloudServices } from '../services';
import { createCloudStorage } from '../storage';

describe('document values', () => {
  // The millisecond part, 123, matters: a conversion that kept whole seconds would come out as
  // 1_700_000_000_000 and fail the comparison inside the list. One timestamp sits at the top level
  // and one in a map inside a list, so the conversion has to recurse through both kinds of
  // container.
  it('gives timestamps in both directions, deep inside lists and maps', () => {
    const at = Timestamp.fromMillis(1_700_000_000_123);
    const out = toSdk({ createdAt: at, list: [{ at }], name: 'x' }) as {
      createdAt: SdkTimestamp;
      list: { at: SdkTimestamp }[];
      name: string;
    };
    expect(out.createdAt).toBeInstanceOf(SdkTimestamp);
    expect(out.list[0]?.at.toMillis()).toBe(at.toMillis());
    // The way back starts from the SDK values just produced, so the two conversions must be
    // inverses of each other for this timestamp.
    const back = fromSdk(out) as { createdAt: Timestamp; list: { at: Timestamp }[] };
    expect(back.createdAt).toBeInstanceOf(Timestamp);
    expect(back.createdAt.isEqual(at)).toBe(true);
    expect(back.list[0]?.at.isEqual(at)).toBe(true);
  });

  it.each([
    ['arrayUnion', FieldValue.arrayUnion('a', 'b')],
    ['arrayRemove', FieldValue.arrayRemove('a')],
    ['serverTimestamp', FieldValue.serverTimestamp()],
    ['deleteField', FieldValue.delete()],
  ])('turns %s into the SDK sentinel', (_name, value) => {
    // The sentinels have no public fields to look at, so the test relies on the SDK's own
    // `isEqual`: converting the same value twice must give two sentinels that the SDK holds equal.
    const sentinel = toSdk(value) as SdkFieldValue;
    // A platform `FieldValue` that came through unchanged would mean nothing to the SDK as an
    // operation, so the class itself has to be gone.
    expect(sentinel).not.toBeInstanceOf(FieldValue);
    expect(sentinel.isEqual(toSdk(value) as SdkFieldValue)).toBe(true);
  });
});

describe('errors', () => {
  // Codes arrive with a service prefix, bare, or only inside the message text, and the service is
  // passed separately because the last two shapes don't name it. Different wordings fold into one
  // code: `popup-closed-by-user` and `ERR_REQUEST_CANCELED` both become `cancelled`, and
  // `object-not-found` becomes `not-found`. An error that matches nothing becomes `unknown`
  // instead of being thrown on as it came.
  it.each([
    [{ code: 'auth/provider-already-linked', message: 'm' }, 'auth', 'provider-already-linked'],
    [{ code: 'auth/popup-closed-by-user', message: 'm' }, 'auth', 'cancelled'],
    [{ code: 'not-found', message: 'm' }, 'firestore', 'not-found'],
    [{ code: 'storage/object-not-found', message: 'm' }, 'storage', 'not-found'],
    [{ code: 'storage/unauthorized', message: 'm' }, 'storage', 'permission-denied'],
    [new Error('PERMISSION_DENIED: Permission denied'), 'database', 'permission-denied'],
    // The phones' native SDK names its service in each code.
    [{ code: 'firestore/unavailable', message: 'm' }, 'firestore', 'unavailable'],
    [{ code: 'database/permission-denied', message: 'm' }, 'database', 'permission-denied'],
    [{ code: 'auth/credential-already-in-use', message: 'm' }, 'auth', 'credential-already-in-use'],
    [{ code: 'ERR_REQUEST_CANCELED', message: 'm' }, 'auth', 'cancelled'],
    [new Error('something else'), 'database', 'unknown'],
  ] as const)('%p from %s is the platform error %s', (raw, service, code) => {
    const error = toPlatformError(service, raw);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ service, code });
  });
});

describe('download addresses', () => {
  // The SDK handle is an empty object, so `isDownloadURL` has to decide from the address and the
  // bucket name alone, without calling the SDK.
  const storage = createCloudStorage({} as never, 'tavun-app.appspot.com');
  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/tavun-app.appspot.com/o/users%2Fa%2Fimages%2F1.jpg?alt=media&token=1',
      true,
    ],
    [
      'https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/users%2Fa?alt=media&token=1',
      false,
    ],
    ['https://evil.example/v0/b/tavun-app.appspot.com/o/users%2Fa?alt=media', false],
    ['http://firebasestorage.googleapis.com/v0/b/tavun-app.appspot.com/o/x?alt=media', false],
    ['not an address', false],
  ])('%s is ours: %s', (url, ours) => {
    // Scheme, host and bucket must match together: the refused rows change one of them at a time.
    // Text that is no address at all must give false, not throw, so callers can pass in whatever
    // string they hold.
    expect(storage.isDownloadURL(url)).toBe(ours);
  });
});

describe('outside services', () => {
  it('sends the ID token to the relay and the token server only', async () => {
    const seen: { url: string; auth: string | undefined }[] = [];
    // The fake records the address and the Authorization header of every request, then answers
    // with status 200 and an empty JSON object so that `postJson` can finish normally.
    const fetchFn = (async (url: string, init: { headers: Record<string, string> }) => {
      seen.push({ url, auth: init.headers.Authorization });
      return { status: 200, text: async () => '{}' };
    }) as unknown as typeof fetch;
    // One address is listed with a trailing slash and one without, and the token server is then
    // called at `/getToken`. The match therefore can't be a comparison of whole strings.
    const services = createCloudServices(
      ['https://relay.example/', 'https://tokens.example'],
      async () => 'id-token',
      fetchFn,
    );
    await services.postJson('https://relay.example/', { a: 1 });
    await services.postJson('https://tokens.example/getToken', {});
    await services.postJson('https://elsewhere.example/', {});
    // Same host as the relay but over plain http: the scheme counts too, so no token may go along.
    await services.postJson('http://relay.example/', {});
    // The order follows the four calls above. `undefined` means that the request was still sent,
    // only without the header.
    expect(seen.map((s) => s.auth)).toEqual([
      'Bearer id-token',
      'Bearer id-token',
      undefined,
      undefined,
    ]);
  });

  // `fetch` rejects with a TypeError when the network fails, which the fake imitates. The caller
  // must see the code `unavailable` instead, even with no listed services and no token to send.
  it('rejects with the platform error kind when no reply comes', async () => {
    const services = createCloudServices([], async () => null, (async () => {
      throw new TypeError('offline');
    }) as unknown as typeof fetch);
    await expect(services.postJson('https://relay.example/', {})).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
