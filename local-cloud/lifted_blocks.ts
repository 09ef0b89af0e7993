// Blocks outlive a data removal. A removal takes the caller out of others' block lists while
// the caller's document is gone; should that document come back (the removal undone, in a
// later batch), so do the blocks, or deleting and re-creating it would unblock anyone.

import type { WireValue, WireWrite } from '../src/platform/local/wire';
import { asTransform, fieldOf, type DocData } from './documents';
import { parseDocPath } from './paths';

/** Where the blocks a removal lifted are kept: a collection no client can name. */
const LIFTED = '__liftedBlocks__';

type Staged = Map<string, DocData | null>;
type Change = { collection: string; id: string; data: DocData | null };

function textList(value: WireValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * For a commit the rules allowed: records the blocks it lifts, or, when the caller's document
 * is there after it, puts the caller back into every block list a removal took it out of (in
 * `staged`). Gives the change of the record, if any. `current` is a document before the commit.
 */
export function liftedBlocks(
  uid: string,
  writes: WireWrite[],
  staged: Staged,
  current: (collection: string, id: string) => DocData | undefined,
): Change | null {
  const record = current(LIFTED, uid);
  const blockers = new Set(textList(record?.blockers));
  const recorded = blockers.size;
  for (const w of writes) {
    if (w.op !== 'update') continue;
    const { collection, id } = parseDocPath(w.path);
    if (collection !== 'users' || id === uid) continue;
    const lifts = asTransform(fieldOf(w.data, 'blockedUsers') ?? null)?.kind === 'arrayRemove';
    if (lifts && textList(current('users', id)?.blockedUsers).includes(uid)) blockers.add(id);
  }
  if (blockers.size === 0) return null;
  const ownPath = `users/${uid}`;
  const own = staged.has(ownPath) ? staged.get(ownPath) : current('users', uid);
  if (!own) {
    if (blockers.size === recorded) return null;
    return { collection: LIFTED, id: uid, data: { blockers: [...blockers] } };
  }
  for (const blocker of blockers) {
    const path = `users/${blocker}`;
    const doc = staged.has(path) ? staged.get(path) : current('users', blocker);
    if (!doc) continue;
    const list = fieldOf(doc, 'blockedUsers');
    const kept = Array.isArray(list) ? list : [];
    if (!kept.includes(uid)) staged.set(path, { ...doc, blockedUsers: [...kept, uid] });
  }
  return { collection: LIFTED, id: uid, data: null };
}

/** Seeding past the rules starts its user documents afresh, with no lifted blocks kept. */
export function forgetLiftedBlocks(
  staged: Staged,
  current: (collection: string, id: string) => DocData | undefined,
): Change[] {
  const out: Change[] = [];
  for (const path of staged.keys()) {
    const { collection, id } = parseDocPath(path);
    if (collection === 'users' && current(LIFTED, id))
      out.push({ collection: LIFTED, id, data: null });
  }
  return out;
}

/** A deleted account never comes back: the blocks its removal lifted need keeping no more. */
export function liftedBlocksOf(
  uid: string,
  current: (collection: string, id: string) => DocData | undefined,
): Change | null {
  return current(LIFTED, uid) ? { collection: LIFTED, id: uid, data: null } : null;
}
