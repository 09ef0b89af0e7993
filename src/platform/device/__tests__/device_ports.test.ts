/*
 * Checks the preferences, the connectivity probe and the browser's connectivity events, each
 * against a replaced platform part. Preferences run on the AsyncStorage mock, emptied before each
 * test. The probe runs on a fake global fetch, and the connectivity port on a fake window. Both
 * globals are put back afterwards, so that later tests see the real ones.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { connectivity } from '../connectivity.web';
import { NetworkUnreachableError, probe } from '../connectivity_probe';
import { preferences } from '../preferences';

describe('preferences', () => {
  beforeEach(() => AsyncStorage.clear());

  it('keeps texts and integers, and forgets removed keys', async () => {
    await preferences.setString('a', 'text');
    await preferences.setInt('themeMode', 2);
    expect(await preferences.getString('a')).toBe('text');
    expect(await preferences.getInt('themeMode')).toBe(2);
    // Sorted, so the test does not depend on the order in which the store lists its keys.
    expect((await preferences.keys()).sort()).toEqual(['a', 'themeMode']);
    await preferences.remove('a');
    expect(await preferences.getString('a')).toBeNull();
    expect(await preferences.keys()).toEqual(['themeMode']);
  });

  it('stores many texts in one call to the native store', async () => {
    const multiSet = jest.mocked(AsyncStorage.multiSet);
    // Forgets calls made by earlier tests but keeps the mock's behaviour, so the count of 1
    // belongs to this test alone.
    multiSet.mockClear();
    await preferences.setStrings([
      ['user_a', '{"a":1}'],
      ['user_b', '{"b":2}'],
    ]);
    expect(multiSet).toHaveBeenCalledTimes(1);
    expect(await preferences.getString('user_b')).toBe('{"b":2}');
    expect((await preferences.keys()).sort()).toEqual(['user_a', 'user_b']);
  });

  it.each([
    ['a missing key', null, null],
    ['a negative integer', '-3', -3],
    ['a text', 'dark', null],
    ['a fraction', '1.5', null],
    ['an empty text', '', null],
  ])('getInt of %s', async (_label, stored, expected) => {
    // Written straight to AsyncStorage, past setInt, since setInt would refuse some of these
    // values. The null row stores nothing.
    if (stored !== null) await AsyncStorage.setItem('k', stored);
    expect(await preferences.getInt('k')).toBe(expected);
  });

  it('refuses to store a fraction as an integer', async () => {
    await expect(preferences.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // The refusal has to come before the write, so nothing is left under the key.
    expect(await preferences.getString('k')).toBeNull();
  });
});

describe('connectivity probe', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.useRealTimers();
  });

  // Any reply proves that the server was reached, so even 403 and 500 resolve with their status.
  it.each([200, 204, 403, 500])('gives the reply status %i', async (status) => {
    global.fetch = jest.fn(async () => new Response(null, { status })) as typeof fetch;
    await expect(probe('https://probe.test/', 1000)).resolves.toBe(status);
  });

  it('turns a failure to reach the server into NetworkUnreachableError', async () => {
    // fetch reports a network failure as a TypeError, and the probe recognises it by that type.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Failed to fetch');
    }) as typeof fetch;
    await expect(probe('https://probe.test/', 1000)).rejects.toBeInstanceOf(
      NetworkUnreachableError,
    );
  });

  it('gives up after the time-out as unreachable', async () => {
    jest.useFakeTimers();
    // This fetch never answers and settles only when its signal is aborted. The probe must
    // therefore pass a signal and abort it when its time is up.
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    ) as typeof fetch;
    const result = probe('https://probe.test/', 5000);
    const settled = jest.fn();
    // Attached before the clock moves, so the rejection already has a handler when it comes and is
    // not reported as unhandled.
    result.catch(settled);
    // Together with the 1 ms below this makes exactly 5000 ms: still pending at 4999, rejected at
    // 5000.
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(NetworkUnreachableError);
  });

  it('passes other failures on as they are', async () => {
    // Neither a TypeError nor an abort. toBe checks that the very same error object comes out, not
    // a wrapped one.
    const odd = new RangeError('odd');
    global.fetch = jest.fn(async () => {
      throw odd;
    }) as typeof fetch;
    await expect(probe('https://probe.test/', 1000)).rejects.toBe(odd);
  });
});

describe('web connectivity', () => {
  it('tells the state now and on each online and offline event, until unsubscribed', () => {
    const realWindow = globalThis.window;
    // A real EventTarget, so adding and removing listeners works as in a browser.
    const fake = Object.assign(new EventTarget(), { navigator: { onLine: true } });
    (globalThis as { window: unknown }).window = fake;
    try {
      const seen: boolean[] = [];
      const stop = connectivity.subscribe((connected) => seen.push(connected));
      fake.navigator.onLine = false;
      fake.dispatchEvent(new Event('offline'));
      fake.navigator.onLine = true;
      fake.dispatchEvent(new Event('online'));
      stop();
      fake.dispatchEvent(new Event('offline'));
      // The first true is given on subscribing, before any event. The offline event sent after
      // stop() adds nothing.
      expect(seen).toEqual([true, false, true]);
    } finally {
      (globalThis as { window: unknown }).window = realWindow;
    }
  });
});
