/** @jest-environment node */
// The realtime tree in the store: a write builds only its own row ("users/<uid>") anew and
// changes the maps above it in place, so its cost does not grow with the number of users; the
// kept texts of those maps follow every write, and a write that cannot be stored changes
// nothing. Costs are seen in what is shared, never timed.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { WireValue } from '../../src/platform/local/wire';
import { treeCanonical, treeJson } from '../encoding';
import { Store } from '../store';

let dir: string;
let store: Store;

// A fresh folder per test keeps rows from leaking between them. Tests that restart assign the new
// store to the same variable, so the cleanup closes the one in use before deleting its folder.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavun-tree-'));
  store = new Store(dir);
});

afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const node = (online: boolean, at: number) => ({ isOnline: online, lastSeen: at }) as WireValue;

/**
 * Even rows are online and lastSeen is the row's number, so u0 is { true, 0 } and u1 is { false, 1
 * }. The expected values below rely on this.
 */
function seed(n: number): void {
  for (let i = 0; i < n; i++) store.rtSet(['users', `u${i}`], node(i % 2 === 0, i));
}

test('a presence write keeps every other row and the users map itself', () => {
  seed(2000);
  const users = store.rtGet(['users']) as Record<string, WireValue>;
  const other = users.u7;
  store.rtSet(['users', 'u3'], node(true, 99));
  // toBe compares identity, not content: the map fetched before the write must be the very same
  // object after it, and so must the untouched row u7.
  expect(store.rtGet(['users'])).toBe(users);
  expect(store.rtGet(['users', 'u7'])).toBe(other);
  expect(store.rtGet(['users', 'u3'])).toEqual({ isOnline: true, lastSeen: 99 });
  expect(Object.keys(users)).toHaveLength(2000);
});

test('the texts of the maps above a row follow each write', () => {
  seed(3);
  const users = () => store.rtGet(['users']) as WireValue;
  // Asking for the text before the writes gives a kept text the chance to exist, so a stale one
  // would show in the same check after them.
  expect(treeJson(users())).toBe(JSON.stringify(users()));
  const before = treeCanonical(store.rtGet([]) as WireValue);
  // This write goes one level below the row and turns u1 from offline to online, while the next
  // one adds a row. The texts must follow both kinds.
  store.rtSet(['users', 'u1', 'isOnline'], true);
  store.rtSet(['users', 'u9'], node(false, 5));
  expect(treeJson(users())).toBe(JSON.stringify(users()));
  expect(treeCanonical(store.rtGet([]) as WireValue)).not.toBe(before);
  expect(JSON.parse(treeJson(store.rtGet([]) as WireValue))).toEqual({
    users: {
      u0: { isOnline: true, lastSeen: 0 },
      u1: { isOnline: true, lastSeen: 1 },
      u2: { isOnline: true, lastSeen: 2 },
      u9: { isOnline: false, lastSeen: 5 },
    },
  });
});

// An undefined value stands for removal. The last column is what the row, meaning the first two
// parts of the path, holds afterwards.
test.each<[string, string[], WireValue | undefined, unknown]>([
  ['a deeper value', ['users', 'u0', 'isOnline'], false, { isOnline: false, lastSeen: 0 }],
  ['a removed row', ['users', 'u0'], undefined, undefined],
  ['the last field of a row', ['users', 'u1', 'lastSeen'], undefined, { isOnline: false }],
])('%s is stored and comes back after a restart', (_, path, value, row) => {
  seed(2);
  store.rtSet(path, value);
  // The tree as held in memory is the measure for what the reopened store reads back from the
  // folder.
  const expected = store.rtGet([]);
  store.close();
  store = new Store(dir);
  expect(store.rtGet([])).toEqual(expected);
  expect(store.rtGet(path.slice(0, 2))).toEqual(row);
});

test('removing every row removes the users map, and the tree is empty', () => {
  seed(2);
  store.rtSet(['users', 'u0'], undefined);
  store.rtSet(['users', 'u1'], undefined);
  // No empty map stays behind: when the last row goes, the users map goes with it, and then the
  // root, which reads as undefined and not as {}.
  expect(store.rtGet(['users'])).toBeUndefined();
  expect(store.rtGet([])).toBeUndefined();
});

test('a plain value higher up gives way to a row set below it', () => {
  store.rtSet(['users'], 'plain');
  store.rtSet(['users', 'u0'], node(true, 1));
  expect(store.rtGet([])).toEqual({ users: { u0: { isOnline: true, lastSeen: 1 } } });
  store.close();
  store = new Store(dir);
  // Reading again after a restart shows that the old plain value was replaced in the database too,
  // not just in memory.
  expect(store.rtGet([])).toEqual({ users: { u0: { isOnline: true, lastSeen: 1 } } });
});

test('a write the database refuses leaves the tree as it was', () => {
  seed(3);
  // The tree is kept as text because maps are changed in place: a kept reference would be compared
  // with itself and hide a change.
  const before = JSON.stringify(store.rtGet([]));
  const text = treeJson(store.rtGet(['users']) as WireValue);
  // With query_only on, SQLite refuses writes but still answers reads, so the failure comes from
  // the database itself. The two writes cover an existing row, u1, and a new one, u5.
  store.db.pragma('query_only = ON');
  expect(() => store.rtSet(['users', 'u1'], node(true, 42))).toThrow(/readonly/);
  expect(() => store.rtSet(['users', 'u5'], node(true, 42))).toThrow(/readonly/);
  store.db.pragma('query_only = OFF');
  expect(JSON.stringify(store.rtGet([]))).toBe(before);
  // The kept text is checked apart from the tree, as it could have been dropped or rebuilt wrongly
  // by the refused write.
  expect(treeJson(store.rtGet(['users']) as WireValue)).toBe(text);
});
