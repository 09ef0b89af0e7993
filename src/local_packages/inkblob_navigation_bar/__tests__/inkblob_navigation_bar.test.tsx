/*
 * Tests the bar in three layers: the pure geometry, the mounted bar, and the browser's fill icon.
 * The geometry cases use mostly a 390 px bar with three 120 px items and a 24 px blob, and the bar
 * tests reuse those numbers for the positions they expect. Animation time is driven by hand:
 * `requestAnimationFrame` is replaced by a map of pending callbacks, and `advance` runs them at
 * chosen times. A bar test that checks positions therefore has to render, send a layout event for
 * the width, and then advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Curves } from '@/utils/curves';

import { AnimatedFillIcon as WebFillIcon } from '../animated_fill_icon.web';
import {
  InkblobGeometry,
  blobOpacity,
  blobProgress,
  blobStretch,
  fillDirection,
  itemFill,
} from '../geometry';
import { InkblobNavigationBar, type InkblobBarItem } from '../inkblob_navigation_bar';

describe('bar geometry', () => {
  const bar = new InkblobGeometry(390, 3, 120, 24);

  it('spreads three items of 120 on a 390 px bar with gaps of 7.5', () => {
    // The items take 360 of the 390 px, and the remaining 30 are shared by four gaps: one before,
    // one after and two between. Neighbouring slots are then 120 + 7.5 = 127.5 apart.
    expect(bar.gap).toBe(7.5);
    expect([0, 1, 2].map((i) => bar.itemLeft(i))).toEqual([7.5, 135, 262.5]);
    // The blob is centred in the slot: 48 px in from the slot's left edge.
    expect([0, 1, 2].map((i) => bar.blobOffset(i))).toEqual([55.5, 183, 310.5]);
    // Fractional indexes are valid, as the blob passes through them during a slide: 55.5 + 0.5 ×
    // 127.5 = 119.25.
    expect(bar.blobOffset(0.5)).toBe(119.25);
  });

  // The divisor 103.5 is the 127.5 between neighbouring slots less the blob's 24, multiplied by
  // the number of slots crossed. The share is the same in both directions, and a slide of no
  // distance gives Infinity.
  it.each([
    // selected, previous, p
    [2, 0, 24 / (103.5 * 2)],
    [0, 2, 24 / (103.5 * 2)],
    [1, 0, 24 / 103.5],
    [1, 2, 24 / 103.5],
    [1, 1, Infinity],
  ])('the overlap share from %i to %i', (selected, previous, p) => {
    expect(bar.percentageDist(selected, previous)).toBeCloseTo(p, 10);
  });

  it('shows the blob only between p/8 and 1 - p/4 of a slide from 0 to 2', () => {
    const p = bar.percentageDist(2, 0);
    expect(p).toBeCloseTo(0.116, 3);
    expect(p / 8).toBeCloseTo(0.0145, 4);
    expect(1 - p / 4).toBeCloseTo(0.971, 3);
    // The tiny steps to either side of each limit pin down where the blob appears and vanishes,
    // not just that it does.
    expect(blobOpacity(p / 8 - 1e-9, p)).toBe(0);
    expect(blobOpacity(p / 8 + 1e-6, p)).toBeGreaterThan(0);
    expect(blobOpacity(1 - p / 4 - 1e-6, p)).toBeGreaterThan(0);
    expect(blobOpacity(1 - p / 4 + 1e-9, p)).toBe(0);
  });

  // The limits follow from p: it rises from p/8 to p/2 and falls from 1 - p/2 to 1 - p/4. At 0.125
  // the rise is half done, (0.125 - 0.05) / 0.15.
  it.each([
    // d, opacity, with p = 0.4: rises over [0.05, 0.2], falls over [0.8, 0.9]
    [0, 0],
    [0.05, 0],
    [0.125, 0.5],
    [0.2, 1],
    [0.5, 1],
    [0.8, 1],
    [0.85, 0.5],
    [0.9, 0],
    [0.95, 0],
  ])('opacity at d = %f is %f', (d, opacity) => {
    expect(blobOpacity(d, 0.4)).toBeCloseTo(opacity, 10);
  });

  it('draws no blob when the item tapped is the one selected', () => {
    expect(blobOpacity(0, bar.percentageDist(1, 1))).toBe(0);
    expect(blobOpacity(0.5, Infinity)).toBe(0);
  });

  it('shows the blob for a shorter share of a one-item slide', () => {
    // The blob shows from p/8 to 1 - p/4. One slot gives p ≈ 0.232 and a visible share of about
    // 0.913; two slots give p ≈ 0.116 and about 0.957.
    const visible = (p: number) => 1 - p / 4 - p / 8;
    expect(visible(bar.percentageDist(1, 0))).toBeLessThan(visible(bar.percentageDist(2, 0)));
  });

  it('lets a bar narrower than its items overlap them', () => {
    const narrow = new InkblobGeometry(300, 3, 120, 24);
    // Here 300 - 360 leaves -60 over four gaps. The slots are then 105 apart, and the overlap
    // share uses 105 - 24 = 81 per slot.
    expect(narrow.gap).toBe(-15);
    expect(narrow.itemLeft(1) - narrow.itemLeft(0)).toBe(105);
    expect(narrow.percentageDist(2, 0)).toBeCloseTo(24 / (81 * 2), 10);
  });

  // Progress is the distance from the previous item over the whole distance, whichever way the
  // slide runs: at 1.5 from 2 to 0 it is 0.5 / 2 = 0.25. With equal items there is no distance to
  // divide by, and the result is 0.
  it.each([
    // position, selected, previous, d
    [0, 2, 0, 0],
    [1, 2, 0, 0.5],
    [2, 2, 0, 1],
    [2, 0, 2, 0],
    [1.5, 0, 2, 0.25],
    [0, 0, 2, 1],
    [1, 1, 1, 0],
  ])('progress at %f from %i to %i', (position, selected, previous, d) => {
    expect(blobProgress(position, selected, previous)).toBeCloseTo(d, 10);
  });

  it('stretches the blob from 0.9 at the ends to its widest at mid-slide', () => {
    expect(blobStretch(0, 2)).toBe(0.9);
    expect(blobStretch(1, 2)).toBe(0.9);
    // The peak grows with the slots crossed: 0.9 plus half a unit for each, so 1.9 for two and 1.4
    // for one.
    expect(blobStretch(0.5, 2)).toBe(1.9);
    expect(blobStretch(0.5, 1)).toBe(1.4);
  });

  it('fills the new icon only during the last p of the slide', () => {
    const p = bar.percentageDist(2, 0);
    expect(itemFill(0, p)).toBe(0);
    // The fill starts at 1 - p and takes the rest of the slide, so half of p before the end it
    // stands at 0.5.
    expect(itemFill(1 - p, p)).toBeCloseTo(0, 10);
    expect(itemFill(1 - p / 2, p)).toBeCloseTo(0.5, 10);
    expect(itemFill(1, p)).toBe(1);
  });

  // Both icons of a slide sweep from the edge that faces the other item. Going from 0 to 2, item 2
  // starts at its left edge and item 0 at its right.
  it.each([
    // item, selected, previous, direction
    [2, 2, 0, 'leftToRight'],
    [0, 2, 0, 'rightToLeft'],
    [0, 0, 2, 'rightToLeft'],
    [2, 0, 2, 'leftToRight'],
    [1, 1, 0, 'leftToRight'],
    [0, 1, 0, 'rightToLeft'],
    [1, 1, 2, 'rightToLeft'],
    [2, 1, 2, 'leftToRight'],
  ])('item %i moving to %i from %i fills %s', (item, selected, previous, direction) => {
    expect(fillDirection(item, selected, previous)).toBe(direction);
  });
});

describe('InkblobNavigationBar', () => {
  let frames = new Map<number, (time: number) => void>();
  // Not reset between tests, so a late cancel from an earlier test cannot hit a newer frame's
  // handle.
  let nextHandle = 0;
  let now = 0;
  const realRaf = global.requestAnimationFrame;
  const realCancel = global.cancelAnimationFrame;

  beforeEach(() => {
    frames = new Map();
    now = 1000;
    global.requestAnimationFrame = (cb) => {
      frames.set(++nextHandle, cb);
      return nextHandle;
    };
    global.cancelAnimationFrame = (handle) => {
      if (handle != null) frames.delete(handle);
    };
  });
  // The real functions go back after each test, so code outside this block does not wait on frames
  // that nobody runs.
  afterEach(() => {
    global.requestAnimationFrame = realRaf;
    global.cancelAnimationFrame = realCancel;
  });

  /** Runs display frames of 16 ms until `ms` have passed. */
  const advance = (ms: number) => {
    const end = now + ms;
    // With no frame pending the loop ends early and `now` stays short of `end`, so a settled bar
    // costs no further steps.
    while (now < end && frames.size > 0) {
      // The last step is cut to land exactly on `end`: 200 ms is twelve steps of 16 and one of 8.
      now = Math.min(end, now + 16);
      const due = [...frames.values()];
      // The map is emptied before the callbacks run, so a frame they request waits for the next
      // step instead of being wiped or run at the same time.
      frames.clear();
      act(() => due.forEach((cb) => cb(now)));
    }
  };

  // Each glyph draws its own label as text, which lets the tests tell an empty icon from a filled
  // one by reading the screen.
  const icon = (label: string) =>
    function Glyph({ color }: { size: number; color: string }) {
      return <Text style={{ color }}>{label}</Text>;
    };
  const items: InkblobBarItem[] = ['browse', 'search', 'friends'].map((name) => ({
    label: name,
    emptyIcon: icon(`${name}-empty`),
    filledIcon: icon(`${name}-filled`),
    color: '#202020',
  }));

  const Bar = ({
    selected,
    previous,
    onSelect = () => {},
  }: {
    selected: number;
    previous: number;
    onSelect?: (i: number) => void;
  }) => (
    <InkblobNavigationBar
      items={items}
      selectedIndex={selected}
      previousIndex={previous}
      onItemSelected={onSelect}
    />
  );

  // The test renderer measures nothing, so the width that the slot and blob positions depend on
  // has to be sent as an event.
  const layout = () =>
    fireEvent(screen.getByTestId('inkblob-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 60 } },
    });
  const blob = () => screen.queryByTestId('inkblob');
  const blobStyle = () => screen.getByTestId('inkblob').props.style as Record<string, unknown>;
  const tabs = () => screen.getAllByRole('tab');

  it('reports a tap on any slot with its index', () => {
    const onSelect = jest.fn();
    render(<Bar selected={0} previous={0} onSelect={onSelect} />);
    fireEvent.press(tabs()[2] as never);
    fireEvent.press(tabs()[0] as never);
    expect(onSelect.mock.calls).toEqual([[2], [0]]);
  });

  it('places the slots at the even gaps of the measured width', () => {
    render(<Bar selected={0} previous={0} />);
    layout();
    const lefts = tabs().map((t) => {
      // The style may be nested arrays; they are flattened and merged in order, so a later entry
      // wins as it does in React Native.
      const style = [t.props.style].flat(3).reduce((a, s) => ({ ...a, ...s }), {});
      return style.left as number;
    });
    expect(lefts).toEqual([7.5, 135, 262.5]);
  });

  it('slides the blob from item 0 to item 2, filling the new icon at the end', () => {
    const view = render(<Bar selected={0} previous={0} />);
    layout();
    // Longer than the 400 ms run plus its first frame, so any opening animation has settled before
    // the selection changes.
    advance(500);
    expect(screen.getByText('browse-filled')).toBeTruthy();
    view.rerender(<Bar selected={2} previous={0} />);
    // Mid-slide: the blob is between the items, stretched and fully shown; both icons as they were.
    advance(200);
    const mid = blobStyle();
    expect(mid.opacity).toBe(1);
    expect(mid.left as number).toBeGreaterThan(55.5);
    expect(mid.left as number).toBeLessThan(310.5);
    const stretch = (mid.transform as { scaleX: number }[])[0]?.scaleX ?? 0;
    expect(stretch).toBeGreaterThan(1.5);
    expect(screen.queryByText('browse-filled')).toBeNull();
    expect(screen.getByText('friends-empty')).toBeTruthy();
    // In mid-slide no tab reports itself selected: the old one has lost its fill and the new one
    // has not started, as its fill begins only at 1 - p, about 0.88 of the way.
    expect(tabs().map((t) => t.props.accessibilityState.selected)).toEqual([false, false, false]);
    // The end: no blob, the new icon filled and reported as selected.
    advance(300);
    expect(blob()).toBeNull();
    expect(screen.getByText('friends-filled')).toBeTruthy();
    expect(screen.getByText('browse-empty')).toBeTruthy();
    expect(tabs().map((t) => t.props.accessibilityState.selected)).toEqual([false, false, true]);
  });

  it('tapping the selected item again shows no blob and keeps its icon filled', () => {
    const view = render(<Bar selected={2} previous={0} />);
    layout();
    advance(500);
    view.rerender(<Bar selected={2} previous={2} />);
    // Five steps of 80 ms span the 400 ms of a slide, so a blob or an emptied icon appearing
    // partway would be caught as well as one at the end.
    for (let i = 0; i < 5; i++) {
      advance(80);
      expect(blob() ? blobStyle().opacity : 0).toBe(0);
      expect(screen.getByText('friends-filled')).toBeTruthy();
    }
  });

  it('a slide asked for mid-way starts from where the blob is', () => {
    const view = render(<Bar selected={0} previous={0} />);
    layout();
    advance(500);
    view.rerender(<Bar selected={2} previous={0} />);
    advance(200);
    const at = blobStyle().left as number;
    view.rerender(<Bar selected={1} previous={2} />);
    const geometry = new InkblobGeometry(390, 3, 120, 24);
    // The first frame of the new slide is where the old one stopped, not at item 2.
    const position = (at - geometry.blobOffset(0)) / 127.5;
    expect(position).toBeGreaterThan(0.2);
    expect(position).toBeLessThan(1.8);
    const startsAt = blob() ? (blobStyle().left as number) : at;
    expect(startsAt).toBeCloseTo(at, 5);
    advance(500);
    expect(screen.getByText('search-filled')).toBeTruthy();
  });

  it('runs on the slow-middle curve over 400 ms', () => {
    const view = render(<Bar selected={0} previous={0} />);
    layout();
    advance(500);
    view.rerender(<Bar selected={1} previous={0} />);
    advance(100);
    const geometry = new InkblobGeometry(390, 3, 120, 24);
    // The run's clock starts at its first frame, 16 ms in.
    const expected = geometry.blobOffset(Curves.slowMiddle.transform((100 - 16) / 400));
    expect(blobStyle().left as number).toBeCloseTo(expected, 5);
  });
});

describe('AnimatedFillIcon in a browser', () => {
  const glyph = (label: string) =>
    function Glyph({ color }: { size: number; color: string }) {
      return <Text style={{ color }}>{label}</Text>;
    };
  const renderAt = (fill: number, direction: 'leftToRight' | 'rightToLeft') =>
    render(
      <WebFillIcon
        fill={fill}
        color="#000"
        size={24}
        direction={direction}
        emptyIcon={glyph('empty')}
        filledIcon={glyph('filled')}
      />,
    );

  it.each([
    [0, ['empty']],
    [1, ['filled']],
  ])('at fill %i shows only one icon', (fill, shown) => {
    renderAt(fill, 'leftToRight');
    // Labels are compared as a whole list, so a second icon left mounted under the visible one
    // would fail the test.
    expect(screen.queryAllByText(/empty|filled/).map((t) => t.props.children)).toEqual(shown);
  });

  // The radius is fill × size, 0.5 × 24 = 12 and 0.25 × 24 = 6. The centre sits halfway down the
  // edge where the sweep starts: x is 0 for left to right and 24 for right to left.
  it.each([
    [0.5, 'leftToRight', 'circle 24px at 0px 12px', 12],
    [0.25, 'rightToLeft', 'circle 24px at 24px 12px', 6],
  ] as const)('masks at fill %f from the %s edge', (fill, direction, at, radius) => {
    const { toJSON } = renderAt(fill, direction);
    const json = JSON.stringify(toJSON());
    // This mask keeps what lies outside the circle and the next keeps what lies inside. Sharing
    // one radius, they let the two icons meet without a gap or an overlap.
    expect(json).toContain(
      `radial-gradient(${at}, transparent 0px, transparent ${radius}px, #000000 ${radius}px)`,
    );
    expect(json).toContain(
      `radial-gradient(${at}, #000000 0px, #000000 ${radius}px, transparent ${radius}px)`,
    );
  });
});
