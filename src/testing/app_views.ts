/* eslint-disable @typescript-eslint/no-require-imports -- each view loads on first use, so a
   test's own mocks apply and a test that shows one view loads only that one */
import type { AppViews } from '@/core/app_views';

/** The app's views as the root hands them in, each loaded when first read. */
export function lazyAppViews(): AppViews {
  return {
    get networkErrorDialog() {
      return require('@/global_widgets/error_dialogs').networkErrorDialog;
    },
    get openSheet() {
      return require('@/global_widgets/sheet_content').openSheet;
    },
    get tabScreens() {
      return require('@/utils/app_views').appViewsList.tabScreens;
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
    get RootTree() {
      return require('@/global_widgets/themed_sheets').ThemedSheets;
    },
    get HomeScreen() {
      return require('@/screens/home/home_screen').HomeScreen;
    },
  };
}
