// Makes the app's animation files: zipped animations (.lottie: a manifest and the
// animation JSON under animations/) in assets/lottie/, the animated logos in
// assets/gifs/ (a small GIF encoder below), and in assets/images/ the logos' still twins
// (drawn where the platform asks for less motion) and the still app icons.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import { strToU8, zipSync } from 'fflate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * A fixed time for the archive entries: by default the zip library stamps the current time, and
 * unchanged animations would then give different bytes on each run.
 */
const mtime = new Date('2026-12-01T00:00:00Z');

// ---------------------------------------------------------------- Lottie parts

/**
 * A Lottie property: still (`a` 0) or keyed (`a` 1).
 * @typedef {{ a: number; k: unknown }} Value
 */
/** A Lottie shape item or layer, as written to the file. @typedef {Record<string, unknown>} Item */
/** @typedef {[number, number | number[]]} Key */

/** @type {(k: unknown) => Value} */
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * An animated value from [frame, value] pairs, eased in and out.
 * @type {(pairs: Key[]) => Value}
 */
const keys = (pairs) => ({
  a: 1,
  k: pairs.map(([t, s], i) =>
    i < pairs.length - 1 ? { t, s: [s].flat(), ...ease } : { t, s: [s].flat() },
  ),
});
const rgb = (/** @type {string} */ hex) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);

/** @type {(size: number | Value, p?: number[]) => Item} */
const ellipse = (size, p = [0, 0]) => ({
  ty: 'el',
  p: still(p),
  s: typeof size === 'number' ? still([size, size]) : size,
  d: 1,
});
/** @type {(size: number[] | Value, r?: number, p?: number[]) => Item} */
const rect = (size, r = 0, p = [0, 0]) => ({
  ty: 'rc',
  p: still(p),
  s: Array.isArray(size) ? still(size) : size,
  r: still(r),
  d: 1,
});
/** @type {(points: number[][], closed?: boolean) => Item} */
const path = (points, closed = false) => ({
  ty: 'sh',
  ks: still({ c: closed, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
  d: 1,
});
/** @type {(hex: string, opacity?: number | Value) => Item} */
const fill = (hex, opacity = 100) => ({
  ty: 'fl',
  c: still(rgb(hex)),
  o: typeof opacity === 'number' ? still(opacity) : opacity,
  r: 1,
});
/** @type {(hex: string, width: number, opacity?: number | Value) => Item} */
const stroke = (hex, width, opacity = 100) => ({
  ty: 'st',
  c: still(rgb(hex)),
  o: typeof opacity === 'number' ? still(opacity) : opacity,
  w: still(width),
  lc: 2,
  lj: 2,
});
/** @type {(end: Value, start?: Value) => Item} */
const trim = (end, start = still(0)) => ({ ty: 'tm', s: start, e: end, o: still(0), m: 1 });
/** @typedef {{ p?: Value; s?: Value; r?: Value; o?: Value; a?: Value }} Transform */
/** @type {(transform?: Transform) => Item} */
const groupTransform = ({
  p = still([0, 0]),
  s = still([100, 100]),
  r = still(0),
  o = still(100),
  a = still([0, 0]),
} = {}) => ({
  ty: 'tr',
  p,
  a,
  s,
  r,
  o,
  sk: still(0),
  sa: still(0),
});
/** @type {(items: Item[], transform?: Transform) => Item} */
const group = (items, transform) => ({ ty: 'gr', it: [...items, groupTransform(transform)] });

/**
 * Shared by the builders below, which set it back to 0 before making their layers, so the layers
 * of an animation are numbered from 1 whatever was built earlier.
 */
let layerIndex = 0;
/**
 * @param {string} nm
 * @param {Item[]} shapes
 * @param {Transform} [transform]
 * @param {number} [op]
 */
function layer(
  nm,
  shapes,
  { p = still([100, 100, 0]), s = still([100, 100, 100]), r = still(0), o = still(100) } = {},
  op = 60,
) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: { o, r, p, a: still([0, 0, 0]), s },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * @param {string} nm
 * @param {Item[]} layers
 * @param {{ op?: number; w?: number; h?: number }} [size]
 */
function animation(nm, layers, { op = 60, w = 200, h = 200 } = {}) {
  // Lottie draws the first layer on top; the lists below are written back to front.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w,
    h,
    nm,
    ddd: 0,
    assets: [],
    layers: [...layers].reverse(),
  };
}

// ----------------------------------------------------------------- animations

const blue = '#2F80ED';
const green = '#27AE60';
const orange = '#F2994A';
const pink = '#EB5757';

/**
 * A mouse with its wheel rolling down and two chevrons below, for "scroll down".
 * @param {string} color
 */
function scroll(color) {
  layerIndex = 0;
  // The name tells two colours apart: '#000000' gives black, any other value white. The second
  // chevron runs 8 frames behind the first (peaks at frames 23 and 15), so the light appears to
  // travel down.
  return animation(`scroll_${color === '#000000' ? 'black' : 'white'}`, [
    layer('mouse', [group([rect([56, 86], 28), stroke(color, 6)])], { p: still([100, 78, 0]) }),
    layer(
      'wheel',
      [
        group([rect([8, 16], 4), fill(color)], {
          p: keys([
            [0, [0, -22]],
            [30, [0, -6]],
            [59, [0, -22]],
          ]),
          o: keys([
            [0, 100],
            [30, 20],
            [59, 100],
          ]),
        }),
      ],
      { p: still([100, 78, 0]) },
    ),
    ...[0, 1].map((i) =>
      layer(
        `chevron ${i}`,
        [
          group(
            [
              path([
                [-16, -7],
                [0, 7],
                [16, -7],
              ]),
              stroke(color, 6),
            ],
            {
              o: keys([
                [i * 8, 15],
                [15 + i * 8, 100],
                [40 + i * 8, 15],
              ]),
              p: keys([
                [0, [0, 0]],
                [30, [0, 6]],
                [59, [0, 0]],
              ]),
            },
          ),
        ],
        { p: still([100, 142 + i * 20, 0]) },
      ),
    ),
  ]);
}

/**
 * A fingertip swiping left with its trail, for the empty friends list.
 * @param {string} color
 */
function swipe(color) {
  layerIndex = 0;
  // The trail's end reaches 100 at frame 25, together with the finger; its start then follows
  // until frame 50 and wipes it out. The finger begins its way back at frame 40 while fading, and
  // is invisible from 42 to 52, which hides most of the return.
  return animation('swip_black', [
    layer(
      'trail',
      [
        group([
          path([
            [60, 0],
            [-60, 0],
          ]),
          stroke(color, 10, 35),
          trim(
            keys([
              [0, 0],
              [25, 100],
              [59, 100],
            ]),
            keys([
              [0, 0],
              [25, 0],
              [50, 100],
              [59, 100],
            ]),
          ),
        ]),
      ],
      { p: still([100, 110, 0]) },
    ),
    layer(
      'finger',
      [
        group([ellipse(34), fill(color)], {
          p: keys([
            [0, [60, 0]],
            [25, [-60, 0]],
            [40, [-60, 0]],
            [59, [60, 0]],
          ]),
          s: keys([
            [0, [100, 100]],
            [5, [85, 85]],
            [25, [85, 85]],
            [32, [100, 100]],
            [59, [100, 100]],
          ]),
          o: keys([
            [0, 100],
            [30, 100],
            [42, 0],
            [52, 0],
            [59, 100],
          ]),
        }),
      ],
      { p: still([100, 110, 0]) },
    ),
    layer(
      'arrow',
      [
        group(
          [
            path([
              [12, -14],
              [-4, 0],
              [12, 14],
            ]),
            stroke(color, 6),
          ],
          {
            o: keys([
              [0, 0],
              [12, 100],
              [40, 100],
              [59, 0],
            ]),
          },
        ),
      ],
      { p: still([60, 70, 0]) },
    ),
  ]);
}

/** A little figure hanging from a bar and swinging: "hang in there". */
function hangInThere() {
  layerIndex = 0;
  // Degrees around the figure layer's position, which is the same point as the bar's (100, 34), so
  // the body swings from the bar and the hands stay near it. Moving one layer means moving the
  // other.
  const swing = keys([
    [0, -14],
    [30, 14],
    [59, -14],
  ]);
  return animation('hang_in_there', [
    layer(
      'bar',
      [
        group([
          path([
            [-70, 0],
            [70, 0],
          ]),
          stroke('#8D6E63', 8),
        ]),
      ],
      { p: still([100, 34, 0]) },
    ),
    layer(
      'figure',
      [
        group([
          path([
            [-14, 0],
            [-12, 30],
          ]),
          path([
            [14, 0],
            [12, 30],
          ]),
          stroke(orange, 6),
        ]),
        group([ellipse(30, [0, 48]), fill(orange)]),
        group([rect([34, 48], 14, [0, 88]), fill(blue)]),
        group([
          path([
            [-8, 110],
            [-10, 140],
          ]),
          path([
            [8, 110],
            [10, 140],
          ]),
          stroke(blue, 7),
        ]),
      ],
      { p: still([100, 34, 0]), r: swing },
    ),
  ]);
}

/** A house drawing itself, its door lighting up. */
function homeBlue() {
  layerIndex = 0;
  const draw = keys([
    [0, 0],
    [30, 100],
    [59, 100],
  ]);
  // The door stays unlit until frame 30, when the outline is complete, and is full at 42. It is 36
  // high and centred at y 37, so its foot is at 55, level with the base of the walls.
  return animation('home_blue', [
    layer(
      'house',
      [
        group([
          path([
            [-60, 10],
            [0, -45],
            [60, 10],
          ]),
          path([
            [-44, 0],
            [-44, 55],
            [44, 55],
            [44, 0],
          ]),
          stroke(blue, 8),
          trim(draw),
        ]),
      ],
      { p: still([100, 100, 0]) },
    ),
    layer(
      'door',
      [
        group([
          rect([24, 36], 4, [0, 37]),
          fill(
            blue,
            keys([
              [0, 0],
              [30, 0],
              [42, 100],
              [59, 100],
            ]),
          ),
        ]),
      ],
      { p: still([100, 100, 0]) },
    ),
  ]);
}

/** Sound bars rising and falling. */
function voice() {
  layerIndex = 0;
  const bars = [0, 1, 2, 3, 4].map((i) => {
    const low = [100, 30];
    const high = [100, 100 - Math.abs(2 - i) * 18];
    const d = i * 6;
    return layer(
      `bar ${i}`,
      [
        group([rect([14, 90], 7), fill(i % 2 ? pink : blue)], {
          s: keys(
            /** @type {Key[]} */ ([
              [d, low],
              [d + 15, high],
              [d + 30, low],
              [59, low],
            ]).filter(([t]) => t <= 59),
          ),
        }),
      ],
      { p: still([44 + i * 28, 100, 0]) },
    );
  });
  return animation('voice', bars);
}

/** Rings spreading from a microphone dot. */
function voice2() {
  layerIndex = 0;
  // The cap at 59 keeps the growth inside the loop: the rings run over frames 0 to 40, 20 to 59
  // and 40 to 59, so the last one spreads about twice as fast.
  const rings = [0, 20, 40].map((d, i) =>
    layer(`ring ${i}`, [
      group(
        [
          ellipse(
            keys([
              [d, [30, 30]],
              [Math.min(d + 40, 59), [170, 170]],
            ]),
          ),
          stroke(blue, 5),
        ],
        {
          o: keys([
            [d, 90],
            [Math.min(d + 40, 59), 0],
          ]),
        },
      ),
    ]),
  );
  return animation('voice_2', [
    ...rings,
    layer('mic', [
      group([rect([26, 44], 13, [0, -8]), fill(pink)]),
      group([
        path([
          [-20, 0],
          [-20, 8],
          [0, 24],
          [20, 8],
          [20, 0],
        ]),
        path([
          [0, 24],
          [0, 36],
        ]),
        stroke(pink, 5),
      ]),
    ]),
  ]);
}

/** A check mark drawn in a circle that pops. */
function done() {
  layerIndex = 0;
  // The circle overshoots to 110 percent at frame 14 and settles by 20; the tick begins at 12,
  // while the circle is still settling. Nothing is keyed after frame 30, so the finished mark
  // holds until the end.
  return animation(
    'done',
    [
      layer('circle', [
        group([ellipse(130), fill(green)], {
          s: keys([
            [0, [0, 0]],
            [14, [110, 110]],
            [20, [100, 100]],
          ]),
        }),
      ]),
      layer('tick', [
        group([
          path([
            [-30, 2],
            [-8, 24],
            [34, -20],
          ]),
          stroke('#FFFFFF', 12),
          trim(
            keys([
              [12, 0],
              [30, 100],
            ]),
          ),
        ]),
      ]),
    ],
    { op: 60 },
  );
}

/** A profile card filling in, with a sparkle. */
function profile() {
  layerIndex = 0;
  const grow = (/** @type {number} */ d) =>
    keys([
      [d, [0, 100]],
      [d + 12, [100, 100]],
      [59, [100, 100]],
    ]);
  return animation('3Profile', [
    layer('card', [group([rect([140, 170], 20), fill('#FFFFFF'), stroke(blue, 5)])]),
    layer('avatar', [
      group([ellipse(54, [0, -38]), fill(orange)], {
        s: keys([
          [0, [0, 0]],
          [12, [100, 100]],
        ]),
      }),
    ]),
    layer('line 1', [
      group([rect([90, 12], 6), fill(blue)], {
        p: still([0, 18]),
        s: grow(10),
        a: still([-45, 0]),
      }),
    ]),
    layer('line 2', [
      group([rect([64, 10], 5), fill('#9E9E9E')], {
        p: still([-13, 42]),
        s: grow(18),
        a: still([-32, 0]),
      }),
    ]),
    layer(
      'sparkle',
      [
        group(
          [
            path([
              [0, -14],
              [0, 14],
            ]),
            path([
              [-14, 0],
              [14, 0],
            ]),
            stroke('#F2C94C', 5),
          ],
          {
            s: keys([
              [24, [0, 0]],
              [34, [120, 120]],
              [44, [0, 0]],
              [59, [0, 0]],
            ]),
            r: keys([
              [24, 0],
              [44, 90],
            ]),
          },
        ),
      ],
      { p: still([160, 40, 0]) },
    ),
  ]);
}

/** A person with a plus popping beside them. */
function addFriend() {
  layerIndex = 0;
  // The plus overshoots, settles by frame 18 and pulses once more around 52. The person has no
  // keyframes and stays still.
  return animation('add_friend_2', [
    layer(
      'person',
      [
        group([ellipse(48, [0, -30]), fill(blue)]),
        group([rect([84, 56], 28, [0, 36]), fill(blue)]),
      ],
      { p: still([86, 104, 0]) },
    ),
    layer(
      'plus',
      [
        group([ellipse(50), fill(green)]),
        group([
          path([
            [-12, 0],
            [12, 0],
          ]),
          path([
            [0, -12],
            [0, 12],
          ]),
          stroke('#FFFFFF', 6),
        ]),
      ],
      {
        p: still([146, 76, 0]),
        s: keys([
          [0, [0, 0, 100]],
          [12, [120, 120, 100]],
          [18, [100, 100, 100]],
          [45, [100, 100, 100]],
          [52, [115, 115, 100]],
          [59, [100, 100, 100]],
        ]),
      },
    ),
  ]);
}

/** Two speech bubbles taking turns. */
function talk() {
  layerIndex = 0;
  /** @type {(color: string, tail: number[][]) => Item[]} */
  const bubble = (color, tail) => [
    group([rect([96, 64], 24), fill(color)]),
    group([path(tail, true), fill(color)]),
    ...[-22, 0, 22].map((x) => group([ellipse(10, [x, 0]), fill('#FFFFFF')])),
  ];
  // The left bubble swells over frames 0 to 24 and the right one over 30 to 54, so the turns do
  // not overlap. Both are back at 100 by frame 59, and the loop closes without a jump.
  return animation('talk_2', [
    layer(
      'left',
      bubble(blue, [
        [-30, 24],
        [-40, 46],
        [-10, 30],
      ]),
      {
        p: still([70, 78, 0]),
        s: keys([
          [0, [100, 100, 100]],
          [12, [112, 112, 100]],
          [24, [100, 100, 100]],
          [59, [100, 100, 100]],
        ]),
      },
    ),
    layer(
      'right',
      bubble(pink, [
        [30, 24],
        [40, 46],
        [10, 30],
      ]),
      {
        p: still([130, 128, 0]),
        s: keys([
          [0, [100, 100, 100]],
          [30, [100, 100, 100]],
          [42, [112, 112, 100]],
          [54, [100, 100, 100]],
          [59, [100, 100, 100]],
        ]),
      },
    ),
  ]);
}

/**
 * The keys become both the file names and the ids inside the archives. The values are functions,
 * so importing this module builds no animation, and a call returns a new object.
 */
export const animations = {
  scroll_black: () => scroll('#000000'),
  scroll_white: () => scroll('#FFFFFF'),
  swip_black: () => swipe('#000000'),
  hang_in_there: hangInThere,
  home_blue: homeBlue,
  voice,
  voice_2: voice2,
  done,
  '3Profile': profile,
  add_friend_2: addFriend,
  talk_2: talk,
};

/**
 * A .lottie archive holding one animation.
 * @param {string} id
 * @param {object} json
 */
export function dotLottie(id, json) {
  // The id here has to match the file name under animations/, because a player finds the animation
  // through it.
  const manifest = {
    version: '1',
    generator: 'tavun scripts/make-animations.mjs',
    author: 'Tavun',
    animations: [{ id, speed: 1, loop: true, autoplay: true }],
  };
  return zipSync(
    {
      'manifest.json': [strToU8(JSON.stringify(manifest)), { mtime }],
      [`animations/${id}.json`]: [strToU8(JSON.stringify(json)), { mtime }],
    },
    { level: 9 },
  );
}

// ------------------------------------------------------------ the logo, drawn

/**
 * Coverage (0 to 1) of the logo at (x, y) in a square of side `size`, at time t (0 to 1).
 * @param {number} x
 * @param {number} y
 * @param {number} size
 * @param {number} t
 */
export function logoCoverage(x, y, size, t) {
  const c = size / 2;
  const u = size / 275;
  const dx = x - c;
  const dy = y - c;
  // The ring.
  const ring = Math.abs(Math.hypot(dx, dy) - 96 * u) - 8 * u;
  let d = ring;
  // Five bars in a wave, capsules of width 16.
  for (let i = 0; i < 5; i += 1) {
    const bx = c + (i - 2) * 30 * u;
    const phase = t * 2 * Math.PI + i * 0.9;
    const half = (16 + 38 * Math.abs(Math.sin(phase)) * (1 - Math.abs(i - 2) * 0.18)) * u;
    const qy = Math.max(Math.abs(dy) - half, 0);
    const bar = Math.hypot(x - bx, qy) - 8 * u;
    d = Math.min(d, bar);
  }
  return Math.min(1, Math.max(0, 0.5 - d));
}

const hex = (/** @type {string} */ h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));

/**
 * One frame as palette indices: 16 shades from the background to the mark.
 * @param {number} size
 * @param {number} t
 */
function logoFrame(size, t) {
  const pixels = new Uint8Array(size * size);
  // Samples are taken at pixel centres, hence the 0.5. The factor 15 makes indices 0 to 15,
  // matching the 16 entries of shades() and the 4-bit code size in encodeGif().
  for (let y = 0; y < size; y += 1)
    for (let x = 0; x < size; x += 1)
      pixels[y * size + x] = Math.round(logoCoverage(x + 0.5, y + 0.5, size, t) * 15);
  return pixels;
}

// ---------------------------------------------------------------- GIF encoder

/**
 * @param {Uint8Array} pixels
 * @param {number} minCodeSize
 */
function lzw(pixels, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  /** @type {number[]} */
  const out = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (/** @type {number} */ code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i += 1) {
    const k = pixels[i];
    const key = prefix * 4096 + k;
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      table.set(key, next);
      next += 1;
      if (next > 1 << codeSize && codeSize < 12) codeSize += 1;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  return out;
}

/**
 * The smallest box holding every pixel of `frame` that differs from `before` (the whole frame
 * when there is no frame before); at least one pixel.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} frame
 * @param {Uint8Array | undefined} before
 */
function changedBox(width, height, frame, before) {
  if (!before) return { x: 0, y: 0, w: width, h: height };
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y += 1)
    for (let x = 0; x < width; x += 1)
      if (frame[y * width + x] !== before[y * width + x]) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
  if (right < 0) return { x: 0, y: 0, w: 1, h: 1 };
  return { x: left, y: top, w: right - left + 1, h: bottom - top + 1 };
}

/**
 * An endlessly looping GIF of 16-colour frames. After the first, each frame holds only the box
 * that changed and is drawn over the one before, which keeps a large logo small.
 * @param {number} width
 * @param {number} height
 * @param {number[][]} palette
 * @param {Uint8Array[]} frames
 * @param {number} delayCs
 */
export function encodeGif(width, height, palette, frames, delayCs) {
  /** @type {number[]} */
  const bytes = [];
  const word = (/** @type {number} */ n) => bytes.push(n & 0xff, (n >> 8) & 0xff);
  bytes.push(...strToU8('GIF89a'));
  word(width);
  word(height);
  bytes.push(0xf3, 0, 0); // global table of 16 colours
  for (let i = 0; i < 16; i += 1) bytes.push(...(palette[i] ?? [0, 0, 0]));
  bytes.push(0x21, 0xff, 0x0b, ...strToU8('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00);
  frames.forEach((frame, index) => {
    const box = changedBox(width, height, frame, frames[index - 1]);
    // Disposal 1: the frame stays, and the next draws over it.
    bytes.push(0x21, 0xf9, 0x04, 0x04);
    word(delayCs);
    bytes.push(0x00, 0x00);
    bytes.push(0x2c);
    word(box.x);
    word(box.y);
    word(box.w);
    word(box.h);
    bytes.push(0x00);
    bytes.push(4);
    const part = new Uint8Array(box.w * box.h);
    for (let y = 0; y < box.h; y += 1)
      part.set(
        frame.subarray((box.y + y) * width + box.x, (box.y + y) * width + box.x + box.w),
        y * box.w,
      );
    const data = lzw(part, 4);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0x00);
  });
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

/**
 * @param {string} background
 * @param {string} mark
 */
function shades(background, mark) {
  const b = hex(background);
  const m = hex(mark);
  // An even mix from the background at index 0 to the mark at 15. From '#181818' to white, index 8
  // is 24 + 231 * 8 / 15, rounded to 147.
  return Array.from({ length: 16 }, (_, i) =>
    b.map((v, j) => Math.round(v + ((m[j] - v) * i) / 15)),
  );
}

// ---------------------------------------------------------------- PNG encoder

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; bitwise operators give signed numbers, and writeUInt32BE
  // in chunk() throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * @param {string} type
 * @param {Uint8Array} data
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // The checksum covers the type and the data but not the length, while the length counts the data
  // alone. An empty chunk is thus 12 bytes.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * An RGBA PNG; `pixels` holds width × height × 4 bytes, row by row.
 * @param {number} width
 * @param {number} height
 * @param {Uint8Array} pixels
 */
export function encodePng(width, height, pixels) {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(raw, row + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The still logo's pose: the moment of the animation the icons show. */
export const stillLogoTime = 0.15;

/**
 * A still logo in one colour on a transparent background.
 * @param {number} size
 * @param {string} color
 */
export function encodeLogoPng(size, color) {
  const [r, g, b] = hex(color);
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const a = Math.round(logoCoverage(x + 0.5, y + 0.5, size, stillLogoTime) * 255);
      pixels.set([r, g, b, a], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, pixels);
}

/**
 * The GIF's logo standing still at the icons' pose, in the GIF's own sixteen shades, for where
 * the platform asks for less motion (a browser cannot pause a GIF).
 * @param {number} size
 * @param {string} background
 * @param {string} mark
 */
export function encodeStillLogoPng(size, background, mark) {
  const palette = shades(background, mark);
  const frame = logoFrame(size, stillLogoTime);
  const pixels = new Uint8Array(size * size * 4);
  for (let i = 0; i < frame.length; i += 1) pixels.set([...palette[frame[i]], 255], i * 4);
  return encodePng(size, size, pixels);
}

// ---------------------------------------------------------------------- write

if (import.meta.url === `file://${process.argv[1]}`) {
  /** @type {(relative: string, bytes: Uint8Array) => void} */
  const write = (relative, bytes) => {
    const file = join(root, relative);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`wrote ${relative} (${bytes.length} bytes)`);
  };
  for (const [id, make] of Object.entries(animations))
    write(`assets/lottie/${id}.lottie`, dotLottie(id, make()));

  // Twice the size it is drawn at (275), so that it is sharp on a phone's dense screen.
  const size = 550;
  const frameCount = 16;
  const frames = Array.from({ length: frameCount }, (_, i) => logoFrame(size, i / frameCount));
  // Each logo sits on its theme's page colour, so it blends into the page it is meant for.
  const looks = {
    black: { background: '#181818', mark: '#FFFFFF' },
    white: { background: '#ECE8DC', mark: '#000000' },
  };
  for (const [name, { background, mark }] of Object.entries(looks)) {
    write(
      `assets/gifs/tavun_logo_${name}.gif`,
      encodeGif(size, size, shades(background, mark), frames, 6),
    );
    write(`assets/images/tavun_logo_${name}.png`, encodeStillLogoPng(size, background, mark));
  }
  write('assets/images/tavun_white.png', encodeLogoPng(128, '#FFFFFF'));
  write('assets/images/tavun_black.png', encodeLogoPng(128, '#000000'));
}
