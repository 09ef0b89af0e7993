/*
 * Drives the splash with fake timers and checks what is on the screen at the boundaries between
 * its phases. The cases cover a splash page on its own, the first start where a splash is drawn
 * before the navigator and handed to its root page, and a late or absent answer about reduced
 * motion. The sign-in gate is replaced by a plain text, and the system bars by spies that record
 * the order of calls. Times come from the constants of the splash itself, so most checks sit one
 * millisecond before and exactly at a boundary.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { reducedMotion } from '@/platform/device/reduced_motion';
import { systemBars } from '@/platform/device/system_bars';
import { AppProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import {
  SplashScreen,
  StartingSplash,
  barsHiddenMs,
  motionAnswerMs,
  splashFadeMs,
  splashLogoMs,
  splashMomentMs,
} from '../splash_screen';

/**
 * The `mock` prefix is what lets the hoisted `jest.mock` factory refer to this constant. The
 * factory can run during the imports, before the constant is set, so it reads it inside a function
 * that is called later.
 */
const mockGate = () => <Text testID="gate">gate</Text>;
jest.mock('@/services/auth_service', () => ({
  AuthService: jest.fn().mockImplementation(() => ({ handleAuth: () => mockGate() })),
}));

beforeEach(() => jest.useFakeTimers());
// The spies sit on objects shared by all the tests, such as `systemBars` and the global frame
// function, so they are put back after each one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Each call makes a new store. On a rerender the element types stay the same, so the splash below
 * is expected to keep its state and its running showing.
 */
function themed(children: ReactNode) {
  const store = new ProviderStore([
    { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
  ]);
  return <AppProviders store={store}>{children}</AppProviders>;
}

/**
 * The replacements are async because the run awaits `hide` and calls `catch` on the result of
 * `show`; a plain function would break both.
 */
function spyBars(): string[] {
  const calls: string[] = [];
  jest.spyOn(systemBars, 'hide').mockImplementation(async () => void calls.push('hide'));
  jest.spyOn(systemBars, 'show').mockImplementation(async () => void calls.push('show'));
  return calls;
}

// Fake timers draw a frame every 16 ms.
const frames = (n: number) => n * 16;

/**
 * The async variant lets promise callbacks run between timers. The run needs that: it sets its
 * logo and gate timers only after the promises for the bars and the motion answer have settled.
 * `act` applies the resulting state changes before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

it('hides the bars, grows the logo, hands over to the gate 2.8 s later and shows the bars at 3 s', async () => {
  const calls: string[] = [];
  jest.spyOn(systemBars, 'hide').mockImplementation(async () => void calls.push('hide'));
  jest.spyOn(systemBars, 'show').mockImplementation(async () => void calls.push('show'));
  const store = new ProviderStore([
    { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
  ]);
  render(
    <AppProviders store={store}>
      <SplashScreen />
    </AppProviders>,
  );
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  // No time passes here; this just lets the settled promises through, which moves the run from
  // hiding to the logo.
  await act(async () => {
    await Promise.resolve();
  });
  expect(calls).toEqual(['hide']);
  expect(screen.getByTestId('splash-logo')).toBeTruthy();
  expect(screen.queryByTestId('gate')).toBeNull();

  await act(async () => {
    await jest.advanceTimersByTimeAsync(splashMomentMs - 1);
  });
  expect(screen.queryByTestId('gate')).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  // The gate fades in over the logo; the bars come back 3 s after the start, meanwhile.
  expect(screen.getByTestId('gate')).toBeTruthy();
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(calls).toEqual(['hide']);
  await act(async () => {
    // 3000 − 2800 = 200 ms, while the fade lasts 300, so the bars return in the middle of the
    // fade.
    await jest.advanceTimersByTimeAsync(barsHiddenMs - splashMomentMs);
  });
  expect(calls).toEqual(['hide', 'show']);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(splashFadeMs);
  });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('gate')).toBeTruthy();
});

describe('the first start, drawn before the navigator', () => {
  // The navigator stand-in: its root page is the splash screen, as the app's is.
  const navigator = (
    <View testID="navigator">
      <SplashScreen />
    </View>
  );

  it('draws the splash at once, mounts the navigator once the logo has grown, and its root page goes on with the same showing', async () => {
    const calls = spyBars();
    render(themed(<StartingSplash atRoot navigator={navigator} />));
    // Zero milliseconds still flushes the promises, after which the logo is drawn. The element is
    // kept to prove later that it was not replaced.
    await advance(0);
    const logo = screen.getByTestId('splash-logo');
    expect(screen.queryByTestId('navigator')).toBeNull();

    // At 800 ms the growth is due to end, but `grown` is set a frame later, so the navigator must
    // still be absent.
    await advance(splashLogoMs);
    // It waits until the full-sized logo has reached the screen.
    expect(screen.queryByTestId('navigator')).toBeNull();
    await advance(frames(2));
    // One splash on the screen throughout, the very same picture: the navigator's page took the
    // showing over and draws none of its own.
    expect(screen.getByTestId('navigator')).toBeTruthy();
    expect(screen.getAllByTestId('splash-screen')).toHaveLength(1);
    expect(screen.getByTestId('splash-logo')).toBe(logo);
    expect(within(screen.getByTestId('navigator')).queryByTestId('splash-logo')).toBeNull();

    // The gate comes at the same moment as in a splash of its own, whole, under the splash,
    // which fades out over it; the bars were hidden once.
    await advance(splashMomentMs - splashLogoMs - frames(2) - 1);
    // 800 + 32 + 1967 = 2799 ms since the logo appeared, one short of the gate.
    expect(screen.queryByTestId('gate')).toBeNull();
    await advance(1);
    expect(within(screen.getByTestId('navigator')).getByTestId('gate')).toBeTruthy();
    const over = screen.getByTestId('starting-splash');
    expect(over.props.pointerEvents).toBe('none');
    const opacities: number[] = [];
    // Samples at 0, 100 and 200 ms of the 300 ms fade, each taken before time moves on. The fade
    // is linear, so the opacities are 1, 1 − 100/300 and 1 − 200/300. When the loop ends the whole
    // fade has passed and the splash is gone.
    for (let t = 0; t < splashFadeMs; t += 100) {
      opacities.push(StyleSheet.flatten(over.props.style).opacity as number);
      await advance(100);
    }
    expect(opacities[0]).toBeCloseTo(1);
    expect(opacities[1]).toBeCloseTo(2 / 3);
    expect(opacities[2]).toBeCloseTo(1 / 3);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('gate')).toBeTruthy();
    await advance(barsHiddenMs);
    // Both the first splash and the root page call `start` on the shared run; one `hide` shows
    // that the second call did nothing.
    expect(calls).toEqual(['hide', 'show']);
  });

  it("mounts the navigator at the gate's moment where no frame is drawn (a page out of sight)", async () => {
    spyBars();
    // The callback is never called, so the growth animation cannot report its end. The navigator
    // then depends on the 2800 ms timer, whose step to fading sets `grown` itself.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    render(themed(<StartingSplash atRoot navigator={navigator} />));
    await advance(splashMomentMs - 1);
    expect(screen.queryByTestId('navigator')).toBeNull();
    await advance(1);
    expect(within(screen.getByTestId('navigator')).getByTestId('gate')).toBeTruthy();
  });

  it('takes the first splash away with the root page that took it over', async () => {
    spyBars();
    const { rerender } = render(themed(<StartingSplash atRoot navigator={navigator} />));
    await advance(splashLogoMs + frames(2));
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // Replacing the navigator's content unmounts the page that adopted the run. Its cleanup
    // disposes the run, which jumps to the `gate` phase and so removes the splash about two
    // seconds early.
    rerender(themed(<StartingSplash atRoot navigator={<Text testID="navigator">page</Text>} />));
    await advance(0);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('navigator')).toBeTruthy();
  });

  it('a root page opened later (a start over) plays a showing of its own', async () => {
    const calls = spyBars();
    const { rerender } = render(themed(<StartingSplash atRoot navigator={navigator} />));
    await advance(splashMomentMs + splashFadeMs);
    expect(screen.getByTestId('gate')).toBeTruthy();
    // The new key forces a fresh `SplashScreen`. The starting run is already adopted by then, so
    // this page creates its own.
    const again = (
      <View testID="navigator">
        <SplashScreen key="again" />
      </View>
    );
    rerender(themed(<StartingSplash atRoot navigator={again} />));
    await advance(0);
    expect(screen.queryByTestId('gate')).toBeNull();
    expect(screen.getAllByTestId('splash-screen')).toHaveLength(1);
    await advance(splashMomentMs);
    expect(screen.getByTestId('gate')).toBeTruthy();
    // Counts just the hides, one per showing, because the bars' return from the first showing is
    // recorded in the same list.
    expect(calls.filter((c) => c === 'hide')).toHaveLength(2);
  });

  // A plain text never adopts the run, so the first splash keeps full opacity through the fade and
  // leaves when the phase reaches `gate`, 2800 + 300 ms after the logo appeared.
  it('leaves the screen to the navigator at the gate when no page took the showing over', async () => {
    spyBars();
    render(themed(<StartingSplash atRoot navigator={<Text testID="navigator">page</Text>} />));
    await advance(splashMomentMs);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await advance(splashFadeMs);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    expect(screen.getByTestId('navigator')).toBeTruthy();
  });

  // No run is created here and the navigator is returned directly, so the checks need no time to
  // pass.
  it('opens a site page at once, without a splash', () => {
    spyBars();
    render(
      themed(<StartingSplash atRoot={false} navigator={<Text testID="navigator">page</Text>} />),
    );
    expect(screen.getByTestId('navigator')).toBeTruthy();
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});

describe('the phone telling late whether to move less', () => {
  afterEach(() => jest.restoreAllMocks());
  // The picture's source may be one asset or a list, in which case the first counts. `testUri` is
  // the file path that React Native's Jest setup gives an image asset.
  const logoFile = () => {
    const source = screen.getByTestId('splash-logo').props.source as unknown;
    return String(((Array.isArray(source) ? source[0] : source) as { testUri: string }).testUri);
  };

  it('the logo waits for the first answer, then stands still and fades in as asked', async () => {
    spyBars();
    let answer: () => void = () => {};
    // A promise's executor runs at once, so `answer` already holds the resolver before the splash
    // is rendered.
    jest.spyOn(reducedMotion, 'ready').mockReturnValue(new Promise((r) => (answer = r)));
    const setting = jest.spyOn(reducedMotion, 'current').mockReturnValue(false);
    render(themed(<SplashScreen />));
    await advance(motionAnswerMs / 2);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    // Set before the answer arrives, so that the logo's first drawing already sees the new
    // setting.
    setting.mockReturnValue(true);
    await act(async () => answer());
    expect(logoFile()).toMatch(/tavun_logo_white\.png$/);
    // The gate's timer starts with the logo, not with the page, so the full 2800 ms still lie
    // ahead after the wait.
    await advance(splashMomentMs);
    expect(screen.getByTestId('gate')).toBeTruthy();
  });

  it('a phone that never answers holds the logo back no longer than its wait', async () => {
    spyBars();
    jest.spyOn(reducedMotion, 'ready').mockReturnValue(new Promise(() => {}));
    render(themed(<SplashScreen />));
    // Checks 299 ms and then 300 ms. At the limit the wait's own timer resolves it, and the moving
    // logo is used because nobody asked for less motion. The gate follows 2800 ms later, 3100
    // after the start.
    await advance(motionAnswerMs - 1);
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    await advance(1);
    expect(logoFile()).toMatch(/tavun_logo_white\.gif$/);
    await advance(splashMomentMs);
    expect(screen.getByTestId('gate')).toBeTruthy();
  });
});
