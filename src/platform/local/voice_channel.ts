// A voice channel of the local cloud from the client's side: joining with a token, the peers'
// arrivals, departures and mute states, and the relay of WebRTC signals to a peer. After a lost
// connection it joins again by itself with the token it holds.

import type { UserOfflineReason } from '../types';
import type { Connection, ServerEvent } from './connection';

export interface ChannelMember {
  uid: string;
  muted: boolean;
}

export interface ChannelEvents {
  /** In the channel again after a lost connection; `members` are the others there now. */
  onRejoined(members: ChannelMember[]): void;
  onPeerJoined(member: ChannelMember): void;
  onPeerOffline(uid: string, reason: UserOfflineReason): void;
  onPeerMute(uid: string, muted: boolean): void;
  onSignal(from: string, data: Record<string, unknown>): void;
  onTokenWillExpire(): void;
  /** The token ran out and the cloud put this client out of the channel. */
  onExpired(): void;
}

const reasons: readonly UserOfflineReason[] = ['quit', 'dropped', 'tokenExpired'];

export class VoiceChannelClient {
  private joined: { channel: string; token: string } | null = null;
  private muted = false;
  private readonly offEvent: () => void;
  private readonly offHello: () => void;

  constructor(
    private readonly conn: Connection,
    private readonly events: ChannelEvents,
  ) {
    this.offEvent = conn.onEvent((event) => this.receive(event));
    this.offHello = conn.onHello(async (send) => {
      // A greeting while joined is a new connection: the cloud dropped the old membership.
      const at = this.joined;
      if (!at) return;
      const reply = await send<{ members: ChannelMember[] }>('voice.join', {
        channel: at.channel,
        token: at.token,
        muted: this.muted,
      });
      if (this.joined === at) this.events.onRejoined(reply.members);
    });
  }

  get channel(): string | null {
    return this.joined?.channel ?? null;
  }

  async join(channel: string, token: string, muted: boolean): Promise<ChannelMember[]> {
    this.muted = muted;
    const reply = await this.conn.request<{ members: ChannelMember[] }>('voice.join', {
      channel,
      token,
      muted,
    });
    this.joined = { channel, token };
    return reply.members;
  }

  async renew(token: string): Promise<void> {
    const at = this.joined;
    if (!at) return;
    await this.conn.request('voice.renew', { channel: at.channel, token });
    if (this.joined === at) at.token = token;
  }

  async mute(muted: boolean): Promise<void> {
    this.muted = muted;
    const at = this.joined;
    if (at) await this.conn.request('voice.mute', { channel: at.channel, muted });
  }

  async signal(to: string, data: Record<string, unknown>): Promise<void> {
    const at = this.joined;
    if (at) await this.conn.request('voice.signal', { channel: at.channel, to, data });
  }

  async leave(): Promise<void> {
    const at = this.joined;
    this.joined = null;
    if (at) await this.conn.request('voice.leave', { channel: at.channel });
  }

  /** Stops listening; the channel is left first when still joined. */
  close(): void {
    this.offEvent();
    this.offHello();
    void this.leave().catch(() => {});
  }

  private receive(event: ServerEvent): void {
    const at = this.joined;
    if (event.event !== 'voice' || !at || event.channel !== at.channel) return;
    const uid = typeof event.uid === 'string' ? event.uid : '';
    switch (event.kind) {
      case 'joined':
        this.events.onPeerJoined({ uid, muted: event.muted === true });
        break;
      case 'offline': {
        const reason = reasons.find((r) => r === event.reason) ?? 'dropped';
        this.events.onPeerOffline(uid, reason);
        break;
      }
      case 'mute':
        this.events.onPeerMute(uid, event.muted === true);
        break;
      case 'signal':
        if (typeof event.from === 'string' && event.data && typeof event.data === 'object')
          this.events.onSignal(event.from, event.data as Record<string, unknown>);
        break;
      case 'willExpire':
        this.events.onTokenWillExpire();
        break;
      case 'expired':
        this.joined = null;
        this.events.onExpired();
        break;
      default:
        break;
    }
  }
}
