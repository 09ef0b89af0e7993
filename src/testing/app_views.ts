/* eslint-disable @typescript-eslint/no-require-imports -- each view loads on first use, so a
   test's own mocks apply and a test that shows one view loads only that one */
import type { AppViews, TabScreens } from '@/core/app_views';

/** The app's views as the root hands them in, each loaded when first read. */
export function lazyAppViews(): AppViews {
  return {
    get networkErrorDialog() {
      return require('@/global_widgets/error_dialogs').networkErrorDialog;
    },
    get openSheet() {
      return require('@/global_widgets/sheet_content').openSheet;
    },
    get tabScreens(): TabScreens {
      // The screens themselves, not the root's stand-ins that load them on first use.
      const { createElement } = require('react') as typeof import('react');
      return {
        notifications: (user) =>
          createElement(
            require('@/screens/notifications/notifications_screen').NotificationsScreen,
            {
              user,
            },
          ),
        settings: () => createElement(require('@/screens/settings/settings_screen').SettingsScreen),
        blockedUsers: (user) =>
          createElement(
            require('@/screens/settings/blocked_users_list_screen').BlockedUsersListScreen,
            { user },
          ),
        phone: () => createElement(require('@/screens/phone/phone_screen').PhoneScreen),
        terms: () => createElement(require('@/screens/webPages/terms_page').TermsPage),
        privacy: () => createElement(require('@/screens/webPages/privacy_page').PrivacyPage),
        profileEditor: (name, user, close) =>
          createElement(require('@/screens/profile/widgets/profile_editors').ProfileEditor, {
            name,
            user,
            close,
          }),
        editProfileImage: (user, position, viewModel) =>
          createElement(require('@/screens/profile/widgets/edit_image').EditProfileImage, {
            user,
            position,
            viewModel,
          }),
      };
    },
    get pushScreens() {
      return require('@/utils/app_views').appViewsList.pushScreens;
    },
    get liveRoomType() {
      return require('@/screens/room/core/room_view_model').RoomViewModel;
    },
    get roomViews() {
      return require('@/utils/app_views').appViewsList.roomViews;
    },
    get profileSheets() {
      return require('@/screens/profile/profile_sheet');
    },
    get updateDialog() {
      return require('@/global_widgets/update_dialog').showUpdateDialog;
    },
    get showConnectivityNotice() {
      return require('@/global_widgets/snack_bar').showConnectivityNotice;
    },
    get LoginScreen() {
      return require('@/screens/login/login_screen').LoginScreen;
    },
    get HomeScreen() {
      return require('@/screens/home/home_screen').HomeScreen;
    },
  };
}
