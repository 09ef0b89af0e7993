import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { appViews } from '@/core/app_views';
import { shownErrorText } from '@/core/plain_errors';
import { privateDoc, writePrivateFields } from '@/core/private_account';
import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import { retry } from '@/core/runtime/retry';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { AlertDialog } from '@/global_widgets/dialogs';
import {
  emptyProfileDialog,
  failedDialog,
  networkErrorDialog,
} from '@/global_widgets/error_dialogs';
import { loading, tavunLoading } from '@/global_widgets/loading';
import { showCupertinoModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/sheet_route';
import { withoutDirectionControls } from '@/models/shown_text';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import { debugPrint } from '@/platform/log';
import {
  Timestamp,
  isPlatformError,
  type AuthCredential,
  type AuthPort,
  type AuthUser,
  type DocumentData,
  type DocumentDbPort,
  type ProviderId,
  type PushMessagingPort,
  type Unsubscribe,
  type UserCredential,
} from '@/platform/types';
import { palette } from '@/utils/theme_provider';
import { useTheme } from '@/utils/use_theme';

/** What the sign-in service talks to; each defaults to the app's platform. */
export interface AuthServicePorts {
  auth: AuthPort;
  firestore: DocumentDbPort;
  messaging: PushMessagingPort;
  /** Whether an address is one of the app's own file store's, the only pictures it draws. */
  isOwnPicture: (url: string) => boolean;
}

/** The outcome of the profile check. */
export type ProfileCheck = 'exists' | 'missing' | 'failed';

export interface SignInExtras {
  twitterUsername?: string | null;
  appleFullName?: string | null;
}

type Callback = () => void;

export const checkProfileErrorTitle = 'Check Profile Error';
export const checkProfileErrorText =
  'Failed to retrieve user profile. Please try again later.\nIf you have a profile, please check your internet connection and restart the app.\n';

/**
 * Who is signed in, whether the profile bootstrap of this sign-in has been
 * started, and how many sign-in operations (with the bootstraps they started)
 * are running. One per authentication service, shared by every `AuthService`,
 * so the gate and the sign-in screens start one bootstrap per sign-in.
 */
export class SignInState extends ChangeNotifier {
  private _known = false;
  private _user: AuthUser | null = null;
  /** The uid whose bootstrap has been started in the current sign-in. */
  private startedFor: string | null = null;
  private running = 0;

  constructor(auth: AuthPort) {
    super();
    auth.onAuthStateChanged((user) => {
      // A sign-out, or a sign-in of an account whose bootstrap has not been started yet.
      if ((user?.uid ?? null) !== this.startedFor) this.startedFor = null;
      this._known = true;
      this._user = user;
      this.notifyListeners();
    });
  }

  /** Whether the authentication service has told its first state. */
  get known(): boolean {
    return this._known;
  }

  get user(): AuthUser | null {
    return this._user;
  }

  /** A sign-in operation, or the bootstrap it started, is running. */
  get busy(): boolean {
    return this.running > 0;
  }

  /** Marks an operation as running; the result ends it (once). */
  begin(): () => void {
    this.running++;
    this.notifyListeners();
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running--;
      this.notifyListeners();
    };
  }

  /** Records that the bootstrap of `uid` has been started for this sign-in. */
  markStarted(uid: string): void {
    this.startedFor = uid;
  }

  /** The signed-in uid, once, when nobody has started its bootstrap and no sign-in runs. */
  claimBootstrap(): string | null {
    const uid = this._user?.uid;
    if (!uid || this.running > 0 || this.startedFor === uid) return null;
    this.startedFor = uid;
    return uid;
  }
}

const signInStates = new WeakMap<AuthPort, SignInState>();

export function signInStateOf(auth: AuthPort): SignInState {
  let state = signInStates.get(auth);
  if (!state) {
    state = new SignInState(auth);
    signInStates.set(auth, state);
  }
  return state;
}

/** The token-refresh listeners started, per push service, by uid: one per account is enough. */
const refreshListeners = new WeakMap<PushMessagingPort, Map<string, Unsubscribe>>();

const present = (text: string | null | undefined): string | undefined =>
  typeof text === 'string' && text !== '' ? text : undefined;

/** The sign-in gate, the sign-in calls of the sign-in screens and the profile bootstrap. */
export class AuthService {
  private readonly ports: AuthServicePorts;

  constructor(ports: Partial<AuthServicePorts> = {}) {
    this.ports = {
      auth: ports.auth ?? platform.auth,
      firestore: ports.firestore ?? platform.firestore,
      messaging: ports.messaging ?? platform.messaging,
      isOwnPicture: ports.isOwnPicture ?? ((url) => platform.storage.isDownloadURL(url)),
    };
  }

  /** The gate: loading, the login page, or the branded loading while the bootstrap runs. */
  handleAuth(): ReactElement {
    return <AuthGate service={this} />;
  }

  /** @internal */
  get signInState(): SignInState {
    return signInStateOf(this.ports.auth);
  }

  /** Signs in with a provider credential and starts the profile bootstrap. */
  signInWithCredential(
    context: ScreenContext,
    credential: AuthCredential,
    onSuccess: Callback,
    onFailure: Callback,
    { appleFullName }: { appleFullName?: string | null } = {},
  ): Promise<void> {
    return this.runSignIn(
      context,
      () => this.ports.auth.signInWithCredential(credential),
      onSuccess,
      onFailure,
      appleFullName,
      'Sign In with credential Error: ',
    );
  }

  /** Signs in through the provider's own flow (Twitter) and starts the profile bootstrap. */
  signIn(
    context: ScreenContext,
    provider: ProviderId,
    onSuccess: Callback,
    onFailure: Callback,
  ): Promise<void> {
    return this.runSignIn(
      context,
      () => this.ports.auth.signInWithProvider(provider),
      onSuccess,
      onFailure,
      undefined,
      'Sign In Error: ',
    );
  }

  /** Signs in with the SMS code; returns without waiting for the sign-in. */
  signInWithOTP(context: ScreenContext, smsCode: string, verificationId: string | undefined): void {
    if (!verificationId) throw new Error('A verification id is needed to sign in with a code');
    const credential = this.ports.auth.credential.phone(verificationId, smsCode);
    void this.signInWithCredential(
      context,
      credential,
      () => {},
      () => {},
    );
  }

  /** Signs out; callers do not wait for it, but may (it settles once signed out, never fails). */
  signOut(): Promise<void> {
    return this.ports.auth.signOut().catch((error: unknown) => {
      debugPrint(`Sign out Error: ${errorText(error)}`);
    });
  }

  private async runSignIn(
    context: ScreenContext,
    signInCall: () => Promise<UserCredential>,
    onSuccess: Callback,
    onFailure: Callback,
    appleFullName: string | null | undefined,
    errorPrefix: string,
  ): Promise<void> {
    const navigator = context.navigator;
    const state = this.signInState;
    // While this runs, and then while its bootstrap runs, the gate keeps the calling page.
    const end = state.begin();
    let handedOver = false;
    try {
      const result = await signInCall();
      if (!context.mounted) return;
      const info = result.additionalUserInfo;
      if (!info) throw new Error('The sign-in result has no additional user information');
      const twitterUsername = info.username ?? undefined;
      const user = result.user;
      if (!user) {
        onFailure();
        navigator.popUntilFirst();
        await failedDialog(context);
        return;
      }
      onSuccess();
      state.markStarted(user.uid);
      handedOver = true;
      void this.handleUserProfile(context, user.uid, { twitterUsername, appleFullName }).finally(
        end,
      );
      debugPrint(`Signed in: uid ${user.uid}, user name ${twitterUsername ?? 'none'}`);
    } catch (error) {
      debugPrint(`${errorPrefix}${errorText(error)}`);
      onFailure();
      if (context.mounted) await networkErrorDialog(context, 'Sign In Error', error);
    } finally {
      if (!handedOver) end();
    }
  }

  /** The profile bootstrap of one sign-in: check, default profile, push token, first page. */
  async handleUserProfile(
    context: ScreenContext,
    uid: string,
    { twitterUsername, appleFullName }: SignInExtras = {},
  ): Promise<void> {
    // Taken before any wait: the bootstrap goes on when the calling screen is gone.
    const navigator = context.navigator;
    try {
      const check = await this.checkIfUserProfileExist(context);
      if (check === 'exists') {
        void this._handleFCMToken(uid);
        navigator.pushReplacementNamed('/home');
      } else if (check === 'missing') {
        await this.makeDefaultProfile(uid, twitterUsername, appleFullName);
        void this._handleFCMToken(uid);
        navigator.pushReplacementNamed('/intro');
      }
    } catch (error) {
      debugPrint(`Error handling user profile: ${errorText(error)}`);
    }
  }

  /**
   * Whether the signed-in account has its document. Only the platform's own
   * errors are tried again; a read that fails for good opens the error dialog.
   */
  async checkIfUserProfileExist(context: ScreenContext): Promise<ProfileCheck> {
    try {
      const uid = this.ports.auth.currentUser()?.uid;
      if (!uid) throw new Error('No account is signed in');
      const ref = this.ports.firestore.collection('users').doc(uid);
      const snapshot = await retry(() => ref.get(), { retryIf: isPlatformError });
      return snapshot.exists ? 'exists' : 'missing';
    } catch (error) {
      debugPrint(`Error checking user profile: ${errorText(error)}`);
      // After the current work; the check ends once the dialog is up, so a sign-in page
      // that waits for its bootstrap is still there to show it.
      return new Promise<ProfileCheck>((resolve) => {
        clock.setTimeout(() => {
          if (context.mounted) void this._checkProfileErrorDialog(context, error);
          resolve('failed');
        }, 0);
      });
    }
  }

  _checkProfileErrorDialog(context: ScreenContext, error: unknown): Promise<unknown> {
    return showCupertinoModalBottomSheet({
      context,
      backgroundColor: palette.transparent,
      builder: () => (
        // An alert dialog keeps its usual distance from the screen's edges inside the sheet.
        <View style={styles.dialogInsets}>
          <AlertDialog
            title={checkProfileErrorTitle}
            content={checkProfileErrorText + shownErrorText(error)}
          />
        </View>
      ),
    });
  }

  /** The default profile of `uid`, the account signed in now, as a whole-document write. */
  async makeDefaultProfile(
    uid: string,
    twitterUsername?: string | null,
    appleFullName?: string | null,
  ): Promise<void> {
    const account = this.ports.auth.currentUser();
    // Another account's data must never land in this document.
    if (!account || account.uid !== uid) {
      throw new Error(`The default profile of ${uid} needs that account signed in`);
    }
    const firstProvider = account.providerData[0]?.providerId;
    const profile: DocumentData = { uid, createdAt: Timestamp.fromMillis(clock.now()) };
    const given = present(account.displayName) ?? present(appleFullName);
    const displayName = given === undefined ? undefined : present(withoutDirectionControls(given));
    if (displayName !== undefined) {
      profile.name = displayName.toLowerCase();
      profile.displayName = displayName;
    }
    const photo = present(account.photoURL);
    // A provider's own picture address is not drawn: every viewer's app would fetch it.
    if (photo !== undefined && firstProvider !== 'google.com' && this.ports.isOwnPicture(photo)) {
      profile.profileImages = [photo];
      profile.profileImageIndex = 0;
    }
    // Only the owner reads these: they go to the private document, not the public one.
    const owned: DocumentData = {};
    const email = present(account.email);
    if (email !== undefined) owned.email = email;
    const phoneNumber = present(account.phoneNumber);
    if (phoneNumber !== undefined) owned.phoneNumber = phoneNumber;
    const twitter = present(twitterUsername);
    if (twitter !== undefined && firstProvider === 'twitter.com') profile.twitter = twitter;
    profile.gender = 'Other';
    profile.language = 'English';
    profile.location = 'Unknown';
    await this.ports.firestore.collection('users').doc(uid).set(profile);
    if (Object.keys(owned).length > 0) await writePrivateFields(this.ports.firestore, uid, owned);
  }

  /** Saves the device's push token when it changed, then keeps it current. */
  async _handleFCMToken(uid: string): Promise<void> {
    try {
      await this.getFCMToken(uid);
      this.setupFCMTokenRefreshListener(uid);
    } catch (error) {
      debugPrint(`Error handling FCM token: ${errorText(error)}`);
    }
  }

  async getFCMToken(uid: string): Promise<void> {
    try {
      const token = await this.ports.messaging.getToken();
      if (!token) {
        debugPrint('FCM token is null');
        return;
      }
      const stored = await this.isFCMTokenExist(uid);
      if (stored !== token) void this.saveFcmTokenInDatabase(uid, token);
    } catch (error) {
      debugPrint(`Error getting FCM token: ${errorText(error)}`);
    }
  }

  /** The stored `fcmToken` (of the owner's private document), or "" when there is none. */
  async isFCMTokenExist(uid: string): Promise<string> {
    const snapshot = await privateDoc(this.ports.firestore, uid).get();
    const token = snapshot.exists ? snapshot.data()?.fcmToken : undefined;
    return typeof token === 'string' ? token : '';
  }

  async saveFcmTokenInDatabase(uid: string, token: string): Promise<void> {
    try {
      await retry(() => writePrivateFields(this.ports.firestore, uid, { fcmToken: token }));
      debugPrint('FCM token saved in the database successfully.');
    } catch (error) {
      debugPrint(`Error saving FCM token to the database after 5 attempts: ${errorText(error)}`);
    }
  }

  /** Writes each refreshed token to `uid`'s document while that account is the one signed in. */
  setupFCMTokenRefreshListener(uid: string): void {
    const { messaging, auth } = this.ports;
    let byUid = refreshListeners.get(messaging);
    if (!byUid) {
      byUid = new Map();
      refreshListeners.set(messaging, byUid);
    }
    if (byUid.has(uid)) return;
    const stop = messaging.onTokenRefresh(
      (token) => {
        if (auth.currentUser()?.uid !== uid) return;
        void this.saveFcmTokenInDatabase(uid, token);
      },
      (error) => debugPrint(`FCM token refresh error: ${errorText(error)}`),
    );
    byUid.set(uid, stop);
  }
}

/** Whether the record lacks a picture, a name, a display name or a location. */
export function isProfileIncomplete(user: User): boolean {
  return user.profileImage === '' || !user.name || !user.displayName || user.location === 'Unknown';
}

const nextFrame = () =>
  new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else clock.setTimeout(resolve, 0);
  });

/** Sends a user with an incomplete profile to it, with the prompt to finish it. */
export async function handleEmptyProfile(context: ScreenContext, user: User): Promise<void> {
  try {
    const viewModel = context.read(ViewModel);
    if (!user.uid) return;
    if (!isProfileIncomplete(user)) return;
    await nextFrame();
    // The dialog goes over the profile sheet, so the sheet must be on the stack first.
    await viewModel.handleProfileTap(context);
    await emptyProfileDialog(context);
  } catch (error) {
    debugPrint(`Error handling empty profile: ${errorText(error)}`);
  }
}

function AuthGate({ service }: { service: AuthService }) {
  const state = useChangeNotifier(service.signInState);
  const context = useScreenContext();
  useEffect(() => {
    const uid = state.claimBootstrap();
    if (uid) void service.handleUserProfile(context, uid);
  });
  if (!state.known) return <View style={styles.centre}>{loading()}</View>;
  const { LoginScreen } = appViews();
  if (state.user && !state.busy) return <View style={styles.centre}>{tavunLoading()}</View>;
  // Once the account is in and its bootstrap runs, the branded wait covers the sign-in page.
  // The page stays mounted beneath, in the same place, so the sign-in it started can still
  // show its dialogs and hand over the provider's names.
  return (
    <View style={styles.fill}>
      <LoginScreen />
      {state.user ? <SignInWait /> : null}
    </View>
  );
}

function SignInWait() {
  const theme = useTheme();
  return (
    <View
      testID="sign-in-wait"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: theme.colors.background }]}
    >
      {tavunLoading()}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  dialogInsets: { paddingHorizontal: 40, paddingVertical: 24 },
});
