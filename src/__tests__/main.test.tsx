/*
 * Checks the app's start and its root view: the order of the start-up steps, the badge set by a
 * background push, and what a theme change or a restart does to the mounted tree. The first group
 * gives `main` fake steps that write their names into an array, and reads failures through the
 * debug sink. The last group reports a signed-out user, so the gate leads to the login page, and
 * drives the splash and the fades with fake timers. Its tests wait for the login page before they
 * act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { NotificationsController } from '@/core/notifications_controller';
import { overlayStack } from '@/core/runtime/overlay_stack';
import { ProviderStore } from '@/core/runtime/provider_store';
import {
  _firebaseMessagingBackgroundHandler,
  AppRoot,
  MyApp,
  main,
  type StartupSteps,
} from '@/main';
import { platform } from '@/platform';
import { appRestart } from '@/platform/device/app_restart';
import { setDebugSink } from '@/platform/log';
import { splashMomentMs } from '@/screens/splash/splash_screen';
import { parseColour } from '@/utils/colour';
import * as fonts from '@/utils/fonts';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';
import { MyThemes, ThemeProvider } from '@/utils/theme_provider';

// As in a development build, where the updates module cannot load the bundle afresh.
jest.mock('expo-updates', () => ({
  // The rejection makes a restart fall back to rebuilding the tree inside the running app, the
  // path the last test follows.
  reloadAsync: () => Promise.reject(new Error('ERR_UPDATES_DISABLED')),
}));

/**
 * Builds a set of steps that record themselves. A step notes its name before it throws, so the
 * failing one is expected as the last entry in `calls`.
 */
function recordingSteps(calls: string[], failAt?: keyof StartupSteps): StartupSteps {
  const step = (name: keyof StartupSteps) => async (): Promise<void> => {
    // Yield first so a step that is not awaited would let the next one start.
    await new Promise((resolve) => setTimeout(resolve, 5));
    calls.push(name);
    if (name === failAt) throw new Error(`${name} broke`);
  };
  return {
    bindToolkit: step('bindToolkit'),
    registerBackgroundHandler: step('registerBackgroundHandler'),
    initializePlatform: step('initializePlatform'),
    initializeFacebookSDK: step('initializeFacebookSDK'),
    // Records at once and returns nothing, unlike the four asynchronous steps before it.
    runApp: () => {
      calls.push('runApp');
    },
  };
}

describe('main', () => {
  let log: string[];
  beforeEach(() => {
    // A new array for each test, with the sink pointed at it, so the exact log comparisons see no
    // lines of an earlier test.
    log = [];
    setDebugSink((line) => log.push(line));
  });
  afterAll(() => setDebugSink(null));

  it('runs the five steps in order, each awaited', async () => {
    const calls: string[] = [];
    await main(recordingSteps(calls));
    expect(calls).toEqual([
      'bindToolkit',
      'registerBackgroundHandler',
      'initializePlatform',
      'initializeFacebookSDK',
      'runApp',
    ]);
    expect(log).toEqual([]);
  });

  it.each([
    'bindToolkit',
    'registerBackgroundHandler',
    'initializePlatform',
    'initializeFacebookSDK',
  ] as const)('stops at a throwing %s, logs the failure and shows nothing', async (failing) => {
    const calls: string[] = [];
    // `main` must resolve even when a step throws: the error ends in the log and does not reach
    // the caller.
    await expect(main(recordingSteps(calls, failing))).resolves.toBeUndefined();
    expect(calls[calls.length - 1]).toBe(failing);
    expect(calls).not.toContain('runApp');
    expect(log).toEqual([`Error during main initialization of the app: Error: ${failing} broke`]);
  });
});

describe('background push handler', () => {
  // The badge arrives as text. Whole numbers pass through; text that is not purely digits, such as
  // '7x', '2.5' or '-3', gives 0, and so does a push without a badge.
  it.each([
    [{ badge: '7' }, 7],
    [{ badge: '0' }, 0],
    [{ badge: '12' }, 12],
    [{ badge: 'x' }, 0],
    [{ badge: '7x' }, 0],
    [{ badge: '' }, 0],
    [{ badge: '2.5' }, 0],
    [{ badge: '-3' }, 0],
    [{}, 0],
    [{ type: 'voiceChat' }, 0],
  ])('%p sets the icon badge to %p', async (data, expected) => {
    const setBadgeCount = jest.spyOn(platform.badge, 'setBadgeCount').mockResolvedValue();
    await _firebaseMessagingBackgroundHandler({ data });
    // The count matters for the zero rows too: a push without a badge still sets the icon to 0 and
    // does not leave the old number.
    expect(setBadgeCount).toHaveBeenCalledTimes(1);
    expect(setBadgeCount).toHaveBeenCalledWith(expected);
    setBadgeCount.mockRestore();
  });
});

describe('a theme change at the root', () => {
  beforeAll(() => {
    // Nobody is signed in, so the gate shows the login page.
    jest.spyOn(platform.auth, 'onAuthStateChanged').mockImplementation((listener) => {
      // Answers during the subscription itself, so the gate need not wait for a sign-in state. The
      // returned function stands in for unsubscribing.
      listener(null);
      return () => {};
    });
  });
  afterAll(() => jest.restoreAllMocks());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const slogan = () => screen.getByText('Spark In, Speak up, Find Love');
  const colourOf = (node: ReactTestInstance) =>
    StyleSheet.flatten(node.props.style as StyleProp<TextStyle>).color;

  /** The fill colours of views drawn after `node` (so over it) that cover the whole screen. */
  function coversOver(node: ReactTestInstance): string[] {
    // A parent is listed before its children and siblings in their order, which is the drawing
    // order as long as no zIndex changes it.
    const order: ReactTestInstance[] = [];
    const walk = (n: ReactTestInstance) => {
      order.push(n);
      for (const child of n.children) if (typeof child !== 'string') walk(child);
    };
    walk(screen.UNSAFE_root);
    const ancestors = new Set<ReactTestInstance>();
    for (let n: ReactTestInstance | null = node; n; n = n.parent) ancestors.add(n);
    return order.slice(order.indexOf(node) + 1).flatMap((n) => {
      // Host elements have a string as their type; components are skipped, as they draw nothing
      // themselves and would repeat their host's style.
      if (typeof n.type !== 'string' || ancestors.has(n)) return [];
      const style = StyleSheet.flatten(n.props.style as StyleProp<ViewStyle>) ?? {};
      const fills =
        style.position === 'absolute' &&
        [style.top, style.left, style.right, style.bottom].every((v) => v === 0);
      const fill = style.backgroundColor;
      // A view counts as a cover when it is pinned to all four edges, has a fill and is not fully
      // transparent. A half-transparent one counts too.
      return fills && fill !== undefined && style.opacity !== 0 ? [String(fill)] : [];
    });
  }

  it('moves the login page text from the light colour to the dark one, never covering it', async () => {
    const store = new ProviderStore(changeNotifierProviders);
    const themes = store.read(ThemeProvider);
    // Waits until the provider has finished loading before choosing a mode, so that the two do not
    // overlap.
    await themes.loaded;
    act(() => themes.setThemeMode('light'));
    render(
      <AppProviders store={store}>
        <MyApp />
      </AppProviders>,
    );
    // The splash's moment, then the gate's page once its module has loaded and the splash over
    // it has faded out.
    const splashShown = () =>
      !screen.queryByTestId('login-screen') || screen.queryByTestId('splash-screen');
    // Stops after ten turns, so a login page that does not appear leads to a failed expectation
    // and not to an endless loop.
    for (let i = 0; i < 10 && splashShown(); i += 1) {
      await act(async () => {
        // The async form also lets promises settle between timers, which the page's module needs
        // in order to load.
        await jest.advanceTimersByTimeAsync(splashMomentMs);
      });
    }
    expect(colourOf(slogan())).toBe(MyThemes.lightTheme.colors.text);

    act(() => themes.setThemeMode('dark'));
    const reds: number[] = [];
    // Takes six samples, at 0, 40, 80, 120, 160 and 200 ms. The first must be black and those from
    // 40 to 160 strictly between; the sample at 200 may already be white.
    for (let frame = 0; frame <= 5; frame += 1) {
      expect(coversOver(slogan())).toEqual([]);
      reds.push(parseColour(String(colourOf(slogan())))?.r ?? NaN);
      act(() => jest.advanceTimersByTime(40));
    }
    // Black (0) to white (255), a step in every frame and never back.
    expect(reds[0]).toBe(0);
    for (let i = 1; i < reds.length; i += 1) {
      expect(reds[i]).toBeGreaterThan(reds[i - 1] ?? NaN);
    }
    expect(reds.slice(1, 5).every((r) => r > 0 && r < 255)).toBe(true);
    // The loop ended at 240 ms, so this reaches 340, by when the fade must have arrived at the
    // dark theme's own colour.
    act(() => jest.advanceTimersByTime(100));
    expect(colourOf(slogan())).toBe(MyThemes.darkTheme.colors.text);
    expect(coversOver(slogan())).toEqual([]);
    // Lets the remaining timers run out inside `act`, before real timers return.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
  });

  it('a restart that cannot reload the bundle (a development build) starts the whole tree over from the splash screen', async () => {
    // Reports the fonts as ready, so the root does not wait for font files.
    jest.spyOn(fonts, 'useAppFonts').mockReturnValue(true);
    const dispose = jest.spyOn(NotificationsController, 'dispose');
    const clear = jest.spyOn(overlayStack, 'clear');
    const view = render(<AppRoot />);
    const toLogin = async () => {
      for (let i = 0; i < 10 && !screen.queryByTestId('login-screen'); i += 1) {
        await act(async () => {
          await jest.advanceTimersByTimeAsync(splashMomentMs);
        });
      }
    };
    await toLogin();
    // Kept for comparison by identity: a rebuilt tree has a new instance, while a mere redraw
    // would keep this one.
    const before = screen.getByTestId('login-screen');
    // The updates module refuses a moment later.
    await act(async () => {
      appRestart.restartApp();
      // Advancing by 0 ms passes no time but lets the refused reload settle, which starts the
      // fallback.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(clear).toHaveBeenCalled();
    expect(dispose).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await toLogin();
    // Shows that the login page was mounted afresh, along with the state below it.
    expect(screen.getByTestId('login-screen')).not.toBe(before);
    view.unmount();
    // Gone with the tree: a later restart has nothing to start over.
    await act(async () => {
      appRestart.restartApp();
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Still the one call from the first restart, so the unmounted root no longer answers to
    // `restartApp`.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
