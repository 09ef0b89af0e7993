// Texts of stored values, worked out once per object. Stored documents and the realtime tree's
// rows are never changed in place (a write makes new objects along its path), so their texts
// stay true for as long as the objects live, and a write re-encodes only what it made. The
// few maps above the rows ("users") change in place, and a write drops their texts.

import { canonical, type WireValue } from '../src/platform/local/wire';

const canonicalTexts = new WeakMap<object, string>();
const jsonTexts = new WeakMap<object, string>();

/** The wire's canonical text (map keys sorted), kept with the value. */
export function canonicalOf(value: WireValue): string {
  if (value === null || typeof value !== 'object') return canonical(value);
  let text = canonicalTexts.get(value);
  if (text === undefined) canonicalTexts.set(value, (text = canonical(value)));
  return text;
}

/** JSON.stringify of the value, kept with it. */
export function jsonOf(value: WireValue): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  let text = jsonTexts.get(value);
  if (text === undefined) jsonTexts.set(value, (text = JSON.stringify(value)));
  return text;
}

/** Drops the texts kept for a map that has just changed in place. */
export function forgetTexts(value: object): void {
  canonicalTexts.delete(value);
  jsonTexts.delete(value);
}

// For the realtime tree, whose maps are shared between the tree before and after a write:
// each map's text is kept, so a write re-encodes the maps on its path and no others.

/** canonicalOf, built from the texts of the value's maps. */
export function treeCanonical(value: WireValue): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return canonicalOf(value);
  }
  let text = canonicalTexts.get(value);
  if (text === undefined) {
    const keys = Object.keys(value).sort();
    text = `{${keys.map((k) => `${JSON.stringify(k)}:${treeCanonical(value[k] as WireValue)}`).join(',')}}`;
    canonicalTexts.set(value, text);
  }
  return text;
}

/** jsonOf, built from the texts of the value's maps. */
export function treeJson(value: WireValue): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return jsonOf(value);
  let text = jsonTexts.get(value);
  if (text === undefined) {
    const parts: string[] = [];
    for (const k of Object.keys(value)) {
      parts.push(`${JSON.stringify(k)}:${treeJson(value[k] as WireValue)}`);
    }
    text = `{${parts.join(',')}}`;
    jsonTexts.set(value, text);
  }
  return text;
}
