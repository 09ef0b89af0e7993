/*
 * Draws the first phone sign-in page and starts the verification when "Next" is pressed. The
 * country and the typed digits are joined into one number and handed to `startVerification`, whose
 * callbacks decide what follows. A sent code opens the SMS page with its id, a failure replaces
 * the message under the form, and an automatic completion signs in or links the number to the
 * account already signed in. The auth port is a prop with a default, so another one can be passed
 * in.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { plainErrorText } from '@/core/plain_errors';
import { useScreenContext } from '@/core/runtime/screen_context';
import { CountryCode, CountryCodePicker } from '@/local_packages/country_code_picker';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import type { AuthPort } from '@/platform/types';
import { AuthService } from '@/services/auth_service';
import { linkPhoneNumber } from '@/services/phone_link';
import { withOpacity } from '@/utils/colour';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import { NextButton, SignInPageFrame, digitsOnly } from './phone_widgets';
import { startVerification } from './verify_phone';

export const phoneStartMessage = 'Insert your phone number to Start your verification!';
export const phoneTerms =
  "By entering your number, you're agreeing to our\nTerms of Services and Privacy Policy. Thanks!";

/** What the page says of a number the service refused. */
export function phoneErrorMessage(error: unknown): string {
  // The service's words end in their own stop; the page adds its "!".
  const text = plainErrorText(error).replace(/[.!]+$/, '');
  // All closing stops and exclamation marks are stripped first, so `no connection` and `no
  // connection.` both end as `no connection!`, and never with two marks.
  return `❝Phone Number is Not Correct!❞\n  ${text}!`;
}

/** Seconds the service may try to read the SMS by itself. */
export const autoRetrievalTimeoutSeconds = 5;

/** The first of the two phone sign-in pages: a country, a number, and "Next". */
export function PhoneScreen({ auth = platform.auth }: { auth?: AuthPort }) {
  const theme = useTheme();
  const context = useScreenContext();
  // Holds digits only, since the field filters each change before storing it; a pasted `+44
  // 7700-900123` becomes `447700900123`.
  const [text, setText] = useState('');
  // Passed as a function so that the country is looked up on the first render only.
  const [country, setCountry] = useState(() => CountryCode.fromCountryCode());
  // Starts as the prompt; a failure puts its text here, where it stays until another failure
  // replaces it.
  const [message, setMessage] = useState(phoneStartMessage);
  const verificationId = useRef<string | undefined>(undefined);
  const [, rebuild] = useState(0);
  const colors = theme.colors;
  const font = { fontFamily: theme.fontFamily };

  const verifyPhone = (phoneNumber: string) => {
    rebuild((n) => n + 1);
    return startVerification({
      context,
      auth,
      phoneNumber,
      timeoutSeconds: autoRetrievalTimeoutSeconds,
      // Reached when the service completes the verification by itself, without a code typed on the
      // SMS page.
      onCompleted: (credential, onFailure) => {
        // Signed in already (the settings' row): the number joins this account.
        if (auth.currentUser()) {
          // Called although nothing has failed: no sign-in follows in this branch that could call
          // it, so it is done here before the linking starts.
          onFailure();
          void linkPhoneNumber(context, auth, credential);
          return;
        }
        // Here `onFailure` is passed on, so the sign-in itself reports to `startVerification` when
        // it fails.
        void new AuthService({ auth }).signInWithCredential(
          context,
          credential,
          () => {},
          onFailure,
        );
      },
      onFailed: (error) => {
        // Built once, so that the page and the log carry the same words.
        const shown = phoneErrorMessage(error);
        setMessage(shown);
        debugPrint(shown);
      },
      onCodeSent: (id) => {
        verificationId.current = id;
        // The id travels as the route's argument, as the SMS page can't sign in without one.
        void context.navigator.pushNamed('/sms', id);
      },
      // Not a failure for the user: the time for reading the SMS automatically is over, so no
      // message is shown and no page opened.
      onTimeout: (id) => {
        verificationId.current = id;
      },
    });
  };

  const searchStyle: TextStyle = { ...font, color: colors.text, fontSize: 18 };
  // The picker and the field share one row; the picker sets `country`, the field sets `text`, and
  // the two meet only when "Next" is pressed.
  const form = (
    <View
      testID="phone-form"
      style={[styles.form, { backgroundColor: withOpacity(colors.dialog, 0.9) }]}
    >
      <CountryCodePicker
        overlays={context.overlays}
        onChanged={setCountry}
        initialSelection="US"
        favorite={[]}
        searchDecoration={{
          hintText: 'Find your country',
          hintColor: colors.hint,
          iconColor: colors.text,
        }}
        searchStyle={searchStyle}
        dialogTextStyle={{ ...font, color: colors.text }}
        boxDecoration={{ backgroundColor: colors.background }}
        closeIcon={<MaterialIcons name="close" size={24} color={colors.text} />}
        textStyle={{ ...font, color: colors.text }}
        flagWidth={32}
      />
      <TextInput
        testID="phone-number"
        accessibilityLabel="Phone Number"
        value={text}
        onChangeText={(typed) => setText(digitsOnly(typed))}
        placeholder="Phone Number"
        placeholderTextColor={colors.hint}
        keyboardType="number-pad"
        inputMode="numeric"
        autoCorrect={false}
        style={[styles.number, font, { color: colors.text }]}
      />
    </View>
  );
  const msg = (
    <Text testID="phone-message" style={[styles.message, font, { color: colors.text }]}>
      {message}
    </Text>
  );
  // The number is put together at the press, from the values of the latest render: a dial code of
  // `+44` and the digits `7700900123` give `+447700900123`.
  const bottom = (
    <View style={styles.bottom}>
      <Text style={[styles.terms, font, { color: colors.mediumText }]}>{phoneTerms}</Text>
      <NextButton onPressed={() => void verifyPhone(country.dialCode + text)} />
    </View>
  );
  // The flexible view between the message and the bottom takes up the free height, which keeps the
  // terms and the button at the lower edge.
  return (
    <SignInPageFrame context={context} testID="phone-screen">
      <Text style={[styles.title, font, { color: colors.text }]}>Enter Your Phone #</Text>
      <View style={styles.gap} />
      {form}
      {msg}
      <View style={styles.flexible} />
      {bottom}
    </SignInPageFrame>
  );
}

/**
 * The form is 330 wide but never wider than its parent. In the number field, `minWidth: 0` lets
 * the input shrink beside the picker instead of pushing past the form's edge on the web.
 */
const styles = StyleSheet.create({
  title: { fontSize: 25, fontWeight: '700' },
  gap: { height: 40 },
  form: {
    width: 330,
    maxWidth: '100%',
    borderRadius: 13,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  // The field draws no border of its own, nor the browser's outline.
  number: {
    flex: 1,
    minWidth: 0,
    fontSize: 20,
    fontWeight: '400',
    paddingVertical: 14,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  message: { fontSize: 15, textAlign: 'center', marginTop: 20, paddingHorizontal: 24 },
  flexible: { flex: 1 },
  bottom: { alignItems: 'center', gap: 20 },
  terms: { fontSize: 13, textAlign: 'center' },
});
