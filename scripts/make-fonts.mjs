// Makes the web build's fonts (assets/fonts/web/): WOFF2 subsets of the bundled faces keeping
// the glyphs of the app's own texts (its source, the legal documents, the location lists) and
// of Latin, Latin-1, Latin Extended-A and common punctuation. Other scripts fall back to the
// browser's own fonts. The phones keep the full faces. Run: npm run make:fonts
//
// The Ubuntu Font Licence asks a modified face that looks the same to carry the original name
// with "derivative" and the new work's name appended, so the Ubuntu subsets are renamed inside
// (the app's styles still call the family "Ubuntu"); the OFL faces declare no reserved name.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { unzipSync, strFromU8 } from 'fflate';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import { appSource, iconSets, iconVendor, sourceFiles, usedGlyphs } from './icon-glyphs.mjs';

const root = resolve(import.meta.dirname, '..');
const fonts = join(root, 'assets/fonts');
const outDir = join(fonts, 'web');

const ubuntu = [
  'Ubuntu_300Light',
  'Ubuntu_300Light_Italic',
  'Ubuntu_400Regular',
  'Ubuntu_400Regular_Italic',
  'Ubuntu_500Medium',
  'Ubuntu_500Medium_Italic',
  'Ubuntu_700Bold',
  'Ubuntu_700Bold_Italic',
];
/** @type {{ folder: string; name: string; licence: string; rename?: string }[]} */
const faces = [
  ...ubuntu.map((name) => ({ folder: 'ubuntu', name, licence: 'UFL.txt', rename: 'Tavun' })),
  { folder: 'sigmar', name: 'SigmarOne_400Regular', licence: 'OFL.txt' },
  { folder: 'obviously', name: 'ArchivoBlack_400Regular', licence: 'OFL.txt' },
];

const range = (/** @type {number} */ from, /** @type {number} */ to) =>
  String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
const latin =
  range(0x20, 0x7e) + // Basic Latin
  range(0xa0, 0xff) + // Latin-1
  range(0x100, 0x17f) + // Latin Extended-A
  range(0x2010, 0x2027) + // dashes, quotes, bullets, ellipsis
  range(0x2030, 0x203a) + // per mille, primes, angle quotes
  '\u20ac\u2122\u2212'; // euro, trade mark, minus

/**
 * The text of a Word document's body.
 * @param {string} path
 */
function docxText(path) {
  const files = unzipSync(readFileSync(path), { filter: (f) => f.name === 'word/document.xml' });
  return strFromU8(/** @type {Uint8Array} */ (files['word/document.xml'])).replace(/<[^>]+>/g, ' ');
}

function appText() {
  const parts = sourceFiles(join(root, 'src')).map((f) => readFileSync(f, 'utf8'));
  for (const doc of readdirSync(join(root, 'assets/doc'))) {
    if (doc.endsWith('.docx')) parts.push(docxText(join(root, 'assets/doc', doc)));
  }
  for (const list of ['country.json', 'state.json', 'city.data']) {
    parts.push(readFileSync(join(root, 'assets/countries', list), 'utf8'));
  }
  return parts.join('');
}

// --- renaming inside an SFNT font (the name table, then the table layout and checksums) ---

const checksum = (/** @type {Buffer} */ bytes) => {
  const padded = Buffer.alloc((bytes.length + 3) & ~3);
  bytes.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
};

/** @param {Buffer} font */
function readTables(font) {
  const count = font.readUInt16BE(4);
  /** @type {Map<string, Buffer>} */
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    tables.set(tag, Buffer.from(font.subarray(offset, offset + length)));
  }
  return tables;
}

/**
 * @param {number} flavor
 * @param {Map<string, Buffer>} tables
 */
function writeFont(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const head = Buffer.alloc(12 + count * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(count, 4);
  head.writeUInt16BE(power * 16, 6);
  head.writeUInt16BE(Math.log2(power), 8);
  head.writeUInt16BE(count * 16 - power * 16, 10);
  /** @type {Buffer[]} */
  const bodies = [];
  let offset = head.length;
  tags.forEach((tag, i) => {
    const data = /** @type {Buffer} */ (tables.get(tag));
    if (tag === 'head') data.writeUInt32BE(0, 8);
    const at = 12 + i * 16;
    head.write(tag, at, 'latin1');
    head.writeUInt32BE(checksum(data), at + 4);
    head.writeUInt32BE(offset, at + 8);
    head.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([head, ...bodies]);
  const headAt = head.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * The name table with the family renamed "<family> derivative <work>".
 * @param {Buffer} name
 * @param {string} work
 */
function renamed(name, work) {
  const count = name.readUInt16BE(2);
  const stringsAt = name.readUInt16BE(4);
  const records = [];
  for (let i = 0; i < count; i++) {
    const at = 6 + i * 12;
    const [platform, encoding, language, id, length, offset] = [0, 2, 4, 6, 8, 10].map((d) =>
      name.readUInt16BE(at + d),
    );
    const raw = name.subarray(stringsAt + offset, stringsAt + offset + length);
    const wide = platform === 0 || platform === 3;
    let text = wide ? Buffer.from(raw).swap16().toString('utf16le') : raw.toString('latin1');
    const family = text.replace(/ (Light|Regular|Medium|Bold|Italic).*$/, '');
    if (id === 1 || id === 4 || id === 16)
      text = text.replace(family, `${family} derivative ${work}`);
    if (id === 3) text = `${text}; ${work} subset`;
    if (id === 6) text = text.replace(/^([^-]+)/, `$1derivative${work}`);
    const bytes = wide ? Buffer.from(text, 'utf16le').swap16() : Buffer.from(text, 'latin1');
    records.push({ platform, encoding, language, id, bytes });
  }
  const table = Buffer.alloc(6 + records.length * 12);
  table.writeUInt16BE(0, 0);
  table.writeUInt16BE(records.length, 2);
  table.writeUInt16BE(table.length, 4);
  let offset = 0;
  records.forEach((r, i) => {
    const at = 6 + i * 12;
    [r.platform, r.encoding, r.language, r.id, r.bytes.length, offset].forEach((v, d) =>
      table.writeUInt16BE(v, at + d * 2),
    );
    offset += r.bytes.length;
  });
  return Buffer.concat([table, ...records.map((r) => r.bytes)]);
}

/** WOFF2 subsets of the icon fonts with the glyph maps of what they keep. */
async function makeIconFonts() {
  const source = appSource();
  const iconDir = join(outDir, 'icons');
  mkdirSync(iconDir, { recursive: true });
  for (const set of iconSets) {
    /** @type {Record<string, number>} */
    const map = JSON.parse(readFileSync(join(iconVendor, 'glyphmaps', `${set}.json`), 'utf8'));
    const used = usedGlyphs(map, source);
    const font = readFileSync(join(iconVendor, 'Fonts', `${set}.ttf`));
    const text = String.fromCodePoint(...new Set(Object.values(used)));
    const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
    writeFileSync(join(iconDir, `${set}.woff2`), subset);
    writeFileSync(join(iconDir, `${set}.json`), JSON.stringify(used, null, 1) + '\n');
    console.log(
      `icons/${set}: ${Object.keys(used).length} glyphs, ${font.length} -> ${subset.length} bytes`,
    );
  }
}

async function main() {
  const text = [...new Set(latin + appText())].join('');
  rmSync(outDir, { recursive: true, force: true });
  await makeIconFonts();
  for (const face of faces) {
    const source = readFileSync(join(fonts, face.folder, `${face.name}.ttf`));
    let font = await subsetFont(source, text, {
      targetFormat: 'truetype',
      // Browsers draw these faces well unhinted, and the hints are a third of each file.
      noHinting: true,
      // The copyright, licence and trade mark lines stay with every subset.
      preserveNameIds: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13, 14, 16, 17],
    });
    if (face.rename) {
      const tables = readTables(font);
      tables.set('name', renamed(/** @type {Buffer} */ (tables.get('name')), face.rename));
      font = writeFont(font.readUInt32BE(0), tables);
    }
    const woff2 = await fontverter.convert(font, 'woff2');
    const out = join(outDir, face.folder, `${face.name}.woff2`);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, woff2);
    copyFileSync(join(fonts, face.folder, face.licence), join(outDir, face.folder, face.licence));
    console.log(`${face.folder}/${face.name}: ${source.length} -> ${woff2.length} bytes`);
  }
}

await main();
