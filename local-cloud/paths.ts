// Every path that comes from a client is checked here before it reaches a table or the disk.

import { PlatformError, type PlatformService } from '../src/platform/errors';

const SEGMENT = /^[A-Za-z0-9_\-.]{1,200}$/;
const RESERVED = /^__.*__$/;
// Assigning "__proto__" changes an object's prototype instead of adding a key, so it is refused
// wherever a client's name becomes a key; other inherited names ("constructor", "toString"…)
// are ordinary names, and every lookup reads own keys only.
export const PROTO_KEY = '__proto__';
// Realtime keys may hold any text but the characters the hosted database forbids.
const RT_SEGMENT = /^[^.#$[\]/\u0000-\u001f\u007f]{1,768}$/;

function bad(service: PlatformService, message: string): PlatformError {
  return new PlatformError(service, 'invalid-argument', message);
}

function splitSegments(
  service: PlatformService,
  path: unknown,
  test: RegExp,
  maxDepth: number,
): string[] {
  if (typeof path !== 'string') throw bad(service, 'The path must be a text');
  if (path.length > 1500) throw bad(service, 'The path is too long');
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  if (segments.length > maxDepth) throw bad(service, 'The path is too deep');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || !test.test(segment)) {
      throw bad(
        service,
        `Invalid path segment "${segment.slice(0, 40)}" in "${path.slice(0, 80)}"`,
      );
    }
  }
  return segments;
}

export interface DocPath {
  collection: string;
  id: string;
  path: string;
}

/** "users/abc" → the collection "users" and the id "abc". */
export function parseDocPath(path: unknown): DocPath {
  const segments = splitSegments('firestore', path, SEGMENT, 20);
  if (segments.length < 2 || segments.length % 2 !== 0) {
    throw bad('firestore', `"${String(path).slice(0, 80)}" is not a document path`);
  }
  for (const s of segments) {
    if (RESERVED.test(s)) throw bad('firestore', `The name "${s}" is reserved`);
  }
  const id = segments[segments.length - 1] as string;
  return { collection: segments.slice(0, -1).join('/'), id, path: segments.join('/') };
}

export function parseCollectionPath(path: unknown): string {
  const segments = splitSegments('firestore', path, SEGMENT, 19);
  if (segments.length % 2 !== 1) {
    throw bad('firestore', `"${String(path).slice(0, 80)}" is not a collection path`);
  }
  for (const s of segments) {
    if (RESERVED.test(s)) throw bad('firestore', `The name "${s}" is reserved`);
  }
  return segments.join('/');
}

/** Path of the file store below its root; never empty for objects. */
export function parseStoragePath(path: unknown, allowRoot = false): string[] {
  const segments = splitSegments('storage', path, SEGMENT, 16);
  if (!allowRoot && segments.length === 0) throw bad('storage', 'The path is empty');
  return segments;
}

export function parseRealtimePath(path: unknown): string[] {
  const segments = splitSegments('database', path ?? '', RT_SEGMENT, 32);
  if (segments.includes(PROTO_KEY)) throw bad('database', `The name "${PROTO_KEY}" is reserved`);
  return segments;
}

/** A field name at the top of a document. */
export function checkFieldName(name: string): void {
  if (name.length === 0 || name.length > 1500 || RESERVED.test(name)) {
    throw bad('firestore', `Invalid field name "${name.slice(0, 40)}"`);
  }
}
