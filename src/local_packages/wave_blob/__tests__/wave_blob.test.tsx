/*
 * Checks the blob animation from the bottom up: the random draws, the state of single blobs, the
 * painted outlines, the rendered element and finally the timer that drives it. Most painting tests
 * make one blob, sometimes overwrite its fields, paint it one or more times and read the fields or
 * path back. Motion lives in the blob and not in the painter, so painting the same blob again
 * continues where the last paint stopped. The random source is shared by all blobs, so a test that
 * needs exact numbers must set it before making its blob, because construction already draws from
 * it.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setDebugSink } from '@/platform/log';

import { RepeatingTicker } from '../ticker';
import { Utils } from '../utils';
import { WaveBlob, infiniteSizeMessage } from '../wave_blob';
import { WaveDrawable } from '../wave_drawable';
import { WavePaint, makeBlobs } from '../wave_paint';

/** A random source that yields the given draws (0 to 0.99) in turn, then repeats them. */
function draws(values: number[]): () => number {
  let i = 0;
  // The added half absorbs floating-point error: 0.29 * 100 gives 28.999999999999996, which would
  // floor to 28, while 29.4999… floors to 29. Dividing by 2^31 cancels the multiplication in
  // randomNumber exactly.
  return () => {
    const v = values[i % values.length]!;
    i += 1;
    // randomDraw takes the integer modulo 100, so aim just inside the wanted hundredth.
    return (v * 100 + 0.5) / 2 ** 31;
  };
}

// The source is a static field, so without this reset a scripted one would carry over into the
// tests that follow.
afterEach(() => Utils.setRandomSource(null));

/**
 * Builds a fresh painter on each call; only the blobs passed in carry state from one call to the
 * next.
 */
const paintOnce = (blobs: WaveDrawable[], amplitude: number, w = 200, h = 200) =>
  new WavePaint(['#000000', '#ffffff'], blobs, amplitude, w, h).paint();

describe('making blobs', () => {
  // Point counts start at 8 and rise by one per blob, and a request for 7 stops at five blobs.
  it.each([
    [7, [8, 9, 10, 11, 12]],
    [3, [8, 9, 10]],
    [1, [8]],
    [0, []],
  ])('a count of %i gives blobs of %j points', (count, points) => {
    expect(makeBlobs(count).map((b) => b.n)).toEqual(points);
  });

  it('draws radius, angle and speed in that order, twice per point, starting at the centre', () => {
    // Three values match the three draws of each _generateBlob call, so the cycle realigns for
    // every target of every point: 0.5 goes to the radius, 0.4 to the angle and 0.1 to the speed.
    // Point 1 therefore gets 45 + 0.9 = 45.9 degrees and speed 0.0173.
    Utils.setRandomSource(draws([0.5, 0.4, 0.1]));
    const blob = new WaveDrawable(8);
    for (let i = 0; i < 8; i++) {
      // The bounds are -1 while the blob is made.
      expect(blob._radius[i]).toBe(-1);
      expect(blob._radiusNext[i]).toBe(-1);
      expect(blob._angle[i]).toBeCloseTo(45 * i + 0.4 * 45 * 0.05);
      expect(blob._angleNext[i]).toBeCloseTo(45 * i + 0.4 * 45 * 0.05);
      expect(blob._speed[i]).toBeCloseTo(0.017 + 0.1 * 0.003);
      expect(blob._progress[i]).toBe(0);
    }
    expect(blob.L).toBeCloseTo((4 / 3) * Math.tan(Math.PI / 16));
  });

  it('takes each draw as the integer below 2^31 modulo 100', () => {
    Utils.setRandomSource(() => 12345 / 2 ** 31);
    expect(Utils.randomNumber()).toBe(12345);
    expect(Utils.randomDraw()).toBe(0.45);
    // A source value just under 1 must still floor to at most 2^31 - 1.
    Utils.setRandomSource(() => 0.999999999999);
    expect(Utils.randomNumber()).toBeLessThan(2 ** 31);
  });
});

describe('painting', () => {
  it('sets the radius bounds from the width at the first paint only', () => {
    const [blob] = makeBlobs(1);
    paintOnce([blob!], 8500, 200, 200);
    expect(blob!.minRadius).toBeCloseTo(66.667, 2);
    expect(blob!.maxRadius).toBe(80);
    paintOnce([blob!], 8500, 400, 400);
    expect(blob!.maxRadius).toBe(80);
  });

  it.each([
    [17000, 1],
    [8500, 1],
    [4250, 0.5],
    [0, 0],
  ])('an amplitude of %i sets the target %d', (amplitude, target) => {
    const [blob] = makeBlobs(1);
    paintOnce([blob!], amplitude);
    expect(blob!.targetAmplitude).toBe(target);
  });

  it.each([
    // amplitude, settled current amplitude, progress per draw in units of speed
    [4250, 0.5, 4.8],
    [8500, 1, 8.8],
    [0, 0, 0.8],
  ])('at amplitude %i settled points advance by %d… × speed per draw', (amplitude, settled, k) => {
    Utils.setRandomSource(draws([0.3]));
    const [blob] = makeBlobs(1);
    // Starting at the target level skips the easing, so the whole step uses one known amplitude.
    // Progress then grows by speed * 0.8 * (1 + 10 * amplitude), which at 0.5 is 4.8 times the
    // speed.
    blob!.currentAmplitude = settled;
    paintOnce([blob!], amplitude);
    const speed = blob!._speed[0]!;
    expect(blob!._progress[0]).toBeCloseTo(k * speed, 10);
  });

  it('closes 16/265 of the amplitude gap per draw and never overshoots', () => {
    const [blob] = makeBlobs(1);
    paintOnce([blob!], 8500);
    expect(blob!.currentAmplitude).toBeCloseTo(16 / 265, 10);
    paintOnce([blob!], 8500);
    // The step is taken from the gap that remains, so it shrinks with each paint: the level goes
    // from 0 to about 0.0604, then to about 0.1171.
    const gap = 1 - 16 / 265;
    expect(blob!.currentAmplitude).toBeCloseTo(16 / 265 + (gap * 16) / 265, 10);
    for (let i = 0; i < 400; i++) paintOnce([blob!], 8500);
    expect(blob!.currentAmplitude).toBeLessThanOrEqual(1);
    // Falling back towards a lower level stops at it.
    for (let i = 0; i < 400; i++) paintOnce([blob!], 0);
    expect(blob!.currentAmplitude).toBeGreaterThanOrEqual(0);
  });

  it('moves a point to its next target when it arrives and draws a new one', () => {
    Utils.setRandomSource(draws([0.5]));
    const [blob] = makeBlobs(1);
    // One step at amplitude 0 adds 0.8 * 0.0185 = 0.0148, which carries this point past 1.
    // Progress restarts at 0 and the excess is dropped.
    blob!._progress[0] = 0.999;
    const next = blob!._angleNext[0];
    paintOnce([blob!], 0);
    expect(blob!._progress[0]).toBe(0);
    // The old target was drawn while the bounds were still -1, so the point arrives at the centre
    // and only its following target lies out on the ring.
    expect(blob!._radius[0]).toBe(-1);
    expect(blob!._angle[0]).toBe(next);
    // The new target lies between the bounds set at this paint.
    expect(blob!._radiusNext[0]).toBeCloseTo(66.667 + 0.5 * (80 - 66.667), 2);
  });

  it('shows a dot at the centre first, then grows out to the bounds', () => {
    const [blob] = makeBlobs(1);
    // Largest horizontal or vertical distance from the centre (100, 100) over all numbers in the
    // path. It reads the blob's own path, which is stored before scaling, so the limit is based on
    // 80 and not on 80 * 1.7.
    const extent = () => {
      const numbers = blob!.path
        .join(' ')
        .match(/-?\d+(\.\d+)?/g)!
        .map(Number);
      return Math.max(...numbers.map((v) => Math.abs(v - 100)));
    };
    paintOnce([blob!], 8500);
    expect(extent()).toBeLessThan(1.5);
    for (let i = 0; i < 200; i++) paintOnce([blob!], 8500);
    // Control points may lie a little beyond the radius.
    expect(extent()).toBeGreaterThan(60);
    expect(extent()).toBeLessThan(80 * 1.3);
  });

  it('joins the points clockwise from straight up with one cubic segment each, closed', () => {
    // Zero draws remove the angle jitter, leaving point i at exactly 45 * i degrees. With equal
    // current and next radii, the progress made during the paint cannot move a point either.
    Utils.setRandomSource(draws([0]));
    const [blob] = makeBlobs(1);
    // Put every point on its target ring: radius 70 at its slot.
    for (let i = 0; i < 8; i++) {
      blob!._radius[i] = 70;
      blob!._radiusNext[i] = 70;
    }
    const [picture] = new WavePaint(['#000'], [blob!], 0, 200, 200, 1, 10).paint();
    expect(picture!.path.startsWith('M 100 30 ')).toBe(true);
    expect(picture!.path.match(/C /g)).toHaveLength(8);
    expect(picture!.path.endsWith('Z')).toBe(true);
    // The first segment ends at the point 45° clockwise from the top.
    const firstEnd = blob!.path[1]!.split(' ').slice(-2).map(Number);
    expect(firstEnd[0]).toBeCloseTo(100 + 70 * Math.sin(Math.PI / 4), 1);
    expect(firstEnd[1]).toBeCloseTo(100 - 70 * Math.cos(Math.PI / 4), 1);
  });

  it('scales outline and gradient by 1.7 about the centre', () => {
    Utils.setRandomSource(draws([0]));
    const [blob] = makeBlobs(1);
    for (let i = 0; i < 8; i++) {
      blob!._radius[i] = 70;
      blob!._radiusNext[i] = 70;
    }
    const [picture] = new WavePaint(['#000'], [blob!], 0, 200, 200).paint();
    // The top point sits at y = 30, and 100 + (30 - 100) * 1.7 = -19. The gradient square from 50
    // to 150 grows to 15 to 185 in the same way.
    expect(picture!.path.startsWith('M 100 -19 ')).toBe(true);
    expect(picture!.shader).toEqual({ x1: 15, y1: 15, x2: 185, y2: 185, colors: ['#000'] });
  });
});

describe('helpers', () => {
  it.each([
    [{ x: 0, y: -10 }, 90, { x: 10, y: 0 }],
    [{ x: 0, y: -10 }, 180, { x: 0, y: 10 }],
    [{ x: 5, y: 0 }, 90, { x: 0, y: 5 }],
  ])('rotates %j by %i° clockwise about the origin', (point, degrees, expected) => {
    const result = Utils.transformPoint(point, 0, 0, degrees);
    expect(result.x).toBeCloseTo(expected.x, 10);
    expect(result.y).toBeCloseTo(expected.y, 10);
  });
});

/** A ticker the test drives by hand. */
function manualTicker() {
  const listeners = new Set<() => void>();
  return {
    subscribe(onTick: () => void) {
      listeners.add(onTick);
      return () => listeners.delete(onTick);
    },
    // Listeners set React state, so the calls run inside act to have the new paths rendered before
    // the test reads them.
    tick: () => act(() => listeners.forEach((l) => l())),
    get listening() {
      return listeners.size;
    },
  };
}

describe('WaveBlob', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const paths = () => screen.queryAllByTestId('wave-blob-path');
  const firstFrame = () =>
    act(() => {
      // Long enough for the one animation frame that the element requests on mounting.
      jest.advanceTimersByTime(20);
    });

  it('paints one path per blob after its first frame and one more step per tick', () => {
    const ticker = manualTicker();
    const { unmount } = render(
      <WaveBlob
        amplitude={8500}
        circles={3}
        colors={['#000', '#fff']}
        width={200}
        height={200}
        ticker={ticker}
      />,
    );
    expect(paths()).toHaveLength(0);
    firstFrame();
    expect(paths()).toHaveLength(3);
    // Keeps the path text itself, since the next tick replaces the pictures.
    const before = paths()[2]!.props.d;
    ticker.tick();
    expect(paths()[2]!.props.d).not.toBe(before);
    unmount();
    expect(ticker.listening).toBe(0);
  });

  it('reads a new amplitude at the next step and keeps its blobs when the count changes', () => {
    const ticker = manualTicker();
    const props = { colors: ['#000'], width: 100, height: 100, ticker };
    const { rerender } = render(<WaveBlob amplitude={0} circles={2} {...props} />);
    firstFrame();
    // Blobs are made in a state initialiser that runs only on mounting, so asking for five later
    // still leaves two.
    rerender(<WaveBlob amplitude={17000} circles={5} {...props} />);
    ticker.tick();
    expect(paths()).toHaveLength(2);
  });

  it('measures its area when no size is given', () => {
    render(<WaveBlob amplitude={0} colors={['#000']} />);
    firstFrame();
    // With no size known, the first frame's paint returns early. The layout event then stores the
    // size and paints at once, without waiting for another frame.
    expect(paths()).toHaveLength(0);
    act(() => {
      screen
        .getByTestId('wave-blob')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 90, height: 90 } } });
    });
    expect(paths()).toHaveLength(3);
  });

  it('shows an empty box and logs when given an infinite size', () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    render(<WaveBlob amplitude={0} colors={['#000']} width={Infinity} height={100} />);
    firstFrame();
    expect(screen.getByTestId('wave-blob-error')).toBeTruthy();
    expect(paths()).toHaveLength(0);
    expect(lines).toEqual([infiniteSizeMessage]);
    setDebugSink(null);
  });
});

describe('RepeatingTicker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks every period while listened to, on its beat, and stops with the last listener', () => {
    const ticker = new RepeatingTicker(60);
    const ticks: number[] = [];
    const start = Date.now();
    const off = ticker.subscribe(() => ticks.push(Date.now() - start));
    jest.advanceTimersByTime(185);
    // Due times are counted from the subscription, not from the previous tick, so delays do not
    // add up.
    expect(ticks).toEqual([60, 120, 180]);
    off();
    expect(ticker.running).toBe(false);
    jest.advanceTimersByTime(200);
    expect(ticks).toHaveLength(3);
    // The timer for 240 ms was already set when the listener left, so leaving has to cancel it.
    expect(jest.getTimerCount()).toBe(0);
  });
});
