/*
 * Renders the browse page or the users sheet through the home kit and checks what a user would
 * see, mostly by test id and accessibility label. Each test assigns the shared `kit`, directly or
 * through showSheet, and lets pending promises settle before it looks at the tree. The cards get
 * their users later, through kit.load, while the sheet takes its list as a prop. The hooks put
 * fake timers and a log sink in place before each render and remove them after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Gender } from '@/models/gender';
import type { User } from '@/models/user';
import { setDebugSink } from '@/platform/log';
import { me, person, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { HomeTabBar } from '../home_tab_bar';
import { noMoreUsersText, UsersListScreen } from '../usersList/users_list_screen';

// This promise never settles, so code that awaits getText stays at that point for the whole test
// and no late result redraws the tree.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

let kit: HomeKit;
let logs: string[];
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  // The sink reads the variable `logs` at each call, so its lines land in the array made for the
  // current test.
  setDebugSink((line) => logs.push(line));
});
// The tree comes down while the sink and the fake timers are still in place, so its cleanup does
// not run against real ones.
afterEach(() => {
  tearDownHome(kit);
  setDebugSink(null);
  jest.useRealTimers();
});

/** The cards' avatars are drawn but hidden from screen readers. */
const hidden = { includeHiddenElements: true };
/**
 * The empty async act lets resolved promises and the state updates they cause finish. It does not
 * advance the fake timers.
 */
const settle = () => act(async () => {});
/**
 * Labels come in tree order, so comparing this list checks the sorting too. With no cells it is an
 * empty array, where a getAll query would throw.
 */
const names = () =>
  screen.queryAllByTestId('user-widget').map((cell) => String(cell.props.accessibilityLabel));
const footer = () => screen.getByTestId('users-list-footer').props.accessibilityLabel as string;

function crowd(
  n: number,
  fields: (i: number) => Partial<Parameters<typeof person>[1]> = () => ({}),
) {
  // Padding makes text order equal number order up to u999: u009 comes before u010, while plain u9
  // would come after u10.
  return Array.from({ length: n }, (_, i) => person(`u${String(i).padStart(3, '0')}`, fields(i)));
}

function showSheet(users: readonly User[], title = 'Lima') {
  kit = setUpHome(<UsersListScreen users={users} title={title} scrollController={null} />);
}

/** Scrolls the grid so its offset is `share` of its scroll extent. */
function scrollTo(share: number) {
  // The scroll extent is 5000 - 700 = 4300, so a share of 0.85 gives an offset of 3655 and 0.1
  // gives 430. The sizes stay fixed however many users are loaded.
  const content = 5000;
  const viewport = 700;
  fireEvent.scroll(screen.getByTestId('users-list-grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: share * (content - viewport) },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: viewport },
    },
  });
}

describe('group cards', () => {
  it.each([
    [1, 0],
    [2, 1],
  ])('a group of %p shows the centre avatar and %p ring avatars', async (n, ring) => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    // Everyone here shares one location, so the Oslo group has exactly n members. The same users
    // also form the "Worldwide" group, which is why the card is looked up by its full label.
    act(() => kit.load(crowd(n, () => ({ location: 'Oslo' }))));
    const card = screen.getAllByLabelText(`Oslo, ${n} ${n === 1 ? 'user' : 'users'}`)[0]!;
    expect(within(card).getAllByTestId('card-centre-avatar', hidden)).toHaveLength(1);
    // The row with one user expects 0 ring avatars; queryAll returns an empty list for that, where
    // getAll would fail the test.
    expect(within(card).queryAllByTestId('card-ring-avatar', hidden)).toHaveLength(ring);
  });

  it('never shows more than nine ring avatars', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load(crowd(30, () => ({ location: 'Oslo' }))));
    const card = screen.getAllByLabelText('Oslo, 30 users')[0]!;
    const ring = within(card).queryAllByTestId('card-ring-avatar', hidden).length;
    expect(ring).toBeGreaterThanOrEqual(3);
    expect(ring).toBeLessThanOrEqual(9);
  });

  it('a tap opens the users sheet of that group with its title', async () => {
    kit = setUpHome(<HomeTabBar user={me} />);
    await settle();
    act(() => kit.load([me, person('ana', { location: 'Oslo', isOnline: true })]));
    fireEvent.press(screen.getAllByLabelText('Oslo, 1 user')[0]!);
    kit.run(600);
    expect(screen.getByTestId('users-list-title').props.children).toBe('Oslo');
    expect(names()).toEqual(['ana, online']);
  });
});

describe('users sheet', () => {
  it('orders online users first, then by the latest last seen', async () => {
    const at = (h: number) => new Date(Date.UTC(2026, 0, 1, h));
    // The input order differs from the expected one on purpose: "on" has the oldest last seen, 9
    // h, so only being online can put it first, and "never" has no last seen at all and must end
    // up last.
    showSheet([
      person('ten', { isOnline: false, lastSeen: at(10) }),
      person('never'),
      person('eleven', { isOnline: false, lastSeen: at(11) }),
      person('on', { isOnline: true, lastSeen: at(9) }),
    ]);
    await settle();
    expect(names()).toEqual(['on, online', 'eleven', 'ten', 'never']);
    expect(screen.getAllByTestId('online-dot')).toHaveLength(1);
  });

  it('shows 40 users at a time and says when there are no more', async () => {
    showSheet(crowd(100));
    await settle();
    expect(names()).toHaveLength(40);
    expect(footer()).toBe('idle');
    // The count loaded grows by 40 each time; the grid shows as many as there are.
    for (const [shown, loaded] of [
      [80, 80],
      [100, 120],
    ]) {
      // The first round shows 80 of 100. The second raises the count to 120 but can show only 100.
      // Going back to 0.1 after each round makes the next 0.85 a new arrival near the end instead
      // of a repeated offset.
      act(() => scrollTo(0.85));
      expect(names()).toHaveLength(shown!);
      expect(logs).toContain(`Current loaded users on the screen: ${loaded}`);
      act(() => scrollTo(0.1));
    }
    act(() => scrollTo(0.9));
    expect(names()).toHaveLength(100);
    expect(footer()).toBe('noMore');
    expect(screen.getByText(noMoreUsersText)).toBeTruthy();
  });

  it('a small group shows everyone; a pull past the end says there are no more', async () => {
    // 30 users fit within the first 40, so the footer has to change through the pull gesture and
    // not through loading more.
    showSheet(crowd(30));
    await settle();
    expect(names()).toHaveLength(30);
    act(() =>
      fireGestureHandler(getByGestureTestId('users-list-pull'), [
        { state: State.BEGAN, translationY: 0 },
        { state: State.ACTIVE, translationY: -20 },
        { state: State.ACTIVE, translationY: -200 },
        { state: State.END, translationY: -200 },
      ]),
    );
    expect(footer()).toBe('noMore');
  });

  it('the gender menu narrows the grid, checks its choices and falls back to all', async () => {
    const genders = ['Female', 'Male', 'Non-binary', undefined];
    // i % 4 over 8 users gives two each of Female, Male, Non-binary and no gender, hence the steps
    // of 2, 4 and 8 below.
    showSheet(crowd(8, (i) => ({ gender: genders[i % 4] })));
    await settle();
    // Expects a closed menu and opens it for each choice. A text query matches the whole string,
    // so "male" does not also find "female".
    const choose = async (label: string) => {
      fireEvent.press(screen.getByTestId('gender-menu'));
      fireEvent.press(screen.getByText(label));
      await settle();
    };
    // Reads the ticks in menu order, not in the order of choosing, and presses the barrier so that
    // the menu is closed again for the next step.
    const checked = () => {
      fireEvent.press(screen.getByTestId('gender-menu'));
      const items = screen
        .getAllByRole('menuitem')
        .filter((item) => within(item).queryByTestId('menu-check'))
        .map((item) => within(item).getByTestId('menu-item-label').props.children as string);
      fireEvent.press(screen.getByTestId('gender-menu-items-barrier'));
      return items;
    };
    expect(names()).toHaveLength(8);
    expect(checked()).toEqual(['all']);
    await choose('female');
    expect(names()).toHaveLength(2);
    expect([...kit.vm.selectedGenders]).toEqual([Gender.female]);
    await choose('male');
    expect(names()).toHaveLength(4);
    expect(checked()).toEqual(['male', 'female']);
    // Choosing a ticked gender again takes it off; once both are off, "all" is ticked and the full
    // grid returns.
    await choose('female');
    await choose('male');
    expect(checked()).toEqual(['all']);
    expect(names()).toHaveLength(8);
    await choose('other');
    // Nobody here has "Other", and a missing gender passes only "all".
    expect(names()).toHaveLength(0);
  });

  it('a tap on an avatar opens that profile once within 2.5 s', async () => {
    showSheet([person('ana'), person('bo')]);
    await settle();
    // The stub replaces the real handler, so no profile opens and the test only counts the calls.
    const open = jest.spyOn(kit.vm, 'handleUsersTap').mockResolvedValue(undefined);
    const avatars = screen.getAllByTestId('user-avatar');
    fireEvent.press(avatars[0]!);
    // The second press hits a different avatar and is still ignored, so the pause holds for the
    // whole sheet and not per avatar.
    fireEvent.press(avatars[1]!);
    expect(open).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(2500));
    fireEvent.press(avatars[1]!);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
