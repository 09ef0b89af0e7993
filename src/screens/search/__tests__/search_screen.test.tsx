/*
 * Exercises search from a single result list up to the whole page. The list tests push values into
 * `ResultsScreen` through a hand-driven stream, the tab bar tests pass four ended streams and
 * collect the modes it reports, and the page test types into the bar and reads the calls of a
 * mocked `search`. Mounted trees go through `setUpHome`, whose kit sits in one shared variable for
 * the teardown. Fake timers let the page test place the typing delay to the millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { User } from '@/models/user';
import { memoryPreferences } from '@/platform/device/preferences_memory';
import { setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';

import { SearchRepository, type ResultStream } from '../core/search_repository';
import { ResultsScreen, sortByName } from '../results_screen';
import { SearchScreen, searchHint, searchTitle } from '../search_screen';
import { SearchTabBar } from '../search_tab_bar';

let kit: HomeKit;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  // The teardown runs while the fake clock is still installed, so cleanup that clears timers meets
  // the clock that made them.
  tearDownHome(kit);
  jest.useRealTimers();
});

/** A result stream the test drives by hand. */
function handStream() {
  // Both callbacks are null until the screen calls `listen`, so a `send` before mounting does
  // nothing.
  let data: ((users: User[]) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  const stream: ResultStream = {
    ended: false,
    listen: (onData, onError) => {
      data = onData;
      fail = onError;
      return () => {
        data = null;
      };
    },
  };
  return {
    stream,
    // `act` flushes the state update, so the next expectation already sees the new rendering.
    send: (users: User[]) => act(() => data?.(users)),
    fail: (error: Error) => act(() => fail?.(error)),
  };
}

const ended: ResultStream = { ended: true, listen: () => () => {} };

/**
 * The shown name is upper-cased so that it differs from the sort key: `user('a', 'ann')` shows
 * ANN. Without a name the uid is shown, and the `name` key is left out instead of being set to
 * undefined.
 */
const user = (uid: string, name?: string) =>
  new User({ uid, displayName: name ? name.toUpperCase() : uid, ...(name ? { name } : {}) });

describe('a tab of results', () => {
  test('nothing for the ended stream, the loading indicator until the first value', () => {
    kit = setUpHome(<ResultsScreen stream={ended} />);
    expect(screen.queryByTestId('loading')).toBeNull();
    // The second `setUpHome` overwrites `kit`, so this tree has to be unmounted first; the
    // teardown reaches just the last one.
    kit.view.unmount();
    const hand = handStream();
    kit = setUpHome(<ResultsScreen stream={hand.stream} />);
    expect(screen.getByTestId('loading')).toBeTruthy();
    hand.send([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  test('an error shows "Error: " and the error', () => {
    const hand = handStream();
    kit = setUpHome(<ResultsScreen stream={hand.stream} />);
    hand.fail(new Error('permission denied'));
    expect(screen.getByText('Error: permission denied')).toBeTruthy();
  });

  test('a list whose first user has no name shows nothing; otherwise the users by name', () => {
    const hand = handStream();
    kit = setUpHome(<ResultsScreen stream={hand.stream} />);
    // The screen looks at the first user as delivered, before sorting. Here that is x, so ann
    // stays hidden too, although sorting would put her first.
    hand.send([user('x'), user('a', 'ann')]);
    expect(screen.queryAllByTestId('user-tile')).toHaveLength(0);
    // 'Bea' precedes 'ann' because capital B (66) has a lower code than small a (97).
    hand.send([user('c', 'carl'), user('b', 'Bea'), user('a', 'ann'), user('x')]);
    const shown = screen.getAllByText(/^(BEA|ANN|CARL|x)$/).map((n) => n.props.children);
    expect(shown).toEqual(['BEA', 'ANN', 'CARL', 'x']);
  });

  test('names sort by character code, users without one last', () => {
    // The first letters have the codes Z 90, a 97 and é 233, which gives 3, 4, 1; uid 2 has no
    // name and goes last.
    const names = sortByName([user('1', 'éa'), user('2'), user('3', 'Zed'), user('4', 'ann')]).map(
      (u) => u.uid,
    );
    expect(names).toEqual(['3', '4', '1', '2']);
  });
});

const tabBar = (modes: string[]) => (
  <SearchTabBar
    peopleResults={ended}
    hashtagsResults={ended}
    locationResults={ended}
    languageResults={ended}
    onModeChanged={(m) => modes.push(m)}
  />
);

describe('the tab bar', () => {
  // null means that nothing is stored, and 7 lies beyond the four modes; both end at people.
  test.each<[number | null, string]>([
    [null, 'people'],
    [0, 'people'],
    [1, 'hashtags'],
    [3, 'language'],
    [7, 'people'],
  ])('with "selectedTab" at %p it opens on %s and says so', async (stored, mode) => {
    const modes: string[] = [];
    const prefs = memoryPreferences();
    if (stored !== null) await prefs.setInt('selectedTab', stored);
    kit = setUpHome(tabBar(modes), prefs);
    // The stored tab is read asynchronously; until that promise has settled, `modes` is still
    // empty.
    await act(async () => {});
    expect(modes).toEqual([mode]);
    expect(screen.getByTestId(`search-tab-${mode}`).props.accessibilityState.selected).toBe(true);
  });

  test('a tap picks the mode and stores no tab', async () => {
    const modes: string[] = [];
    kit = setUpHome(tabBar(modes));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('search-tab-location'));
    // 'people' comes from the finished read, 'location' from the tap.
    expect(modes).toEqual(['people', 'location']);
    expect(await kit.prefs.getInt('selectedTab')).toBeNull();
  });
});

describe('the search page', () => {
  test('typed text reaches the current mode 500 ms after the last key; closing sends ""', async () => {
    // The spy sits on the prototype because the page takes its repository from the providers, and
    // it keeps the typed text from starting a query.
    const search = jest.spyOn(SearchRepository.prototype, 'search').mockImplementation(() => {});
    kit = setUpHome(<SearchScreen user={user('me', 'me')} />);
    await act(async () => {});
    expect(screen.getByText(searchTitle)).toBeTruthy();
    fireEvent.press(screen.getByTestId('search-bar'));
    kit.run(520);
    const field = screen.getByTestId('search-bar-field');
    expect(field.props.placeholder).toBe(searchHint);
    fireEvent.changeText(field, 'a');
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(field, 'an');
    // The delay counts from 'an', the last key: 499 ms is one short, and the next single
    // millisecond completes 500. The 'a' typed 200 ms earlier would have been due within this
    // stretch, so the missing call also shows that it was dropped.
    act(() => jest.advanceTimersByTime(499));
    expect(search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(search.mock.calls).toEqual([['an']]);
    fireEvent.press(screen.getByTestId('search-bar-backdrop'));
    kit.run(520);
    // A zero advance fires timers due at the present moment without letting more time pass.
    act(() => jest.advanceTimersByTime(0));
    expect(search.mock.calls).toEqual([['an'], ['']]);
    expect(screen.getByText(searchTitle)).toBeTruthy();
  });
});
