/*
 * Renders the inbox over a view model filled by hand and checks its tabs, badges, lists and row
 * buttons. `show` builds the kit, mounts the screen and then sets uids and counts; the stubbed
 * `getUsersListfromUids` turns the uids into users from a small map and notes them in `reads`.
 * Spies on `kit.repo` must come after `show`, which creates the kit, while the user read is
 * stubbed on the prototype and can be changed before it. Both lists stay mounted, so lookups in
 * the unselected one have to include hidden elements.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { UsersRepository } from '@/core/users_repository';
import { User } from '@/models/user';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { homeStartSteps } from '@/screens/home/home_start';
import { HomeTabBar } from '@/screens/home/home_tab_bar';
import { me, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { showsVoicePlayerScreen } from '@/voice/voice_player_opener';

import { inboxEmptyLine } from '../inbox_empty';
import { declineBody, declineTitle, deleteBody, deleteTitle } from '../inbox_lists';
import { NotificationsScreen } from '../notifications_screen';

jest.mock('@/voice/voice_player_opener', () => ({ showsVoicePlayerScreen: jest.fn() }));
jest.mock('@/global_widgets/lottie_asset', () => ({
  LottieAsset: ({ path }: { path: string }) => {
    // The factory is hoisted above the imports, so it fetches View itself instead of using an
    // imported one.
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    // The path goes into the test id, so a test can tell which animation an empty state shows.
    return <View testID={`lottie-${path}`} />;
  },
}));
// The placeholder pulses for ever, which a waiting act() would follow; a still one stands in.
jest.mock('@/global_widgets/skeletons', () => ({
  ...jest.requireActual<object>('@/global_widgets/skeletons'),
  // Stands after the spread, so it replaces this one export while the other skeletons stay real.
  userTileSkeleton: () => {
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    return <View testID="user-tile-skeleton-list" />;
  },
}));
// The home's lists stand still: only the tab bar is looked at there.
jest.mock('@/screens/home/locationsTab/locations_list_screen', () => ({
  LocationsListScreen: () => null,
}));
jest.mock('@/screens/home/languagesTab/languages_list_screen', () => ({
  LanguagesListScreen: () => null,
}));
const player = showsVoicePlayerScreen as jest.MockedFunction<typeof showsVoicePlayerScreen>;

const cleo = person('cleo', { displayName: 'Cleo' });
const dan = person('dan', { displayName: 'Dan' });
/**
 * The users that can be read. A uid missing here, such as 'gone', acts as a user who can't be.
 */
const known = new Map([
  ['cleo', cleo],
  ['dan', dan],
]);
/**
 * `friends` follows the spread and so replaces the list of the kit's `me`, whose other fields are
 * kept.
 */
const signedIn = new User({ ...me.fields(), friends: ['cleo', 'dan'] });

let kit: HomeKit;
/**
 * One inner array per read, in call order: [['cleo'], ['dan']] means two reads of one uid each.
 */
let reads: string[][];
beforeEach(() => {
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  player.mockReset();
  reads = [];
  // Stubbing the prototype reaches whichever repository instance does the reading, and setting it
  // before each test also replaces the rejecting stub of the failed-read test.
  jest.spyOn(UsersRepository.prototype, 'getUsersListfromUids').mockImplementation(async (uids) => {
    // A copy, so a later change to the caller's array can't alter what was noted.
    reads.push([...uids]);
    // Unknown uids add nothing and the order is kept: ['dan', 'gone', 'cleo'] gives Dan, then
    // Cleo.
    return uids.flatMap((uid) => (known.has(uid) ? [known.get(uid)!] : []));
  });
});
afterEach(async () => {
  // Lets the tap debounce run out, or the first press of the next test could be swallowed.
  await wait(2500);
  tearDownHome(kit);
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * Lets resolved reads and stored preferences reach the screen while the clock stands still.
 */
const settle = () => wait(0);

/** The inbox over what the view model holds: waiting senders and requesters. */
async function show(
  { voiceChats = [], friendRequests = [] }: { voiceChats?: string[]; friendRequests?: string[] },
  prefs = memoryPreferences(),
) {
  kit = setUpHome(<NotificationsScreen user={signedIn} />, prefs);
  // Filled only after mounting, so the screen has to react to the change. The counts are fields of
  // their own and are not derived from the lists, so both are set here in one act.
  act(() => {
    kit.vm.currentUser = signedIn;
    kit.vm.voiceChats = voiceChats;
    kit.vm.voiceChatsbadgeCount = voiceChats.length;
    kit.vm.friendRequests = friendRequests;
    kit.vm.friendRequestsbadgeCount = friendRequests.length;
  });
  await settle();
}

// Both lists stay built; the one not selected is hidden.
const all = { includeHiddenElements: true };

/**
 * Gives the rows' labels in tree order, and an empty array rather than an error when there are
 * none.
 */
const rows = (testID: string) =>
  screen.queryAllByTestId(testID, all).map((row) => String(row.props.accessibilityLabel));

/**
 * An unselected list is hidden by `display: 'none'` on an ancestor, so this climbs from the
 * element's parent to the root and stops at the first such style. Styles may be nested arrays with
 * empty entries, hence the flattening and the `?.`: [{ flex: 1 }, [{ display: 'none' }]] counts as
 * hidden.
 */
const isShown = (testID: string) => {
  let node = screen.getByTestId(testID, all).parent;
  while (node) {
    const style = [node.props.style].flat(Infinity) as ({ display?: string } | undefined)[];
    if (style.some((s) => s?.display === 'none')) return false;
    node = node.parent;
  }
  return true;
};

async function tapTab(label: string) {
  fireEvent.press(screen.getByTestId(`inbox-tab-${label}`));
  await settle();
}

/**
 * The requests tab is selected first because this lookup leaves out hidden elements. The button
 * ids repeat in each row, so the press is confined to the row with the given name. The run and the
 * settle then let a confirmation sheet or a repository call get through.
 */
async function pressRowButton(testID: string, name: string, button: 'first' | 'second') {
  if (testID === 'friend-request-row') await tapTab('friend requests');
  const row = screen.getAllByTestId(testID).find((r) => r.props.accessibilityLabel === name)!;
  fireEvent.press(within(row).getByTestId(`user-tile-${button}`));
  kit.run(800);
  await settle();
}

describe('the tabs', () => {
  it('with nothing waiting both tabs show their empty states and no badge', async () => {
    await show({});
    expect(screen.getByTestId('inbox-empty-voiceChats')).toBeTruthy();
    expect(screen.getByText('No chat...Yet')).toBeTruthy();
    expect(screen.getByTestId('lottie-assets/lottie/voice_2.lottie')).toBeTruthy();
    expect(screen.getByText('No friend request...Yet', all)).toBeTruthy();
    expect(screen.getByTestId('lottie-assets/lottie/hang_in_there.lottie', all)).toBeTruthy();
    // Two matches, one in each empty list; the hidden one counts because of `all`.
    expect(screen.getAllByText(inboxEmptyLine, all)).toHaveLength(2);
    expect(screen.queryByTestId('voice-chats-badge')).toBeNull();
    expect(screen.queryByTestId('friend-requests-badge')).toBeNull();
    // Both lists are built; the first tab is the one shown.
    expect(isShown('inbox-empty-voiceChats')).toBe(true);
    expect(isShown('inbox-empty-friendRequests')).toBe(false);
  });

  it('the empty titles are sized by the screen width', async () => {
    await show({});
    const width = Dimensions.get('window').width;
    // Merges the nested styles from left to right, so a later fontSize wins as it does in React
    // Native. The first match is enough for the line that both lists show, as both copies share
    // its size.
    const size = (text: string) =>
      Object.assign({}, ...[screen.getAllByText(text, all)[0]!.props.style].flat(Infinity))
        .fontSize as number;
    expect(size('No chat...Yet')).toBeCloseTo(width * 0.085);
    expect(size('No friend request...Yet')).toBeCloseTo(width * 0.08);
    expect(size(inboxEmptyLine)).toBeCloseTo(width * 0.035);
  });

  it('the badges follow the counts: none at 0, the number otherwise', async () => {
    await show({ voiceChats: ['cleo'] });
    expect(within(screen.getByTestId('voice-chats-badge')).getByText('1')).toBeTruthy();
    expect(screen.queryByTestId('friend-requests-badge')).toBeNull();
    // Only the counts change: `voiceChats` still holds 'cleo' when its badge goes, so the badges
    // follow the counts and not the list lengths.
    act(() => {
      kit.vm.friendRequestsbadgeCount = 3;
      kit.vm.voiceChatsbadgeCount = 0;
    });
    expect(within(screen.getByTestId('friend-requests-badge')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('voice-chats-badge')).toBeNull();
  });

  it('opens on the stored tab, and a tap stores its index', async () => {
    const prefs = memoryPreferences();
    // Stored before the screen mounts, since the inbox picks its opening tab from it. Index 0 is
    // voice chats and 1 is friend requests.
    await prefs.setInt('selectedTab', 1);
    await show({}, prefs);
    expect(isShown('inbox-empty-friendRequests')).toBe(true);
    await tapTab('voice chats');
    expect(isShown('inbox-empty-voiceChats')).toBe(true);
    expect(await prefs.getInt('selectedTab')).toBe(0);
  });

  it('"friend requests" chosen, then "languages" at home: the inbox opens on friend requests', async () => {
    const prefs = memoryPreferences();
    await show({}, prefs);
    await tapTab('friend requests');
    // `afterEach` tears down only the kit held last, so each earlier one is torn down before `kit`
    // is reassigned. The same `prefs` object goes into all three, which is how the chosen tab
    // outlives the screens.
    tearDownHome(kit);
    kit = setUpHome(<HomeTabBar user={signedIn} />, prefs);
    // The home's prompt for an empty profile is not looked at here.
    jest.spyOn(homeStartSteps, 'handleEmptyProfile').mockResolvedValue();
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-languages'));
    await settle();
    expect(await prefs.getInt('selectedTab')).toBe(1);
    tearDownHome(kit);
    kit = setUpHome(<NotificationsScreen user={signedIn} />, prefs);
    await settle();
    expect(isShown('inbox-empty-friendRequests')).toBe(true);
  });
});

describe('the lists', () => {
  it('list the users that can be read, in order, without online dots', async () => {
    await show({ voiceChats: ['dan', 'gone', 'cleo'], friendRequests: ['cleo'] });
    expect(rows('voice-chat-row')).toEqual(['Dan', 'Cleo']);
    expect(rows('friend-request-row')).toEqual(['Cleo']);
    expect(screen.queryByTestId('user-tile-online')).toBeNull();
  });

  it('read the users once per list of uids, not on every change of the view model, and not for none', async () => {
    await show({ voiceChats: ['cleo'], friendRequests: ['dan'] });
    expect(reads).toEqual([['cleo'], ['dan']]);
    // The new array has the same content as the old one, so a read tied to array identity would
    // run again here; the flag covers a change that has nothing to do with the lists.
    act(() => {
      kit.vm.isModalPop = !kit.vm.isModalPop;
      kit.vm.voiceChats = ['cleo'];
    });
    await settle();
    expect(reads).toHaveLength(2);
    act(() => {
      kit.vm.voiceChats = [];
    });
    await settle();
    // Emptying the list leads straight to the empty state, with no third read.
    expect(reads).toEqual([['cleo'], ['dan']]);
    expect(screen.getByText('No chat...Yet')).toBeTruthy();
  });

  it('a failed read shows the error in place of the list', async () => {
    jest
      .spyOn(UsersRepository.prototype, 'getUsersListfromUids')
      .mockRejectedValue(new Error('offline'));
    // The rejection is in place before this call because the read starts once the uids are set.
    await show({ voiceChats: ['cleo'] });
    expect(screen.getByText('Error: offline')).toBeTruthy();
  });

  it('a voice chat plays from its first button', async () => {
    await show({ voiceChats: ['cleo'] });
    await pressRowButton('voice-chat-row', 'Cleo', 'first');
    expect(player).toHaveBeenCalledWith(expect.anything(), cleo, signedIn);
  });

  it('deleting a voice chat asks first: "cancel" keeps it, "sure!" deletes once and closes', async () => {
    await show({ voiceChats: ['cleo'] });
    const deletion = jest.spyOn(kit.repo, 'deleteVoiceMessage').mockResolvedValue();
    await pressRowButton('voice-chat-row', 'Cleo', 'second');
    expect(screen.getByText(deleteTitle)).toBeTruthy();
    expect(screen.getByText(deleteBody)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-cancel'));
    kit.run(800);
    expect(kit.stack.count()).toBe(0);
    expect(deletion).not.toHaveBeenCalled();

    // Moves past the debounce of the earlier taps, without which the second press on delete would
    // be ignored.
    await wait(2500);
    await pressRowButton('voice-chat-row', 'Cleo', 'second');
    fireEvent.press(screen.getByTestId('alert-sure'));
    // The second tap lands while the sheet leaves, already hidden from screen readers.
    fireEvent.press(screen.getByTestId('alert-sure', { includeHiddenElements: true }));
    kit.run(800);
    await settle();
    // Two presses on "sure!" without any clock movement between them must still give one deletion.
    expect(deletion).toHaveBeenCalledTimes(1);
    expect(deletion).toHaveBeenCalledWith(expect.anything(), 'cleo', 'me');
    expect(kit.stack.count()).toBe(0);
  });

  it('a friend request is accepted at once, without a confirmation', async () => {
    await show({ friendRequests: ['dan'] });
    const accept = jest.spyOn(kit.repo, 'acceptRequest').mockResolvedValue();
    await pressRowButton('friend-request-row', 'Dan', 'first');
    expect(accept).toHaveBeenCalledWith(expect.anything(), dan, signedIn);
    // An empty stack shows that no confirmation was opened, unlike after declining.
    expect(kit.stack.count()).toBe(0);
  });

  it('declining asks first, then declines once and closes the confirmation', async () => {
    await show({ friendRequests: ['dan'] });
    const decline = jest.spyOn(kit.repo, 'declineRequest').mockResolvedValue();
    await pressRowButton('friend-request-row', 'Dan', 'second');
    expect(screen.getByText(declineTitle)).toBeTruthy();
    expect(screen.getByText(declineBody)).toBeTruthy();
    fireEvent.press(screen.getByTestId('alert-sure'));
    kit.run(800);
    await settle();
    expect(decline).toHaveBeenCalledTimes(1);
    expect(decline).toHaveBeenCalledWith(expect.anything(), dan, signedIn);
    expect(kit.stack.count()).toBe(0);
  });

  it('an answered request leaves the list once the view model has it no more', async () => {
    await show({ friendRequests: ['dan', 'cleo'] });
    expect(rows('friend-request-row')).toEqual(['Dan', 'Cleo']);
    // The stubs change nothing in the view model, so the test removes the answered uid itself. The
    // changed list of uids brings a new read, and the count is lowered along with it.
    act(() => {
      kit.vm.friendRequests = ['cleo'];
      kit.vm.friendRequestsbadgeCount = 1;
    });
    await settle();
    expect(rows('friend-request-row')).toEqual(['Cleo']);
    expect(within(screen.getByTestId('friend-requests-badge')).getByText('1')).toBeTruthy();
  });
});
