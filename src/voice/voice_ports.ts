// What the voice sheets talk to: the recorder and player of the phone or browser, the
// document database and file store (the recorder's check, upload and entry go straight
// there, not through the users repository), and the push sender.
import { NotificationsController, type PushRequest } from '@/core/notifications_controller';
import { platform } from '@/platform';
import { audioPlayer } from '@/platform/device/audio_player';
import type { AudioPlayerPort } from '@/platform/device/audio_player.types';
import { audioRecorder } from '@/platform/device/audio_recorder';
import type { AudioRecorderPort } from '@/platform/device/audio_recorder.types';
import type { DocumentDbPort, FileStorePort } from '@/platform/types';

export interface VoicePorts {
  recorder: AudioRecorderPort;
  player: AudioPlayerPort;
  firestore: DocumentDbPort;
  storage: FileStorePort;
  sendNotification: (request: PushRequest) => Promise<void>;
}

let given: Partial<VoicePorts> = {};

export function voicePorts(): VoicePorts {
  const firestore = given.firestore ?? platform.firestore;
  return {
    recorder: given.recorder ?? audioRecorder,
    player: given.player ?? audioPlayer,
    firestore,
    storage: given.storage ?? platform.storage,
    sendNotification:
      given.sendNotification ?? ((request) => NotificationsController.sendNotification(request)),
  };
}

/** Replaces some of the ports (tests); null puts the platform's back. */
export function setVoicePorts(ports: Partial<VoicePorts> | null): void {
  given = ports ?? {};
}
