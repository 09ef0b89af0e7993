// The player's state: the sender's message found afresh, played and paused by taps on the
// avatar, and whether a playback reached its end (which the sheet's closing acts on).
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { errorText } from '@/core/runtime/event_stream';
import type { User } from '@/models/user';
import { voiceEntryPath, type VoiceChatEntry } from '@/models/voice_chat_entry';
import type { AudioPlayerHandle } from '@/platform/device/audio_player.types';
import { debugPrint } from '@/platform/log';

import type { VoicePorts } from './voice_ports';

export const fetchFailedTitle = 'Failed to fetch voice chat';
export const playFailedTitle = 'Failed to play chat';

/** What the player reads of the users repository. */
export interface VoiceChatReader {
  getVoiceChatEntries(user: User): Promise<VoiceChatEntry[]>;
}

/** The app-wide flag of the sheet's mode: true plays, false offers the reply. */
export interface PlayerMode {
  isPlayerOpen: boolean;
}

/** What the state asks of the sheet it lives in. */
export interface PlayerSheet {
  shown(): boolean;
  errorDialog(title: string, error: unknown): void;
}

/** Shared by the sheet and its opener: whether a playback reached its end while it was open. */
export interface Playback {
  reachedEnd: boolean;
}

export class VoicePlayerState extends ChangeNotifier {
  isPlaying = false;
  /** Where the sender's message is stored; its address is asked for when it plays. */
  voiceFiles: string[] = [];
  private readonly player: AudioPlayerHandle;

  constructor(
    private readonly ports: VoicePorts,
    readonly sender: User,
    readonly receiver: User,
    private readonly mode: PlayerMode,
    private readonly sheet: PlayerSheet,
    private readonly playback: Playback,
  ) {
    super();
    this.player = ports.player.create();
    this.player.onEvent((event) => {
      if (event === 'stopped') this.setPlaying(false);
      if (event === 'completed') {
        this.playback.reachedEnd = true;
        this.setPlaying(false);
        this.mode.isPlayerOpen = false;
      }
    });
  }

  private setPlaying(value: boolean): void {
    this.isPlaying = value;
    this.notifyListeners();
  }

  /** The file of the sender's entry (the first, when there are several). */
  async fetchVoiceUrls(repository: VoiceChatReader): Promise<void> {
    try {
      const entries = await repository.getVoiceChatEntries(this.receiver);
      const sent = entries.filter((e) => e.senderUid === this.sender.uid);
      this.voiceFiles = sent.slice(0, 1).map((e) => voiceEntryPath(this.receiver.uid ?? '', e));
      this.notifyListeners();
    } catch (error) {
      if (this.sheet.shown()) this.sheet.errorDialog(fetchFailedTitle, error);
      debugPrint(`Failed to fetch voice urls: ${errorText(error)}`);
    }
  }

  /** A tap on the avatar. */
  async tap(): Promise<void> {
    if (!this.mode.isPlayerOpen) {
      this.mode.isPlayerOpen = !this.mode.isPlayerOpen;
      return;
    }
    if (this.isPlaying) await this.pausePlaying();
    else await this.startPlaying();
  }

  async pausePlaying(): Promise<void> {
    await this.player.pause();
    this.setPlaying(false);
  }

  /**
   * Plays the message from its start, at an address the file store gives now to the sender or
   * the receiver alone; only an address of the app's own file store.
   */
  async startPlaying(): Promise<void> {
    if (!this.sheet.shown()) return;
    const file = this.voiceFiles[0];
    try {
      this.setPlaying(true);
      if (file === undefined) throw new Error('No voice message from this sender');
      const url = await this.ports.storage.ref(file).getDownloadURL();
      if (!this.ports.storage.isDownloadURL(url)) {
        throw new Error('This voice message is not in the file store');
      }
      await this.player.play(url);
      debugPrint(`Playing: ${file}`);
    } catch (error) {
      this.setPlaying(false);
      if (this.sheet.shown()) this.sheet.errorDialog(playFailedTitle, error);
      debugPrint(`Failed to play: ${errorText(error)}`);
    }
  }

  release(): void {
    this.player.dispose();
    this.dispose();
  }
}
