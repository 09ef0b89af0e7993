/*
 * Takes the typed SMS code and uses it together with the verification id the page was opened with.
 * The button's handler picks one of two paths: a user who is already signed in gets the phone
 * number linked to the account, and anyone else is signed in with the code. The link under the
 * field leads back to the phone page instead. An error caught in the handler is logged and shown
 * in a dialog, and the page stays where it is.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/runtime/event_stream';
import { Pressable } from '@/core/runtime/pressable';
import { useScreenContext } from '@/core/runtime/screen_context';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import type { AuthPort } from '@/platform/types';
import { NextButton, SignInPageFrame, digitsOnly } from '@/screens/phone/phone_widgets';
import { AuthService } from '@/services/auth_service';
import { linkPhoneNumber } from '@/services/phone_link';
import { useTheme } from '@/utils/use_theme';

export const smsBackLink = "Didn't receive it? Tap to go back and check your number.";

/** The second phone sign-in page: the SMS code for the verification id it was opened with. */
export function SmsScreen({
  verificationId,
  auth = platform.auth,
}: {
  verificationId: string | undefined;
  /**
   * Defaults to the platform's port; passing another one replaces it for both paths, as it also
   * goes into `AuthService`.
   */
  auth?: AuthPort;
}) {
  const theme = useTheme();
  const context = useScreenContext();
  // Holds what `digitsOnly` leaves of the input. The field is controlled, so rejected characters
  // vanish from it as well. Its length is not examined here.
  const [code, setCode] = useState('');
  const colors = theme.colors;
  const font = { fontFamily: theme.fontFamily };

  const next = () => {
    try {
      // Both are needed for linking: the credential is made from the id and the code. A signed-in
      // user on a page without an id falls through to the sign-in below, whose error then reaches
      // the dialog.
      if (auth.currentUser() && verificationId) {
        // The return after this call keeps a linking user from also being signed in with the same
        // code.
        void linkPhoneNumber(context, auth, auth.credential.phone(verificationId, code));
        return;
      }
      new AuthService({ auth }).signInWithOTP(context, code, verificationId);
    } catch (error) {
      // A page opened without a verification id cannot sign in: say so.
      debugPrint(`Sign In with credential Error: ${errorText(error)}`);
      void networkErrorDialog(context, 'Sign In Error', error);
    }
  };

  const form = (
    <View style={[styles.form, { backgroundColor: colors.dialog }]}>
      <TextInput
        testID="sms-code"
        accessibilityLabel="Verification code"
        value={code}
        onChangeText={(typed) => setCode(digitsOnly(typed))}
        placeholder="••••••"
        placeholderTextColor={colors.text}
        keyboardType="number-pad"
        inputMode="numeric"
        autoCorrect={false}
        style={[styles.code, font, { color: colors.text }]}
      />
    </View>
  );
  // The predicate answers false for every route, so none of the earlier pages is kept and the
  // phone page starts a new stack.
  const link = (
    <Pressable
      testID="sms-back-link"
      accessibilityRole="link"
      onPress={() => context.navigator.pushNamedAndRemoveUntil('/phone', () => false)}
    >
      <Text style={[styles.link, font, { color: colors.text }]}>{smsBackLink}</Text>
    </Pressable>
  );
  return (
    <SignInPageFrame context={context} testID="sms-screen">
      <Text style={[styles.title, font, { color: colors.text }]}>Enter the Verification Code</Text>
      <View style={styles.gap} />
      {form}
      <View style={styles.linkGap} />
      {link}
      <View style={styles.flexible} />
      <View style={styles.bottomGap} />
      <NextButton onPressed={next} />
    </SignInPageFrame>
  );
}

/**
 * `flexible` takes up the spare height and so pushes the button towards the bottom. The form is
 * 330 wide but shrinks with a narrower parent: inside 300 it becomes 300.
 */
const styles = StyleSheet.create({
  title: { fontSize: 25, fontWeight: '700', textAlign: 'center' },
  gap: { height: 40 },
  form: { width: 330, maxWidth: '100%', borderRadius: 13, paddingHorizontal: 12 },
  // No border of its own, nor the browser's outline.
  code: {
    fontSize: 25,
    fontWeight: '400',
    textAlign: 'center',
    paddingVertical: 14,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  linkGap: { height: 15 },
  link: { fontSize: 12, textAlign: 'center', paddingHorizontal: 16 },
  flexible: { flex: 1 },
  bottomGap: { height: 30 },
});
