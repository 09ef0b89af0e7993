// Voice channels: who is in which two-person channel, and the relay of the peers' WebRTC
// offers, answers and candidates between them. A channel admits only the two uids its name
// holds, each with a live token of this cloud for that channel and their own uid.

import { PlatformError } from '../src/platform/errors';
import { callerKeys, seconds } from './budgets';
import { isText } from './helpers';
import {
  send,
  type Args,
  type CloudState,
  type Ops,
  type SocketRecord,
  type VoiceMember,
} from './state';
import { channelMembers } from '../src/models/voice_token_rule';
import { verifyVoiceToken } from './voice';

/** Channels one socket may be in at once. */
const CHANNELS_PER_SOCKET = 4;
/** The largest offer, answer or candidate relayed (as JSON). */
const SIGNAL_LIMIT = 64 * 1024;
/** How long before its end a member hears that its token runs out. */
export const TOKEN_WARNING_MS = 30_000;

const refuse = (code: string, message: string) => new PlatformError('voice', code, message);

function channelArg(args: Args): string {
  if (!channelMembers(args.channel)) throw refuse('invalid-argument', 'No such channel');
  return args.channel as string;
}

/** The caller's membership of the channel, or a refusal. */
function memberOf(state: CloudState, sock: SocketRecord, channel: string): VoiceMember {
  const member = sock.uid ? state.voiceChannels.get(channel)?.get(sock.uid) : undefined;
  if (!member || member.sock !== sock)
    throw refuse('failed-precondition', 'Join the channel first');
  return member;
}

function othersIn(state: CloudState, channel: string, uid: string): VoiceMember[] {
  return [...(state.voiceChannels.get(channel)?.values() ?? [])].filter((m) => m.uid !== uid);
}

function tell(member: VoiceMember, channel: string, event: Record<string, unknown>): void {
  send(member.sock, { event: 'voice', channel, ...event });
}

/** The claims of a live token for this caller and channel, or a refusal. */
function checkToken(state: CloudState, sock: SocketRecord, channel: string, token: unknown) {
  if (!sock.uid) throw refuse('unauthenticated', 'Sign in first');
  const members = channelMembers(channel);
  if (!members?.includes(sock.uid)) throw refuse('permission-denied', 'This channel is not yours');
  const claims = verifyVoiceToken(state, token);
  if (!claims) throw refuse('permission-denied', 'The token is not valid or has expired');
  if (claims.uid !== sock.uid || claims.channel !== channel)
    throw refuse('permission-denied', 'The token is for another user or channel');
  return claims;
}

function schedule(state: CloudState, channel: string, member: VoiceMember): void {
  for (const t of member.timers) clearTimeout(t);
  const left = member.expires - Date.now();
  const warn = setTimeout(
    () => tell(member, channel, { kind: 'willExpire' }),
    Math.max(0, left - TOKEN_WARNING_MS),
  );
  const end = setTimeout(
    () => {
      tell(member, channel, { kind: 'expired' });
      removeMember(state, channel, member, 'tokenExpired');
    },
    Math.max(0, left),
  );
  warn.unref();
  end.unref();
  member.timers = [warn, end];
}

function removeMember(
  state: CloudState,
  channel: string,
  member: VoiceMember,
  reason: 'quit' | 'dropped' | 'tokenExpired',
): void {
  const members = state.voiceChannels.get(channel);
  if (members?.get(member.uid) !== member) return;
  for (const t of member.timers) clearTimeout(t);
  members.delete(member.uid);
  if (members.size === 0) state.voiceChannels.delete(channel);
  for (const other of members.values())
    tell(other, channel, { kind: 'offline', uid: member.uid, reason });
}

/** Takes one try from the caller's budget of `counter`, or refuses. */
function spend(counter: CloudState['signals'], sock: SocketRecord, what: string): void {
  const wait = counter.take(callerKeys(sock.address, sock.uid));
  if (wait > 0)
    throw refuse('resource-exhausted', `Too many ${what}: try again in ${seconds(wait)} s`);
}

/** The channels the account is in now, over all its sockets. */
function channelsOfAccount(state: CloudState, uid: string): number {
  let n = 0;
  for (const members of state.voiceChannels.values()) if (members.has(uid)) n += 1;
  return n;
}

function channelsOf(state: CloudState, sock: SocketRecord): [string, VoiceMember][] {
  const out: [string, VoiceMember][] = [];
  for (const [channel, members] of state.voiceChannels) {
    for (const m of members.values()) if (m.sock === sock) out.push([channel, m]);
  }
  return out;
}

/** A socket that goes leaves every channel it was in; its peers hear it was lost. */
export function leaveVoiceChannels(state: CloudState, sock: SocketRecord): void {
  for (const [channel, member] of channelsOf(state, sock))
    removeMember(state, channel, member, 'dropped');
}

export const voiceOps: Ops = {
  'voice.join': (state, sock, args) => {
    const channel = channelArg(args);
    const claims = checkToken(state, sock, channel, args.token);
    const uid = sock.uid as string;
    let members = state.voiceChannels.get(channel);
    const earlier = members?.get(uid);
    if (earlier?.sock !== sock && channelsOf(state, sock).length >= CHANNELS_PER_SOCKET)
      throw refuse('resource-exhausted', 'Too many voice channels on this connection');
    // Taking one's own place again (a new connection) is no further channel.
    if (!earlier && channelsOfAccount(state, uid) >= state.budgets.channelsPerAccount)
      throw refuse('resource-exhausted', 'Too many voice channels for this account');
    spend(state.joins, sock, 'voice channel joins');
    // The same user joining again from a new connection takes the place of the old one.
    if (earlier) removeMember(state, channel, earlier, 'dropped');
    if (!members) state.voiceChannels.set(channel, (members = new Map()));
    const member: VoiceMember = {
      uid,
      sock,
      muted: args.muted === true,
      expires: claims.expire * 1000,
      timers: [],
    };
    const present = othersIn(state, channel, uid);
    members.set(uid, member);
    schedule(state, channel, member);
    for (const other of present) tell(other, channel, { kind: 'joined', uid, muted: member.muted });
    return {
      members: present.map((m) => ({ uid: m.uid, muted: m.muted })),
      expires: member.expires,
    };
  },
  'voice.leave': (state, sock, args) => {
    const channel = channelArg(args);
    const member = sock.uid ? state.voiceChannels.get(channel)?.get(sock.uid) : undefined;
    if (member?.sock === sock) removeMember(state, channel, member, 'quit');
    return {};
  },
  'voice.renew': (state, sock, args) => {
    const channel = channelArg(args);
    const member = memberOf(state, sock, channel);
    member.expires = checkToken(state, sock, channel, args.token).expire * 1000;
    schedule(state, channel, member);
    return { expires: member.expires };
  },
  'voice.mute': (state, sock, args) => {
    const channel = channelArg(args);
    const member = memberOf(state, sock, channel);
    if (typeof args.muted !== 'boolean') throw refuse('invalid-argument', 'muted is a flag');
    member.muted = args.muted;
    for (const other of othersIn(state, channel, member.uid))
      tell(other, channel, { kind: 'mute', uid: member.uid, muted: member.muted });
    return {};
  },
  'voice.signal': (state, sock, args) => {
    const channel = channelArg(args);
    const member = memberOf(state, sock, channel);
    spend(state.signals, sock, 'voice signals');
    const target = isText(args.to, 128)
      ? state.voiceChannels.get(channel)?.get(args.to)
      : undefined;
    if (!target || target === member) throw refuse('not-found', 'That user is not in the channel');
    const data = args.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data))
      throw refuse('invalid-argument', 'A signal is an object');
    if (JSON.stringify(data).length > SIGNAL_LIMIT)
      throw refuse('resource-exhausted', `A signal holds at most ${SIGNAL_LIMIT} bytes`);
    tell(target, channel, { kind: 'signal', from: member.uid, data });
    return {};
  },
};
