// A value from 0 to 1 that runs over time on display frames. Runs are linear
// in time; whoever draws applies a curve to the value.

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** Where frames come from; tests install a manual one. */
export interface FrameScheduler {
  /**
   * Calls back once, later, never inside request itself: the controller stores the returned handle
   * after the call and would overwrite what the callback had set.
   */
  request(callback: (timeMs: number) => void): unknown;
  cancel(handle: unknown): void;
}

/**
 * The globals are looked up when a frame is requested, so the module also loads where they do not
 * exist.
 */
const displayFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * Shared by all controllers and read at each request and cancel. Swap it between runs, since a
 * handle is cancelled through whichever scheduler is installed at that moment.
 */
let scheduler: FrameScheduler = displayFrames;

export function setFrameScheduler(next: FrameScheduler | null): void {
  scheduler = next ?? displayFrames;
}

/**
 * Position as a function of the seconds since the run's first frame. It may leave 0..1; the
 * controller clamps it.
 */
interface Simulation {
  x(seconds: number): number;
  isDone(seconds: number): boolean;
}

class Interpolation implements Simulation {
  constructor(
    private readonly from: number,
    private readonly to: number,
    private readonly seconds: number,
  ) {}
  x(t: number): number {
    // Returns the exact target at the end, so the status checks against 0 and 1 hold, and avoids
    // dividing by a zero duration.
    if (this.seconds <= 0 || t >= this.seconds) return this.to;
    return this.from + (this.to - this.from) * (t / this.seconds);
  }
  isDone(t: number): boolean {
    return t >= this.seconds;
  }
}

/** A critically damped spring (mass 1, stiffness 500) released with a velocity. */
class FlingSpring implements Simulation {
  private readonly omega = Math.sqrt(500);
  private readonly c1: number;
  private readonly c2: number;
  constructor(
    from: number,
    velocity: number,
    private readonly target: number,
  ) {
    this.c1 = from - target;
    // Makes the starting speed equal to velocity. From 0.8 at -2 towards -0.001, c1 is 0.801 and
    // c2 about 15.91, so dx(0) = 15.91 - 22.36 × 0.801 = -2.
    this.c2 = velocity + this.omega * this.c1;
  }
  x(t: number): number {
    return this.target + (this.c1 + this.c2 * t) * Math.exp(-this.omega * t);
  }
  private dx(t: number): number {
    const e = Math.exp(-this.omega * t);
    return this.c2 * e - this.omega * (this.c1 + this.c2 * t) * e;
  }
  isDone(t: number): boolean {
    // Both tests are needed: a fast spring can pass the target while it is still moving.
    return Math.abs(this.x(t) - this.target) < 1e-3 && Math.abs(this.dx(t)) < 1e-3;
  }
}

type Listener = () => void;
type StatusListener = (status: AnimationStatus) => void;

export interface AnimationControllerOptions {
  duration: number;
  reverseDuration?: number;
  value?: number;
}

/**
 * Holds one value and at most one run. A new run, a set value or dispose ends the current run
 * through stop, which resolves its promise to false; a run that reaches its end resolves to true.
 * Value listeners are called before the status listeners when a run finishes.
 */
export class AnimationController {
  duration: number;
  reverseDuration: number | undefined;
  private _value: number;
  private _status: AnimationStatus;
  /**
   * The last direction asked for; it picks the status while the value is between 0 and 1.
   */
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | null = null;
  /**
   * Set by the first tick, not by run, so a wait for the first frame does not cut the run short.
   */
  private startTime: number | null = null;
  private frame: unknown = null;
  private finish: ((completed: boolean) => void) | null = null;
  private listeners = new Set<Listener>();
  private statusListeners = new Set<StatusListener>();
  private disposed = false;

  constructor({ duration, reverseDuration, value = 0 }: AnimationControllerOptions) {
    this.duration = duration;
    this.reverseDuration = reverseDuration;
    this._value = clamp01(value);
    // Any start value below 1 counts as dismissed, 0.5 included.
    this._status = this._value === 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this._value;
  }

  /** Setting the value stops any run. */
  set value(next: number) {
    // Without this the next tick would overwrite the new value.
    this.stop();
    this.setValueInternal(next);
    this.settleStatus();
  }

  /** The same as setting `value`. */
  setValue(next: number): void {
    this.value = next;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.simulation !== null;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addStatusListener(listener: StatusListener): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Runs to 1 over the part of the duration that is left; resolves true when it gets there. */
  forward(): Promise<boolean> {
    this.direction = 'forward';
    // The speed stays the same wherever the run starts: from 0.85 with 500 ms it takes 75 ms.
    return this.animateTo(1, this.duration * (1 - this._value));
  }

  /** Runs to 0 over the part of the (reverse) duration that is left. */
  reverse(): Promise<boolean> {
    this.direction = 'reverse';
    return this.animateTo(0, (this.reverseDuration ?? this.duration) * this._value);
  }

  /** Springs towards 0 (negative velocity) or 1 (positive), in units per second. */
  fling(velocity = 1): Promise<boolean> {
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    // The target lies just outside the range by as much as the spring's tolerance, so when isDone
    // holds the position is past 0 or 1 and clamps to exactly that end.
    const target = velocity < 0 ? -1e-3 : 1 + 1e-3;
    return this.run(new FlingSpring(this._value, velocity, target));
  }

  /**
   * Leaves value and status as they are, so a stopped run can still read 'forward' or 'reverse'.
   */
  stop(): void {
    if (!this.simulation) return;
    this.simulation = null;
    this.startTime = null;
    if (this.frame !== null) scheduler.cancel(this.frame);
    this.frame = null;
    const finish = this.finish;
    this.finish = null;
    finish?.(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(target: number, durationMs: number): Promise<boolean> {
    return this.run(new Interpolation(this._value, target, Math.max(0, durationMs) / 1000));
  }

  private run(simulation: Simulation): Promise<boolean> {
    this.stop();
    // After dispose nothing moves and the caller gets false at once instead of a promise that
    // stays open.
    if (this.disposed) return Promise.resolve(false);
    const promise = new Promise<boolean>((resolve) => (this.finish = resolve));
    this.simulation = simulation;
    // Listeners hear this before the first frame. Even a run of zero length ends on a frame, not
    // inside this call.
    this.setStatus(this.direction === 'forward' ? 'forward' : 'reverse');
    this.frame = scheduler.request((t) => this.tick(t));
    return promise;
  }

  private tick(timeMs: number): void {
    this.frame = null;
    const simulation = this.simulation;
    if (!simulation) return;
    if (this.startTime === null) this.startTime = timeMs;
    const seconds = (timeMs - this.startTime) / 1000;
    this.setValueInternal(simulation.x(seconds));
    if (simulation.isDone(seconds)) {
      this.simulation = null;
      this.startTime = null;
      this.settleStatus();
      const finish = this.finish;
      this.finish = null;
      finish?.(true);
      return;
    }
    this.frame = scheduler.request((t) => this.tick(t));
  }

  private setValueInternal(next: number): void {
    const clamped = clamp01(next);
    // Listeners hear real changes only; a spring overshooting past 1 stays silent.
    if (clamped === this._value) return;
    this._value = clamped;
    // Loops over a copy, so listeners may add or remove others during the round.
    for (const listener of [...this.listeners]) listener();
  }

  private settleStatus(): void {
    if (this._value === 1) this.setStatus('completed');
    else if (this._value === 0) this.setStatus('dismissed');
    else this.setStatus(this.direction === 'forward' ? 'forward' : 'reverse');
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
