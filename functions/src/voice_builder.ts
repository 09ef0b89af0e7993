// Voice tokens built with the voice vendor's own builder, for a user account on a channel.

import { RtcRole, RtcTokenBuilder } from 'agora-token';

import type { BuildVoiceToken } from './seams';

/** The builder for the project's app; the certificate comes from the secret settings. */
export function voiceTokenBuilder(appId: string, appCertificate: string): BuildVoiceToken {
  return ({ channel, uid, role, seconds }) =>
    RtcTokenBuilder.buildTokenWithUserAccount(
      appId,
      appCertificate,
      channel,
      uid,
      role === 'subscriber' ? RtcRole.SUBSCRIBER : RtcRole.PUBLISHER,
      seconds,
      seconds,
    );
}
