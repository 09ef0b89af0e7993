/*
 * Shows a group's users in a modal sheet as a four-column grid that grows page by page. The sheet
 * sizes the box, and the screen creates one UsersPager and redraws when the pager or the shared
 * ViewModel notifies. The grid orders the users, filters them by the ViewModel's genders and cuts
 * the result to the pager's loaded count. Scroll events and bottom pulls both end in the pager's
 * onLoading, which raises that count or marks the pager exhausted, and its notification brings the
 * next draw.
 */
import { useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { useOverlayTitle } from '@/core/runtime/overlay_name';
import { useWatch } from '@/core/runtime/provider_store';
import { useScreenContext, type ScreenContext } from '@/core/runtime/screen_context';
import { ViewModel } from '@/core/view_model';
import { loading } from '@/global_widgets/loading';
import { OnlineDot } from '@/global_widgets/online_dot';
import { UserAvatar } from '@/global_widgets/user_avatar';
import {
  ModalScrollController,
  ModalScrollView,
  type ScrollController,
} from '@/local_packages/cupertino_bottom_sheet/modal_scroll_controller';
import { Gender } from '@/models/gender';
import type { User } from '@/models/user';
import { debugPrint } from '@/platform/log';
import { DebounceUtil } from '@/utils/debounce';
import { MaterialIcons } from '@/utils/icon_sets';
import { palette } from '@/utils/theme_provider';
import { useReducedMotion } from '@/utils/use_reduced_motion';
import { useTheme } from '@/utils/use_theme';

import {
  nextGenderSelection,
  orderByPresence,
  passesGenderFilter,
  usersPageSize,
} from './users_order';
import { PopupMenuButton } from '../widgets/popup_menu';
import { PullArea, PullController } from '../widgets/pull_area';

/** The gender menu's items in order, with their labels. */
export const genderMenuItems: readonly (readonly [Gender, string])[] = [
  [Gender.all, 'all'],
  [Gender.male, 'male'],
  [Gender.female, 'female'],
  [Gender.nonBinary, 'non-binary'],
  [Gender.transgender, 'transgender'],
  [Gender.other, 'other'],
];

export const noMoreUsersText = 'No more users for now!';
const cellHeight = 125;
const columns = 4;
/**
 * Serves both as the footer's drawn height and as the two sizes given to its PullController, so a
 * change here moves them together.
 */
const footerHeight = 60;

/** Applies a gender choice to the shared filter; every open users sheet filters again. */
export function genderSelectionChanged(gender: Gender, viewModel: ViewModel): void {
  // The new set must be in place before the notification, since listeners read it as they redraw.
  // From {all}, choosing male gives {male}; choosing male again would leave the set empty, so it
  // falls back to {all}.
  viewModel.selectedGenders = nextGenderSelection(viewModel.selectedGenders, gender);
  viewModel.notifyListeners();
}

/** The gender filter's menu button. */
export function genderMenu(viewModel: ViewModel): ReactElement {
  // The items are a function, so the ticks are worked out from selectedGenders at each call and
  // not fixed when the button is drawn.
  return (
    <PopupMenuButton
      testID="gender-menu"
      name="gender filter"
      items={() =>
        genderMenuItems.map(([value, label]) => ({
          value,
          label,
          checked: viewModel.selectedGenders.has(value),
        }))
      }
      onSelected={(gender) => genderSelectionChanged(gender, viewModel)}
    />
  );
}

/** The sheet's slim top bar: the gender menu at its left, no back control. */
export function usersListScreenAppBar(viewModel: ViewModel): ReactElement {
  return <View style={styles.appBar}>{genderMenu(viewModel)}</View>;
}

function UsersListTitle({ title }: { title: string }) {
  const theme = useTheme();
  const titled = useOverlayTitle(title);
  // The overlay's props are spread first, so the testID and style given here win over any of the
  // same name.
  return (
    <Text
      {...titled}
      testID="users-list-title"
      style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
    >
      {title}
    </Text>
  );
}

export function usersListTitle(_context: ScreenContext, title: string): ReactElement {
  return <UsersListTitle title={title} />;
}

/** A name that glides sideways, back and forth, when it is wider than its cell. */
function SlidingName({ text, color, opacity }: { text: string; color: string; opacity: number }) {
  const theme = useTheme();
  const [box, setBox] = useState(0);
  const [width, setWidth] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));
  // Both widths are 0 until layout reports them, and a name that fits gives 0 as well. A 130 px
  // name in a 90 px box overflows by 40.
  const overflow = Math.max(0, width - box);
  // Asked for less motion, a long name stands still at its start (its cell's label says it whole).
  const still = useReducedMotion();
  useEffect(() => {
    if (overflow <= 0 || still) return;
    // Duration grows with the overflow, so each name glides at the same average speed, 25 px a
    // second. An overflow of 40 takes 1600 ms each way, and with the two pauses of 1000 ms a full
    // round lasts 5200 ms.
    const run = Animated.loop(
      Animated.sequence([
        Animated.delay(1000),
        Animated.timing(shift, {
          toValue: -overflow,
          duration: overflow * 40,
          useNativeDriver: false,
        }),
        Animated.delay(1000),
        Animated.timing(shift, { toValue: 0, duration: overflow * 40, useNativeDriver: false }),
      ]),
    );
    run.start();
    // A new measurement or a change of the motion setting runs the effect again; without this stop
    // the old loop would go on driving the same value towards an outdated overflow.
    return () => run.stop();
  }, [overflow, shift, still]);
  const style = [styles.name, { color, opacity, fontFamily: theme.fontFamily }];
  // Inside a horizontal scroller the text is laid out at its full width, which is what makes the
  // overflow measurable; the user cannot scroll it by hand. Centring applies just to names that
  // fit, as a long one has to start at the left edge for the glide to show its beginning.
  return (
    <View style={styles.nameBox} onLayout={(e) => setBox(e.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        scrollEnabled={false}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={overflow > 0 ? undefined : styles.nameCentre}
      >
        <Animated.Text
          testID="user-widget-name"
          numberOfLines={1}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
          style={[style, { transform: [{ translateX: shift }] }]}
        >
          {text}
        </Animated.Text>
      </ScrollView>
    </View>
  );
}

/** One cell of the grid: the avatar, dimmed when offline with a green dot when online, and the name. */
export function UserWidget({ user, viewModel }: { user: User; viewModel: ViewModel }) {
  const theme = useTheme();
  const context = useScreenContext();
  // An undefined isOnline counts as offline, so such a user is dimmed and gets no dot.
  const online = user.isOnline === true;
  const opacity = online ? 1 : 0.8;
  const [enter] = useState(() => new Animated.Value(0));
  // Runs once per mounted cell. Cells are keyed by uid, so when a page is added or the filter
  // changes, users who stay in the grid do not enter again.
  useEffect(() => {
    Animated.timing(enter, { toValue: 1, duration: 375, useNativeDriver: false }).start();
  }, [enter]);
  // Derived from the same value as the fade, so both finish together: at 0.5 the cell is half
  // visible and 20 px below its place.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [40, 0] });
  // Asked for less motion, a cell fades in where it stands.
  const still = useReducedMotion();
  return (
    <Animated.View
      testID="user-widget"
      accessibilityLabel={`${user.displayName ?? ''}${online ? ', online' : ''}`}
      style={[
        styles.cell,
        still ? { opacity: enter } : { opacity: enter, transform: [{ translateY }] },
      ]}
    >
      <View style={{ opacity }}>
        <UserAvatar
          picture={user.profileImage}
          name={user.displayName}
          width={73}
          height={73}
          radius={26.5}
          fontSize={25}
          onTap={() => {
            // A user without a uid is still drawn, but a tap on the avatar does nothing. The
            // constant also keeps the narrowed type inside the debounced callback.
            const uid = user.uid;
            if (uid === undefined) return;
            DebounceUtil.debounceTap(() => void viewModel.handleUsersTap(context, uid));
          }}
        />
        {online ? <OnlineDot testID="online-dot" /> : null}
      </View>
      <SlidingName text={user.displayName ?? ''} color={theme.colors.text} opacity={opacity} />
    </Animated.View>
  );
}

type FooterState = 'idle' | 'canLoading' | 'loading' | 'noMore';

/**
 * The box keeps its fixed height whichever body it holds, so a change of state does not alter the
 * content size that the scroll threshold is computed from.
 */
function LoadMoreFooter({ state }: { state: FooterState }) {
  const grey = palette.listFooter;
  let body: ReactElement;
  switch (state) {
    case 'idle':
      body = <MaterialIcons name="arrow-upward" size={24} color={grey} />;
      break;
    case 'canLoading':
      body = <MaterialIcons name="autorenew" size={24} color={grey} />;
      break;
    case 'loading':
      body = loading({ size: 35 });
      break;
    case 'noMore':
      body = <Text style={[styles.noMore, { color: grey }]}>{noMoreUsersText}</Text>;
      break;
  }
  return (
    <View testID="users-list-footer" accessibilityLabel={state} style={styles.footer}>
      {body}
    </View>
  );
}

/**
 * What the scroll listener needs to know; GridPosition fits it by shape, its extent coming from a
 * getter.
 */
interface ListState {
  pixels: number;
  maxScrollExtent: number;
}

/** Where the grid stands: its offset and sizes, as its scroll events tell. */
class GridPosition {
  /**
   * All three are 0 before the first layout, which makes the extent 0 and atEnd true.
   */
  pixels = 0;
  content = 0;
  viewport = 0;

  get maxScrollExtent(): number {
    // Content shorter than the viewport would give a negative extent; it is held at 0, so a short
    // list counts as being at its end without any scrolling.
    return Math.max(0, this.content - this.viewport);
  }

  get atEnd(): boolean {
    // The 1 px of slack allows for fractional offsets: with an extent of 715, an offset of 714.4
    // already counts as the end.
    return this.pixels >= this.maxScrollExtent - 1;
  }
}

/** Orders, filters and lays out the grid with its load-more footer. */
export function usersList(
  context: ScreenContext,
  pager: UsersPager,
  users: readonly User[],
  viewModel: ViewModel,
  scrollController: ScrollController | null,
): ReactElement {
  return (
    <UsersGrid
      context={context}
      pager={pager}
      users={users}
      viewModel={viewModel}
      scrollController={scrollController}
    />
  );
}

function UsersGrid({
  pager,
  users,
  viewModel,
}: {
  context: ScreenContext;
  pager: UsersPager;
  users: readonly User[];
  viewModel: ViewModel;
  scrollController: ScrollController | null;
}) {
  // Subscribed here and not in the screen, so a change in the pull's status redraws the grid and
  // its footer alone.
  const pull = useChangeNotifier(pager.footer);
  const position = pager.position;
  // Ordering and filtering come before the cut to the loaded count, so the first page holds the
  // top of the whole group and not a filtered remnant of 40 users. If 30 of 100 users pass the
  // filter, the first page shows all 30.
  const passing = orderByPresence(users).filter((u) =>
    passesGenderFilter(u, viewModel.selectedGenders),
  );
  const shown = passing.slice(0, pager.loaded);
  // Exhaustion is tested first, so once nothing is left the footer keeps its text whatever a later
  // pull does.
  const state: FooterState = pager.exhausted
    ? 'noMore'
    : pull.status === 'busy'
      ? 'loading'
      : pull.status === 'armed'
        ? 'canLoading'
        : 'idle';
  return (
    <PullArea
      controller={pager.footer}
      edge="bottom"
      testID="users-list-pull"
      atEdge={() => position.atEnd}
      onTrigger={() => pager.onLoading()}
    >
      <ModalScrollView
        testID="users-list-grid"
        scrollEventThrottle={16}
        onLayout={(e) => pager.layout(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => pager.contentSize(h)}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          // Offset and both sizes are taken from one event, so the extent is computed from values
          // that belong together.
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          pager.scrolled(contentOffset.y, contentSize.height, layoutMeasurement.height);
        }}
      >
        <View style={styles.grid}>
          {shown.map((user, i) => (
            <UserWidget key={user.uid ?? `at-${i}`} user={user} viewModel={viewModel} />
          ))}
        </View>
        <LoadMoreFooter state={state} />
      </ModalScrollView>
    </PullArea>
  );
}

/**
 * How many of a sheet's users are loaded: 40 at first and 40 more per load,
 * until a load finds nothing more and the footer says so for good.
 */
export class UsersPager extends ChangeNotifier {
  /**
   * A limit and not a count of real users: it can exceed the total, which the grid's slice
   * tolerates.
   */
  loaded = usersPageSize;
  exhausted = false;
  /**
   * Keeps the scroll listener from starting a load during another. It is cleared when the count
   * grows but stays true on exhaustion, so later scrolling starts no more loads.
   */
  private isLoading = false;
  readonly footer = new PullController(footerHeight, footerHeight);
  readonly position = new GridPosition();

  /** `total` is the group's size before the gender filter. */
  constructor(private readonly total: number) {
    super();
  }

  /**
   * Called by the scroll listener and directly by a bottom pull. With a total of 100 the count
   * goes 40, 80, 120, and the next call marks the pager exhausted; with 40 users or fewer the
   * first call does so.
   */
  onLoading(): void {
    if (this.loaded < this.total) {
      this.loaded += usersPageSize;
      this.isLoading = false;
      this.notifyListeners();
      debugPrint(`Current loaded users on the screen: ${this.loaded}`);
    } else {
      this.exhausted = true;
      this.notifyListeners();
    }
    // Reached on both branches, so a pull that found nothing more is ended too.
    this.footer.end();
  }

  /** Loads more once the grid is scrolled to 0.8 of its extent. */
  _scrollListener({ pixels, maxScrollExtent }: ListState): void {
    // Forty cells make 10 rows of 125 px; with the 5 px margin and the 60 px footer the content is
    // 1315 px. In a 600 px viewport the extent is 715, so loading starts at an offset of 572.
    if (pixels >= 0.8 * maxScrollExtent && !this.isLoading) {
      this.isLoading = true;
      this.onLoading();
    }
  }

  /**
   * Stored without notifying, as nothing drawn depends on it. Together with contentSize it keeps
   * atEnd right for a list that has not sent a scroll event yet.
   */
  layout(viewport: number): void {
    this.position.viewport = viewport;
  }

  contentSize(content: number): void {
    this.position.content = content;
  }

  /** Each scroll of the grid. */
  scrolled(pixels: number, content: number, viewport: number): void {
    // The position must be updated before the listener runs, because its extent is computed from
    // these fields on reading.
    Object.assign(this.position, { pixels, content, viewport });
    this._scrollListener(this.position);
  }

  override dispose(): void {
    // The pager creates the footer controller, so it also has to release it.
    this.footer.dispose();
    super.dispose();
  }
}

/**
 * A group's users in a sheet: online first, filtered by gender, 40 at a time,
 * 40 more each time the user nears or pulls past the end.
 */
export function UsersListScreen({
  users,
  title,
  scrollController,
}: {
  users: readonly User[];
  title: string;
  scrollController: ScrollController | null;
}) {
  const context = useScreenContext();
  const viewModel = useWatch(ViewModel);
  // One pager lives as long as the screen, so redraws keep the loaded count; its total is the
  // number of users at the first render.
  const [pager] = useState(() => new UsersPager(users.length));
  useEffect(() => () => pager.dispose(), [pager]);
  useChangeNotifier(pager);
  return (
    <View style={styles.screen} testID="users-list-screen">
      {usersListScreenAppBar(viewModel)}
      {usersListTitle(context, title)}
      {usersList(context, pager, users, viewModel, scrollController)}
    </View>
  );
}

/** The sheet box of a group's users: 0.91 of the screen, its content 28 px below the top. */
export function UsersListSheet({ users, title }: { users: readonly User[]; title: string }) {
  // Read through a hook, so the sheet follows a resize or rotation. A window 800 px high gives a
  // box of 728 px, with 700 px left below the padding.
  const { height } = useWindowDimensions();
  const scrollController = ModalScrollController.use();
  return (
    <View testID="users-list-sheet" style={{ height: height * 0.91, paddingTop: 28 }}>
      <UsersListScreen users={users} title={title} scrollController={scrollController} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 30 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 5 },
  cell: { width: `${100 / columns}%`, height: cellHeight, alignItems: 'center' },
  nameBox: { alignSelf: 'stretch', marginTop: 5, paddingHorizontal: 4, overflow: 'hidden' },
  nameCentre: { flexGrow: 1, justifyContent: 'center' },
  name: { fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  footer: { height: footerHeight, alignItems: 'center', justifyContent: 'center' },
  noMore: { fontSize: 13 },
});
