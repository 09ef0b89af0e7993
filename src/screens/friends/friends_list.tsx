import { useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { errorText } from '@/core/runtime/event_stream';
import { useRead } from '@/core/runtime/provider_store';
import { UsersRepository } from '@/core/users_repository';
import { LottieAsset } from '@/global_widgets/lottie_asset';
import { userTileSkeleton } from '@/global_widgets/skeletons';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { StackPageSeen } from '@/screens/home/widgets/fading_indexed_stack';
import { PullArea, PullController } from '@/screens/home/widgets/pull_area';
import { RefreshHeader } from '@/screens/home/widgets/shrinking_list';
import { ShrinkingUserList } from '@/screens/home/widgets/shrinking_user_list';
import { gradient } from '@/utils/gradient';
import { useTheme } from '@/utils/use_theme';

import { FriendRow } from './friend_row';
import { sortFriends } from './friends_order';

export const noFriendsTitle = 'No friends...Yet';
export const noFriendsLine = "don't be shy!\nor arrogant!\n add some";
/** A row's height with its margins, for the shrinking of rows at the list's edges. */

function NoFriends() {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const text = { color: theme.colors.hint, fontFamily: theme.fontFamily };
  // The home holds this page hidden from its start: its animation (a file, the player and its
  // renderer) loads when the page is first shown, not while the home loads its users.
  const seen = useContext(StackPageSeen);
  return (
    <View style={styles.empty} testID="friends-empty">
      {seen ? (
        <LottieAsset path="assets/lottie/swip_black.lottie" width={200} height={200} />
      ) : (
        <View style={styles.animation} />
      )}
      <Text style={[styles.emptyText, text, { fontSize: width * 0.085 }]}>{noFriendsTitle}</Text>
      <Text style={[styles.emptyText, text, { fontSize: width * 0.04 }]}>{noFriendsLine}</Text>
    </View>
  );
}

/**
 * Loads the friends of the record the page holds; a failed load leaves what
 * was shown. Nothing is stored once the page is gone.
 */
export class FriendsLoader extends ChangeNotifier {
  /**
   * Null until a load has succeeded, which draws the skeleton; an empty array means loaded without
   * friends, which draws NoFriends.
   */
  friends: User[] | null = null;
  /**
   * Gates each step of a load, so a result that comes after the page has gone is neither stored
   * nor announced.
   */
  shown = true;
  /** How far the list is scrolled, for the pull at its top. */
  offset = 0;

  constructor(
    private readonly repository: Pick<UsersRepository, 'getUidsFromField' | 'getUsersListfromUids'>,
    private readonly user: User,
  ) {
    super();
  }

  /** The page shows (true) or went away (false). */
  setShown(shown: boolean): void {
    this.shown = shown;
  }

  scrolledTo(offset: number): void {
    this.offset = offset;
  }

  /**
   * Reads the uids from the record, then asks the repository for those users. Errors end here and
   * are only logged, so the promise resolves either way and callers can chain on it.
   */
  async _fetchFriendsList(): Promise<void> {
    try {
      const uids = this.repository.getUidsFromField(this.user, 'friends');
      if (!this.shown) return;
      const loaded = await this.repository.getUsersListfromUids(uids);
      // Checked a second time because the page may have gone while the request ran.
      if (!this.shown) return;
      this.friends = loaded;
      this.notifyListeners();
    } catch (error) {
      if (this.shown) debugPrint(`Error loading friends: ${errorText(error)}`);
    }
  }
}

/**
 * The state initialiser makes one loader per mounted page, so redraws keep its friends and scroll
 * offset.
 */
function useFriends(user: User): FriendsLoader {
  const repository = useRead(UsersRepository);
  const [loader] = useState(() => new FriendsLoader(repository, user));
  useEffect(() => {
    // Has to come before the fetch, which returns early while shown is false; the clean-up sets it
    // false, so a repeated effect must raise it again.
    loader.setShown(true);
    void loader._fetchFriendsList();
    return () => loader.setShown(false);
  }, [loader]);
  return useChangeNotifier(loader);
}

/** The signed-in user's friends, online first, refreshed by a pull down. */
export function FriendsList({ user }: { user: User }) {
  const theme = useTheme();
  const loader = useFriends(user);
  const friends = loader.friends;
  const [refresh] = useState(() => new PullController());
  useEffect(() => () => refresh.dispose(), [refresh]);
  // Keyed on the array, so redraws that bring no other array reuse the sorted copy.
  const sorted = useMemo(() => (friends ? sortFriends(friends) : null), [friends]);
  // Ends the pull in finally, so the header closes after a success, a failure and an early return
  // alike.
  const onTrigger = () => void loader._fetchFriendsList().finally(() => refresh.end());

  let body;
  if (!sorted) body = userTileSkeleton();
  else if (sorted.length === 0) body = <NoFriends />;
  else {
    body = (
      <PullArea
        controller={refresh}
        edge="top"
        testID="refresh-friends"
        atEdge={() => loader.offset <= 0}
        onTrigger={onTrigger}
      >
        <RefreshHeader controller={refresh} />
        <ShrinkingUserList
          testID="friends-list"
          users={sorted}
          row={(friend) => <FriendRow friend={friend} user={user} />}
          bottomPadding={90}
          onScrolled={(offset) => loader.scrolledTo(offset)}
        />
      </PullArea>
    );
  }
  return (
    <View style={styles.page} testID="friends-page">
      {body}
      {gradient({ color: theme.colors.disabled })}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 30 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  animation: { width: 200, height: 200 },
  emptyText: { fontWeight: 'bold', textAlign: 'center' },
});
