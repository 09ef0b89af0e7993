// The load of all users' two reads, sent as soon as the signed-in home is chosen rather than
// from the home's start: their replies travel, and are taken off the socket, while the home is
// still being drawn. The load that follows takes them in place of reading again.

import { clock } from '@/core/runtime/clock';
import type { DataSnapshot, PagedDocumentSnapshot } from '@/platform/types';

/** The two reads of a load of all users: the collection in pages, then the presence tree. */
export interface AllUsersReads {
  pages: AsyncIterable<PagedDocumentSnapshot[]>;
  tree: Promise<DataSnapshot>;
}

/** Reads sent ahead and not taken by then are let go: a later load reads afresh. */
export const readsAheadLifeMs = 10_000;

/** What decides whether reads sent ahead still hold: the account, and the changes announced. */
export interface ReadsAheadState {
  uid: string | undefined;
  version: number;
}

/** At most one pair of reads sent ahead, for the next load of all users to take. */
export class ReadsAhead {
  private held: {
    reads: AllUsersReads;
    state: ReadsAheadState;
    at: number;
    timer: unknown;
  } | null = null;

  constructor(
    private readonly read: () => AllUsersReads,
    private readonly state: () => ReadsAheadState,
  ) {}

  /**
   * Sends the reads now for the account signed in (nothing without one); the returned
   * function lets them go unless a load took them already.
   */
  send(): () => void {
    const state = this.state();
    if (state.uid === undefined) return () => {};
    let reads: AllUsersReads;
    try {
      reads = this.read();
    } catch {
      // The load will read for itself, and meet the failure there.
      return () => {};
    }
    this.letGo();
    const held = { reads, state, at: clock.now(), timer: null as unknown };
    // Not held past their life even when no load comes: a home that never starts keeps nothing.
    held.timer = clock.setTimeout(() => {
      if (this.held === held) this.letGo();
    }, readsAheadLifeMs);
    this.held = held;
    return () => {
      if (this.held === held) this.letGo();
    };
  }

  private letGo(): void {
    if (this.held) clock.clearTimeout(this.held.timer);
    this.held = null;
  }

  /**
   * The reads sent ahead while they still stand for a read made now (the same account, no
   * change announced since, not too old); otherwise new ones.
   */
  take(): AllUsersReads {
    const held = this.held;
    this.letGo();
    if (held) {
      const now = this.state();
      const fresh = clock.now() - held.at <= readsAheadLifeMs;
      if (fresh && now.uid === held.state.uid && now.version === held.state.version) {
        return held.reads;
      }
    }
    return this.read();
  }
}
