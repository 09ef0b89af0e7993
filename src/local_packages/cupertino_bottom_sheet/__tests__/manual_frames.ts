import type { FrameScheduler } from '../animation_controller';

/** A frame source stepped by hand: `advance(ms)` runs the 16 ms frames in between. */
export class ManualFrames implements FrameScheduler {
  now = 0;
  private queue = new Map<number, (timeMs: number) => void>();
  private next = 1;

  request(callback: (timeMs: number) => void): unknown {
    const id = this.next++;
    this.queue.set(id, callback);
    return id;
  }

  cancel(handle: unknown): void {
    this.queue.delete(handle as number);
  }

  /** Runs the frames due now. */
  flush(): void {
    const due = [...this.queue.values()];
    this.queue.clear();
    for (const callback of due) callback(this.now);
  }

  advance(ms: number, frameMs = 16): void {
    this.flush();
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.now += step;
      left -= step;
      this.flush();
    }
  }
}
