import { StyleSheet, View } from 'react-native';

import type { ScreenContext } from '@/core/runtime/screen_context';
import { DialogRoute } from '@/global_widgets/dialogs';
import { loading } from '@/global_widgets/loading';
import type { AuthCredential, AuthPort } from '@/platform/types';

export interface VerificationHandlers {
  context: ScreenContext;
  auth: AuthPort;
  phoneNumber: string;
  timeoutSeconds: number;
  /** The service read the code itself; `onFailure` is for the sign-in that follows. */
  onCompleted(credential: AuthCredential, onFailure: () => void): void;
  onFailed(error: unknown): void;
  onCodeSent(verificationId: string): void;
  onTimeout(verificationId: string): void;
}

/** The waiting dialog: the dots on a see-through page, which a tap outside leaves open. */
export function waitingDialog(): DialogRoute {
  return new DialogRoute(
    () => (
      <View testID="waiting-dialog" style={styles.page}>
        {loading()}
      </View>
    ),
    { barrierDismissible: false, name: 'sending the code' },
  );
}

/**
 * Starts the phone verification behind the waiting dialog. Every end closes the
 * dialog, and only it: whatever was opened above it stays.
 */
export async function startVerification(h: VerificationHandlers): Promise<void> {
  const dialog = waitingDialog();
  void h.context.overlays.push(dialog);
  const close = () => h.context.overlays.popRoute(dialog);
  try {
    await h.auth.verifyPhoneNumber(h.phoneNumber, h.timeoutSeconds, {
      verificationCompleted: (credential) => h.onCompleted(credential, close),
      verificationFailed: (error) => {
        h.onFailed(error);
        close();
      },
      codeSent: (verificationId) => {
        close();
        h.onCodeSent(verificationId);
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        close();
        h.onTimeout(verificationId);
      },
    });
  } catch (error) {
    h.onFailed(error);
    close();
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
