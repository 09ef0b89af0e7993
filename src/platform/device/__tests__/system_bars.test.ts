/* eslint-disable @typescript-eslint/no-require-imports -- each platform's module is loaded as it is */
import { StatusBar } from 'react-native';

import type { SystemBars } from '../system_bars.types';
import { createSystemBars } from '../system_bars_native';

/**
 * Named with "mock" so that the lifted jest.mock factory may refer to it. It is read only when the
 * bar is set.
 */
const mockSetHidden = jest.fn();
jest.mock('expo-navigation-bar', () => ({
  NavigationBar: { setHidden: (hidden: boolean) => mockSetHidden(hidden) },
}));

afterEach(() => {
  jest.restoreAllMocks();
  mockSetHidden.mockReset();
});

describe('the phones system bars', () => {
  it('hides and shows the status bar and the navigation bar together', async () => {
    // Both setters write to one list, so the order is checked too: the status bar comes before the
    // navigation bar, in hiding and in showing.
    const calls: string[] = [];
    const bars = createSystemBars({
      setStatusBarHidden: (hidden) => calls.push(`status ${hidden}`),
      setNavigationBarHidden: (hidden) => calls.push(`navigation ${hidden}`),
    });
    await bars.hide();
    await bars.show();
    expect(calls).toEqual(['status true', 'navigation true', 'status false', 'navigation false']);
  });

  it('gives a failing bar as a rejection, not a throw', async () => {
    const bars = createSystemBars({
      setStatusBarHidden: () => {},
      setNavigationBarHidden: () => {
        throw new Error('no window');
      },
    });
    let result: Promise<void> | undefined;
    // The call and its promise are checked apart. An await alone could not tell an error thrown at
    // once from a rejection, and a caller that only attaches a catch would miss the thrown one.
    expect(() => (result = bars.hide())).not.toThrow();
    await expect(result).rejects.toThrow('no window');
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('on %s sets the status bar, and the navigation bar where there is one', async (os, nav) => {
    const status = jest.spyOn(StatusBar, 'setHidden').mockImplementation(() => {});
    // Loaded by its full platform name, so one test run covers both modules.
    const bars = (require(`../system_bars.${os}`) as { systemBars: SystemBars }).systemBars;
    await bars.hide();
    await bars.show();
    expect(status.mock.calls).toEqual([
      [true, 'fade'],
      [false, 'fade'],
    ]);
    // On iOS the list must be empty: the navigation bar module is not called at all.
    expect(mockSetHidden.mock.calls).toEqual(nav ? [[true], [false]] : []);
  });
});
