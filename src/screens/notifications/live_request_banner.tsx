/*
 * Shows the banner for a friend's live talk request and carries out the answer. Both answers send
 * a push to the requester and then close the banner through the room view model, which is told of
 * the sheet's route when it shows and when it closes. Accepting goes on to start the room after
 * that.
 */
import type { ScreenContext } from '@/core/runtime/screen_context';
import { StaggeredDotsWave } from '@/global_widgets/loading_animations';
import type { User } from '@/models/user';
import { sendRoomPushLater } from '@/screens/room/core/room_pushes';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { palette } from '@/utils/theme_provider';

import { BannerBody, bannerBlack, bannerButton } from './banner_body';
import { openBannerSheet } from './banner_sheet';

/** The live request banner's accept: the room opens unless one is open already. */
export function onTalkLive(
  context: ScreenContext,
  room: RoomViewModel,
  currentUser: User,
  requester: User,
): void {
  // With a room already started this does nothing, so accepting can't replace a talk that is going
  // on.
  if (!room.hasRoomStarted) room.startRoom(context, currentUser, requester);
}

/** A friend asks to talk live: " talk live " opens the room, "nevermind" declines. */
export function receivedLiveRequestNotification(
  context: ScreenContext,
  currentUser: User,
  requester: User,
): void {
  const room = context.read(RoomViewModel);
  // The one key under which the room knows this banner: setting, forgetting and closing must all
  // use the same value.
  const uid = requester.uid ?? '';
  // Closes by requester and not by route, so the buttons need not know the route themselves.
  const close = () => room.closeLiveBanners(uid);
  const decline = () => {
    sendRoomPushLater(context, 'decline_liveRequest', currentUser, requester);
    close();
  };
  // The banner is closed before the room starts, so the close can't fall on anything the room
  // opens.
  const accept = () => {
    sendRoomPushLater(context, 'accept_liveRequest', currentUser, requester);
    close();
    onTalkLive(context, room, currentUser, requester);
  };
  // No timer is set here, unlike the banners opened with `openClosingBanner`: this one waits for
  // an answer or for a close from elsewhere.
  void openBannerSheet(
    context,
    {
      color: palette.liveTalkBanner,
      pageHeight: 0.25,
      stackedHeight: 0.27,
      fixed: true,
      testID: 'live-request-banner',
      // The room must receive the route here, as it is the only place where this code hands it
      // over for a later `closeLiveBanners`.
      onShown: (route) => room.setRequestBanner(uid, route),
      // Runs however the sheet was closed, and passes the route along with the uid to say which
      // sheet has gone.
      onClosed: (route) => room.forgetRequestBanner(uid, route),
    },
    () => (
      <BannerBody
        spaces={[1, 1, 1, 1]}
        animation={<StaggeredDotsWave size={40} color={bannerBlack} />}
        line={{
          user: requester,
          after: ' wants to talk to you live.',
          color: bannerBlack,
          fontSize: 12,
        }}
        buttons={[
          bannerButton({
            label: 'nevermind',
            color: bannerBlack,
            labelColor: palette.onColor,
            testID: 'live-request-nevermind',
            onPressed: decline,
          }),
          bannerButton({
            label: ' talk live ',
            color: palette.talkLive,
            labelColor: palette.onColor,
            testID: 'live-request-talk',
            onPressed: accept,
          }),
        ]}
      />
    ),
  );
}
