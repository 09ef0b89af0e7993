// Everything the first page (the splash, then the login page) does not draw, in one module: the
// web build fetches a module that two lazily loaded files share together with the first page,
// so the screens, sheets and their libraries load as one file at the first use of any of them.

export { FriendsScreen } from '@/screens/friends/friends_screen';
export { HomeScreen } from '@/screens/home/home_screen';
export { LanguagesListScreen } from '@/screens/home/languagesTab/languages_list_screen';
export { LocationsListScreen } from '@/screens/home/locationsTab/locations_list_screen';
export { IntroScreen } from '@/screens/intro/intro_screen';
export { NotificationsScreen } from '@/screens/notifications/notifications_screen';
export {
  acceptFriendRequestNotification,
  declineFriendRequestNotification,
  declineLiveRequestNotification,
  leavingRoomNotification,
  receivedFriendRequestNotification,
  receivedLiveRequestNotification,
  receivedVoiceChatNotification,
} from '@/screens/notifications/in_app_banners';
export { PhoneScreen } from '@/screens/phone/phone_screen';
export { ProfileScreen } from '@/screens/profile/profile_screen';
export { openOwnProfileSheet, openUserProfileSheet } from '@/screens/profile/profile_sheet';
export { EditProfileImage } from '@/screens/profile/widgets/edit_image';
export { ProfileEditor } from '@/screens/profile/widgets/profile_editors';
export {
  leaveMinimizedRoomWhenOtherUserLeft,
  leaveRoomWhenOtherUserLeft,
} from '@/screens/room/room_leaving';
export { RoomRoutePage } from '@/screens/room/room_screen';
export { openRoomSheet, showMinimizedRoom } from '@/screens/room/room_sheet';
export { SearchScreen } from '@/screens/search/search_screen';
export { BlockedUsersListScreen } from '@/screens/settings/blocked_users_list_screen';
export { SettingsScreen } from '@/screens/settings/settings_screen';
export { SmsScreen } from '@/screens/sms/sms_screen';
export { DataDeletionGate } from '@/screens/webPages/deletion_gate';
export { PrivacyPage } from '@/screens/webPages/privacy_page';
export { TermsPage } from '@/screens/webPages/terms_page';
export { showsVoicePlayerScreen } from '@/voice/voice_player_opener';
export { Gallery } from '@/global_widgets/dev_sheet_gallery';
export { networkErrorDialog } from '@/global_widgets/error_dialogs';
export { openSheet } from '@/global_widgets/sheet_content';
export { showUpdateDialog } from '@/global_widgets/update_dialog';
export { ModalBottomSheet } from '@/local_packages/cupertino_bottom_sheet/modal_bottom_sheet';
