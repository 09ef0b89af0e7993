/** A shuffled copy (Fisher-Yates). */
export function shuffled<T>(items: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * The first `count` items of a shuffled copy, drawn alike, without copying or shuffling
 * the rest: a card of thousands of users shows ten of them.
 */
export function shuffledHead<T>(
  items: readonly T[],
  count: number,
  random: () => number = Math.random,
): T[] {
  const n = items.length;
  const take = Math.min(Math.max(0, count), n);
  // Fisher-Yates from the front; only the places already swapped are remembered.
  const moved = new Map<number, number>();
  const head: T[] = [];
  for (let i = 0; i < take; i++) {
    const j = i + Math.floor(random() * (n - i));
    const picked = moved.get(j) ?? j;
    moved.set(j, moved.get(i) ?? i);
    head.push(items[picked]!);
  }
  return head;
}
