// A stand-in for the hosted voice SDK's engine on the phones: it notes every call with its
// arguments, answers each with the code a test chose (0 unless told), and raises the SDK's
// events to the handlers registered with it.
import type { IRtcEngineEventHandler, RtcEngineContext, UserInfo } from 'react-native-agora';

import type { NativeRtcEngine } from '@/platform/cloud/agora_native_engine';

type Handler = IRtcEngineEventHandler;

export class FakeRtcEngine implements NativeRtcEngine {
  readonly calls: string[] = [];
  readonly handlers = new Set<Handler>();
  /** The code each call answers with, by its name. */
  readonly codes = new Map<string, number>();
  /** What the service knows of each numeric uid. */
  readonly users = new Map<number, string>();
  contexts: RtcEngineContext[] = [];

  private answer(call: string, ...args: unknown[]): number {
    this.calls.push([call, ...args.map((a) => JSON.stringify(a))].join(' '));
    return this.codes.get(call) ?? 0;
  }

  /** Raises an SDK event to every registered handler. */
  emit<K extends keyof Handler>(event: K, ...args: Parameters<NonNullable<Handler[K]>>): void {
    for (const handler of this.handlers)
      (handler[event] as ((...a: unknown[]) => void) | undefined)?.(...args);
  }

  initialize(context: RtcEngineContext): number {
    this.contexts.push(context);
    return this.answer('initialize');
  }
  registerEventHandler(handler: Handler): boolean {
    this.calls.push('registerEventHandler');
    this.handlers.add(handler);
    return true;
  }
  unregisterEventHandler(handler: Handler): boolean {
    this.calls.push('unregisterEventHandler');
    return this.handlers.delete(handler);
  }
  setClientRole(role: number): number {
    return this.answer('setClientRole', role);
  }
  enableAudio(): number {
    return this.answer('enableAudio');
  }
  setDefaultAudioRouteToSpeakerphone(speaker: boolean): number {
    return this.answer('setDefaultAudioRouteToSpeakerphone', speaker);
  }
  setAudioProfile(profile: number, scenario?: number): number {
    return this.answer('setAudioProfile', profile, scenario);
  }
  joinChannelWithUserAccount(token: string, channelId: string, userAccount: string): number {
    return this.answer('joinChannelWithUserAccount', token, channelId, userAccount);
  }
  enableLocalAudio(enabled: boolean): number {
    return this.answer('enableLocalAudio', enabled);
  }
  muteLocalAudioStream(mute: boolean): number {
    return this.answer('muteLocalAudioStream', mute);
  }
  renewToken(token: string): number {
    return this.answer('renewToken', token);
  }
  leaveChannel(): number {
    return this.answer('leaveChannel');
  }
  release(): void {
    this.calls.push('release');
  }
  getUserInfoByUid(uid: number): UserInfo {
    return { uid, userAccount: this.users.get(uid) ?? '' };
  }
}
