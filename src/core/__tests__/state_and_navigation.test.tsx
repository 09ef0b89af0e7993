/*
 * Covers the app's shared state objects and its navigation, from single objects up to the whole
 * app. Providers are read from a store to see that they are made on demand and in order; a
 * notifier is then driven by hand to compare what plain listeners hear with what watching
 * components draw. Listeners are called synchronously, while draws are merged, so the drawing
 * tests record renders in an array. The navigation tests mount the whole app before each case,
 * wait until it rests at the root, and then steer it through one shared navigator key.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { AppStrings } from '@/core/runtime/app_strings';
import { ChangeNotifier, useChangeNotifier } from '@/core/runtime/change_notifier';
import { ProviderStore } from '@/core/runtime/provider_store';
import { MyApp } from '@/main';
import { User } from '@/models/user';
import { platform } from '@/platform';
import { RoomViewModel } from '@/screens/room/core/room_view_model';
import { SearchRepository } from '@/screens/search/core/search_repository';
import { AppProviders, changeNotifierProviders } from '@/utils/providers';
import { ThemeProvider } from '@/utils/theme_provider';

import { UsersRepository } from '../users_repository';
import { ViewModel } from '../view_model';

describe('root providers', () => {
  it('makes each object on its first read, the view model after the repository it reads', () => {
    const signedIn = jest.spyOn(platform.auth, 'currentUser').mockReturnValue({
      uid: 'u1',
      displayName: null,
      email: null,
      phoneNumber: null,
      photoURL: null,
      providerData: [],
    });
    const store = new ProviderStore(changeNotifierProviders);
    expect(store.created()).toEqual([]);
    const viewModel = store.read(ViewModel);
    // Only the view model was asked for; the repository comes first because it is read while the
    // view model is being made.
    expect(store.created().map((o) => o.constructor)).toEqual([UsersRepository, ViewModel]);
    expect(viewModel.usersRepository).toBe(store.read(UsersRepository));
    expect(store.read(ViewModel)).toBe(viewModel);
    store.read(ThemeProvider);
    store.read(RoomViewModel);
    store.read(SearchRepository);
    // Two objects from the view model's read and three from the reads above make 5. A second
    // repository made for any of them would raise the count.
    expect(store.created()).toHaveLength(5);
    store.dispose();
    expect(viewModel.disposed).toBe(true);
    signedIn.mockRestore();
  });
});

class Counter extends ChangeNotifier {
  readonly items: number[] = [];
  add(n: number) {
    // The array is changed in place and its reference stays the same, so a watcher that compared
    // references would miss the change.
    this.items.push(n);
    this.notifyListeners();
  }
}

function ItemsView({ counter }: { counter: Counter }) {
  const watched = useChangeNotifier(counter);
  return <Text>{`items ${watched.items.join(',')}`}</Text>;
}

describe('ChangeNotifier', () => {
  it('re-renders on every notify even when the list object stays the same', () => {
    const counter = new Counter();
    render(<ItemsView counter={counter} />);
    expect(screen.getByText('items ')).toBeTruthy();
    act(() => counter.add(1));
    act(() => counter.add(2));
    expect(screen.getByText('items 1,2')).toBeTruthy();
  });

  it('a burst of notifications draws once with the last state, and later ones draw again', () => {
    const counter = new Counter();
    const drawn: string[] = [];
    function Counted({ name }: { name: string }) {
      const watched = useChangeNotifier(counter);
      // Pushed while rendering, so the array counts every draw and not just what ends up on the
      // screen.
      drawn.push(`${name}${watched.items.length}`);
      return <Text>{`${name} ${watched.items.length}`}</Text>;
    }
    /** Notifies from its effect: after the watchers drew, maybe before they listen. */
    function EarlyWriter() {
      useEffect(() => counter.add(0), []);
      return null;
    }
    // The writer stands between the two watchers, so its effect falls between theirs in tree
    // order. Both must end up showing 1, even one that drew 0 and was not listening yet when the
    // item was added.
    render(
      <>
        <Counted name="a" />
        <EarlyWriter />
        <Counted name="b" />
      </>,
    );
    expect(screen.getByText('a 1')).toBeTruthy();
    expect(screen.getByText('b 1')).toBeTruthy();
    drawn.length = 0;
    act(() => {
      for (let i = 1; i <= 1000; i++) counter.add(i);
    });
    // One item from the effect and 1000 from the loop make 1001, and each watcher draws once for
    // the whole burst.
    expect(drawn).toEqual(['a1001', 'b1001']);
    // The counter holds 1001 items, so adding 1002 makes the length 1002: round is both the value
    // added and the length expected.
    for (const round of [1002, 1003]) {
      act(() => counter.add(round));
      expect(screen.getByText(`a ${round}`)).toBeTruthy();
      expect(screen.getByText(`b ${round}`)).toBeTruthy();
    }
  });

  it('a list drawn that grows draws with the next frame; any other change draws at once', () => {
    // Fake timers hold the next frame back until the test moves time on, 16 ms at a step.
    jest.useFakeTimers();
    try {
      class Grower extends Counter {
        grow(n: number) {
          this.items.push(n);
          // Announces the change as growth only, which lets watchers put off their draw. While it
          // is being sent, notifyingGrowth reads true.
          this.notifyGrowth();
        }
      }
      const counter = new Grower();
      const heard: boolean[] = [];
      // Plain listeners hear every notification as it is sent, whatever its kind.
      counter.addListener(() => heard.push(counter.notifyingGrowth));
      const drawn: number[] = [];
      function Grown() {
        const watched = useChangeNotifier(counter);
        drawn.push(watched.items.length);
        return <Text>{`items ${watched.items.length}`}</Text>;
      }
      render(<Grown />);
      drawn.length = 0;
      act(() => counter.grow(1));
      act(() => counter.grow(2));
      expect(heard).toEqual([true, true]);
      // Both growths have been heard by now, but no frame has passed, so nothing is drawn.
      expect(drawn).toEqual([]);
      act(() => jest.advanceTimersByTime(16));
      // The two growths share one frame: a single draw with 2 items, and none with 1.
      expect(drawn).toEqual([2]);
      // A change waiting for its frame is drawn at once by a change of another kind.
      act(() => counter.grow(3));
      act(() => counter.add(4));
      expect(drawn).toEqual([2, 4]);
      act(() => jest.advanceTimersByTime(16));
      // The frame that grow(3) was waiting for has nothing left to draw; a second 4 here would
      // mean the same state was drawn twice.
      expect(drawn).toEqual([2, 4]);
      expect(heard).toEqual([true, true, true, false]);
      expect(counter.notifyingGrowth).toBe(false);
    } finally {
      // Done in finally, so a failed expectation cannot leave fake timers to the navigation tests,
      // which wait on real ones.
      jest.useRealTimers();
    }
  });

  it('calls listeners synchronously and stops after removal or dispose', () => {
    const counter = new Counter();
    const seen: number[] = [];
    // The listener reads version during the notify and already finds 1, so the version is raised
    // before listeners are called.
    const remove = counter.addListener(() => seen.push(counter.version));
    counter.add(1);
    expect(seen).toEqual([1]);
    remove();
    counter.add(2);
    expect(seen).toEqual([1]);
    counter.addListener(() => seen.push(-1));
    counter.dispose();
    // Adding after dispose does not throw; the notification just finds nobody to call.
    counter.add(3);
    expect(seen).toEqual([1]);
  });

  it('a notify calls the listeners held when it began, however they change meanwhile', () => {
    const counter = new Counter();
    const seen: string[] = [];
    // Starts as a no-op because the first listener is added before b exists. That listener calls
    // through the variable, so it gets the real remover once it is assigned.
    let removeB = () => {};
    counter.addListener(() => {
      seen.push('a');
      removeB();
      counter.addListener(() => seen.push('late'));
    });
    removeB = counter.addListener(() => seen.push('b'));
    counter.add(1);
    // Removed by the first listener midway, b is still called this time, while the late listener
    // has to wait for the next notify.
    expect(seen).toEqual(['a', 'b']);
    seen.length = 0;
    removeB = () => {};
    counter.add(1);
    // The late listener from the first round is called; the one added during this round is not, so
    // late appears once.
    expect(seen).toEqual(['a', 'late']);
  });
});

describe('navigation layer', () => {
  const nav = AppStrings.navigatorKey;

  // The splash hands over to the sign-in gate; here nobody is signed in and no cloud is asked.
  beforeAll(() => {
    // Answers inside the subscribing call, so the gate learns at once that nobody is signed in,
    // and returns a function the caller can use to unsubscribe.
    jest.spyOn(platform.auth, 'onAuthStateChanged').mockImplementation((listener) => {
      listener(null);
      return () => {};
    });
  });
  afterAll(() => jest.restoreAllMocks());

  // Waits 300 ms of real time inside act, so that page changes and the state updates they cause
  // are finished before route names are read.
  async function settle() {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
    });
  }

  function topText(): string {
    const names = nav.routeNames();
    return names[names.length - 1] ?? '';
  }

  beforeEach(async () => {
    render(
      <AppProviders providers={changeNotifierProviders}>
        <MyApp />
      </AppProviders>,
    );
    // The first start mounts the navigator under its splash once the logo has grown.
    await waitFor(() => expect(nav.routeNames()).toEqual(['/']), { timeout: 5000 });
    await settle();
  });

  it('starts at the root and pushes, replaces and pops by name', async () => {
    expect(nav.routeNames()).toEqual(['/']);
    expect(nav.canPop()).toBe(false);
    // A starting value other than undefined, so that the undefined expected later proves the
    // promise resolved.
    let result: unknown = 'pending';
    act(() => {
      void nav.pushNamed('/login').then((r) => (result = r));
    });
    await settle();
    expect(nav.routeNames()).toEqual(['/', '/login']);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    act(() => nav.pushReplacementNamed('/intro'));
    await settle();
    expect(nav.routeNames()).toEqual(['/', '/intro']);
    // The replaced page's opener hears it is gone.
    expect(result).toBeUndefined();
    act(() => {
      void nav.pushNamed('/phone').then((r) => (result = r));
    });
    await settle();
    // The value given to pop becomes the result of the pushNamed promise that opened the page.
    act(() => nav.pop('chosen'));
    await settle();
    expect(result).toBe('chosen');
    expect(topText()).toBe('/intro');
    act(() => nav.popUntilFirst());
    await settle();
    expect(nav.routeNames()).toEqual(['/']);
  });

  it('pushes and removes until a route, or all of them', async () => {
    act(() => {
      void nav.pushNamed('/login');
      void nav.pushNamed('/phone');
    });
    await settle();
    // Routes are removed from the top until the test function accepts one: /phone goes, and /login
    // stays with the root beneath it.
    act(() => nav.pushNamedAndRemoveUntil('/intro', (route) => route.name === '/login'));
    await settle();
    expect(nav.routeNames()).toEqual(['/', '/login', '/intro']);
    // No route is ever accepted, so all of them go, the root included, and /phone stands alone.
    act(() => nav.pushNamedAndRemoveUntil('/phone', () => false));
    await settle();
    expect(nav.routeNames()).toEqual(['/phone']);
  });

  it('opens an unknown name as the home page, which sends a visitor not signed in to the login', async () => {
    act(() => {
      void nav.pushNamed('/nowhere');
    });
    await settle();
    // The home page is the signed-in user's stream; with nobody signed in it leads to the login.
    expect(nav.routeNames()).toEqual(['/login']);
    expect(screen.queryByTestId('user-stream-error')).toBeNull();
    expect(screen.queryByText('Signed Out')).toBeNull();
  });

  it('sends a page that needs a user and has none back to the root, and shows it with one', async () => {
    act(() => {
      void nav.pushNamed('/friends');
    });
    await settle();
    expect(nav.routeNames()).toEqual(['/']);
    act(() => {
      // The user travels as the route's argument. Nobody is signed in here either, so this
      // argument alone is what lets the page stay.
      void nav.pushNamed('/friends', new User({ uid: 'u1' }));
    });
    await settle();
    expect(nav.routeNames()).toEqual(['/', '/friends']);
    expect(screen.getByTestId('friends-page')).toBeTruthy();
  });
});
