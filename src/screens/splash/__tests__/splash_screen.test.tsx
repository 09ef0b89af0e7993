import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MultiProvider, ProviderStore } from '@/core/provider_store';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { systemBars } from '@/platform/device/system_bars';
import { ThemeProvider } from '@/utils/theme_provider';

import { SplashScreen, barsHiddenMs, splashFadeMs, splashMomentMs } from '../splash_screen';

const mockGate = () => <Text testID="gate">gate</Text>;
jest.mock('@/services/auth_service', () => ({
  AuthService: jest.fn().mockImplementation(() => ({ handleAuth: () => mockGate() })),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('hides the bars, grows the logo, hands over to the gate 2.8 s later and shows the bars at 3 s', async () => {
  const calls: string[] = [];
  jest.spyOn(systemBars, 'hide').mockImplementation(async () => void calls.push('hide'));
  jest.spyOn(systemBars, 'show').mockImplementation(async () => void calls.push('show'));
  const store = new ProviderStore([
    { type: ThemeProvider, create: () => new ThemeProvider(memoryPreferences()) },
  ]);
  render(
    <MultiProvider store={store}>
      <SplashScreen />
    </MultiProvider>,
  );
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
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
    await jest.advanceTimersByTimeAsync(barsHiddenMs - splashMomentMs);
  });
  expect(calls).toEqual(['hide', 'show']);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(splashFadeMs);
  });
  expect(screen.queryByTestId('splash-screen')).toBeNull();
  expect(screen.getByTestId('gate')).toBeTruthy();
});
