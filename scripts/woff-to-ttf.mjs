// Turns a WOFF 1.0 file back into the TrueType/OpenType file it wraps, so a face
// that is only published as WOFF can be bundled for the phones too.
// Usage: node scripts/woff-to-ttf.mjs in.woff out.ttf
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

const [input, output] = process.argv.slice(2);
if (!input || !output) {
  console.error('usage: node scripts/woff-to-ttf.mjs <in.woff> <out.ttf>');
  process.exit(2);
}

const woff = readFileSync(input);
if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error(`${input} is not a WOFF 1.0 file`);
const flavor = woff.readUInt32BE(4);
const numTables = woff.readUInt16BE(12);

const tables = [];
for (let i = 0; i < numTables; i++) {
  // The WOFF header takes 44 bytes and each directory entry 20, so the entry of table 2 starts at
  // byte 84.
  const at = 44 + i * 20;
  const tag = woff.toString('latin1', at, at + 4);
  const offset = woff.readUInt32BE(at + 4);
  const compLength = woff.readUInt32BE(at + 8);
  const origLength = woff.readUInt32BE(at + 12);
  const checksum = woff.readUInt32BE(at + 16);
  const raw = woff.subarray(offset, offset + compLength);
  // WOFF keeps a table as it is when deflating would not shorten it, so equal lengths mean plain
  // bytes that must not be inflated.
  const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
  if (data.length !== origLength) throw new Error(`table ${tag}: wrong length after inflating`);
  tables.push({ tag, checksum, data });
}
// The output directory has to be in tag order, because font readers may search it by halves.
tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

/**
 * Rounds up to a multiple of four: 5 becomes 8, 8 stays 8. The gaps stay zero because Buffer.alloc
 * clears the memory.
 */
const pad4 = (/** @type {number} */ n) => (n + 3) & ~3;
const headerSize = 12 + numTables * 16;
let size = headerSize;
for (const t of tables) size += pad4(t.data.length);
const out = Buffer.alloc(size);

/**
 * Finds the largest power of two not above the table count, for the directory's search fields. 12
 * tables give pow 8 and log 3, so the fields hold 128, 3 and 64.
 */
let pow = 1;
let log = 0;
while (pow * 2 <= numTables) {
  pow *= 2;
  log++;
}
out.writeUInt32BE(flavor, 0);
out.writeUInt16BE(numTables, 4);
out.writeUInt16BE(pow * 16, 6);
out.writeUInt16BE(log, 8);
out.writeUInt16BE(numTables * 16 - pow * 16, 10);

/**
 * Adds the buffer up as big-endian 32-bit words; `>>> 0` wraps each step back to an unsigned
 * value.
 */
const sum = (/** @type {Buffer} */ buf) => {
  let s = 0;
  for (let i = 0; i < buf.length; i += 4) {
    s =
      (s +
        ((buf[i] << 24) |
          ((buf[i + 1] ?? 0) << 16) |
          ((buf[i + 2] ?? 0) << 8) |
          (buf[i + 3] ?? 0))) >>>
      0;
  }
  return s;
};

let offset = headerSize;
let headOffset = -1;
tables.forEach((t, i) => {
  const at = 12 + i * 16;
  out.write(t.tag, at, 'latin1');
  out.writeUInt32BE(t.checksum, at + 4);
  out.writeUInt32BE(offset, at + 8);
  out.writeUInt32BE(t.data.length, at + 12);
  t.data.copy(out, offset);
  if (t.tag === 'head') headOffset = offset;
  offset += pad4(t.data.length);
});

// The whole-file checksum changes with the new layout.
if (headOffset >= 0) {
  // The adjustment field must be zero while the whole file is summed, or its old value would count
  // in the new one.
  out.writeUInt32BE(0, headOffset + 8);
  out.writeUInt32BE((0xb1b0afba - sum(out)) >>> 0, headOffset + 8);
}
writeFileSync(output, out);
console.log(`wrote ${output} (${out.length} bytes, ${numTables} tables)`);
