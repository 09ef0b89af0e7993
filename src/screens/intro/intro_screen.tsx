import { useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { IntroViews } from '@/local_packages/intro_views';
import { useLogoContext } from '@/utils/get_logo';
import { useTheme } from '@/utils/use_theme';

import { introPages, type IntroContext } from './intro_pages';

/** The pager with the seven pages; "done" puts the home page in the intro's place. */
export function introScreen(context: ScreenContext, intro: IntroContext): ReactElement {
  const navigator = context.navigator;
  const text = intro.theme.colors.text;
  return (
    <IntroViews
      pages={introPages.map((build) => build(intro))}
      onTapDoneButton={() => navigator.pushReplacementNamed('/home')}
      pageButtonTextColor={text}
      pageButtonTextStyles={{ color: text, fontSize: 17, fontFamily: intro.theme.fontFamily }}
      doneText="done"
      fullTransition={300}
    />
  );
}

/** The seven-page onboarding at "/intro". */
export function IntroScreen() {
  const context = useScreenContext();
  const theme = useTheme();
  const logo = useLogoContext();
  const page = useMemo(
    () => introScreen(context, { theme, logo }),
    // A new theme or logo builds the pages afresh.
    [context, theme, logo.systemDark, logo.themeMode], // eslint-disable-line react-hooks/exhaustive-deps
  );
  return (
    <View testID="intro-screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {page}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
