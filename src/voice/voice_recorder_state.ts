// The recorder's state: hold to record (at most 45 s), release to send, one waiting message
// per receiver. Kept apart from the drawing so its timing can be tested on a fake clock.
import { ChangeNotifier } from '@/core/runtime/change_notifier';
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import type { User } from '@/models/user';
import type { AudioRecorderHandle, RecordedAudio } from '@/platform/device/audio_recorder.types';
import { debugPrint } from '@/platform/log';

import { hasSentVoiceMessage, temporaryRecordingPath } from './voice_message';
import { voiceOutbox, type VoiceOutbox } from './voice_outbox_instance';
import type { VoicePorts } from './voice_ports';

/** A recording stops by itself once it has lasted this many seconds. */
export const maxRecordSeconds = 45;
/** "sent" shows this long before the sheet closes. */
export const sentShownMs = 3000;

export const saveFailedTitle = 'Failed to save voice chat';

/** What the state asks of the sheet it lives in. */
export interface RecorderSheet {
  /** Whether the sheet is still shown. */
  shown(): boolean;
  notice(title: string, message: string): void;
  /** A notice of good news (a message that went out later). */
  success(title: string, message: string): void;
  errorDialog(title: string, error: unknown): void;
  close(): void;
}

export class VoiceRecorderState extends ChangeNotifier {
  isRecording = false;
  isSending = false;
  isSent = false;
  recordDuration = 0;
  private readonly recorder: AudioRecorderHandle;
  private timer: unknown = null;
  /** The finger is down on the button now. */
  private held = false;
  private released = false;

  constructor(
    private readonly ports: VoicePorts,
    readonly sender: User,
    readonly receiver: User,
    private readonly sheet: RecorderSheet,
    private readonly outbox: VoiceOutbox = voiceOutbox,
  ) {
    super();
    this.recorder = ports.recorder.create();
  }

  private get gone(): boolean {
    return this.released || !this.sheet.shown();
  }

  private check(): Promise<boolean> {
    return hasSentVoiceMessage(this.ports.firestore, this.sender, this.receiver);
  }

  private set(changes: Partial<Pick<VoiceRecorderState, 'isRecording' | 'isSending' | 'isSent'>>) {
    Object.assign(this, changes);
    this.notifyListeners();
  }

  /** The start of a long press. */
  async onLongPress(): Promise<void> {
    if (this.isSending) {
      this.sheet.notice('voice is sending', 'wait for the previous chat to finish sending.');
      return;
    }
    this.held = true;
    let waiting: boolean;
    try {
      waiting = await this.check();
    } catch (error) {
      debugPrint(`Failed to check for a waiting voice message: ${errorText(error)}`);
      return;
    }
    if (this.gone) return;
    if (waiting) {
      this.sheet.notice('wait for a reply!', 'You have already sent a message.');
      return;
    }
    // Let go before the check answered: nothing is recorded.
    if (!this.held) return;
    await this.startRecording();
  }

  private async startRecording(): Promise<void> {
    try {
      if (!(await this.recorder.hasPermission())) return;
      if (this.gone) return;
      if (!this.held) {
        // Let go while asked: the microphone the question opened is closed again.
        await this.recorder.stop();
        return;
      }
      const path = temporaryRecordingPath(
        this.ports.recorder.temporaryDirectory(),
        this.receiver.uid ?? '',
        clock.now(),
      );
      await this.recorder.start(path);
      if (this.gone) return;
      if (!this.held) {
        await this.discard(await this.recorder.stop());
        return;
      }
      this.recordDuration = 0;
      this.set({ isRecording: true });
      this.scheduleTick();
      debugPrint(`File path: ${path}, Record duration: ${this.recordDuration}`);
    } catch (error) {
      debugPrint(`Failed to start recording: ${errorText(error)}`);
    }
  }

  private scheduleTick(): void {
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.recordDuration += 1;
      this.notifyListeners();
      if (this.recordDuration > maxRecordSeconds - 1) void this.stopRecording();
      else this.scheduleTick();
    }, 1000);
  }

  private cancelTick(): void {
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * The end of a long press: the recording stops at once and is the sender's message. The
   * outbox reads the one-waiting-message rule afresh before it goes, so a rule that cannot be
   * read now (no network) keeps the message rather than dropping it.
   */
  async onLongPressEnd(): Promise<void> {
    this.held = false;
    if (!this.isRecording || this.released) return;
    await this.stopRecording();
  }

  private async discard(recording: RecordedAudio | null): Promise<void> {
    if (recording) await this.ports.recorder.deleteTemporary(recording);
  }

  private async stopRecording(): Promise<void> {
    if (!this.isRecording) return;
    this.cancelTick();
    this.set({ isRecording: false, isSending: true });
    try {
      const recording = await this.recorder.stop();
      if (!recording) {
        debugPrint('No audio data received from recorder');
        return;
      }
      const sheet = this.sheet;
      const to = this.receiver.displayName ?? '';
      // Told through the app's own notices, which outlast this sheet.
      const outcome = await this.outbox.post({
        ports: this.ports,
        sender: this.sender,
        receiver: this.receiver,
        recording,
        tell: {
          sentLater: () =>
            sheet.success('voice msg sent', `your voice msg to ${to} has been sent.`),
          refused: () => sheet.notice('wait for a reply!', 'You have already sent a message.'),
          failed: (error) => sheet.errorDialog(saveFailedTitle, error),
        },
      });
      if (outcome === 'refused') {
        sheet.notice('wait for a reply!', 'You have already sent a message.');
        return;
      }
      if (outcome === 'waiting') {
        sheet.notice(
          'no connection',
          'your voice msg is kept and will be sent once you are back online.',
        );
        return;
      }
      this.set({ isSending: false, isSent: true });
      clock.setTimeout(() => {
        this.set({ isSent: false });
        if (!this.gone) this.sheet.close();
      }, sentShownMs);
    } catch (error) {
      // Said even when the sheet has gone: the sender let the message go.
      this.sheet.errorDialog(saveFailedTitle, error);
      debugPrint(`Error stopping recording or uploading: ${errorText(error)}`);
    } finally {
      this.set({ isSending: false });
    }
  }

  /** The sheet has gone: any recording is abandoned and the microphone let go. */
  release(): void {
    this.released = true;
    this.held = false;
    this.cancelTick();
    this.recorder.dispose();
    this.dispose();
  }
}
