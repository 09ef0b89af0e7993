// What the hosted voice engines need from the build: the app id, a setting of the hosted
// project and never a value of the code.

import { PlatformError } from '../errors';

export const voiceAppIdMissing =
  'The hosted voice engine has no app id: set "voiceAppId" in hosted/hosted.json ' +
  '(or EXPO_PUBLIC_VOICE_APP_ID) and build again.';

export const voiceAppIdMalformed =
  'The hosted voice engine\'s app id ("voiceAppId") is not 32 lower-case hexadecimal digits.';

/** Refuses an engine set-up whose app id is missing or could never be one. */
export function checkVoiceAppId(appId: string): void {
  if (appId.trim() === '') throw new PlatformError('voice', 'invalid-argument', voiceAppIdMissing);
  if (!/^[0-9a-f]{32}$/.test(appId))
    throw new PlatformError('voice', 'invalid-argument', voiceAppIdMalformed);
}

export const voiceSdkMissing = (error: unknown) =>
  new PlatformError(
    'voice',
    'unavailable',
    `The hosted voice SDK could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
  );

export const voiceSdkNotBuiltIn =
  'this build does not contain it (only a build made with EXPO_PUBLIC_BACKEND=cloud does)';
