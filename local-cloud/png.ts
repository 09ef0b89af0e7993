// Small PNG images drawn here, so demo photos and avatars never come from the network.

import { deflateSync } from 'node:zlib';

/**
 * Entry n holds the CRC-32 remainder of the single byte n, in the bit-reversed form PNG uses, so
 * crc32 needs one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The XOR gives a signed number; without the unsigned shift, writeUInt32BE would throw for about
  // half of all checksums.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/** An RGB PNG whose pixels come from `paint`. */
export function makePng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y += 1) {
    // Each row starts with its filter byte; 0 means the pixels follow unfiltered.
    raw[o++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hashOf(seed: string): number {
  let h = 2166136261;
  for (let i = 0; i < seed.length; i += 1) h = Math.imul(h ^ seed.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * Takes the hue in degrees and the other two from 0 to 1: hsl(0, 1, 0.5) gives f(0) = 1 and f(8) =
 * f(4) = 0, so [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A portrait-like picture: a gradient sky, a head and shoulders, coloured by the seed. */
export function portraitPng(seed: string, size = 256): Buffer {
  const h = hashOf(seed);
  const hue = h % 360;
  const top = hsl(hue, 0.6, 0.75);
  const bottom = hsl((hue + 40) % 360, 0.55, 0.45);
  // Higher bits of the hash vary the skin separately from the hue: hue 20 to 39, lightness 0.55 to
  // 0.74.
  const skin = hsl(20 + ((h >>> 9) % 20), 0.45, 0.55 + ((h >>> 13) % 20) / 100);
  const cloth = hsl((hue + 180) % 360, 0.5, 0.35);
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    const headR = size * 0.18;
    const dx = x - c;
    const dyHead = y - size * 0.4;
    if (dx * dx + dyHead * dyHead < headR * headR) return skin;
    // The shoulders are a circle centred just below the picture, so only its upper part shows.
    const dyBody = y - size * 1.02;
    if (dx * dx + dyBody * dyBody < (size * 0.42) ** 2) return cloth;
    const t = y / size;
    return [0, 1, 2].map((i) =>
      Math.round((top[i] as number) * (1 - t) + (bottom[i] as number) * t),
    ) as Rgb;
  });
}
