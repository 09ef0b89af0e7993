// What the voice sheets talk to: the recorder and player of the phone or browser, the
// document database and file store (the recorder's check, upload and entry go straight
// there, not through the users repository), the push sender and the receiver's push token.
import { NotificationsController, type PushRequest } from '@/core/notifications_controller';
import { readStoredPushToken } from '@/core/users_documents';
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
  /** A receiver's push token as their document holds it now; null when it cannot be read. */
  readPushToken: (uid: string) => Promise<string | null>;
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
    readPushToken: given.readPushToken ?? ((uid) => readStoredPushToken(firestore, uid)),
  };
}

/** Replaces some of the ports (tests); null puts the platform's back. */
export function setVoicePorts(ports: Partial<VoicePorts> | null): void {
  given = ports ?? {};
}
