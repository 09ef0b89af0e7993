// Released recordings waiting to go out. A recording that was let go is the sender's message:
// it is sent, or kept until the network is back, whatever becomes of the recorder's sheet; the
// sender is told in words when it goes later, or when it cannot go at all. The outbox lives as
// long as the app: a reload of the web page (or the app's end) loses what still waits.
import { clock } from '@/core/runtime/clock';
import { errorText } from '@/core/runtime/event_stream';
import type { User } from '@/models/user';
import type { RecordedAudio } from '@/platform/device/audio_recorder.types';
import { isPlatformError } from '@/platform/errors';
import { debugPrint } from '@/platform/log';
import type { ConnectivityPort } from '@/platform/types';

import { hasSentVoiceMessage } from './voice_message';
import type { VoicePorts } from './voice_ports';
import { sendRecording } from './voice_send';

/** What the sender hears of a message that went on without its sheet. */
export interface OutboxListener {
  /** It went out later, after waiting for the network. */
  sentLater(): void;
  /** The receiver holds a message of this sender already: this one was not sent. */
  refused(): void;
  /** It could not be sent, for a reason that waiting does not mend. */
  failed(error: unknown): void;
}

export interface OutboxMessage {
  ports: VoicePorts;
  sender: User;
  receiver: User;
  recording: RecordedAudio;
  tell: OutboxListener;
}

/** What became of a message when it was handed in. */
export type PostOutcome = 'sent' | 'waiting' | 'refused';

/** A second look at least this often, for a network that came back without saying so. */
export const outboxRetryMs = 15_000;

const networkCodes = new Set(['unavailable', 'network-request-failed', 'deadline-exceeded']);

/** Whether a failure is the network's, which waiting mends. */
export function isNetworkFailure(error: unknown): boolean {
  if (isPlatformError(error)) return networkCodes.has(error.code);
  // A fetch that could not reach the server at all.
  if (error instanceof TypeError) return true;
  return error instanceof Error && error.cause !== undefined && isNetworkFailure(error.cause);
}

export class VoiceOutbox {
  private readonly waiting: OutboxMessage[] = [];
  private watching = false;
  /** What the platform last said of the network. */
  private online = true;
  private timer: unknown = null;
  private flushing = false;

  constructor(private readonly connectivity: () => ConnectivityPort) {}

  /** How many messages wait for the network. */
  get size(): number {
    return this.waiting.length;
  }

  /**
   * Sends the message now; a network failure keeps it for later ('waiting'). Any other
   * failure is thrown, and the caller tells the sender.
   */
  async post(message: OutboxMessage): Promise<PostOutcome> {
    this.watch();
    // Without a network a read may wait for its return: the message waits in words instead.
    if (!this.online) {
      this.keep(message);
      return 'waiting';
    }
    try {
      return await this.attempt(message);
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      debugPrint(`The voice message waits for the network: ${errorText(error)}`);
      this.keep(message);
      return 'waiting';
    }
  }

  /** One try: the one-waiting-message rule, read afresh, then the send itself. */
  private async attempt(message: OutboxMessage): Promise<PostOutcome> {
    const { ports, sender, receiver, recording } = message;
    if (await hasSentVoiceMessage(ports.firestore, sender, receiver)) {
      await ports.recorder.deleteTemporary(recording).catch(() => {});
      return 'refused';
    }
    await sendRecording({ ports, sender, receiver }, recording);
    return 'sent';
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.connectivity().subscribe((connected) => {
      this.online = connected;
      if (connected && this.waiting.length > 0) void this.flush();
    });
  }

  private keep(message: OutboxMessage): void {
    this.waiting.push(message);
    this.schedule();
  }

  private schedule(): void {
    if (this.timer !== null || this.waiting.length === 0) return;
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, outboxRetryMs);
  }

  /** Tries every waiting message once, in the order they were let go. */
  async flush(): Promise<void> {
    if (this.flushing || !this.online) return;
    this.flushing = true;
    try {
      for (const message of [...this.waiting]) {
        try {
          const outcome = await this.attempt(message);
          this.drop(message);
          if (outcome === 'sent') message.tell.sentLater();
          else message.tell.refused();
        } catch (error) {
          if (isNetworkFailure(error)) break;
          this.drop(message);
          debugPrint(`A waiting voice message could not be sent: ${errorText(error)}`);
          message.tell.failed(error);
        }
      }
    } finally {
      this.flushing = false;
    }
    this.schedule();
  }

  private drop(message: OutboxMessage): void {
    const at = this.waiting.indexOf(message);
    if (at >= 0) this.waiting.splice(at, 1);
  }
}
