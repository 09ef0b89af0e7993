// The events of a slide between two pages, and the one-listener stream that carries them.

export type SlideDirection = 'leftToRight' | 'rightToLeft' | 'none';
export type UpdateType = 'dragging' | 'doneDragging' | 'animating' | 'doneAnimating';
export type TransitionGoal = 'open' | 'close';

export class SlideUpdate {
  constructor(
    readonly updateType: UpdateType,
    readonly direction: SlideDirection,
    readonly slidePercent: number,
  ) {}
}

/** A stream with a single listener, as the pager state takes it. */
export class SlideUpdateStream {
  private listener: ((update: SlideUpdate) => void) | null = null;
  private closed = false;

  listen(listener: (update: SlideUpdate) => void): () => void {
    if (this.listener) throw new Error('The slide stream takes one listener');
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = null;
    };
  }

  add(update: SlideUpdate): void {
    if (!this.closed) this.listener?.(update);
  }

  close(): void {
    this.closed = true;
    this.listener = null;
  }
}
