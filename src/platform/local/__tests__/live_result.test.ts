/*
 * Checks the ordered document list a LiveResult reports as it is fed whole results and then
 * changes to them. The cases fill a result through `whole`, apply a WireQueryDiff through
 * `change`, and compare ids, size and data with what is expected. A change that does not fit comes
 * back as an Error value instead of being thrown, and the object must still take a whole result
 * afterwards.
 */
import { LiveResult } from '../live_result';
import type { WireQueryDiff, WireQueryDoc } from '../wire';

/**
 * The moved documents in the table carry n = 1 while held ones start at 0, so the data check can
 * tell a replaced document from a kept one.
 */
const doc = (id: string, n = 0): WireQueryDoc => ({ id, data: { n } });
const ids = (s: { docs: { id: string }[] }) => s.docs.map((d) => d.id);

function held(...names: string[]): LiveResult {
  const result = new LiveResult('users');
  result.whole(names.map((n) => doc(n)));
  return result;
}

describe('a live result brought up to date by changes', () => {
  const many = Array.from({ length: 20 }, (_, i) => `m${i}`);
  // An index is a place in the finished list, and documents not named fill the gaps in their old
  // order. With a, b, c, d held, removing d and placing c at 0 and x at 2 leaves a and b for
  // places 1 and 3: c, a, x, b.
  it.each<[string, string[], WireQueryDiff, string[]]>([
    [
      'an entry first',
      ['a', 'b'],
      { removed: [], placed: [{ index: 0, doc: doc('x') }], size: 3 },
      ['x', 'a', 'b'],
    ],
    [
      'an entry last',
      ['a', 'b'],
      { removed: [], placed: [{ index: 2, doc: doc('x') }], size: 3 },
      ['a', 'b', 'x'],
    ],
    [
      'a move down',
      ['a', 'b', 'c'],
      { removed: [], placed: [{ index: 2, doc: doc('a', 1) }], size: 3 },
      ['b', 'c', 'a'],
    ],
    ['a leave', ['a', 'b', 'c'], { removed: ['b'], placed: [], size: 2 }, ['a', 'c']],
    [
      'moves, an entry and a leave at once',
      ['a', 'b', 'c', 'd'],
      {
        removed: ['d'],
        placed: [
          { index: 0, doc: doc('c', 1) },
          { index: 2, doc: doc('x') },
        ],
        size: 4,
      },
      ['c', 'a', 'x', 'b'],
    ],
    [
      'many at once, reversed',
      many,
      {
        removed: [],
        placed: [...many].reverse().map((id, index) => ({ index, doc: doc(id, 1) })),
        size: 20,
      },
      [...many].reverse(),
    ],
  ])('%s', (_label, start, diff, expected) => {
    const result = held(...start);
    const snap = result.change(diff);
    if (snap instanceof Error) throw snap;
    expect(ids(snap)).toEqual(expected);
    expect(snap.size).toBe(expected.length);
    // A changed document carries its new data.
    for (const { doc: d } of diff.placed) {
      expect(snap.docs.find((s) => s.id === d.id)?.data()).toEqual(d.data);
    }
  });

  it('gives each snapshot its own list: a later change leaves an earlier one as it was', () => {
    const result = new LiveResult('users');
    const first = result.whole([doc('a'), doc('b')])!;
    const second = result.change({ removed: ['a'], placed: [], size: 1 });
    expect(ids(first)).toEqual(['a', 'b']);
    expect(second instanceof Error ? second : ids(second)).toEqual(['b']);
    expect(first.docs[0]!.path).toBe('users/a');
  });

  it('a whole result equal to the one held gives no snapshot; another one does', () => {
    const result = held('a', 'b');
    // Equality covers order too: the same two documents swapped count as another result on the
    // next line.
    expect(result.whole([doc('a'), doc('b')])).toBeNull();
    expect(ids(result.whole([doc('b'), doc('a')])!)).toEqual(['b', 'a']);
  });

  it.each<[string, LiveResult, WireQueryDiff]>([
    ['no result held yet', new LiveResult('users'), { removed: [], placed: [], size: 0 }],
    ['another size', held('a', 'b'), { removed: ['a'], placed: [], size: 2 }],
    [
      'a place past the end',
      held('a'),
      { removed: [], placed: [{ index: 3, doc: doc('x') }], size: 2 },
    ],
  ])(
    'a change that does not fit (%s) is an error, and the next whole result is taken',
    (_label, result, diff) => {
      expect(result.change(diff)).toBeInstanceOf(Error);
      // A failed change must also drop what was held. In the last row 'a' was already held, so
      // this equal result would give null if it had been kept.
      expect(ids(result.whole([doc('a')])!)).toEqual(['a']);
    },
  );
});
