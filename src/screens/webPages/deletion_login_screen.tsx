/*
 * Builds the sign-in step of the data deletion by handing the shared SignInPage a title, a header
 * text and four provider items. An item ties a label and glyph to a button controller and to the
 * handler from deletion_sign_in that carries the press out. Controllers and items are created
 * once, when the module loads, so they outlive any single mounting of the screen.
 */
import { StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';

import { WaveBlobWidget } from '@/global_widgets/wave_blob_widget';
import { SignInPage, type ProviderItem } from '@/screens/login/login_screen';
import { RoundedLoadingButtonController } from '@/screens/login/rounded_loading_button';
import { withOpacity } from '@/utils/colour';
import { FontFamilies } from '@/utils/fonts';
import { useTheme } from '@/utils/use_theme';

import {
  deletionHandleAppleSignIn,
  deletionHandleFacebookSignIn,
  deletionHandleGoogleSignIn,
  deletionHandleTwitterSignIn,
} from './deletion_sign_in';
import { pageSize, webBlobAmplitude } from './web_page_parts';

// The deletion page's own controllers, apart from the login page's, for the whole run.
export const googleController = new RoundedLoadingButtonController();
export const appleController = new RoundedLoadingButtonController();
export const twitterController = new RoundedLoadingButtonController();
export const facebookController = new RoundedLoadingButtonController();

export const deletionHeader =
  'sign in to the Tavun\nFor data deletion you have to sign in to your account!';

/**
 * Wraps a constant in the function form that textRight is given here: fixed(-150) yields -150
 * however it is called.
 */
const fixed = (offset: number) => () => offset;

/**
 * Controller and handler in an item must belong to the same provider, since the page receives them
 * only as this pair.
 */
const providers: readonly ProviderItem[] = [
  {
    label: 'sign in with Google',
    tag: 'googleSignInButton',
    glyph: 'google',
    controller: googleController,
    handler: deletionHandleGoogleSignIn,
    textRight: fixed(-150),
  },
  {
    label: 'sign in with Apple',
    tag: 'appleSignInButton',
    glyph: 'apple',
    controller: appleController,
    handler: deletionHandleAppleSignIn,
    textRight: fixed(-145),
  },
  {
    label: 'sign in with Twitter',
    tag: 'twitterSignInButton',
    glyph: 'twitter',
    controller: twitterController,
    handler: deletionHandleTwitterSignIn,
    textRight: fixed(-150),
  },
  {
    label: 'sign in with Facebook',
    tag: 'facebookSignInButton',
    glyph: 'facebook',
    controller: facebookController,
    handler: deletionHandleFacebookSignIn,
    textRight: fixed(-165),
  },
];

/** The two title texts over a quiet blob. */
function DeletionTitle() {
  const colors = useTheme().colors;
  const { height, width } = useWindowDimensions();
  // A fifth of the page size: at a pageSize of 1000 the blob is 200 by 200. The same value is the
  // title's minimum height, because the absolutely placed blob adds no height of its own.
  const side = 0.2 * pageSize(height, width);
  const fill = withOpacity(colors.dialog, 0.6);
  // The caller's style is spread last, so it overrides the defaults: the name swaps in the Sigmar
  // font, while the line below it keeps the body font.
  const text = (style: TextStyle): TextStyle => ({
    fontFamily: FontFamilies.body,
    color: colors.text,
    textAlign: 'center',
    ...style,
  });
  // The blob layer comes first, so the texts are drawn over it, and it takes no pointer events.
  return (
    <View style={[styles.title, { minHeight: side }]}>
      <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
        <WaveBlobWidget
          width={side}
          height={side}
          amplitude={webBlobAmplitude}
          circles={4}
          colors={[fill, fill, fill]}
        />
      </View>
      <Text style={text({ fontFamily: FontFamilies.sigmar, fontSize: 60, fontWeight: 'bold' })}>
        Tavun
      </Text>
      <Text style={text({ fontSize: 14, fontWeight: 'bold' })}>Spark In, Speak up, Find Love</Text>
    </View>
  );
}

/** The login page's copy for the data deletion: its sign-ins start no profile. */
export function DeletionLoginScreen() {
  return (
    <SignInPage
      testID="deletion-login-screen"
      title={<DeletionTitle />}
      header={deletionHeader}
      providers={providers}
    />
  );
}

const styles = StyleSheet.create({
  title: { alignItems: 'center', justifyContent: 'center', paddingVertical: 30 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
