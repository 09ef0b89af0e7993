import { DoNotDisturb, DoNotDisturbSetting, type TimedDoNotDisturb } from '../do_not_disturb';

/** A presence node whose writes come back only when the test lets them, in any order. */
function harness() {
  const writes: { isOnline: boolean; back: () => void }[] = [];
  let notified = 0;
  const setting = new DoNotDisturbSetting({
    setOnlineStatus: (_uid, isOnline) =>
      new Promise<void>((resolve) => writes.push({ isOnline, back: resolve })),
    notifyListeners: () => (notified += 1),
  });
  return {
    setting,
    writes,
    notified: () => notified,
    /** The node as one connection leaves it: the last write sent. */
    stored: () => writes.at(-1)?.isOnline,
  };
}

const minutes = (n: number) => n * 60_000;

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('quick choices of do not disturb', () => {
  // The first choice's write comes back after the second's: the second still counts.
  it.each<[TimedDoNotDisturb, TimedDoNotDisturb, number, number]>([
    [DoNotDisturb.fifteenMin, DoNotDisturb.thirtyMin, 15, 30],
    [DoNotDisturb.sixtyMin, DoNotDisturb.fifteenMin, 60, 15],
  ])('%s then %s: the last one is shown and kept', async (first, last, firstMin, lastMin) => {
    const h = harness();
    const choosing = [h.setting.choose('ava', first), h.setting.choose('ava', last)];
    expect(h.setting.mode).toBe(last);
    h.writes[1]!.back();
    h.writes[0]!.back();
    await Promise.all(choosing);
    expect(h.setting.mode).toBe(last);
    expect(h.stored()).toBe(false);

    // Only the last period runs: nothing at the end of the first when it is the shorter.
    await jest.advanceTimersByTimeAsync(minutes(Math.min(firstMin, lastMin)) - 1);
    expect(h.writes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(minutes(lastMin - Math.min(firstMin, lastMin)) + 1);
    expect(h.writes).toHaveLength(3);
    expect(h.stored()).toBe(true);
    h.writes[2]!.back();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.setting.mode).toBe(DoNotDisturb.off);
    expect(h.notified()).toBe(1);
    await jest.advanceTimersByTimeAsync(minutes(60));
    expect(h.writes).toHaveLength(3);
  });

  it('off chosen before a period has been written ends it for good', async () => {
    const h = harness();
    const choosing = h.setting.choose('ava', DoNotDisturb.thirtyMin);
    h.setting.mode = DoNotDisturb.off;
    h.writes[0]!.back();
    await choosing;
    expect(h.setting.mode).toBe(DoNotDisturb.off);
    await jest.advanceTimersByTimeAsync(minutes(60));
    expect(h.writes).toHaveLength(1);
    expect(h.notified()).toBe(0);
  });
});
