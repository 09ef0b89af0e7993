/*
 * Mounts the tab bar of the home with a test kit and checks both browse tabs: grouping, sorting,
 * filtering, the stored tab and pull-down refresh. Users enter through the view model, and the
 * tests then move a fake clock to see when each tab draws: the shown one within a frame, the
 * hidden one when idle or when it is switched to. Promises and timers are advanced separately, so
 * a test can look at the state between the two. The kit, the log lines and the clock are set up
 * anew for each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { memoryPreferences } from '@/platform/device/preferences_memory';
import { setDebugSink } from '@/platform/log';
import { me, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import * as gradients from '@/utils/gradient';

import * as homeGroups from '../home_groups';
import { homeStartSteps } from '../home_start';
import { HomeTabBar, selectedTabKey } from '../home_tab_bar';
import { refreshDelayMs, refreshFailedTitle } from '../widgets/browse_tab';

jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

/**
 * The cards follow from these six. Lima holds ana, bo and di, and Berlin holds cy. The location
 * "Unknown" of ed gets no card and is left out of Worldwide, which shows 5, while International
 * counts all 6 because ed does have a language.
 */
const users = [
  me,
  person('ana', { location: 'Lima', language: 'Spanish', isOnline: true }),
  person('bo', { location: 'Lima', language: 'Spanish' }),
  person('cy', { location: 'Berlin', language: 'German' }),
  person('di', { location: 'Lima', language: 'English' }),
  person('ed', { location: 'Unknown', language: 'English' }),
];

/** Titles and counts of the cards of one tab, in list order. */
function cards(kind: 'locations' | 'languages'): string[] {
  // The tab not picked is drawn hidden.
  const all = { includeHiddenElements: true };
  // Both tabs stay mounted and use the same test id for their cards, so the search has to be
  // narrowed to one of them.
  const tab = within(screen.getByTestId(`browse-tab-${kind}`, all));
  return tab
    .queryAllByTestId('home-card', all)
    .map((card) => String(card.props.accessibilityLabel));
}

let kit: HomeKit;
let logs: string[];
beforeEach(() => {
  // The skeletons pulse for ever; on real timers they never let a test end.
  jest.useFakeTimers();
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  // The home comes down while the sink and the fake clock are still in place, so lines logged on
  // the way out land in the list of this test.
  tearDownHome(kit);
  setDebugSink(null);
  jest.useRealTimers();
});

async function settle() {
  // Lets promises that are already resolved run on, with their state updates inside act. The fake
  // clock does not move, so work waiting for a frame or for idle time stays waiting.
  await act(async () => {});
}

/** A list drawn already that grows is drawn again with the next frame. */
function nextFrame() {
  // 16 ms is one frame of the fake clock, too short for the idle work that the hidden tab waits
  // for.
  act(() => jest.advanceTimersByTime(16));
}

/** The hidden tab catches up once the page is idle. */
function idle() {
  // 50 ms also covers a frame that is still pending, so after this both tabs are up to date.
  act(() => jest.advanceTimersByTime(50));
}

describe('browse tabs', () => {
  it('show skeletons until the first user arrives, then cards grouped with their counts', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    // One skeleton list per tab. The second belongs to the hidden tab, hence the option to include
    // hidden elements.
    expect(
      screen.getAllByTestId('home-skeleton-list', { includeHiddenElements: true }),
    ).toHaveLength(2);
    act(() => kit.load(users));
    idle();
    // Groups of equal size keep the order in which their first user arrived: Paris comes before
    // Berlin because the signed-in user precedes cy in the list.
    expect(cards('locations')).toEqual([
      'Worldwide, 5 users',
      'Lima, 3 users',
      'Paris, 1 user',
      'Berlin, 1 user',
    ]);
    expect(cards('languages')).toEqual([
      'International, 6 users',
      'Spanish, 2 users',
      'English, 2 users',
      'French, 1 user',
      'German, 1 user',
    ]);
  });

  it('each sort order reorders the cards of both tabs; the menu checks the current one', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(users));
    // Each row holds the label, the full order of the locations and just the start of the order of
    // the languages. For "Least Users" French and German have 1 user each and keep arrival order,
    // then Spanish follows with 2.
    const orders: [string, string[], string[]][] = [
      ['A-Z', ['Berlin', 'Lima', 'Paris', 'Worldwide'], ['English', 'French', 'German']],
      ['Z-A', ['Worldwide', 'Paris', 'Lima', 'Berlin'], ['Spanish', 'International', 'German']],
      ['Least Users', ['Paris', 'Berlin', 'Lima', 'Worldwide'], ['French', 'German', 'Spanish']],
      ['Most Users', ['Worldwide', 'Lima', 'Paris', 'Berlin'], ['International', 'Spanish']],
    ];
    for (const [label, locations, languagesStart] of orders) {
      // Each tab has a sort menu of its own, so the press is aimed at the one in the shown tab.
      const menu = within(screen.getByTestId('browse-tab-locations')).getByTestId('sort-menu');
      fireEvent.press(menu);
      const items = screen.getAllByRole('menuitem');
      expect(items.map((i) => within(i).getByTestId('menu-item-label').props.children)).toEqual([
        'Most Users',
        'Least Users',
        'A-Z',
        'Z-A',
      ]);
      fireEvent.press(screen.getByText(label));
      await settle();
      // The languages tab is hidden here and takes the new order only once the page is idle.
      idle();
      expect(cards('locations').map((c) => c.split(',')[0])).toEqual(locations);
      expect(
        cards('languages')
          .map((c) => c.split(',')[0])
          .slice(0, languagesStart.length),
      ).toEqual(languagesStart);
      // The check marks exist only while the menu is open, so it is opened a second time.
      // Comparing with a list of one label also proves that the former order lost its mark.
      fireEvent.press(menu);
      const checked = screen
        .getAllByRole('menuitem')
        .filter((i) => within(i).queryByTestId('menu-check'));
      expect(checked.map((i) => within(i).getByTestId('menu-item-label').props.children)).toEqual([
        label,
      ]);
      // Closes the menu without a choice, so that the press at the start of the next round opens
      // it again.
      fireEvent.press(screen.getByTestId('sort-menu-items-barrier'));
    }
  });

  it('users arriving in pages are drawn with the next frame, the hidden tab catching up when idle', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    // The card of every user gives how many users a tab has drawn.
    const everyone = (kind: 'locations' | 'languages') =>
      cards(kind).find((c) => /^(Worldwide|International),/.test(c));
    act(() => kit.load(users.slice(0, 2)));
    // The first two users give the shown tab its cards, while the hidden tab has no card at all
    // until the page is idle.
    expect(everyone('locations')).toBe('Worldwide, 2 users');
    expect(everyone('languages')).toBeUndefined();
    let before = 'Worldwide, 2 users';
    for (const [n, shown] of [
      [4, 'Worldwide, 4 users'],
      [users.length, 'Worldwide, 5 users'],
    ] as const) {
      // The view model's list grows in place, as the repository's load does it.
      act(() => {
        const list = kit.vm.allUsers;
        // The slice is taken once, before the loop adds to the list. With 2 users present and n =
        // 4 it yields the users at 2 and 3, however much the list grows meanwhile.
        for (const user of users.slice(list.length, n)) {
          list.push(user);
          // The push alone tells nobody. Assigning the same array notifies the listeners, so they
          // cannot rely on a new array to notice that users were added.
          kit.vm.allUsers = list;
        }
      });
      // The notifications have gone out, yet the old count must still stand until the frame comes.
      expect(everyone('locations')).toBe(before);
      nextFrame();
      expect(everyone('locations')).toBe(shown);
      before = shown;
    }
    idle();
    // The hidden tab goes from no cards to all six users in one step, without showing the counts
    // in between.
    expect(everyone('languages')).toBe('International, 6 users');
  });

  it('groups the users once per frame, however many pages and users came in it', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    // The spy still runs the real grouping. It counts how often the locations are grouped, which
    // stands for how often that tab works out its cards.
    const grouped = jest.spyOn(homeGroups, 'groupByLocation');
    const drawsAfter = (page: () => void) => {
      // Clears the count of the earlier steps, so that each result covers just the one change
      // passed in.
      grouped.mockClear();
      act(page);
      return grouped.mock.calls.length;
    };
    // Each page: two notifications per user, all in one task, as the repository's load does.
    const list = kit.vm.allUsers;
    // Returns a function instead of adding the users at once, so that the whole page happens
    // inside act and inside the counted span.
    const page = (from: number, to: number) => () => {
      for (const user of users.slice(from, to)) {
        list.push(user);
        kit.vm.allUsers = list;
        kit.vm.areAllUsersLoaded = true;
      }
    };
    // The first user too is drawn with the next frame, with every page in by then.
    expect(drawsAfter(page(0, 3))).toBe(0);
    expect(drawsAfter(page(3, 4))).toBe(0);
    expect(drawsAfter(page(4, users.length))).toBe(0);
    // Three pages with six users gave twelve notifications, and the single frame after them groups
    // once.
    expect(drawsAfter(() => jest.advanceTimersByTime(16))).toBe(1);
    expect(cards('locations')[0]).toMatch(/^Worldwide, 5 users$/);
  });

  it('draws a tab again only when what it shows changes, not on every notification', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    // Each tab's view lays its fade over the list once per drawing.
    const drawn = jest.spyOn(gradients, 'gradient');
    const drawsAfter = (change: () => void) => {
      drawn.mockClear();
      act(change);
      return drawn.mock.calls.length;
    };
    // A notification that leaves the list, its order and the filter as they were.
    expect(drawsAfter(() => kit.vm.notifyListeners())).toBe(0);
    // A user arriving: the shown tab draws once, with the next frame; the hidden one waits for
    // the page to be idle.
    const list = kit.vm.allUsers;
    expect(
      drawsAfter(() => {
        list.push(users[0]!);
        kit.vm.allUsers = list;
        kit.vm.areAllUsersLoaded = true;
        // The clock moves within the same change, so the drawing in that frame is counted. A
        // result of 2 would mean that the hidden tab had drawn as well or that each notification
        // drew by itself.
        jest.advanceTimersByTime(16);
      }),
    ).toBe(1);
    drawn.mockRestore();
  });

  it('a new order draws the shown tab at once and the hidden one when the page is idle', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(users));
    idle();
    const titles = (kind: 'locations' | 'languages') => cards(kind).map((c) => c.split(',')[0]);
    // Kept to compare with later: the hidden tab must still show exactly this order after the
    // shown one has changed.
    const mostUsers = titles('languages');
    expect(mostUsers[0]).toBe('International');
    // The first round lets the hidden tab catch up through idle time, the second by switching to
    // it. The rounds depend on each other, since the second starts on the languages tab where the
    // first one ends.
    for (const [label, shown] of [
      ['A-Z', 'idle'],
      ['Z-A', 'switch'],
    ] as const) {
      const tab = shown === 'idle' ? 'locations' : 'languages';
      fireEvent.press(within(screen.getByTestId(`browse-tab-${tab}`)).getByTestId('sort-menu'));
      fireEvent.press(screen.getByText(label));
      await settle();
      // Sorts a copy of the titles on screen, so the expected order depends on the label alone and
      // not on how the tab has them now.
      const wanted = [...titles('languages')].sort((a, b) =>
        label === 'A-Z' ? a!.localeCompare(b!) : b!.localeCompare(a!),
      );
      if (shown === 'idle') {
        expect(titles('locations')).toEqual(['Berlin', 'Lima', 'Paris', 'Worldwide']);
        // The order of the shown tab is new already, while the hidden one has not moved from "Most
        // Users".
        expect(titles('languages')).toEqual(mostUsers);
        idle();
        expect(titles('languages')).toEqual(wanted);
        // Back to the languages tab for the next order.
        fireEvent.press(screen.getByTestId('home-tab-languages'));
        await settle();
      } else {
        // The shown tab now is languages; locations waits, until it is shown again.
        expect(titles('languages')).toEqual(wanted);
        // The hidden locations still stand in the A-Z order of the first round.
        expect(titles('locations')).toEqual(['Berlin', 'Lima', 'Paris', 'Worldwide']);
        fireEvent.press(screen.getByTestId('home-tab-locations'));
        // No timer runs here, so it is the switch itself that brings the tab up to date.
        await settle();
        expect(titles('locations')).toEqual(['Worldwide', 'Paris', 'Lima', 'Berlin']);
      }
    }
  });

  // A tab without an accessibility state counts as not selected.
  const selectedIn = (label: string) =>
    screen.getByTestId(`home-tab-${label}`).props.accessibilityState?.selected === true;

  it('opens on the stored tab and stores the tab the user picks, pulsing a reset', async () => {
    // The preferences start with text, and the index is read as a number: 0 is locations and 1 is
    // languages.
    kit = setUpHome(<HomeTabBar user={me} />, memoryPreferences({ [selectedTabKey]: '1' }));
    // Stubbed before the press, because picking a tab runs this step, which is checked by its call
    // alone.
    const handleEmptyProfile = jest
      .spyOn(homeStartSteps, 'handleEmptyProfile')
      .mockResolvedValue(undefined);
    await settle();
    expect(selectedIn('languages')).toBe(true);
    fireEvent.press(screen.getByTestId('home-tab-locations'));
    await settle();
    expect(selectedIn('locations')).toBe(true);
    expect(await kit.prefs.getInt(selectedTabKey)).toBe(0);
    // The clock has stood still since the press, so the flag is read while the pulse is still on.
    expect(kit.vm.isResettingScreens).toBe(true);
    expect(handleEmptyProfile).toHaveBeenCalledWith(expect.anything(), me);
  });

  // An index beyond the two tabs, a negative one and text that is no number all fall back to the
  // first tab. The last row shows that a valid index is kept.
  it.each([
    ['5', 'locations'],
    ['-1', 'locations'],
    ['x', 'locations'],
    ['1', 'languages'],
  ])('a stored "%s" opens the %s tab', async (stored, label) => {
    kit = setUpHome(<HomeTabBar user={me} />, memoryPreferences({ [selectedTabKey]: stored }));
    await settle();
    expect(selectedIn(label)).toBe(true);
  });

  it('a failed write of the tab keeps the choice for this run', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    // Set before the press, so the write that follows the choice is the one to fail. The selection
    // must not depend on it.
    kit.prefs.failWrites = new Error('full');
    await settle();
    fireEvent.press(screen.getByTestId('home-tab-languages'));
    await settle();
    expect(selectedIn('languages')).toBe(true);
    expect(logs).toContain('Failed to write selectedTab: full');
  });

  it('a tab switch resets the filter of both tabs: field hidden and query cleared', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(users));
    // A scroll event at offset 0 reports the list at its top, which brings up the search field.
    fireEvent.scroll(screen.getByTestId('cards-locations'), {
      nativeEvent: {
        contentOffset: { y: 0 },
        contentSize: { height: 2000, width: 390 },
        layoutMeasurement: { height: 700, width: 390 },
      },
    });
    const field = screen.getByTestId('home-search-field');
    fireEvent.changeText(field, 'lim');
    // The query leaves out Worldwide as well: the card of every user is matched by its title like
    // the others.
    expect(cards('locations')).toEqual(['Lima, 3 users']);
    fireEvent.press(screen.getByTestId('home-tab-languages'));
    await settle();
    expect(screen.queryByTestId('home-search-field')).toBeNull();
    // Four cards again, although locations is now the hidden tab: clearing the filter reaches the
    // tab that was left too.
    expect(cards('locations')).toHaveLength(4);
  });
});

describe('pull-down refresh', () => {
  function pull(kind: 'locations' | 'languages') {
    act(() =>
      fireGestureHandler(getByGestureTestId(`refresh-${kind}`), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: 60 },
        { state: State.ACTIVE, translationY: 300 },
        { state: State.END, translationY: 300 },
      ]),
    );
  }

  it('takes its pan once the page is idle after the first cards, without drawing the list anew', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(users));
    const list = screen.getByTestId('cards-locations');
    // The lookup throws when no gesture has that id, which shows that the pan is not attached yet.
    expect(() => getByGestureTestId('refresh-locations')).toThrow();
    idle();
    expect(getByGestureTestId('refresh-locations')).toBeTruthy();
    // The same element as before: attaching the pan must not mount the list again, which would
    // lose its state.
    expect(screen.getByTestId('cards-locations')).toBe(list);
  });

  it('waits 2 s, reloads all users, resets the filter and closes its band', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(users));
    // The hidden tab has caught up before the pull.
    idle();
    // Stands in for the repository and adds a seventh user, so that a card for Oslo can come only
    // from the reload.
    const reload = jest.spyOn(kit.repo, 'getAllUsersData').mockImplementation(async (target) => {
      kit.load([...users, person('fy', { location: 'Oslo', language: 'Norwegian' })]);
      return target.allUsers;
    });
    pull('locations');
    expect(screen.getByTestId('refresh-header').props.accessibilityLabel).toBe('busy');
    // The pull showed the filter field at the top.
    expect(screen.getByTestId('home-search-field')).toBeTruthy();
    // Stops 1 ms short of the delay, so the next step pins the moment of the reload exactly.
    await act(async () => jest.advanceTimersByTime(refreshDelayMs - 1));
    expect(reload).not.toHaveBeenCalled();
    // The async act also lets the finished reload run on, so the band is already closed when it is
    // checked.
    await act(async () => jest.advanceTimersByTime(1));
    expect(reload).toHaveBeenCalledWith(kit.vm);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('home-search-field')).toBeNull();
    expect(cards('locations')).toContain('Oslo, 1 user');
  });

  it('a failed reload ends the spinner too and says so', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(users));
    // The hidden tab has caught up before the pull.
    idle();
    jest
      .spyOn(kit.repo, 'getAllUsersData')
      .mockRejectedValue(new Error('Failed to get all users data: unavailable'));
    pull('locations');
    await act(async () => jest.advanceTimersByTime(refreshDelayMs));
    // The rejection passes through further promise steps before the message shows, so these are
    // given another turn.
    await settle();
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.getByText(refreshFailedTitle)).toBeTruthy();
    expect(screen.getByText(/unavailable/)).toBeTruthy();
    // The text of the repository's error is put behind the page's own prefix, so the cause stays
    // readable in the log.
    expect(logs).toContain(
      'Failed to refresh all users: Failed to get all users data: unavailable',
    );
    // The cards stay as they were.
    expect(cards('locations')).toHaveLength(4);
  });
});
