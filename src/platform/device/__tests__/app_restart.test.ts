/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
import { setDebugSink } from '@/platform/log';

import type { AppRestartPort } from '../app_restart.types';

/**
 * Jest lifts the jest.mock call above the imports and lets its factory use only outer variables
 * whose names start with "mock". The arrow inside the factory reads this one when reloadAsync is
 * called, by which time it has been set.
 */
const mockReloadAsync = jest.fn<Promise<void>, []>();
jest.mock('expo-updates', () => ({ reloadAsync: () => mockReloadAsync() }));

afterEach(() => {
  setDebugSink(null);
  mockReloadAsync.mockReset();
});

/**
 * restartApp returns nothing to wait on. setImmediate fires after the pending promise callbacks,
 * so a refused reload has been caught and handled once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('the app restart', () => {
  it('on phones loads the bundle afresh through the updates module, and nothing else', async () => {
    const { appRestart } = require('../app_restart.native') as { appRestart: AppRestartPort };
    mockReloadAsync.mockResolvedValue(undefined);
    const remount = jest.fn();
    appRestart.setRemount(remount);
    appRestart.restartApp();
    await flush();
    expect(mockReloadAsync).toHaveBeenCalledTimes(1);
    expect(remount).not.toHaveBeenCalled();
    appRestart.setRemount(null);
  });

  it.each([
    ['refuses (a development build)', () => Promise.reject(new Error('ERR_UPDATES_DISABLED'))],
    [
      'throws at once (no native module)',
      () => {
        // This throws before there is any promise. createAppRestart turns it into a rejection, so
        // both rows end in the same fallback.
        throw new Error('Cannot find native module');
      },
    ],
  ])('on phones builds the tree again when the updates module %s', async (_label, reload) => {
    const { createAppRestart } = require('../app_restart.native') as {
      createAppRestart: (reload: () => Promise<void>) => AppRestartPort;
    };
    const appRestart = createAppRestart(reload);
    const logs: string[] = [];
    setDebugSink((line) => logs.push(line));
    appRestart.restartApp();
    await flush();
    // With no remount registered yet, the fallback logs why there was no reload and then that it
    // had nothing to rebuild.
    expect(logs).toEqual([
      expect.stringMatching(/^App restart: no reload \(.+\), the tree is built again$/),
      'App restart: nothing to start over yet',
    ]);
    const remount = jest.fn();
    appRestart.setRemount(remount);
    appRestart.restartApp();
    await flush();
    expect(remount).toHaveBeenCalledTimes(1);
    // Clearing the remount brings back the empty state, so the next restart leaves the count at 1.
    appRestart.setRemount(null);
    appRestart.restartApp();
    await flush();
    expect(remount).toHaveBeenCalledTimes(1);
  });

  it('on the web loads the address the app was entered at, not the one shown now', () => {
    const assign = jest.fn();
    const location = {
      href: 'https://localhost:8443/home?x=1',
      origin: 'https://localhost:8443',
      assign,
    };
    // Node may define no location at all. The finally block then deletes the fake rather than
    // restoring a descriptor.
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      jest.isolateModules(() => {
        const { appRestart } = require('../app_restart.web') as { appRestart: AppRestartPort };
        // The address changes after the module has loaded but before the restart. The old one is
        // expected below, so the module has to take it at load time.
        location.href = 'https://localhost:8443/login';
        appRestart.restartApp();
      });
      expect(assign).toHaveBeenCalledWith('https://localhost:8443/home?x=1');
    } finally {
      if (saved) Object.defineProperty(globalThis, 'location', saved);
      else delete (globalThis as { location?: unknown }).location;
    }
  });
});
