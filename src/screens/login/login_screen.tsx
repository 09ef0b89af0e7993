/*
 * Draws the sign-in page and connects each provider's button to its sign-in flow. A press on an
 * idle button puts its controller into loading, then starts the reset timer and passes the
 * provider's handler to `buttonPressed`, which turns the handler's callbacks into the button's
 * tick or cross. The controllers belong to the module and not to the page, so an outcome or a
 * reset can arrive after the page has gone. `SignInPage` takes its title, header and providers as
 * props, and `LoginScreen` fills them in for the login.
 */
import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { HandleAllTabs } from '@/core/handle_all_taps';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { TextLink } from '@/core/runtime/text_link';
import {
  AnimatedFloatingActionButton,
  FloatActionButtonText,
  MenuCloseIcon,
  fabEndColor,
} from '@/local_packages/sign_in_button';
import { debugPrint } from '@/platform/log';
import { FontFamilies } from '@/utils/fonts';
import { useTheme } from '@/utils/use_theme';

import { handleAppleSignIn } from './apple_sign_in';
import { handleFacebookSignIn } from './facebook_sign_in';
import { handleGoogleSignIn } from './google_sign_in';
import { ProviderGlyphs } from './login_glyphs';
import type { ProviderHandler } from './provider_handler';
import { RoundedLoadingButton, RoundedLoadingButtonController } from './rounded_loading_button';
import { handleTwitterSignIn } from './twitter_sign_in';

// One controller per provider for the whole run: a later visit of the page shows the same.
export const googleController = new RoundedLoadingButtonController();
export const appleController = new RoundedLoadingButtonController();
export const twitterController = new RoundedLoadingButtonController();
export const facebookController = new RoundedLoadingButtonController();

/** A loading button looks idle again this long after its press, whatever the outcome. */
export const loadingButtonResetMs = 10_000;

/** Where the provider labels' right edges sit: 0.4 of the screen width to the right, within 50 to 175. */
export function labelOffset(screenWidth: number): number {
  // The result is negative, so the smaller bound marks the greater distance. A width of 390 gives
  // -156; 600 gives -240, held at -175; 100 gives -40, moved to -50.
  return Math.min(-50, Math.max(-175, -0.4 * screenWidth));
}

/**
 * Taken from the icon set's own props, so a provider entry naming a glyph outside the set fails
 * type checking.
 */
type Glyph = ComponentProps<typeof ProviderGlyphs>['name'];

export interface ProviderItem {
  label: string;
  /**
   * Serves as both the React key and the hero tag, so it must be unique within one page's list.
   */
  tag: string;
  glyph: Glyph;
  controller: RoundedLoadingButtonController;
  handler: ProviderHandler;
  /** The label's right offset on a screen this wide. */
  textRight: (screenWidth: number) => number;
}

/**
 * The buttons are handed to the expanding menu in this order.
 */
const providers: readonly ProviderItem[] = [
  {
    label: '  sign in with Google  ',
    tag: 'googleSignInButton',
    glyph: 'google',
    controller: googleController,
    handler: handleGoogleSignIn,
    textRight: labelOffset,
  },
  {
    label: '   sign in with Apple   ',
    tag: 'appleSignInButton',
    glyph: 'apple',
    controller: appleController,
    handler: handleAppleSignIn,
    textRight: labelOffset,
  },
  {
    label: '  sign in with Twitter  ',
    tag: 'twitterSignInButton',
    glyph: 'twitter',
    controller: twitterController,
    handler: handleTwitterSignIn,
    textRight: labelOffset,
  },
  {
    label: 'sign in with Facebook',
    tag: 'facebookSignInButton',
    glyph: 'facebook',
    controller: facebookController,
    handler: handleFacebookSignIn,
    // Sits two further out than the others: -158 instead of -156 on a width of 390. This label
    // also has no padding spaces.
    textRight: (width) => labelOffset(width) - 2,
  },
];

/** Runs one provider flow from the page; its callbacks signal the button while the page is shown. */
export async function buttonPressed(
  context: ScreenContext,
  controller: RoundedLoadingButtonController,
  handler: ProviderHandler,
): Promise<void> {
  // `mounted` is read when the outcome arrives, not when the flow starts. The controller is shared
  // with later visits, so an outcome from a page that has gone must not mark the button; it stays
  // loading until the timer resets it.
  const _onSuccess = () => {
    if (context.mounted) controller.success();
  };
  const _onFailure = () => {
    if (context.mounted) controller.error();
  };
  try {
    await handler(context, _onSuccess, _onFailure);
  } catch (error) {
    // Handlers report their own failures; this is only a net.
    debugPrint(`Sign-in flow failed: ${errorText(error)}`);
    // Goes through the same check as a reported failure, so a throw after the page has gone
    // changes nothing on the button.
    _onFailure();
  }
}

/** The sign-in page with the four account providers. */
export function LoginScreen() {
  return (
    <SignInPage
      testID="login-screen"
      title={<LoginTitle />}
      header={'sign up/sign in\n to the Tavun'}
      providers={providers}
    />
  );
}

function LoginTitle() {
  const colors = useTheme().colors;
  // The given style is spread last, so it can override the body font and the theme colour, as the
  // large title does with its font.
  const text = (style: TextStyle): TextStyle => ({
    fontFamily: FontFamilies.body,
    color: colors.text,
    ...style,
  });
  return (
    <View style={styles.title}>
      <Text style={text({ fontFamily: FontFamilies.sigmar, fontSize: 60, fontWeight: 'bold' })}>
        Tavun
      </Text>
      <Text style={text({ fontSize: 14, fontWeight: 'bold', textAlign: 'center' })}>
        Spark In, Speak up, Find Love
      </Text>
    </View>
  );
}

/**
 * The layout of a sign-in page: its title, the expanding button with a header
 * and one loading button per provider, and the notice with the legal links.
 */
export function SignInPage({
  testID,
  title,
  header: headerText,
  providers: items,
}: {
  testID: string;
  title: ReactElement;
  header: string;
  providers: readonly ProviderItem[];
}) {
  const context = useScreenContext();
  const theme = useTheme();
  const colors = theme.colors;
  // The hook renders the page again when the window size changes, so the label offsets follow a
  // rotation or a resize.
  const { width } = useWindowDimensions();
  const text = (style: TextStyle): TextStyle => ({
    fontFamily: FontFamilies.body,
    color: colors.text,
    ...style,
  });

  const loadingButton = (item: ProviderItem): ReactElement => (
    <RoundedLoadingButton
      controller={item.controller}
      color={colors.text}
      valueColor={colors.disabled}
      accessibilityLabel={item.label.trim()}
      onPressed={() => {
        // Counted from the press, not from the outcome: a failure after 4 s shows its cross for
        // the remaining 6 s. It touches only the controller, so it also works after the page has
        // gone, and it is what frees a button whose outcome was dropped.
        clock.setTimeout(() => item.controller.reset(), loadingButtonResetMs);
        // Not awaited, since the press handler has nothing to wait for; a handler that rejects is
        // caught inside `buttonPressed`.
        void buttonPressed(context, item.controller, item.handler);
      }}
    >
      <ProviderGlyphs name={item.glyph} size={26} color={colors.disabled} />
    </RoundedLoadingButton>
  );

  const header = (
    <Text
      key="header"
      style={[text({ fontSize: 16, fontWeight: 'bold', textAlign: 'center' }), styles.header]}
    >
      {headerText}
    </Text>
  );

  // The header and the provider buttons share one array, so each needs its own key, and no tag may
  // be `header`.
  const loginButtons = (
    <View style={styles.buttons}>
      <AnimatedFloatingActionButton
        fabButtons={[
          header,
          ...items.map((item) => (
            <FloatActionButtonText
              key={item.tag}
              text={item.label}
              heroTag={item.tag}
              textRight={item.textRight(width)}
              child={loadingButton(item)}
              color={colors.text}
              cardColor={colors.card}
              textColor={colors.text}
              fontFamily={theme.fontFamily}
            />
          )),
        ]}
        colorStartAnimation={colors.text}
        colorEndAnimation={fabEndColor}
        animatedIconData={MenuCloseIcon}
        iconColor={colors.disabled}
        fontFamily={theme.fontFamily}
      />
    </View>
  );

  const notice = text({ fontSize: 15, color: colors.divider });
  // The colour comes from the helper's default, so the links stand out from the notice, which
  // overrides it with the divider colour.
  const link: TextStyle = text({
    fontSize: 15,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    cursor: 'pointer',
  });
  const taps = new HandleAllTabs();
  const bottom = (
    <Text style={[styles.bottom, { textAlign: 'center' }]} testID="login-legal">
      <Text style={notice}>{"Consider that by signing in, you're agreeing to our\n"}</Text>
      <TextLink style={link} onPress={() => taps.showTermsPage(context)}>
        terms of service
      </TextLink>
      <Text style={notice}> and </Text>
      <TextLink style={link} onPress={() => taps.showPrivacyPage(context)}>
        privacy policy.
      </TextLink>
    </Text>
  );

  // The spacers share the free height as 1:1:2. With 400 left over, 100 goes above the title, 100
  // below it and 200 under the buttons.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID={testID}>
      <View style={styles.flex1} />
      {title}
      <View style={styles.flex1} />
      {loginButtons}
      <View style={styles.flex2} />
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  title: { alignItems: 'center', paddingVertical: 30 },
  header: { marginTop: 70, marginBottom: 10 },
  buttons: { alignItems: 'center' },
  bottom: { paddingVertical: 30 },
});
