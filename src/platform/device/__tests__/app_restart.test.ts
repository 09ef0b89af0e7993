/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the module afresh */
import { setDebugSink } from '@/platform/log';

import type { AppRestartPort } from '../app_restart.types';

afterEach(() => setDebugSink(null));

describe('the app restart', () => {
  it('on phones builds the tree again through what the root handed in', () => {
    const { appRestart } = require('../app_restart.native') as { appRestart: AppRestartPort };
    const logs: string[] = [];
    setDebugSink((line) => logs.push(line));
    // The module's remount is still null here, so the restart takes the logging branch and throws
    // nothing.
    appRestart.restartApp();
    expect(logs).toEqual(['App restart: nothing to start over yet']);
    const remount = jest.fn();
    appRestart.setRemount(remount);
    appRestart.restartApp();
    expect(remount).toHaveBeenCalledTimes(1);
    // null takes the function back, so the next restart only logs and the call count stays at 1.
    appRestart.setRemount(null);
    appRestart.restartApp();
    expect(remount).toHaveBeenCalledTimes(1);
  });

  it('on the web loads the address the app was entered at, not the one shown now', () => {
    const assign = jest.fn();
    const location = {
      href: 'https://localhost:8443/home?x=1',
      origin: 'https://localhost:8443',
      assign,
    };
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'location');
    Object.defineProperty(globalThis, 'location', { value: location, configurable: true });
    try {
      // The web module saves location.href once, as it loads, so the fake location must be in
      // place before this require. Changing href to /login afterwards separates the saved entry
      // address from the current one: assign must still get /home?x=1.
      jest.isolateModules(() => {
        const { appRestart } = require('../app_restart.web') as { appRestart: AppRestartPort };
        location.href = 'https://localhost:8443/login';
        appRestart.restartApp();
      });
      expect(assign).toHaveBeenCalledWith('https://localhost:8443/home?x=1');
    } finally {
      // Where the global had no location of its own, the fake is deleted rather than left for
      // later tests.
      if (saved) Object.defineProperty(globalThis, 'location', saved);
      else delete (globalThis as { location?: unknown }).location;
    }
  });
});
