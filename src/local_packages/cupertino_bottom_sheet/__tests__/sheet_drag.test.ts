/*
 * Drives the sheet's drag logic with hand-stepped frames and checks when it closes, springs back
 * or leaves the movement to an inner list. Each test opens a sheet at value 1, feeds it drag or
 * pointer calls, lets pending promises run with settle, then advances frames so the animations can
 * finish. The two controllers hold the outcome: the main one ends at 0 or 1, the bounce one
 * returns to 0. Frames must be installed before a run starts, because controllers ask the current
 * scheduler for them.
 */
import { Curves } from '@/utils/curves';

import { AnimationController, setFrameScheduler } from '../animation_controller';
import type { ScrollPosition } from '../modal_scroll_controller';
import { ModalBottomSheetDrag } from '../sheet_drag';
import { ManualFrames } from './manual_frames';

const H = 844;
/**
 * A zero timeout fires after the queued promise callbacks, so an answer from shouldClose has been
 * handled by then. It uses a real timer, so the manual clock does not move.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let frames: ManualFrames;
beforeEach(() => {
  frames = new ManualFrames();
  setFrameScheduler(frames);
});
afterEach(() => setFrameScheduler(null));

/**
 * Starts fully open, with the bounce at rest. The closes array keeps the value at which each close
 * began, recorded before reverse moves it.
 */
function openSheet(shouldClose: () => Promise<boolean> = async () => true) {
  const controller = new AnimationController({ duration: 500, value: 1 });
  const bounce = new AnimationController({ duration: 300 });
  const closes: number[] = [];
  const drag = new ModalBottomSheetDrag({
    controller,
    bounceController: bounce,
    // With a fixed 844 px, a drag of d px lowers the value by d / 844.
    childHeight: () => H,
    closeProgressThreshold: 0.6,
    minFlingVelocity: 500,
    animationCurve: Curves.easeInOutCubicEmphasized,
    shouldClose,
    // The route pops itself: its controller runs back to 0.
    onClosing: () => {
      closes.push(controller.value);
      void controller.reverse();
    },
  });
  return { controller, bounce, drag, closes };
}

/**
 * Total and step need the same sign and step must not be 0. Waiting after every move lets the drag
 * handle one answer before the next move arrives.
 */
async function dragBy(drag: ModalBottomSheetDrag, total: number, step: number) {
  for (let moved = 0; Math.abs(moved) < Math.abs(total); moved += step) {
    await drag.handleDragUpdate(step);
    await settle();
  }
}

// In values, 150 px leaves 1 - 150 / 844 = 0.822 and 168 px leaves 0.801, both above 0.8. In 5 px
// steps the sheet is at 0.7986 after 170 px, so the move to 175 px closes it.
describe('drag and release', () => {
  // total px of a slow drag in steps, release velocity (px/s, downwards) → what happens.
  const cases: [string, number, number, number, 'during' | 'release' | 'never'][] = [
    ['150 px and a slow release springs back', 150, 5, 100, 'never'],
    ['168 px stays above 0.8 and springs back', 168, 4, 0, 'never'],
    ['175 px closes before the release', 175, 5, 100, 'during'],
    ['a short drag released faster than 500 px/s closes', 60, 10, 501, 'release'],
    ['a release at exactly 500 px/s springs back', 60, 10, 500, 'never'],
    ['an upward drag springs back', -100, -10, -900, 'never'],
  ];

  it.each(cases)('%s', async (_name, total, step, velocity, closes) => {
    const sheet = openSheet();
    await dragBy(sheet.drag, total, step);
    // Before the release, only the 'during' case may have closed.
    expect(sheet.closes.length > 0).toBe(closes === 'during');
    await sheet.drag.handleDragEnd(velocity);
    await settle();
    // Longer than both the 500 ms sheet run and the 300 ms bounce, so each has come to rest.
    frames.advance(600);
    expect(sheet.closes.length > 0).toBe(closes !== 'never');
    expect(sheet.controller.value).toBe(closes === 'never' ? 1 : 0);
    expect(sheet.bounce.value).toBe(0);
  });

  it('closes once the value is below 0.8 on the next move, not on the move that crosses it', async () => {
    const sheet = openSheet();
    await sheet.drag.handleDragUpdate(170); // to 0.7986
    await settle();
    expect(sheet.closes).toEqual([]);
    await sheet.drag.handleDragUpdate(1);
    await settle();
    expect(sheet.closes).toHaveLength(1);
  });

  it('when the route refuses, the sheet springs back whatever the release', async () => {
    // Every distance is past the 168.8 px that brings the value to 0.8, 400 px would also go below
    // the 0.6 threshold, and 2000 px/s is above the fling limit. The refusal has to win over them
    // all.
    for (const [total, velocity] of [
      [300, 0],
      [400, 0],
      [200, 2000],
    ]) {
      const sheet = openSheet(async () => false);
      await dragBy(sheet.drag, total!, 10);
      await sheet.drag.handleDragEnd(velocity!);
      await settle();
      frames.advance(600);
      expect(sheet.closes).toEqual([]);
      expect(sheet.controller.value).toBe(1);
    }
  });

  it('springs back from where it was let go, on the sheet curve', async () => {
    const sheet = openSheet();
    await dragBy(sheet.drag, 0.15 * H, 0.05 * H);
    const released = sheet.controller.value;
    expect(released).toBeCloseTo(0.85, 6);
    await sheet.drag.handleDragEnd(0);
    // No jump at the release point.
    expect(sheet.drag.position()).toBeCloseTo(released, 6);
    // The run back takes the rest of 500 ms: 75 ms; half way the curve has done its half.
    frames.advance(0);
    // Moves the clock by hand to land exactly half way through the 75 ms. The advance(0) before it
    // delivered the first frame, which fixes the start time of the run.
    frames.now += 37.5;
    frames.flush();
    // Rescales the linear value from the range released..1 to 0..1, as the suspended curve does
    // before it applies the sheet curve.
    const half = (sheet.controller.value - released) / (1 - released);
    expect(half).toBeCloseTo(0.5, 1);
    expect(sheet.drag.position()).toBeCloseTo(
      released + (1 - released) * Curves.easeInOutCubicEmphasized.transform(half),
      6,
    );
    frames.advance(100);
    expect(sheet.controller.value).toBe(1);
  });

  it('an upward over-drag stretches ten times faster, up to full, and relaxes on release', async () => {
    const sheet = openSheet();
    // 5 % of the height times ten gives 0.5. The next 10 % would add 1.0, and the controller
    // clamps the sum to 1.
    await sheet.drag.handleDragUpdate(-0.05 * H);
    expect(sheet.bounce.value).toBeCloseTo(0.5, 6);
    expect(sheet.controller.value).toBe(1);
    await sheet.drag.handleDragUpdate(-0.1 * H);
    expect(sheet.bounce.value).toBe(1);
    await sheet.drag.handleDragEnd(0);
    frames.advance(300);
    expect(sheet.bounce.value).toBe(0);
  });

  it('ignores drags while the sheet is closing', async () => {
    const sheet = openSheet();
    void sheet.controller.reverse();
    frames.advance(100);
    // 100 ms of a 500 ms run leaves about 0.8. No frame runs before the comparison below, so any
    // difference would come from the drag.
    const closing = sheet.controller.value;
    await sheet.drag.handleDragUpdate(-200);
    await sheet.drag.handleDragEnd(-2000);
    expect(sheet.controller.value).toBe(closing);
    // Reaching 0 shows that the ignored drag did not stop the run either, as setting the value
    // would have done.
    frames.advance(1000);
    expect(sheet.controller.value).toBe(0);
  });

  it('asks the route one question at a time', async () => {
    let answer: (value: boolean) => void = () => {};
    let asked = 0;
    const sheet = openSheet(
      () =>
        new Promise((resolve) => {
          asked++;
          answer = resolve;
        }),
    );
    // This first question stays open, so the second call gets false without asking the route
    // again.
    expect(sheet.drag.shouldClose()).toBeInstanceOf(Promise);
    await expect(sheet.drag.shouldClose()).resolves.toBe(false);
    answer(true);
    await settle();
    expect(asked).toBe(1);
  });
});

describe('hand-over from a list inside the sheet', () => {
  // A vertical list resting at its top in the middle of a scroll; each case overrides just the
  // fields it is about.
  const list = (over: Partial<ScrollPosition>): ScrollPosition =>
    ({
      pixels: 0,
      maxScrollExtent: 500,
      horizontal: false,
      reverse: false,
      isScrollingNow: true,
      measure: () => {},
      contains: () => true,
      gesture: {} as ScrollPosition['gesture'],
      jumpTo: () => {},
      ...over,
    }) as ScrollPosition;

  it.each([
    ['at its top moves the sheet', list({}), true],
    ['scrolled away from its top scrolls alone', list({ pixels: 120 }), false],
    ['pulled past its top moves the sheet', list({ pixels: -30 }), true],
    ['running upwards counts from its end', list({ reverse: true, pixels: 500 }), true],
    ['running upwards, not at its end, scrolls alone', list({ reverse: true, pixels: 200 }), false],
    ['sideways never moves the sheet', list({ horizontal: true }), false],
  ])('a list %s', async (_name, position, moves) => {
    const sheet = openSheet();
    // 50 px would take the sheet to about 0.94, so any value below 1 means that the sheet took the
    // movement.
    sheet.drag.handleScrollUpdate(position, 50);
    await settle();
    expect(sheet.controller.value < 1).toBe(moves);
  });

  it('the release of a pull that moved the sheet closes it by the same rules', async () => {
    const sheet = openSheet();
    sheet.drag.pointerDown(100, 50, [list({})]);
    sheet.drag.pointerStarted([list({})]);
    // Twenty moves of 10 px, 200 px in all. The value drops below 0.8 at 170 px, the next move
    // closes the sheet, and the later ones must not close it twice.
    for (let y = 110; y <= 300; y += 10) {
      sheet.drag.pointerMoved(y);
      await settle();
    }
    expect(sheet.closes).toHaveLength(1);

    const other = openSheet();
    other.drag.pointerDown(100, 50);
    other.drag.pointerStarted([list({})]);
    other.drag.pointerMoved(160);
    // 60 px alone would spring back; 900 px/s is over the 500 px/s limit and closes it.
    other.drag.pointerUp(900);
    await settle();
    frames.advance(600);
    expect(other.closes).toHaveLength(1);
  });

  it.each([
    ['on the scrolled list leaves the sheet', true, 1],
    ['beside the scrolled list moves the sheet', false, 0.95],
  ])('a drag that begins %s', async (_name, onList, value) => {
    const sheet = openSheet();
    // The list is 120 px away from its top, so it keeps a drag that starts on it. The answer of
    // contains is what separates the two cases.
    const scrolled = list({ pixels: 120, contains: () => onList });
    sheet.drag.pointerDown(100, 50, [scrolled]);
    sheet.drag.pointerStarted([scrolled]);
    sheet.drag.pointerMoved(100 + 0.05 * H);
    await settle();
    expect(sheet.controller.value).toBeCloseTo(value, 6);
  });

  it('a drag taken away before its end still settles the sheet', async () => {
    const sheet = openSheet();
    sheet.drag.pointerDown(0);
    sheet.drag.pointerStarted([]);
    sheet.drag.pointerMoved(100);
    // Stands in for pointerUp and brings no velocity. After 100 px the sheet is at about 0.88, so
    // it has to return to 1.
    sheet.drag.pointerGone();
    await settle();
    frames.advance(600);
    expect(sheet.controller.value).toBe(1);
    expect(sheet.drag.isDragging).toBe(false);
  });
});
