/*
 * Opens a fixed banner sheet on the requester's side and ties its life to the room and view model
 * read from the context. The sheet's route is handed to the room when it shows and again when it
 * closes, so the room can reach the banner from elsewhere. The button only sends the push and asks
 * the room to close; the resetting of flags is left to the sheet's close callback.
 */
import type { ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { Beat } from '@/global_widgets/loading_animations';
import type { User } from '@/models/user';
import { BannerBody, bannerBlack, bannerButton } from '@/screens/notifications/banner_body';
import { openBannerSheet } from '@/screens/notifications/banner_sheet';
import { palette } from '@/utils/theme_provider';

import { sendRoomPushLater } from './core/room_pushes';
import { RoomViewModel } from './core/room_view_model';

/**
 * The requester's banner while the friend has not answered: no tap outside or drag closes it,
 * only "nevermind" or the friend's answer.
 */
export function sendingLiveRequestNotification(
  context: ScreenContext,
  sender: User,
  receiver: User,
): void {
  const room = context.read(RoomViewModel);
  const viewModel = context.read(ViewModel);
  const uid = receiver.uid ?? '';
  const nevermind = () => {
    sendRoomPushLater(context, 'decline_liveRequest', sender, receiver);
    room.closeLiveBanners(uid);
  };
  void openBannerSheet(
    context,
    {
      color: palette.liveTalkBanner,
      pageHeight: 0.27,
      stackedHeight: 0.25,
      fixed: true,
      testID: 'waiting-banner',
      onShown: (route) => room.setWaitingBanner(uid, route),
      // Both sent flags are cleared here and not in `nevermind`, so a close that the button did
      // not start, such as one after the friend's answer, resets them too.
      onClosed: (route) => {
        room.forgetWaitingBanner(route);
        room.hasLiveSent = false;
        viewModel.notificationHasSent = false;
      },
    },
    () => (
      <BannerBody
        spaces={[1, 1, 1, 1]}
        animation={<Beat size={40} color={bannerBlack} />}
        line={{
          before: 'waiting for ',
          user: receiver,
          after: ' to accept a live talk.',
          color: bannerBlack,
          fontSize: 12,
        }}
        buttons={[
          bannerButton({
            label: 'nevermind',
            color: bannerBlack,
            labelColor: palette.onColor,
            testID: 'waiting-nevermind',
            onPressed: nevermind,
          }),
        ]}
      />
    ),
  );
}
