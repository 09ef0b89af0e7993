/*
 * Renders the gradient and menu item helpers under the same providers the app uses and checks what
 * reaches the drawn elements. Each case fixes its theme mode before rendering, so the colours
 * don't depend on the device's own light or dark setting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { View, processColor } from 'react-native';

import { ProviderStore } from '@/core/runtime/provider_store';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { AppProviders } from '@/utils/providers';

import { gradient } from '../gradient';
import { menuItem } from '../menu_item';
import { ThemeProvider } from '../theme_provider';

function withTheme(mode: 'light' | 'dark', children: React.ReactNode) {
  const theme = new ThemeProvider(memoryPreferences());
  theme.setThemeMode(mode);
  const store = new ProviderStore([{ type: ThemeProvider, create: () => theme }]);
  return <AppProviders store={store}>{children}</AppProviders>;
}

describe('gradient', () => {
  // A given colour replaces only the solid end. In the third case the fade still starts from the
  // light page colour at zero opacity.
  it.each([
    ['light', undefined, ['rgba(236, 232, 220, 0)', '#ECE8DC']],
    ['dark', undefined, ['rgba(24, 24, 24, 0)', '#181818']],
    ['light', '#123456', ['rgba(236, 232, 220, 0)', '#123456']],
  ] as const)('in the %s theme with color %p fades %p', (mode, color, colors) => {
    render(withTheme(mode, <View>{gradient({ color })}</View>));
    const fade = screen.getByTestId('bottom-gradient');
    // The rendered element holds colours already converted by the platform, so the expected
    // strings go through the same conversion.
    expect(fade.props.colors).toEqual(colors.map((c) => processColor(c)));
    expect(fade.props.style).toMatchObject({ height: 60 });
  });
});

describe('menuItem', () => {
  it('shows its text and runs the action on a tap', () => {
    const onTap = jest.fn();
    render(withTheme('light', <View>{menuItem('Spam', onTap)}</View>));
    fireEvent.press(screen.getByText('Spam'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
