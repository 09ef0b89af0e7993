// The search bar's logic: the debounced query, closing and clearing, the action slots' looks,
// the text insets, the circular reveal and the scroll-linked corners, the results' tap rule,
// the search-to-clear drawing and the style records.

import { ManualFrames } from '@/local_packages/cupertino_bottom_sheet/__tests__/manual_frames';
import { setFrameScheduler } from '@/local_packages/cupertino_bottom_sheet/animation_controller';
import { palette } from '@/utils/theme_provider';

import { FloatingSearchBarActions, action, actionLooks } from '../actions';
import { AppBarModel, SearchBarModel } from '../bar_models';
import { tapClosesBar } from '../dismissable';
import { textInsets } from '../floating_search_app_bar';
import { arcPath, searchToClearPicture } from '../search_to_clear';
import { FloatingSearchAppBarStyle, FloatingSearchBarStyle } from '../style';
import { CircularFloatingSearchBarTransition, revealRadius } from '../transition';
import { circularRadius, edgeInsets, horizontalInsets, interval, valley } from '../util';

/**
 * Replaced before each test, so no run or pending frame carries over from one test to the next.
 */
let frames: ManualFrames;

/**
 * The radius of 15 is the number behind the corner table below, where 7.5 and 11.25 are fractions
 * of it. The same record also serves the test of the field order.
 */
const barStyle = new FloatingSearchBarStyle({
  backgroundColor: '#DFDFDF',
  shadowColor: palette.searchBarShadow,
  backdropColor: palette.transparent,
  padding: horizontalInsets(12),
  insets: horizontalInsets(8),
  margins: edgeInsets(8, 6, 8, 0),
  height: 48,
  elevation: 0,
  border: { color: '#2E2E2E', width: 1 },
  borderRadius: circularRadius(15),
  maxWidth: 600,
  axisAlignment: 0,
  openAxisAlignment: 0,
});

// The tests drive two separate clocks: jest's fake timers move the query debounce, and the manual
// frames move the open and close runs. Advancing one does not stand in for advancing the other.
beforeEach(() => {
  jest.useFakeTimers();
  frames = new ManualFrames();
  setFrameScheduler(frames);
});

afterEach(() => {
  // The frame scheduler is set module-wide, so it is put back here rather than left pointing at a
  // finished test's frames.
  setFrameScheduler(null);
  jest.useRealTimers();
});

/**
 * A model with both callbacks recorded in order. The 500 given to the model is the length of its
 * open run; the 500 in the callbacks is the debounce. They are equal here but independent.
 */
function barWithQueries(): { model: AppBarModel; calls: string[]; opens: boolean[] } {
  const model = new AppBarModel(500);
  const calls: string[] = [];
  const opens: boolean[] = [];
  model.setCallbacks(
    {
      onQueryChanged: (q) => calls.push(q),
      onOpenChanged: (o) => opens.push(o),
      debounceDelay: 500,
    },
    palette.onLightFill,
  );
  return { model, calls, opens };
}

describe('the query', () => {
  // The keys land at 0, 300 and 600 ms, and the loop leaves the clock at 900. Each key replaces
  // the pending call, so the only one left is due at 1100: nothing after another 199 ms, then
  // 'ann' one millisecond later.
  test('three keys less than 500 ms apart give one call with all three, 500 ms after the last', () => {
    const { model, calls } = barWithQueries();
    for (const text of ['a', 'an', 'ann']) {
      model.changeText(text);
      jest.advanceTimersByTime(300);
    }
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(199);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['ann']);
  });

  test('deleting the last character reports "" at once; a cursor move reports nothing', () => {
    const { model, calls } = barWithQueries();
    model.changeText('a');
    jest.advanceTimersByTime(500);
    // The same text again stands for a cursor move. It equals the stored query, so nothing is
    // posted; the empty text after it does differ and is posted with a delay of 0.
    model.changeText('a');
    model.changeText('');
    // Even a delay of 0 goes through a timer, so the clock must be run once before the call is
    // seen.
    jest.advanceTimersByTime(0);
    expect(calls).toEqual(['a', '']);
  });

  // The open state is reported as soon as it changes, but the text goes only when the run reaches
  // dismissed. At 480 of 500 ms 'bob' is still there; at 520 the status listener has emptied it,
  // which posts the "" report.
  test('closing with text clears it when the closing run ends, and reports "" at once', () => {
    const { model, calls, opens } = barWithQueries();
    model.open();
    frames.advance(500);
    model.changeText('bob');
    jest.advanceTimersByTime(500);
    model.close();
    frames.advance(480);
    expect(model.text).toBe('bob');
    frames.advance(40);
    expect(model.text).toBe('');
    jest.advanceTimersByTime(0);
    expect(calls).toEqual(['bob', '']);
    expect(opens).toEqual([true, false]);
  });

  test('the outer bar opens through the inner one and follows its report', () => {
    const outer = new SearchBarModel(500);
    // This link is what moves the outer run. Without it isOpen would still turn true, since it is
    // read from the inner bar, but v would stay at 0.
    outer.bar.setCallbacks(
      { onQueryChanged: () => {}, onOpenChanged: (o) => outer.openChanged(o), debounceDelay: 500 },
      palette.onLightFill,
    );
    outer.setOpen(true);
    expect(outer.isOpen).toBe(true);
    frames.advance(250);
    // Half-way in time is half-way on the slow-middle curve too.
    expect(outer.v).toBeCloseTo(0.5, 1);
    frames.advance(260);
    expect(outer.v).toBe(1);
    outer.close();
    frames.advance(520);
    expect([outer.isOpen, outer.v]).toEqual([false, 0]);
  });
});

describe('the action slots', () => {
  const glyph = action('glyph', null, { showIfOpened: false, showIfClosed: true });
  const toClear = FloatingSearchBarActions.searchToClear();

  // The set of slots switches at 0.5, exactly where the scale is 0, so the swap is not seen. At
  // 0.49 the glyph is down to 1 - 0.98 = 0.02.
  test.each<[number, string, number]>([
    [0, 'glyph', 1],
    [0.25, 'glyph', 0.5],
    [0.49, 'glyph', 0.02],
    [0.5, 'search-to-clear', 0],
    [0.75, 'search-to-clear', 0.5],
    [1, 'search-to-clear', 1],
  ])('at %f only %s shows, scaled to %f', (t, key, scale) => {
    const looks = actionLooks([glyph, toClear], t);
    expect(looks).toHaveLength(1);
    const [element, look] = looks[0]!;
    expect(element.key).toBe(key);
    expect(look.kind).toBe('scale');
    // The kind check narrows the type, as a still look has no amount.
    expect(look.kind !== 'still' && look.amount).toBeCloseTo(scale, 5);
  });

  test('a slot beyond the other state grows and fades; one shown in both stands still', () => {
    const both = action('both', null, { showIfOpened: true, showIfClosed: true });
    // Slots are counted from the end of the row. Here glyph is 0 from the end, below the two open
    // slots, so it scales.
    const second = action('second', null, { showIfOpened: false, showIfClosed: true });
    // Closed: two open slots, so the last two closed ones scale and a third would size-fade.
    expect(actionLooks([toClear, both, glyph], 0.2).map(([e, l]) => [e.key, l.kind])).toEqual([
      ['both', 'still'],
      ['glyph', 'scale'],
    ]);
    // Only one slot shows when open, so second, at 1 from the end, has no counterpart there and
    // size-fades.
    expect(actionLooks([second, glyph, toClear], 0.2).map(([e, l]) => [e.key, l.kind])).toEqual([
      ['second', 'size-fade'],
      ['glyph', 'scale'],
    ]);
  });

  test('the text insets: 4 on the left while closed with no leading action, 8 open', () => {
    const style = { padding: horizontalInsets(12), insets: horizontalInsets(8) };
    const closed = textInsets(style, [], [glyph, toClear], false, 0);
    const open = textInsets(style, [], [glyph, toClear], true, 1);
    expect([closed.left, closed.right, open.left, open.right]).toEqual([4, 8, 8, 8]);
  });
});

describe('motion', () => {
  test('valley and interval', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(valley)).toEqual([1, 0.5, 0, 0.5, 1]);
    // Progress within the first quarter is stretched to the full range and held at 1 after it: 0.1
    // / 0.25 = 0.4.
    expect([0, 0.1, 0.25, 0.5].map((t) => interval(0, 0.25, t))).toEqual([0, 0.4, 1, 1]);
  });

  test('half-way open, the circle has half the radius that reaches the farthest corner', () => {
    // The farthest corner is half the width across and the full height away: hypot(150, 400) is
    // about 427.2.
    expect(revealRadius(300, 400, 1)).toBeCloseTo(Math.hypot(150, 400));
    expect(revealRadius(300, 400, 0.5)).toBeCloseTo(Math.hypot(150, 400) / 2);
  });

  // The divider grows over the first 16 of scroll and is scaled by t; the bottom corners lose the
  // same share of 15. For offset 8 at 0.5 that is 0.5 * 0.5 = 0.25, leaving 15 * 0.75 = 11.25. The
  // top corners keep their 15.
  test.each<[number, number, number, number]>([
    // offset, t → divider (scrollT), bottom corners
    [0, 1, 0, 15],
    [8, 1, 0.5, 7.5],
    [16, 1, 1, 0],
    [40, 1, 1, 0],
    [8, 0.5, 0.25, 11.25],
  ])('scrolled %i at %f: divider %f, bottom corners %f', (offset, t, scrollT, corner) => {
    const rebuild = jest.fn();
    const transition = new CircularFloatingSearchBarTransition().boundTo({
      t,
      offset,
      style: barStyle,
      rebuild,
    });
    expect(transition.scrollT()).toBeCloseTo(scrollT);
    const r = transition.lerpBorderRadius();
    expect([r.topLeft, r.bottomLeft, r.bottomRight]).toEqual([15, corner, corner]);
    transition.onBodyScrolled();
    // From 16 on the divider and corners no longer change, so scrolling further asks for no
    // rebuild.
    expect(rebuild).toHaveBeenCalledTimes(offset < 16 ? 1 : 0);
  });

  // A tap at 10 falls within the top inset of 16, one at 20 is past it. Scrolling moves the lower
  // edge up: 590 is inside the results at offset 0 but below them at 40.
  test.each<[number, number, number, boolean]>([
    // tap y, results' height, scroll offset → closes
    [10, 600, 0, true],
    [20, 600, 0, false],
    [590, 600, 0, false],
    [610, 600, 0, true],
    [590, 600, 40, true],
    [570, 600, 40, false],
  ])('a tap at %i over results %i high scrolled %i closes: %s', (y, height, offset, closes) => {
    expect(tapClosesBar(y, { top: 16, bottom: 56 }, height, offset)).toBe(closes);
  });

  // The handle's start slides from the middle to the top left corner while the lens closes from
  // 360 degrees to 0, and the second stroke's end travels from bottom left to top right.
  test('the magnifier at 0 and the cross at 1', () => {
    const w = 24;
    const s = 3;
    const magnifier = searchToClearPicture(w, w, 0);
    expect(magnifier.handle).toEqual([
      { x: 0.52 * w, y: 0.52 * w },
      { x: w - s, y: w - s },
    ]);
    expect(magnifier.lens.sweepDegrees).toBe(360);
    expect(magnifier.cross[1]).toEqual({ x: s, y: w - s });
    const cross = searchToClearPicture(w, w, 1);
    expect(cross.handle[0]).toEqual({ x: s, y: s });
    expect(cross.lens.sweepDegrees).toBe(0);
    expect(cross.cross[1]).toEqual({ x: w - s, y: s });
    // The arc spans more than 180 degrees, so the large-arc flag is 1. The tiny x is what floating
    // point gives for the cosine of 270 degrees; the string is compared exactly, so rounding in
    // the path would change it.
    expect(arcPath({ x: 0, y: 0 }, 1, 0, 270)).toBe('M 1 0 A 1 1 0 1 1 -1.8369701987210297e-16 -1');
  });
});

describe('the style records', () => {
  const appBar = (hint: string, colour: string) =>
    new FloatingSearchAppBarStyle({
      accentColor: '#2196F3',
      backgroundColor: colour,
      shadowColor: palette.searchBarShadow,
      iconColor: '#000000',
      colorOnScroll: '#ECE8DC',
      padding: horizontalInsets(12),
      insets: horizontalInsets(8),
      height: 1000,
      elevation: 0,
      liftOnScrollElevation: 4,
      hintStyle: { color: hint },
      queryStyle: { color: '#000000' },
    });

  // The hint style takes no part in equality, so it must stay out of the hash too, or equal styles
  // would hash differently.
  test('two inner styles are equal whatever their hint styles; the hash follows', () => {
    const a = appBar('#111111', '#DFDFDF');
    const b = appBar('#222222', '#DFDFDF');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(appBar('#111111', '#202020'))).toBe(false);
  });

  test('scaleTo blends every field and drops the hint style', () => {
    const mid = appBar('#111111', '#000000').scaleTo(appBar('#111111', '#FFFFFF'), 0.5);
    // Half-way between 0 and 255 is 127.5, which rounds up to 128, hex 80.
    expect(mid.f.backgroundColor).toBe('#808080');
    expect(mid.f.hintStyle).toBeUndefined();
    expect(mid.toString()).toMatch(/^FloatingSearchAppBarStyle\(accentColor: /);
  });

  test('the outer style names its fields in its own order', () => {
    const text = barStyle.toString();
    // The pattern also picks up names inside nested values: 'color' and 'width' in the list belong
    // to the border. openMaxWidth is printed although the record above does not set it.
    const names = [...text.matchAll(/(\w+): /g)].map((m) => m[1]);
    expect(names.slice(0, 14)).toEqual([
      'backgroundColor',
      'shadowColor',
      'padding',
      'insets',
      'height',
      'elevation',
      'backdropColor',
      'border',
      'color',
      'width',
      'borderRadius',
      'margins',
      'maxWidth',
      'openMaxWidth',
    ]);
  });
});
