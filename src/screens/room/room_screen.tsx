/*
 * Shows the live room as a sheet and starts its voice set-up when the first sheet of a room
 * mounts. The state lives in the room view model, which outlasts the sheet: engine events change
 * it there, its notifications redraw the screen, and taps go back to it. Closing the sheet with
 * the down button therefore keeps the call running, and a later sheet picks up the same state. The
 * leave button takes the other path, through a confirmation and the view model's teardown.
 */
import { useContext, useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useChangeNotifier } from '@/core/runtime/change_notifier';
import { RouteContext, type OverlayRoute } from '@/core/runtime/overlay_stack';
import { Pressable } from '@/core/runtime/pressable';
import { useRead } from '@/core/runtime/provider_store';
import { useScreenContext } from '@/core/runtime/screen_context';
import { UsersRepository } from '@/core/users_repository';
import { ViewModel } from '@/core/view_model';
import { loading } from '@/global_widgets/loading';
import { PlaceholderPage } from '@/global_widgets/placeholder_page';
import { RoundedButton } from '@/global_widgets/rounded_button';
import type { User } from '@/models/user';
import { MaterialIcons } from '@/utils/icon_sets';
import { useTheme } from '@/utils/use_theme';

import { setupFailedTitle, type RoomViewModel } from './core/room_view_model';
import { leavingRoom } from './room_leaving';
import { RoomAvatars } from './widgets/room_avatars';
import { SpeakerProfile } from './widgets/speaker_profile';

export const preparingText =
  'preparing room ...\n“at the first time it may take a bit longer, please wait.”';

/** The room's top bar: the down button minimises; the two avatars open their profiles. */
function RoomAppBar({ currentUser, peer }: { currentUser: User; peer: User }) {
  const theme = useTheme();
  // Popping this route ends only the sheet. The code waiting in startRoom then sees that the room
  // was not left and puts up the minimised bar. Without a route the down button does nothing.
  const route = useContext(RouteContext);
  return (
    <View style={styles.appBar}>
      <Pressable
        testID="room-minimize"
        accessibilityLabel="minimise the room"
        onPress={() => route?.stack?.popRoute(route)}
        style={styles.down}
      >
        <MaterialIcons name="keyboard-arrow-down" size={25} color={theme.colors.text} />
      </Pressable>
      <RoomAvatars currentUser={currentUser} peer={peer} style={styles.avatars} />
    </View>
  );
}

/** The speakers, or the preparing text until the first one is in. */
function RoomSpeakers({ room }: { room: RoomViewModel }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  if (room.speakers.length === 0) {
    // An error is shown only while no speaker is in; once somebody is listed, the grid is drawn
    // whatever setupError holds.
    const failed = room.setupError !== null;
    return (
      <View style={styles.preparing} testID={failed ? 'room-failed' : 'room-preparing'}>
        {failed ? null : loading()}
        <Text style={[styles.hint, { color: theme.colors.hint, fontFamily: theme.fontFamily }]}>
          {failed ? `${setupFailedTitle}\n${room.setupError ?? ''}` : preparingText}
        </Text>
      </View>
    );
  }
  // Two cells fill a row: a width of 390 gives cells of 195, while a width of 1024 is capped at
  // 600 and gives 300.
  const cell = Math.min(width, 600) / 2;
  return (
    <View style={styles.grid} testID="room-speakers">
      {room.speakers.map((user, index) => (
        <View key={user.uid ?? index} style={{ width: cell, height: cell }}>
          <SpeakerProfile
            user={user}
            size={95}
            muted={index === 0 ? room.isLocalMuted : room.isRemoteMuted}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * A room screen's start: the first one of a room starts the engine and marks the signed-in
 * user offline (only that user: the peer's phone marks the peer); one reopened from the
 * minimised bar finds the engine running and does nothing more.
 */
function roomScreenStart(
  room: RoomViewModel,
  route: OverlayRoute | null,
  usersRepository: UsersRepository,
  viewModel: ViewModel,
  currentUser: User,
  peer: User,
): void {
  // This comes before the early return because a reopened room has a new route. If it were skipped
  // then, closeRoomSheet would still hold the earlier sheet's route and leave the visible one
  // open.
  room.setRoomSheet(route);
  // Minimising leaves this flag set; disposeRoom clears it, so the next room starts its own
  // engine.
  if (room.isEngineStarted) return;
  // Not awaited: a failing step ends up in setupError, which RoomSpeakers shows. It needs the
  // session made by startRoom and returns at once without one.
  void room.initAgora(currentUser, peer);
  // Set right away rather than after the join, so a sheet closed and reopened during the set-up
  // does not create a second engine.
  room.isEngineStarted = true;
  // The previous room's teardown left this true. If it stayed so, closing the new sheet would
  // count as leaving and no minimised bar would appear.
  room.isRoomLeft = false;
  if (currentUser.uid !== undefined) void usersRepository.setOnlineStatus(currentUser.uid, false);
  viewModel.isModalPop = false;
}

/** The live room: its speakers, the microphone switch and the leave button. */
export function RoomScreen({
  currentUser,
  peer,
  room,
}: {
  currentUser: User;
  peer: User;
  room: RoomViewModel;
}) {
  const theme = useTheme();
  const context = useScreenContext();
  const route = useContext(RouteContext);
  const usersRepository = useRead(UsersRepository);
  const viewModel = useRead(ViewModel);
  // RoomSpeakers does not subscribe by itself; it is redrawn along with this component when the
  // room notifies.
  useChangeNotifier(room);

  // The room's notifications redraw this component often; the empty dependency list keeps those
  // redraws from running the start again.
  useEffect(() => {
    roomScreenStart(room, route, usersRepository, viewModel, currentUser, peer);
    // The start runs once per shown sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The teardown is passed uncalled and still finds its room, as disposeRoom is an arrow function
  // field. Once leaving is confirmed, it sets its flags before its first wait, so the sheet closed
  // right after it is not turned into a minimised bar.
  return (
    <View style={styles.page} testID="room-screen">
      <RoomAppBar currentUser={currentUser} peer={peer} />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.space} />
        <RoomSpeakers room={room} />
      </ScrollView>
      <View style={styles.bottomBar}>
        <RoundedButton
          testID="room-mic"
          accessibilityLabel={room.isLocalMuted ? 'unmute' : 'mute'}
          isCircle
          color={theme.colors.card}
          onPressed={() => void room.switchMicrophone()}
          icon={
            <MaterialIcons
              name={room.isLocalMuted ? 'mic-off' : 'mic'}
              size={30}
              color={theme.colors.text}
            />
          }
        />
        <RoundedButton
          testID="room-leave"
          color={theme.colors.card}
          onPressed={() => leavingRoom(context, currentUser, peer, room.disposeRoom)}
          child={
            <Text
              style={[styles.leave, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            >
              ✌️ leave in peace
            </Text>
          }
        />
      </View>
    </View>
  );
}

/**
 * The bottom bar is positioned absolutely and takes no space in the layout, so the body's bottom
 * padding of 80 lets the last content scroll clear of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    height: 56,
  },
  down: { padding: 8 },
  avatars: { width: 80, height: 40, marginRight: 10 },
  body: { paddingTop: 20, paddingBottom: 80 },
  space: { height: 30 },
  preparing: { alignItems: 'center', paddingHorizontal: 30 },
  hint: { textAlign: 'center', marginTop: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 20,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 25,
    alignItems: 'center',
  },
  leave: { fontSize: 15, fontWeight: 'bold' },
});

/** The route "/room" names only the signed-in user: a room opens from a live request alone. */
export function RoomRoutePage(_props: { user: User }) {
  return <PlaceholderPage name="/room" />;
}
