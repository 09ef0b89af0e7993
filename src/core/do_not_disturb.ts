import { clock } from '@/core/runtime/clock';

/** The do-not-disturb mode; the timed ones keep the user offline for their period. */
export enum DoNotDisturb {
  off = 'off',
  fifteenMin = 'fifteenMin',
  thirtyMin = 'thirtyMin',
  sixtyMin = 'sixtyMin',
}

export type TimedDoNotDisturb = Exclude<DoNotDisturb, DoNotDisturb.off>;

/** How long each timed mode lasts. */
export const doNotDisturbPeriodMs: Readonly<Record<TimedDoNotDisturb, number>> = {
  [DoNotDisturb.fifteenMin]: 900_000,
  [DoNotDisturb.thirtyMin]: 1_800_000,
  [DoNotDisturb.sixtyMin]: 3_600_000,
};

/** What a period needs from its owner. */
export interface DoNotDisturbHooks {
  /** Writes the user's presence node; never throws. */
  setOnlineStatus: (uid: string, isOnline: boolean) => Promise<void>;
  /** Tells the owner's listeners that a period ended by itself. */
  notifyListeners: () => void;
}

/** The mode chosen now and the timer of its period. */
export class DoNotDisturbSetting {
  private _mode = DoNotDisturb.off;
  private timer: unknown = null;
  /** Counts timed choices, so a period that ends late never ends a newer one. */
  private choice = 0;

  constructor(private readonly hooks: DoNotDisturbHooks) {}

  /** The mode chosen now; choosing `off` also ends the running period. */
  get mode(): DoNotDisturb {
    return this._mode;
  }
  set mode(mode: DoNotDisturb) {
    this._mode = mode;
    if (mode === DoNotDisturb.off) this.cancelTimer();
  }

  /**
   * Offline now, online again when the latest period chosen ends. The mode is taken at once,
   * so of two quick choices the last one wins, whichever presence write comes back first.
   */
  async choose(uid: string, mode: TimedDoNotDisturb): Promise<void> {
    this._mode = mode;
    this.cancelTimer();
    const choice = this.choice;
    await this.hooks.setOnlineStatus(uid, false);
    // A newer choice (another period, or off) came while the node was written.
    if (choice !== this.choice) return;
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void (async () => {
        await this.hooks.setOnlineStatus(uid, true);
        // A choice made while the node was written is the one that counts.
        if (choice !== this.choice) return;
        this._mode = DoNotDisturb.off;
        this.hooks.notifyListeners();
      })();
    }, doNotDisturbPeriodMs[mode]);
  }

  private cancelTimer(): void {
    this.choice += 1;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
