// The app's one outbox, watching the platform's network state.
import { connectivity } from '@/platform/device/connectivity';

import { VoiceOutbox } from './voice_outbox';

export { VoiceOutbox };

export const voiceOutbox = new VoiceOutbox(() => connectivity);
