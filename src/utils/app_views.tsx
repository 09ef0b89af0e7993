import { StyleSheet, View } from 'react-native';

import type { AppViews } from '@/core/app_views';
import { showConnectivityNotice } from '@/global_widgets/snack_bar';
import { debugPrint } from '@/platform/log';
import { RoomViewModel } from '@/screens/room/core/room_view_model';

import { lazyComponent, lazyFunction, whenLoaded } from './lazy_component';

// Screens load when first shown, and the modules behind an opener at its first call (see
// lazy_component.tsx): nothing here imports a screen, sheet or banner directly. All but the
// login page come from one module, fetched at the first use of any of them; only the
// connectivity notice is here from the start.
const later = () => import('@/screens/later_views');

const HomeScreen = lazyComponent(later, 'HomeScreen');
const LoginPage = lazyComponent(() => import('@/screens/login/login_screen'), 'LoginScreen');
const NotificationsScreen = lazyComponent(later, 'NotificationsScreen');
const SettingsScreen = lazyComponent(later, 'SettingsScreen');
const BlockedUsersListScreen = lazyComponent(later, 'BlockedUsersListScreen');
const PhoneScreen = lazyComponent(later, 'PhoneScreen');
const PrivacyPage = lazyComponent(later, 'PrivacyPage');
const TermsPage = lazyComponent(later, 'TermsPage');
const ProfileEditor = lazyComponent(later, 'ProfileEditor');
const EditProfileImage = lazyComponent(later, 'EditProfileImage');

const openMinimizedRoom = lazyFunction(later, 'showMinimizedRoom');
const openUserProfileSheet = lazyFunction(later, 'openUserProfileSheet');
const openOwnProfileSheet = lazyFunction(later, 'openOwnProfileSheet');
// For openers whose callers wait for nothing; a failed load is logged where it happens.
const unawaited = (pending: Promise<unknown>) => void pending.catch(() => undefined);

/** The panel every sheet draws in; the sheet openers wait for it before the first sheet. */
export const SheetPanel = lazyComponent(later, 'ModalBottomSheet');

let fetching = false;
/** Starts fetching the later views once; a failure is only logged (each use tries again). */
function fetchLaterViews(): boolean {
  if (fetching) return false;
  fetching = true;
  whenLoaded(SheetPanel)?.catch(() => {
    fetching = false;
    debugPrint('The signed-in pages could not be fetched ahead');
  });
  return false;
}

/**
 * The login page. Its first touch starts fetching the pages a sign-in leads to (and the sheets
 * its dialogs open in), so they come in while the provider's sign-in runs.
 */
function LoginScreen() {
  return (
    <View style={styles.fill} onStartShouldSetResponderCapture={fetchLaterViews}>
      <LoginPage />
    </View>
  );
}

/** The screens, sheets and dialogs that core and the services show, handed in at the root. */
export const appViewsList: AppViews = {
  networkErrorDialog: lazyFunction(later, 'networkErrorDialog'),
  openSheet: lazyFunction(later, 'openSheet'),
  tabScreens: {
    notifications: (user) => <NotificationsScreen user={user} />,
    settings: () => <SettingsScreen />,
    blockedUsers: (user) => <BlockedUsersListScreen user={user} />,
    phone: () => <PhoneScreen />,
    terms: () => <TermsPage />,
    privacy: () => <PrivacyPage />,
    profileEditor: (name, user, close) => <ProfileEditor name={name} user={user} close={close} />,
    editProfileImage: (user, position, viewModel) => (
      <EditProfileImage user={user} position={position} viewModel={viewModel} />
    ),
  },
  pushScreens: {
    receivedFriendRequestNotification: lazyFunction(later, 'receivedFriendRequestNotification'),
    acceptFriendRequestNotification: lazyFunction(later, 'acceptFriendRequestNotification'),
    declineFriendRequestNotification: lazyFunction(later, 'declineFriendRequestNotification'),
    receivedLiveRequestNotification: lazyFunction(later, 'receivedLiveRequestNotification'),
    declineLiveRequestNotification: lazyFunction(later, 'declineLiveRequestNotification'),
    receivedVoiceChatNotification: lazyFunction(later, 'receivedVoiceChatNotification'),
    leavingRoomNotification: lazyFunction(later, 'leavingRoomNotification'),
    showsVoicePlayerScreen: lazyFunction(later, 'showsVoicePlayerScreen'),
    leaveRoomWhenOtherUserLeft: lazyFunction(later, 'leaveRoomWhenOtherUserLeft'),
    leaveMinimizedRoomWhenOtherUserLeft: lazyFunction(later, 'leaveMinimizedRoomWhenOtherUserLeft'),
  },
  liveRoomType: RoomViewModel,
  roomViews: {
    openRoomSheet: lazyFunction(later, 'openRoomSheet'),
    minimizedRoom: (context, room, me, peer, teardown) =>
      unawaited(openMinimizedRoom(context, room as RoomViewModel, me, peer, teardown)),
  },
  profileSheets: {
    openUserProfileSheet: (...args) => unawaited(openUserProfileSheet(...args)),
    openOwnProfileSheet: (...args) => openOwnProfileSheet(...args).catch(() => undefined),
  },
  updateDialog: lazyFunction(later, 'showUpdateDialog'),
  // Shown when the network is gone, so it cannot wait for a file to come over it.
  showConnectivityNotice,
  LoginScreen,
  HomeScreen,
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
