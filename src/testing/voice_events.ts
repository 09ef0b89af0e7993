// Writes down what a voice engine reports, one short line per event, so tests compare lists.
import type { VoiceEngineEventHandler } from '@/platform/types';

export function recordVoiceEvents(events: string[]): VoiceEngineEventHandler {
  return {
    onJoinChannelSuccess: (c) => events.push(`joined ${c.channelId} ${c.localUid}`),
    onRejoinChannelSuccess: (c) => events.push(`rejoined ${c.channelId} ${c.localUid}`),
    onLeaveChannel: (c) => events.push(`left ${c.channelId}`),
    onUserJoined: (_c, uid) => events.push(`userJoined ${uid}`),
    onUserOffline: (_c, uid, reason) => events.push(`userOffline ${uid} ${reason}`),
    onUserMuteAudio: (_c, uid, muted) => events.push(`mute ${uid} ${muted}`),
    onTokenPrivilegeWillExpire: (_c, token) => events.push(`willExpire ${token}`),
    onError: (message) => events.push(`error ${message}`),
  };
}
