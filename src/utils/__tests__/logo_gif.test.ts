// The animated logos as a browser composes them: each later frame is a box drawn over the last.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Codes are packed lowest bit first and may straddle bytes, so unread bits wait in the buffer
 * until a whole code is there.
 */
function lzwDecode(data: number[], minCodeSize: number, count: number): Uint8Array {
  const out = new Uint8Array(count);
  const clear = 1 << minCodeSize;
  let dict: number[][] = [];
  const reset = () => {
    // The two empty entries hold the places of the clear and end codes. With a minimum size of 4
    // those are 16 and 17, and the first learned entry is 18.
    dict = Array.from({ length: clear + 2 }, (_, i) => (i < clear ? [i] : []));
  };
  reset();
  let size = minCodeSize + 1;
  let bits = 0;
  let buffer = 0;
  let pos = 0;
  let previous: number[] | null = null;
  for (const byte of data) {
    buffer |= byte << bits;
    bits += 8;
    while (bits >= size) {
      const code = buffer & ((1 << size) - 1);
      buffer >>>= size;
      bits -= size;
      if (code === clear) {
        reset();
        size = minCodeSize + 1;
        previous = null;
        continue;
      }
      if (code === clear + 1) return out;
      // A code may name the entry that is only now being added. That entry is the previous run
      // followed by its own first index.
      const entry: number[] = code < dict.length ? dict[code]! : [...previous!, previous![0]!];
      if (previous) dict.push([...previous, entry[0]!]);
      // Codes widen as soon as the dictionary fills the current width, from 5 to 6 bits at 32
      // entries, and stop at 12 bits.
      if (dict.length === 1 << size && size < 12) size += 1;
      out.set(entry, pos);
      pos += entry.length;
      previous = entry;
    }
  }
  return out;
}

/** Every frame as it stands on the screen, as palette indices. */
function composedFrames(bytes: Buffer): { width: number; frames: Uint8Array[] } {
  const width = bytes.readUInt16LE(6);
  const height = bytes.readUInt16LE(8);
  // The colour table follows 13 header bytes, three bytes a colour. Low bits of 3 give 16 colours,
  // so the blocks start at 13 + 48 = 61.
  let at = 13 + 3 * (2 << (bytes[10]! & 7));
  const screen = new Uint8Array(width * height);
  const frames: Uint8Array[] = [];
  const blocks = () => {
    const data: number[] = [];
    // Each sub-block starts with its length, and a zero length ends the run. The position must end
    // up past that zero.
    for (let n = bytes[at]!; n; n = bytes[at]!) {
      data.push(...bytes.subarray(at + 1, at + 1 + n));
      at += n + 1;
    }
    at += 1;
    return data;
  };
  while (bytes[at] !== 0x3b) {
    if (bytes[at] === 0x21) {
      at += 2;
      blocks();
      continue;
    }
    const [x, y, w, h] = [1, 3, 5, 7].map((o) => bytes.readUInt16LE(at + o));
    const minCode = bytes[at + 10]!;
    at += 11;
    const box = lzwDecode(blocks(), minCode, w! * h!);
    for (let row = 0; row < h!; row += 1)
      screen.set(box.subarray(row * w!, (row + 1) * w!), (y! + row) * width + x!);
    // Later boxes are drawn over the same buffer, so each frame needs its own copy.
    frames.push(screen.slice());
  }
  return { width, frames };
}

it.each(['tavun_logo_black.gif', 'tavun_logo_white.gif'])(
  '%s: twice the drawn size, the ring still through every frame, the bars moving',
  (name) => {
    const { width, frames } = composedFrames(
      readFileSync(join(__dirname, '../../../assets/gifs', name)),
    );
    expect(width).toBe(550);
    expect(frames).toHaveLength(16);
    // The ring (radius 96 of 275, stroke 8) is drawn whole, and the same, in each frame.
    const c = width / 2;
    // Reads one pixel per degree at radius 192, which is 96 at twice the size.
    const ring = (f: Uint8Array) =>
      Array.from({ length: 360 }, (_, deg) => {
        const a = (deg * Math.PI) / 180;
        return f[Math.round(c + 192 * Math.sin(a)) * width + Math.round(c + 192 * Math.cos(a))];
      });
    for (const frame of frames) expect(ring(frame)).toEqual(ring(frames[0]!).map(() => 15));
    // The bars' heights follow |sin|, which repeats every half loop.
    expect(new Set(frames.map((f) => f.join(''))).size).toBe(8);
    expect(frames[8]).toEqual(frames[0]);
  },
);
