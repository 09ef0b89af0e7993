// What expires is dropped now and then, so nothing kept for a client grows without end.

import { dropExpiredGrants } from './chooser';
import { dropExpiredCodes } from './phone';
import { dropEndedPushTokens, dropOldPushes } from './push';
import type { CloudState } from './state';

/** Drops what has expired by `now` (tests pass a later time). */
export function sweep(state: CloudState, now = Date.now()): void {
  state.store.dropExpiredSessions(now);
  dropEndedPushTokens(state);
  dropOldPushes(state, now);
  dropExpiredCodes(state, now);
  dropExpiredGrants(state, now);
  for (const counter of state.windowCounters()) counter.drop(now);
}

/** What the cloud keeps for its clients, in counts and bytes. */
export function kept(state: CloudState) {
  const count = (table: string) =>
    (state.store.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  let heldPushes = 0;
  for (const queue of state.pendingPushes.values()) heldPushes += queue.length;
  return {
    relayLogCalls: state.relayLog.length,
    relayLogBytes: state.relayLogBytes,
    tokenLogCalls: state.tokenLog.length,
    voiceChannels: state.voiceChannels.size,
    codes: state.verifications.size,
    phoneNumbers: state.lastSms.size,
    grants: state.grants.size,
    budgetWindows: state.windowCounters().reduce((n, c) => n + c.size, 0),
    outboxBytes: state.outbox.total,
    heldPushes,
    heldTokens: state.pendingPushes.size,
    initialMessages: state.initialMessages.size,
    sessions: count('sessions'),
    pushTokens: count('pushTokens'),
  };
}

/** Sweeps every `everyMs` until the returned function is called. */
export function startSweeping(state: CloudState, everyMs: number): () => void {
  const timer = setInterval(() => {
    try {
      sweep(state);
    } catch (e) {
      state.log(`Sweep failed: ${String(e)}`);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
