import type { AppViews } from '@/core/app_views';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { PlaceholderPage } from '@/global_widgets/placeholder_page';
import { openSheet } from '@/global_widgets/sheet_content';
import { showConnectivityNotice } from '@/global_widgets/snack_bar';
import { ThemedSheets } from '@/global_widgets/themed_sheets';
import { showUpdateDialog } from '@/global_widgets/update_dialog';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { roomViews } from '@/screens/room/room_sheet';

import { lazyComponent, lazyFunction } from './lazy_component';

// Screens load when first shown, and the modules behind an opener at its first call (see
// lazy_component.tsx): nothing here imports a screen, sheet or banner directly.
const HomeScreen = lazyComponent(() => import('@/screens/home/home_screen'), 'HomeScreen');
const LoginScreen = lazyComponent(() => import('@/screens/login/login_screen'), 'LoginScreen');
const NotificationsScreen = lazyComponent(
  () => import('@/screens/notifications/notifications_screen'),
  'NotificationsScreen',
);
const SettingsScreen = lazyComponent(
  () => import('@/screens/settings/settings_screen'),
  'SettingsScreen',
);
const BlockedUsersListScreen = lazyComponent(
  () => import('@/screens/settings/blocked_users_list_screen'),
  'BlockedUsersListScreen',
);
const PhoneScreen = lazyComponent(() => import('@/screens/phone/phone_screen'), 'PhoneScreen');
const PrivacyPage = lazyComponent(() => import('@/screens/webPages/privacy_page'), 'PrivacyPage');
const TermsPage = lazyComponent(() => import('@/screens/webPages/terms_page'), 'TermsPage');
const ProfileEditor = lazyComponent(
  () => import('@/screens/profile/widgets/profile_editors'),
  'ProfileEditor',
);
const EditProfileImage = lazyComponent(
  () => import('@/screens/profile/widgets/edit_image'),
  'EditProfileImage',
);

const banners = () => import('@/screens/notifications/in_app_banners');
const roomLeaving = () => import('@/screens/room/room_leaving');
const profileSheet = () => import('@/screens/profile/profile_sheet');

/** The screens, sheets and dialogs that core and the services show, handed in at the root. */
export const appViewsList: AppViews = {
  networkErrorDialog,
  openSheet,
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
    placeholder: (name) => <PlaceholderPage name={name} />,
  },
  pushScreens: {
    receivedFriendRequestNotification: lazyFunction(banners, 'receivedFriendRequestNotification'),
    acceptFriendRequestNotification: lazyFunction(banners, 'acceptFriendRequestNotification'),
    declineFriendRequestNotification: lazyFunction(banners, 'declineFriendRequestNotification'),
    receivedLiveRequestNotification: lazyFunction(banners, 'receivedLiveRequestNotification'),
    declineLiveRequestNotification: lazyFunction(banners, 'declineLiveRequestNotification'),
    receivedVoiceChatNotification: lazyFunction(banners, 'receivedVoiceChatNotification'),
    leavingRoomNotification: lazyFunction(banners, 'leavingRoomNotification'),
    showsVoicePlayerScreen: lazyFunction(
      () => import('@/voice/voice_player_opener'),
      'showsVoicePlayerScreen',
    ),
    leaveRoomWhenOtherUserLeft: lazyFunction(roomLeaving, 'leaveRoomWhenOtherUserLeft'),
    leaveMinimizedRoomWhenOtherUserLeft: lazyFunction(
      roomLeaving,
      'leaveMinimizedRoomWhenOtherUserLeft',
    ),
  },
  liveRoomType: RoomViewModel,
  roomViews,
  profileSheets: {
    openUserProfileSheet: lazyFunction(profileSheet, 'openUserProfileSheet'),
    openOwnProfileSheet: lazyFunction(profileSheet, 'openOwnProfileSheet'),
  },
  updateDialog: (context, forced, onUpdate) => showUpdateDialog(context, forced, onUpdate),
  showConnectivityNotice,
  LoginScreen,
  HomeScreen,
  RootTree: ThemedSheets,
};
