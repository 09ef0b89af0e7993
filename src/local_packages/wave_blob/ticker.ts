import { clock } from '@/core/runtime/clock';

/** Tells its listeners that the blob should paint one more step. */
export interface WaveTicker {
  subscribe(onTick: () => void): () => void;
}

/** A repeating timer that runs while anyone listens and keeps to its beat. */
export class RepeatingTicker implements WaveTicker {
  private listeners = new Set<() => void>();
  private handle: unknown = null;
  private start = 0;
  private ticks = 0;

  constructor(readonly periodMs: number) {}

  get running(): boolean {
    return this.handle !== null;
  }

  subscribe(onTick: () => void): () => void {
    this.listeners.add(onTick);
    if (this.handle === null) {
      this.start = clock.now();
      this.ticks = 0;
      this.schedule();
    }
    return () => {
      this.listeners.delete(onTick);
      if (this.listeners.size === 0) this.stop();
    };
  }

  private schedule(): void {
    this.ticks += 1;
    const due = this.start + this.ticks * this.periodMs;
    this.handle = clock.setTimeout(
      () => {
        this.schedule();
        for (const listener of [...this.listeners]) listener();
      },
      Math.max(0, due - clock.now()),
    );
  }

  private stop(): void {
    clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
