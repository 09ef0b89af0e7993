import type { AppViews } from '@/core/app_views';
import { networkErrorDialog } from '@/global_widgets/error_dialogs';
import { PlaceholderPage } from '@/global_widgets/placeholder_page';
import { openSheet } from '@/global_widgets/sheet_content';
import { showConnectivityNotice } from '@/global_widgets/snack_bar';
import { ThemedSheets } from '@/global_widgets/themed_sheets';
import { showUpdateDialog } from '@/global_widgets/update_dialog';
import { HomeScreen } from '@/screens/home/home_screen';
import { LoginScreen } from '@/screens/login/login_screen';
import * as banners from '@/screens/notifications/in_app_banners';
import { NotificationsScreen } from '@/screens/notifications/notifications_screen';
import { PhoneScreen } from '@/screens/phone/phone_screen';
import { openOwnProfileSheet, openUserProfileSheet } from '@/screens/profile/profile_sheet';
import { editProfileImage } from '@/screens/profile/widgets/edit_image';
import { profileEditors } from '@/screens/profile/widgets/profile_editors';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import {
  leaveMinimizedRoomWhenOtherUserLeft,
  leaveRoomWhenOtherUserLeft,
} from '@/screens/room/room_leaving';
import { roomViews } from '@/screens/room/room_sheet';
import { BlockedUsersListScreen } from '@/screens/settings/blocked_users_list_screen';
import { SettingsScreen } from '@/screens/settings/settings_screen';
import { PrivacyPage } from '@/screens/webPages/privacy_page';
import { TermsPage } from '@/screens/webPages/terms_page';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';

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
    profileEditor: (name, user, close) => {
      const Editor = profileEditors[name];
      return <Editor user={user} close={close} />;
    },
    editProfileImage,
    placeholder: (name) => <PlaceholderPage name={name} />,
  },
  pushScreens: {
    ...banners,
    showsVoicePlayerScreen,
    leaveRoomWhenOtherUserLeft,
    leaveMinimizedRoomWhenOtherUserLeft,
  },
  liveRoomType: RoomViewModel,
  roomViews,
  profileSheets: { openUserProfileSheet, openOwnProfileSheet },
  updateDialog: (context, forced, onUpdate) => showUpdateDialog(context, forced, onUpdate),
  showConnectivityNotice,
  LoginScreen,
  HomeScreen,
  RootTree: ThemedSheets,
};
