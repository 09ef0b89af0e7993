/*
 * Opens the theme sheet and the do-not-disturb sheet over the test home kit and checks what a
 * choice does to the stored mode, the online status and the open sheet. The shared `kit` is filled
 * by `setUpHome` at the start of a test and torn down after it. `open` brings a sheet up, a row is
 * pressed by its accessibility label, and `marked` reads back which rows carry the mark. Sheet
 * movement is driven by `kit.run`, while the last test times its do-not-disturb periods on a
 * hand-made clock, so the two can advance independently.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setClock, type Clock } from '@/core/runtime/clock';
import { rootScaffoldMessengerKey } from '@/core/runtime/scaffold_messenger';
import { DoNotDisturb } from '@/core/users_repository';
import { User } from '@/models/user';
import { me, setUpHome, tearDownHome, type HomeKit } from '@/testing/home_kit';
import { ThemeProvider, themeModeKey } from '@/utils/theme_provider';

import { appThemePicker } from '../widgets/app_theme_picker';
import { doNotDisturbPicker } from '../widgets/disturb_picker';

// The promise stays pending for good, so code that awaits `getText` gets no answer and cannot
// change the tree between two assertions.
jest.mock('@/utils/get_text', () => ({ getText: () => new Promise(() => {}) }));

let kit: HomeKit;
// The clock is put back here because the last test installs its own; left in place, its frozen
// time would leak into whatever runs next.
afterEach(() => {
  tearDownHome(kit);
  setClock(null);
});

/**
 * An empty async `act` lets promise callbacks already queued run and applies the state updates
 * they cause.
 */
const settle = () => act(async () => {});

/** The labels of the rows that carry the mark, in the order shown. */
function marked(picker: string): string[] {
  // The mark is searched inside each row, so the result ties it to that row's label. No mark gives
  // an empty array, but a sheet without any buttons makes `getAllByRole` throw.
  return within(screen.getByTestId(picker))
    .getAllByRole('button')
    .filter((row) => within(row).queryByTestId('choice-mark') !== null)
    .map((row) => String(row.props.accessibilityLabel));
}

async function open(show: () => Promise<unknown>) {
  // `void` keeps the sheet's promise from being returned to `act`, which would otherwise turn
  // asynchronous and wait for it.
  act(() => void show());
  kit.run(800);
  await settle();
}

describe('the theme picker', () => {
  it('marks the mode in use; a choice is kept and the sheet stays open', async () => {
    kit = setUpHome(null);
    const provider = kit.page.read(ThemeProvider);
    // Waiting for the load first makes the initial mark show the loaded mode, not one still on its
    // way.
    await provider.loaded;
    await open(() => appThemePicker(kit.page));
    expect(within(screen.getByTestId('app-theme-picker')).getByText('theme mode')).toBeTruthy();
    expect(marked('app-theme-picker')).toEqual(['use system settings']);

    // Label, mode and stored integer. The sheet starts on "use system settings", so every press is
    // a real change, the last one back to the start.
    const cases: [string, string, number][] = [
      ['dark theme', 'dark', 2],
      ['light theme', 'light', 1],
      ['use system settings', 'system', 0],
    ];
    for (const [label, mode, saved] of cases) {
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      expect(provider.themeMode).toBe(mode);
      expect(await kit.prefs.getInt(themeModeKey)).toBe(saved);
      expect(marked('app-theme-picker')).toEqual([label]);
      expect(kit.stack.count()).toBe(1);
    }
  });
});

describe('the do-not-disturb picker', () => {
  // Replaces the status write and the snack bar with recorders. The returned arrays are the live
  // ones, so entries pushed after `setUp` show up in them.
  function setUp() {
    kit = setUpHome(null);
    const writes: [string, boolean][] = [];
    jest.spyOn(kit.repo, 'setOnlineStatus').mockImplementation(async (uid, online) => {
      writes.push([uid, online]);
    });
    const notices: string[] = [];
    jest.spyOn(rootScaffoldMessengerKey, 'showSnackBar').mockImplementation((bar) => {
      const content = bar.content as { props: { message: string } };
      return notices.push(content.props.message);
    });
    return { writes, notices };
  }

  const online = new User({ ...me.fields(), isOnline: true });
  const offline = new User({ ...me.fields(), isOnline: false });

  it('while online only "off" is marked; the title heads the four rows', async () => {
    setUp();
    await open(() => doNotDisturbPicker(kit.page, online));
    const picker = within(screen.getByTestId('do-not-disturb-picker'));
    expect(picker.getByText('do not disturb mode')).toBeTruthy();
    expect(picker.getAllByRole('button').map((r) => r.props.accessibilityLabel)).toEqual([
      'off',
      '15 minutes',
      '30 minutes',
      '1 hour',
    ]);
    expect(marked('do-not-disturb-picker')).toEqual(['off']);
  });

  const timed: [string, DoNotDisturb, string][] = [
    ['15 minutes', DoNotDisturb.fifteenMin, 'do not disturb is activated for fifteen minutes.'],
    ['30 minutes', DoNotDisturb.thirtyMin, 'do not disturb is activated for thirty minutes.'],
    ['1 hour', DoNotDisturb.sixtyMin, 'do not disturb is activated for 1 hour.'],
  ];
  it.each(timed)(
    '"%s" goes offline, closes and says so; reopened, it is marked',
    async (label, mode, notice) => {
      const { writes, notices } = setUp();
      await open(() => doNotDisturbPicker(kit.page, online));
      fireEvent.press(screen.getByLabelText(label));
      // The choice's promises finish first; the run that follows gives the sheet time to leave the
      // stack.
      await settle();
      kit.run(800);
      expect(kit.stack.count()).toBe(0);
      expect(writes).toEqual([['me', false]]);
      expect(kit.repo.doNotDisturbMode).toBe(mode);
      expect(notices).toEqual([notice]);

      // The mocked write changes no user record, so the reopened picker is handed the offline user
      // explicitly.
      await open(() => doNotDisturbPicker(kit.page, offline));
      expect(marked('do-not-disturb-picker')).toEqual([label]);
      kit.repo.doNotDisturbMode = DoNotDisturb.off;
    },
  );

  it('"off" goes online and ends the mode', async () => {
    const { writes, notices } = setUp();
    kit.repo.doNotDisturbMode = DoNotDisturb.thirtyMin;
    await open(() => doNotDisturbPicker(kit.page, offline));
    fireEvent.press(screen.getByLabelText('off'));
    await settle();
    expect(writes).toEqual([['me', true]]);
    expect(kit.repo.doNotDisturbMode).toBe(DoNotDisturb.off);
    expect(notices).toEqual(['do not disturb mode is set to off.']);
  });

  it('offline without a mode (a live room) marks nothing', async () => {
    setUp();
    await open(() => doNotDisturbPicker(kit.page, offline));
    expect(marked('do-not-disturb-picker')).toEqual([]);
  });

  it('"15 minutes", "off", then "30 minutes" five minutes later: offline the full 30', async () => {
    const { writes } = setUp();
    let now = 0;
    const timers = new Map<number, { at: number; fn: () => void }>();
    let next = 0;
    // Time moves only through `advance`. Handles count up from 1, so a handle is never the falsy
    // 0.
    const clock: Clock = {
      now: () => now,
      setTimeout: (fn, ms) => {
        timers.set(++next, { at: now + ms, fn });
        return next;
      },
      clearTimeout: (handle) => timers.delete(handle as number),
    };
    // Installed before the first pick, so the periods started below are scheduled on this clock.
    setClock(clock);
    // Moves the time first, then fires what is due, including a timer due exactly now. The loop
    // walks a copy of the map, so a timer set by a callback waits for the next call.
    const advance = async (ms: number) => {
      now += ms;
      for (const [id, timer] of [...timers]) {
        if (timer.at > now) continue;
        timers.delete(id);
        timer.fn();
      }
      await settle();
    };
    const pick = async (user: User, label: string) => {
      await open(() => doNotDisturbPicker(kit.page, user));
      fireEvent.press(screen.getByLabelText(label));
      await settle();
      kit.run(800);
    };

    // The first period would end at 900,000 ms. The second starts at 300,000 and ends at
    // 2,100,000, so a leftover first timer would fire inside it and be caught.
    await pick(online, '15 minutes');
    await pick(offline, 'off');
    await advance(300_000);
    await pick(online, '30 minutes');
    // Drops the writes of the three picks, leaving just what the timers cause from here on.
    writes.length = 0;
    // The first period's end has gone with "off".
    await advance(1_799_999);
    expect(writes).toEqual([]);
    expect(kit.repo.doNotDisturbMode).toBe(DoNotDisturb.thirtyMin);
    // The clock stood at 300,000 + 1,799,999 = 2,099,999; this last millisecond reaches the end of
    // the second period.
    await advance(1);
    expect(writes).toEqual([['me', true]]);
    expect(kit.repo.doNotDisturbMode).toBe(DoNotDisturb.off);
  });
});
