/*
 * Tests how changes in connectivity and the answers to network probes become a notice on the
 * screen, and how the snack bar holder beneath it behaves. A fake port lets a test announce a
 * change and later settle each probe by hand, in whatever order it likes. The listener turns these
 * into snack bars on a messenger that the test holds as well, so the screen, the messenger and the
 * log can be compared. Time is faked, since a notice lasts a day and leaves with a fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  ScaffoldMessenger,
  ScaffoldMessengerController,
  snackBarFadeMs,
} from '@/core/runtime/scaffold_messenger';
import { NetworkUnreachableError } from '@/platform/device/connectivity_probe';
import { setDebugSink } from '@/platform/log';
import type { ConnectivityPort } from '@/platform/types';

import {
  ConnectivityListener,
  connectivityNoticeMs,
  probeTimeoutMs,
} from '../connectivity_listener';

/**
 * Stands in for the device: it keeps one listener and leaves each probe pending until the test
 * answers it.
 */
class FakeConnectivity implements ConnectivityPort {
  listener: ((connected: boolean) => void) | null = null;
  /**
   * Probes stay in the order they were asked for, also after being answered, so an index names the
   * same probe throughout a test.
   */
  probes: {
    url: string;
    timeoutMs: number;
    resolve: (s: number) => void;
    reject: (e: unknown) => void;
  }[] = [];
  subscribe(listener: (connected: boolean) => void) {
    this.listener = listener;
    // Clearing the field lets a test see that the component has unsubscribed.
    return () => {
      this.listener = null;
    };
  }
  probe(url: string, timeoutMs: number) {
    return new Promise<number>((resolve, reject) =>
      this.probes.push({ url, timeoutMs, resolve, reject }),
    );
  }
  emit(connected: boolean) {
    // Runs in `act` so the resulting redraw is done before the next line; without a listener it
    // does nothing.
    act(() => this.listener?.(connected));
  }
  /**
   * Settles the latest probe unless an index is given. A number becomes the HTTP status, an Error
   * a failed request.
   */
  async answer(outcome: number | Error, index = this.probes.length - 1) {
    const probe = this.probes[index]!;
    // The async `act` also waits for the code that continues after the probe, so the notice is up
    // to date on return.
    await act(async () => {
      if (typeof outcome === 'number') probe.resolve(outcome);
      else probe.reject(outcome);
    });
  }
}

let logs: string[];
beforeEach(() => {
  jest.useFakeTimers();
  logs = [];
  setDebugSink((line) => logs.push(line));
});
afterEach(() => {
  setDebugSink(null);
  jest.useRealTimers();
});

/**
 * Hands out the messenger too, because after unmounting there is no screen left to look at.
 */
function renderListener() {
  const connectivity = new FakeConnectivity();
  const messenger = new ScaffoldMessengerController();
  const view = render(
    <ConnectivityListener
      connectivity={connectivity}
      probeUrl="https://probe.test/"
      messenger={messenger}
    >
      <Text>the app</Text>
    </ConnectivityListener>,
  );
  return { connectivity, messenger, view };
}

/**
 * A hidden bar stays in the tree while it fades, so tests pass the fade time, with 50 ms to spare,
 * before expecting it gone.
 */
const fadeOut = () => act(() => jest.advanceTimersByTime(snackBarFadeMs + 50));
/**
 * Gives the title shown, or null when neither of the two notices is up.
 */
const noticeTitle = () =>
  screen.queryByText(/No network detected|Access Denied/)?.props.children ?? null;

describe('ConnectivityListener', () => {
  it('shows the app unchanged', () => {
    renderListener();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('no network shows the notice until the network is back, then probes', async () => {
    const { connectivity } = renderListener();
    connectivity.emit(false);
    expect(noticeTitle()).toBe('No network detected');
    expect(screen.getByText('Please check your network connection!')).toBeTruthy();
    // Being offline is reported by the port itself, so no probe is sent until the connection
    // returns.
    expect(connectivity.probes).toHaveLength(0);
    connectivity.emit(true);
    fadeOut();
    expect(noticeTitle()).toBeNull();
    expect(connectivity.probes).toEqual([
      expect.objectContaining({ url: 'https://probe.test/', timeoutMs: probeTimeoutMs }),
    ]);
    await connectivity.answer(204);
    expect(noticeTitle()).toBeNull();
  });

  // Of the statuses tried, 403 alone brings a notice; 500 is treated like 200, since a server did
  // answer. An unknown error is logged without a notice.
  it.each([
    [403, 'Access Denied', ['!!!!!!! Access Denied (403) !!!!!!!']],
    [200, null, []],
    [500, null, []],
    [
      new NetworkUnreachableError('no route'),
      'No network detected',
      ['!!!!!!! No internet connection !!!!!!!!'],
    ],
    [new Error('odd'), null, ['!!!!!!! Unexpected Error: odd !!!!!!!']],
  ])('a probe ending in %p shows %p', async (outcome, title, expectedLogs) => {
    const { connectivity } = renderListener();
    connectivity.emit(true);
    await connectivity.answer(outcome);
    expect(noticeTitle()).toBe(title);
    expect(logs).toEqual(expectedLogs);
    if (title === 'Access Denied') {
      expect(screen.getByText('You might be in a restricted network!')).toBeTruthy();
    }
  });

  it('a probe answered 200 hides an earlier Access Denied', async () => {
    const { connectivity } = renderListener();
    connectivity.emit(true);
    await connectivity.answer(403);
    // A second change starts a second probe, whose good answer has to take down the notice left by
    // the first.
    connectivity.emit(true);
    await connectivity.answer(200);
    fadeOut();
    expect(noticeTitle()).toBeNull();
  });

  it('of two probes the last to finish decides', async () => {
    const { connectivity } = renderListener();
    connectivity.emit(true);
    connectivity.emit(true);
    // Answered in reverse: the newer probe says 200 first, then the older one says 403, and that
    // later answer stands.
    await connectivity.answer(200, 1);
    await connectivity.answer(403, 0);
    expect(noticeTitle()).toBe('Access Denied');
  });

  it('the notice lasts a day', () => {
    const { connectivity } = renderListener();
    connectivity.emit(false);
    // One second before the end the notice is still up; the next step reaches the full time
    // exactly and starts the fade.
    act(() => jest.advanceTimersByTime(connectivityNoticeMs - 1000));
    expect(noticeTitle()).toBe('No network detected');
    act(() => jest.advanceTimersByTime(1000));
    fadeOut();
    expect(noticeTitle()).toBeNull();
  });

  it('the close button removes the notice before its time', () => {
    const { connectivity } = renderListener();
    connectivity.emit(false);
    fireEvent.press(screen.getByTestId('awesome-snackbar-close'));
    fadeOut();
    expect(noticeTitle()).toBeNull();
  });

  it('after unmounting it stops listening and ignores a late probe', async () => {
    const { connectivity, messenger, view } = renderListener();
    // Leaves a probe pending across the unmount, so its 403 arrives when there is no component to
    // show it.
    connectivity.emit(true);
    view.unmount();
    expect(connectivity.listener).toBeNull();
    await connectivity.answer(403);
    expect(messenger.current).toBeNull();
    expect(logs).toEqual([]);
  });
});

describe('ScaffoldMessengerController', () => {
  it('shows one snack bar at a time: a new one replaces the one shown', () => {
    const messenger = new ScaffoldMessengerController();
    render(
      <ScaffoldMessenger messengerKey={messenger}>
        <Text>page</Text>
      </ScaffoldMessenger>,
    );
    act(() => {
      // Its 60 seconds outlast the second bar's 5, so the timings below can come from the second
      // bar alone.
      messenger.showSnackBar({ content: <Text>first</Text>, durationMs: 60_000 });
    });
    act(() => {
      messenger.showSnackBar({ content: <Text>second</Text>, durationMs: 5000 });
    });
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4999));
    expect(screen.getByText('second')).toBeTruthy();
    // At exactly 5000 ms the bar turns invisible but remains `current`; it is cleared after the
    // fade.
    act(() => jest.advanceTimersByTime(1));
    expect(messenger.current?.visible).toBe(false);
    fadeOut();
    expect(screen.queryByText('second')).toBeNull();
    expect(messenger.current).toBeNull();
    expect(screen.getByText('page')).toBeTruthy();
  });

  it('hiding with nothing shown does nothing; removing is at once', () => {
    const messenger = new ScaffoldMessengerController();
    const listener = jest.fn();
    messenger.addListener(listener);
    // With no bar shown, hiding must not even notify the listeners, which would cause a needless
    // redraw.
    messenger.hideCurrentSnackBar();
    expect(listener).not.toHaveBeenCalled();
    messenger.showSnackBar({ content: null });
    // Unlike hiding, removing skips the fade: `current` is null without any time passing.
    messenger.removeCurrentSnackBar();
    expect(messenger.current).toBeNull();
  });
});
