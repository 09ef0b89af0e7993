/*
 * Turns a stream of slide updates into the pager's current state. Drags write to the stream from
 * outside; on release `IntroPagerState` creates an `AnimatedPageDragger`, which writes its own
 * updates back to the same stream until the page has opened or sprung back. Every update therefore
 * goes through `handle`, which changes the fields and then calls `changed`. The active page moves
 * only at the end of such a run.
 */
import { AnimationController } from '@/local_packages/cupertino_bottom_sheet/animation_controller';

import { completionDurationMs, nextPageIndex } from './geometry';
import { SlideUpdate, SlideUpdateStream, type SlideDirection, type TransitionGoal } from './slide';

/** Finishes a released drag at the completion speed, writing to the slide stream. */
export class AnimatedPageDragger {
  readonly completionAnimationController: AnimationController;

  constructor(
    readonly slideDirection: SlideDirection,
    private readonly slideUpdateStream: SlideUpdateStream,
    readonly transitionGoal: TransitionGoal,
    readonly slidePercent: number,
  ) {
    const goal = transitionGoal === 'open' ? 1 : 0;
    const controller = new AnimationController({
      duration: completionDurationMs(slidePercent, transitionGoal),
    });
    controller.addListener(() => {
      // Goes in a straight line from the release percent to the goal: released at 0.6 to open, it
      // is at 0.8 halfway.
      const percent = slidePercent + (goal - slidePercent) * controller.value;
      slideUpdateStream.add(new SlideUpdate('animating', slideDirection, percent));
    });
    controller.addStatusListener((status) => {
      if (status === 'completed') {
        slideUpdateStream.add(new SlideUpdate('doneAnimating', 'none', 0));
      }
    });
    this.completionAnimationController = controller;
  }

  /** The duration of the run, in milliseconds. */
  get durationMs(): number {
    return this.completionAnimationController.duration;
  }

  run(): void {
    this.completionAnimationController.value = 0;
    void this.completionAnimationController.forward();
  }

  dispose(): void {
    this.completionAnimationController.dispose();
  }
}

/** The pager's state: which page shows, which one slides in, and how far. */
export class IntroPagerState {
  activePageIndex = 0;
  nextPageIndex = 0;
  slideDirection: SlideDirection = 'none';
  slidePercent = 0;
  animatedPageDragger: AnimatedPageDragger | null = null;
  readonly slideUpdateStream = new SlideUpdateStream();
  private readonly subscription: () => void;

  constructor(
    private readonly pageCount: number,
    /** Called after every update: the pager rebuilds. */
    private readonly changed: () => void,
  ) {
    this.subscription = this.slideUpdateStream.listen((update) => this.handle(update));
  }

  private handle(update: SlideUpdate): void {
    switch (update.updateType) {
      case 'dragging':
        this.slideDirection = update.direction;
        this.slidePercent = update.slidePercent;
        // Worked out again on every move, since the drag can change direction before release. The
        // animation leaves it alone.
        this.nextPageIndex = nextPageIndex(this.activePageIndex, update.direction, this.pageCount);
        break;
      case 'doneDragging': {
        // The stored direction, not the event's.
        const open = this.slidePercent > 0.5;
        // `doneAnimating` always makes the next page the active one, so a spring back has to point
        // it at the current page first.
        if (!open) this.nextPageIndex = this.activePageIndex;
        // An earlier run that is still going would keep writing its percents to the same stream as
        // the new one.
        this.animatedPageDragger?.dispose();
        this.animatedPageDragger = new AnimatedPageDragger(
          this.slideDirection,
          this.slideUpdateStream,
          open ? 'open' : 'close',
          this.slidePercent,
        );
        this.animatedPageDragger.run();
        break;
      }
      case 'animating':
        this.slideDirection = update.direction;
        this.slidePercent = update.slidePercent;
        break;
      case 'doneAnimating':
        this.activePageIndex = this.nextPageIndex;
        this.slideDirection = 'none';
        this.slidePercent = 0;
        break;
    }
    // Comes after the fields are set, because the rebuild reads them.
    this.changed();
  }

  dispose(): void {
    // Unsubscribing first means that nothing sent during the teardown can reach `handle` and ask
    // for a rebuild.
    this.subscription();
    this.animatedPageDragger?.dispose();
    this.animatedPageDragger = null;
    this.slideUpdateStream.close();
  }
}
