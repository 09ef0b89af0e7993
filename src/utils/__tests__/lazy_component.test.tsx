/*
 * Tests components and functions whose module is loaded on first use. loader() hands out promises
 * that the test settles by hand, so it decides when a load succeeds or fails and can count how
 * often one was asked for. Fake timers stand in for the wait before a retry, and the debug sink
 * collects the logged failures in logs. The cases follow one load through its life: nothing drawn,
 * shared while under way, kept once in, and tried again after a failure.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setDebugSink } from '@/platform/log';

import { lazyComponent, lazyFunction, lazyTarget, whenLoaded } from '../lazy_component';

let logs: string[] = [];
// The sink is set for the whole process, so it is put in place before each test and taken away
// after it; otherwise later lines would land in an old list.
beforeEach(() => {
  logs = [];
  setDebugSink((line) => logs.push(line));
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  setDebugSink(null);
});

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

/** A module load the test settles by hand. */
function loader() {
  // One entry per load, in order: its length is the number of loads asked for, and calls[1]
  // settles the second try.
  const calls: {
    resolve: (m: { Greeting: typeof Greeting }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const load = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) =>
      calls.push({ resolve, reject }),
    );
  return { load, calls };
}

describe('lazyComponent', () => {
  it('draws nothing until its module is in, then the component with its props', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, 'Greeting');
    expect(lazyTarget(Lazy)).toBeNull();
    render(<Lazy name="ann" />);
    expect(screen.queryByText('hello ann')).toBeNull();
    expect(calls).toHaveLength(1);
    // The async act lets the promise callbacks and the render they cause finish before the next
    // line looks at the screen.
    await act(async () => calls[0]!.resolve({ Greeting }));
    expect(screen.getByText('hello ann')).toBeTruthy();
    expect(lazyTarget(Lazy)).toBe(Greeting);
    // Loaded once: a second one draws at once and loads nothing more.
    render(<Lazy name="bob" />);
    expect(screen.getByText('hello bob')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('tries a failed load again while it is shown, and logs each failure', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, 'Greeting');
    render(<Lazy name="ann" />);
    await act(async () => calls[0]!.reject(new Error('network gone')));
    expect(logs).toEqual(['Failed to load Greeting: network gone']);
    // No second load yet: the retry waits for a timer and does not follow the failure at once.
    expect(calls).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(3000));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1]!.resolve({ Greeting }));
    expect(screen.getByText('hello ann')).toBeTruthy();
  });

  it('stops trying once it is no longer shown', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, 'Greeting');
    const shown = render(<Lazy name="ann" />);
    // The load fails while the component is still shown, so a retry is already due when it is
    // unmounted; the unmount has to cancel it.
    await act(async () => calls[0]!.reject(new Error('network gone')));
    shown.unmount();
    // Well past the 3 seconds after which the test above sees a retry.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(calls).toHaveLength(1);
  });
});

describe('whenLoaded', () => {
  it('is null for what draws at once, else the load, which the component then shares', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, 'Greeting');
    expect(whenLoaded(Greeting)).toBeNull();
    // Asking starts the load without anything being rendered, which lets a caller fetch the module
    // before it shows the component.
    const loading = whenLoaded(Lazy);
    expect(loading).not.toBeNull();
    expect(calls).toHaveLength(1);
    await act(async () => calls[0]!.resolve({ Greeting }));
    await loading;
    expect(whenLoaded(Lazy)).toBeNull();
    // The component finds its module in and draws on its first frame.
    render(<Lazy name="ann" />);
    expect(screen.getByText('hello ann')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('gives a failed load as a rejection, and a later call tries again', async () => {
    const { load, calls } = loader();
    const Lazy = lazyComponent(load, 'Greeting');
    const first = whenLoaded(Lazy)!;
    calls[0]!.reject(new Error('network gone'));
    await expect(first).rejects.toThrow('network gone');
    // The failed promise is not kept: this call starts a new load, where a remembered rejection
    // would make the component impossible to load.
    const second = whenLoaded(Lazy)!;
    expect(calls).toHaveLength(2);
    calls[1]!.resolve({ Greeting });
    await expect(second).resolves.toBeUndefined();
  });
});

describe('lazyFunction', () => {
  it('loads the module on the first call only and gives back what the function gives', async () => {
    const opened: string[] = [];
    const load = jest.fn(async () => ({
      open: (name: string) => {
        opened.push(name);
        return name.length;
      },
    }));
    const open = lazyFunction(load, 'open');
    expect(load).not.toHaveBeenCalled();
    // The caller gets a promise even though open itself returns a plain number, since the module
    // may still have to be loaded.
    await expect(open('ann')).resolves.toBe(3);
    await expect(open('bobby')).resolves.toBe(5);
    expect(opened).toEqual(['ann', 'bobby']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load fails the call, is logged, and the next call loads again', async () => {
    // The first load is rejected and later ones succeed, so the second call passes only if the
    // failure was forgotten.
    const load = jest
      .fn<Promise<{ open: () => string }>, []>()
      .mockRejectedValueOnce(new Error('network gone'))
      .mockResolvedValue({ open: () => 'opened' });
    const open = lazyFunction(load, 'open');
    await expect(open()).rejects.toThrow('network gone');
    expect(logs).toEqual(['Failed to load open: network gone']);
    await expect(open()).resolves.toBe('opened');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
