// Which glyphs of each icon set the app may draw, for the web's subsets (make-fonts.mjs) and
// the check that the subsets in the checkout still hold them.
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import ts from 'typescript';

const root = resolve(import.meta.dirname, '..');

/**
 * Every source file of the app (tests left out).
 * @param {string} dir
 * @returns {string[]}
 */
export function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

// The icon sets the app draws from, by the names of their glyph maps and fonts.
export const iconVendor = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const iconSets = ['FontAwesome', 'MaterialIcons', 'MaterialCommunityIcons'];

/**
 * @typedef {{ strings: Set<string>, text: string }} AppSource
 */

/**
 * The app's source as the glyph choice reads it: its whole text, and every string it writes
 * out (literals, JSX attributes and texts), found by the TypeScript parser so that a word of a
 * comment or a name in the code is never taken for an icon.
 * @returns {AppSource}
 */
export function appSource() {
  /** @type {Set<string>} */
  const strings = new Set();
  const texts = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8');
    texts.push(text);
    const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    /** @param {ts.Node} node */
    const visit = (node) => {
      if (ts.isStringLiteralLike(node) || ts.isJsxText(node)) strings.add(node.text.trim());
      else if (ts.isTemplateExpression(node)) {
        strings.add(node.head.text);
        for (const span of node.templateSpans) strings.add(span.literal.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(tree);
  }
  return { strings, text: texts.join('\n') };
}

/**
 * The glyphs of a set that the app may draw: every name of its map that the app's source
 * writes out as a whole string (icon names are, in props, tables and conditions), and every
 * code point written as a number (a few glyphs are named by theirs).
 * @param {Record<string, number>} map
 * @param {AppSource} source
 */
export function usedGlyphs(map, source) {
  const points = new Set(
    (source.text.match(/0x[0-9a-fA-F]{4,5}\b/g) ?? []).map((hex) => parseInt(hex, 16)),
  );
  /** @type {Record<string, number>} */
  const used = {};
  for (const [name, point] of Object.entries(map)) {
    if (source.strings.has(name) || points.has(point)) used[name] = point;
  }
  return used;
}

/**
 * The names the app's source may draw that a set's subset in the checkout lacks.
 * @returns {Record<string, string[]>}
 */
export function missingGlyphs() {
  const source = appSource();
  /** @type {Record<string, string[]>} */
  const missing = {};
  for (const set of iconSets) {
    const map = JSON.parse(readFileSync(join(iconVendor, 'glyphmaps', `${set}.json`), 'utf8'));
    const kept = JSON.parse(
      readFileSync(join(root, 'assets/fonts/web/icons', `${set}.json`), 'utf8'),
    );
    const lacking = Object.keys(usedGlyphs(map, source)).filter((name) => !(name in kept));
    if (lacking.length) missing[set] = lacking;
  }
  return missing;
}
