/*
 * Checks the pager's arithmetic and its state machine without rendering anything. The geometry
 * functions are called directly with worked numbers. The state tests push `SlideUpdate`s into an
 * `IntroPagerState` and move its completion animation on through `Frames`, which takes the place
 * of the display's frame clock. Time therefore passes only when a test calls `advance`.
 */
import { setFrameScheduler } from '@/local_packages/cupertino_bottom_sheet/animation_controller';

import {
  IntroPagerState,
  SlideUpdate,
  bubbleLook,
  bubbleRowShift,
  bubbleSlotWidth,
  bubbleState,
  completionDurationMs,
  doneButtonState,
  dragSlide,
  revealCircle,
} from '..';

/** Frames by hand: each `advance` runs one frame at the new time. */
class Frames {
  now = 0;
  private queue: ((t: number) => void)[] = [];
  request(callback: (t: number) => void) {
    this.queue.push(callback);
    return this.queue.length;
  }
  /**
   * Does nothing, so a cancelled callback stays queued and still runs at the next `advance`.
   */
  cancel() {}
  advance(ms: number) {
    this.now += ms;
    // The queue is swapped out before the callbacks run. One that asks for another frame then
    // waits for the next `advance`; pushed onto the list being looped over, it would run again in
    // the same frame without end.
    const due = this.queue;
    this.queue = [];
    for (const callback of due) callback(this.now);
  }
}

let frames: Frames;
// A new clock for each test starts at 0 with no callbacks left from the one before. The scheduler
// is set for the whole module, so it has to be cleared again afterwards.
beforeEach(() => {
  frames = new Frames();
  setFrameScheduler(frames);
});
afterEach(() => setFrameScheduler(null));

describe('the reveal circle', () => {
  // A 390 × 844 phone: the centre at (195, 759.6), the full radius to a top corner.
  const full = Math.hypot(195, 0.9 * 844);
  // The full radius is about 784.23, so a quarter of the drag gives about 196.06: the radius grows
  // linearly with the percent.
  it.each([
    [0, 0],
    [0.25, 0.25 * full],
    [0.5, 0.5 * full],
    [1, full],
  ])('at %f of the drag has radius %f', (percent, radius) => {
    const circle = revealCircle(390, 844, percent);
    expect(circle.cx).toBe(195);
    expect(circle.cy).toBeCloseTo(759.6, 6);
    expect(circle.radius).toBeCloseTo(radius, 6);
  });

  it('a full circle reaches the top corners', () => {
    const { cx, cy, radius } = revealCircle(820, 1180, 1);
    // The centre lies midway across, so its distance to (0, 0) is also its distance to the other
    // top corner.
    expect(Math.hypot(cx, cy)).toBeCloseTo(radius, 6);
  });
});

describe('a drag', () => {
  // Moving 600 px left is clamped to 1. A direction that is not allowed gives percent 0 as well as
  // 'none', however far the finger went.
  it.each([
    // start, current, may go left to right, may go right to left, direction, percent
    [300, 150, true, true, 'rightToLeft', 0.5],
    [300, 0, true, true, 'rightToLeft', 1],
    [400, -200, true, true, 'rightToLeft', 1],
    [100, 175, true, true, 'leftToRight', 0.25],
    [100, 175, false, true, 'none', 0],
    [300, 100, true, false, 'none', 0],
    [200, 200, true, true, 'none', 0],
  ] as const)('from %d to %d (%s, %s) goes %s at %f', (start, x, ltr, rtl, direction, percent) => {
    expect(dragSlide(start, x, ltr, rtl)).toEqual({ direction, percent });
  });

  // The time is the part still to go divided by 0.00125 per ms. From 151 / 300 to open, 149 / 300
  // is left, which takes 397.33 ms and rounds to 397.
  it.each([
    [0.5, 'open', 400],
    [151 / 300, 'open', 397],
    [1, 'open', 0],
    [0.5, 'close', 400],
    [0.3, 'close', 240],
    [0, 'close', 0],
  ] as const)('released at %f completes (%s) in %d ms', (p, goal, ms) => {
    expect(completionDurationMs(p, goal)).toBe(ms);
  });
});

describe('the pager state', () => {
  const pager = () => {
    let builds = 0;
    const state = new IntroPagerState(7, () => (builds += 1));
    // One move and one release. The release carries 'none' and 0, so the state has to rely on the
    // direction and percent it stored from the move.
    const drag = (px: number, direction: 'leftToRight' | 'rightToLeft') => {
      state.slideUpdateStream.add(new SlideUpdate('dragging', direction, Math.min(1, px / 300)));
      state.slideUpdateStream.add(new SlideUpdate('doneDragging', 'none', 0));
    };
    // At most 100 frames of 16 ms, or 1600 ms, twice what a whole page needs. The limit keeps an
    // animation that never ends from hanging the test.
    const finish = () => {
      for (
        let i = 0;
        i < 100 && state.animatedPageDragger?.completionAnimationController.isAnimating;
        i++
      )
        frames.advance(16);
    };
    // `builds` is handed out as a function because a plain number would stay at its value from the
    // time `pager` returned.
    return { state, drag, finish, builds: () => builds };
  };

  it('150 px springs back, 151 px completes the page in 397 ms', () => {
    const { state, drag, finish } = pager();
    drag(150, 'rightToLeft');
    // 150 / 300 is exactly 0.5, and opening needs more than that.
    expect(state.animatedPageDragger?.transitionGoal).toBe('close');
    expect(state.nextPageIndex).toBe(0);
    finish();
    expect(state.activePageIndex).toBe(0);

    drag(151, 'rightToLeft');
    expect(state.nextPageIndex).toBe(1);
    expect(state.animatedPageDragger?.transitionGoal).toBe('open');
    expect(state.animatedPageDragger?.durationMs).toBe(397);
    // A frame at the unchanged time goes first. After 200 ms more the run should be 200 / 397
    // through, at a slide percent of about 0.7535.
    frames.advance(0);
    frames.advance(200);
    // Halfway in time, halfway from the release percent to 1.
    expect(state.slidePercent).toBeCloseTo(151 / 300 + (1 - 151 / 300) * (200 / 397), 6);
    expect(state.activePageIndex).toBe(0);
    finish();
    expect(state.activePageIndex).toBe(1);
    expect(state.slideDirection).toBe('none');
    expect(state.slidePercent).toBe(0);
  });

  it('turns with the sign of the drag, and cannot go before the first or after the last page', () => {
    const { state, drag, finish } = pager();
    state.slideUpdateStream.add(new SlideUpdate('dragging', 'rightToLeft', 0.2));
    expect(state.nextPageIndex).toBe(1);
    // The finger is back where it started: with no direction the target falls back to the active
    // page.
    state.slideUpdateStream.add(new SlideUpdate('dragging', 'none', 0));
    expect(state.nextPageIndex).toBe(0);
    state.slideUpdateStream.add(new SlideUpdate('doneDragging', 'none', 0));
    finish();
    // Six drags reach page 6 of the seven. The last two still complete, but their target is held
    // at the last page.
    for (let i = 0; i < 8; i++) {
      drag(300, 'rightToLeft');
      finish();
    }
    expect(state.activePageIndex).toBe(6);
    drag(200, 'leftToRight');
    expect(state.nextPageIndex).toBe(5);
    finish();
    expect(state.activePageIndex).toBe(5);
  });

  it('rebuilds on every update and stops when disposed', () => {
    const { state, drag, builds } = pager();
    drag(200, 'rightToLeft');
    // One build for the move and one for the release; the completion has not had a frame yet.
    expect(builds()).toBe(2);
    state.dispose();
    frames.advance(16);
    frames.advance(400);
    expect(builds()).toBe(2);
  });
});

describe('the bubbles and the done button', () => {
  // During a drag the active bubble gives up exactly the share that the bubble of the incoming
  // page gains; the others stay at 0.
  it.each([
    // page, active, direction, percent: active percent, hollow
    [2, 2, 'none', 0, 1, false],
    [2, 2, 'rightToLeft', 0.4, 0.6, false],
    [3, 2, 'rightToLeft', 0.4, 0.4, true],
    [1, 2, 'leftToRight', 0.4, 0.4, false],
    [2, 2, 'leftToRight', 0.4, 0.6, true],
    [1, 2, 'rightToLeft', 0.4, 0, false],
    [5, 2, 'none', 0, 0, true],
  ] as const)('bubble %d with page %d active (%s %f)', (i, a, d, p, activePercent, hollow) => {
    const s = bubbleState(i, a, d, p);
    expect(s.activePercent).toBeCloseTo(activePercent, 9);
    expect(s.hollow).toBe(hollow);
  });

  it('a bubble grows from 10 to 40 wide and 49 high, its fill and ring alphas from 136', () => {
    expect(bubbleLook(0, true)).toMatchObject({
      width: 10,
      height: 10,
      fillAlpha: 0,
      borderAlpha: 136,
    });
    // Halfway, the height is 10 + 39 × 0.5 = 29.5, and the 136 of alpha is split evenly between
    // fill and ring.
    expect(bubbleLook(0.5, true)).toMatchObject({
      width: 25,
      height: 29.5,
      fillAlpha: 68,
      borderAlpha: 68,
    });
    expect(bubbleLook(1, false)).toMatchObject({
      width: 40,
      height: 49,
      fillAlpha: 255,
      borderAlpha: 0,
    });
    // The content never scales below one half, even when the bubble is only 0.2 active.
    expect(bubbleLook(0.2, true).contentScale).toBe(0.5);
  });

  it('the row keeps the active bubble at the centre and glides with the drag', () => {
    // Half of 7 × 55 less half a slot is 165; each page further on takes off 55, so page 3 of 0 to
    // 6 sits at 0.
    expect(bubbleRowShift(7, 0, 'none', 0)).toBe(165);
    expect(bubbleRowShift(7, 3, 'none', 0)).toBe(0);
    expect(bubbleRowShift(7, 3, 'rightToLeft', 0.5)).toBe(-27.5);
    expect(bubbleRowShift(7, 3, 'leftToRight', 0.5)).toBe(27.5);
  });

  it('slots narrow when the screen cannot hold them all', () => {
    // Seven slots of 55 need 385 px, which fits in 390 but not in 350.
    expect(bubbleSlotWidth(390, 7)).toBe(55);
    expect(bubbleSlotWidth(350, 7)).toBe(50);
  });

  // On the page before the last the button shows at full opacity as soon as a drag towards the
  // last page begins. It fades only when the last page is dragged away.
  it.each([
    [5, 'none', 0, false, 1],
    [5, 'rightToLeft', 0.1, true, 1],
    [6, 'none', 0, true, 1],
    [6, 'leftToRight', 0.3, true, 0.7],
    [4, 'rightToLeft', 0.9, false, 1],
  ] as const)('with page %d active (%s %f) done shows: %s at %f', (a, d, p, shown, opacity) => {
    const s = doneButtonState(7, a, d, p);
    expect(s.shown).toBe(shown);
    expect(s.opacity).toBeCloseTo(opacity, 9);
  });
});
