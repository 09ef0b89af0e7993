// Stand-ins for what the voice sheets talk to: a recorder and a player that do as told, and a
// file store and document database that keep their writes in memory. Every call is noted in
// `calls`, so tests can read the order of a send.
import type { PushRequest } from '@/core/notifications_controller';
import type {
  AudioPlayerHandle,
  AudioPlayerPort,
  PlayerEvent,
} from '@/platform/device/audio_player.types';
import type {
  AudioRecorderHandle,
  AudioRecorderPort,
  RecordedAudio,
} from '@/platform/device/audio_recorder.types';
import {
  FieldValue,
  PlatformError,
  type DocumentData,
  type DocumentDbPort,
  type FileStorePort,
  type StorageReference,
} from '@/platform/types';
import type { VoicePorts } from '@/voice/voice_ports';

/** The steps a test can make fail, by the name they have in `calls`. */
export type VoiceStep =
  | 'check'
  | 'permission'
  | 'start'
  | 'stop'
  | 'put'
  | 'url'
  | 'entry'
  | 'deleteTemporary'
  | 'token'
  | 'push'
  | 'play';

/**
 * Both getDownloadURL and isDownloadURL build on this origin, so a URL the fake hands out is also
 * recognised as one of the store's own.
 */
export const storeOrigin = 'https://localhost:8443';

/** Lets a test hold a call until it says so. */
export class Gate {
  /**
   * The resolvers of held calls, in the order in which the calls arrived.
   */
  private waiting: (() => void)[] = [];
  closed = false;
  async pass(): Promise<void> {
    if (!this.closed) return;
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }
  /**
   * The flag is cleared before the waiters are resolved, and splice(0) empties the list so each
   * one is released once. A released call does not look at the flag again, so closing the gate
   * straight afterwards holds later calls only.
   */
  open(): void {
    this.closed = false;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

export class VoiceFakes {
  readonly calls: string[] = [];
  /** Steps that fail as a lost network does. */
  readonly failing = new Set<VoiceStep>();
  /** Steps that the service refuses, which no wait mends. */
  readonly refusing = new Set<VoiceStep>();
  /** Documents by path. */
  readonly docs = new Map<string, DocumentData>();
  /** Stored files by path. */
  readonly files = new Map<string, { size: number; contentType?: string }>();
  /**
   * Paths whose start went through and whose deletion has not; a failed deletion leaves its path
   * here.
   */
  readonly temporary = new Set<string>();
  readonly pushes: PushRequest[] = [];
  /**
   * Filled by gate() on demand; a step without an entry runs straight through.
   */
  readonly gates: Partial<Record<VoiceStep, Gate>> = {};
  permission = true;
  /** The recorder's microphone is open now. */
  micOpen = false;
  private playerListeners = new Set<(event: PlayerEvent) => void>();
  readonly played: string[] = [];

  /**
   * Reuses the step's existing Gate, so calls already held stay in the same queue and one open()
   * releases them together with later ones.
   */
  gate(step: VoiceStep): Gate {
    const gate = (this.gates[step] ??= new Gate());
    gate.closed = true;
    return gate;
  }

  /**
   * The call is noted before it waits, so a test can see a held step in `calls`. The failing and
   * refusing sets are read after the gate, so a test can still decide the outcome while the call
   * is held. A step in both sets fails as unavailable.
   */
  private async step(name: VoiceStep, detail = ''): Promise<void> {
    this.calls.push(detail ? `${name} ${detail}` : name);
    await this.gates[name]?.pass();
    if (this.failing.has(name)) throw new PlatformError('storage', 'unavailable', `${name} failed`);
    if (this.refusing.has(name)) {
      throw new PlatformError('storage', 'permission-denied', `${name} refused`);
    }
  }

  /** Tells the player's listeners that something happened. */
  emit(event: PlayerEvent): void {
    // Iterates over a copy, so a listener that unsubscribes or subscribes during the event does
    // not change who receives it.
    for (const listener of [...this.playerListeners]) listener(event);
  }

  readonly recorder: AudioRecorderPort = {
    create: (): AudioRecorderHandle => {
      let path: string | null = null;
      return {
        hasPermission: async () => {
          // Asking opens the microphone, as the browser's question does.
          this.micOpen = this.permission;
          await this.step('permission');
          return this.permission;
        },
        start: async (target) => {
          this.micOpen = true;
          await this.step('start', target);
          // Set only once the step has passed: after a failed start, a stop on a new handle gives
          // null.
          path = target;
          this.temporary.add(target);
        },
        stop: async () => {
          // The path is taken and cleared before the step can wait or throw, so a second stop
          // gives null even while the first is held or after it failed.
          const p = path;
          path = null;
          this.micOpen = false;
          await this.step('stop');
          if (p === null) return null;
          // The audio is the same three bytes for every recording; put() stores the matching size
          // of 3 without looking at its source.
          const recorded: RecordedAudio = {
            path: p,
            source: new Uint8Array([1, 2, 3]),
            contentType: 'audio/mp4',
            extension: 'm4a',
            size: 3,
          };
          return recorded;
        },
        dispose: () => {
          this.micOpen = false;
          this.calls.push('dispose');
        },
      };
    },
    requestPermission: async () => this.permission,
    temporaryDirectory: () => '/tmp',
    deleteTemporary: async (recording) => {
      await this.step('deleteTemporary', recording.path);
      this.temporary.delete(recording.path);
    },
  };

  readonly player: AudioPlayerPort = {
    create: (): AudioPlayerHandle => ({
      play: async (url) => {
        await this.step('play', url);
        // Reached only when the step succeeds: `calls` holds the attempts, `played` the successes.
        this.played.push(url);
      },
      pause: async () => {
        this.calls.push('pause');
      },
      onEvent: (listener) => {
        this.playerListeners.add(listener);
        return () => this.playerListeners.delete(listener);
      },
      dispose: () => {
        // The listeners belong to VoiceFakes and not to one handle, so this clears those added
        // through other handles too.
        this.playerListeners.clear();
        this.calls.push('player dispose');
      },
    }),
  };

  readonly storage: FileStorePort = {
    ref: (path = ''): StorageReference => ({
      fullPath: path,
      name: path.slice(path.lastIndexOf('/') + 1),
      child: (sub) => this.storage.ref(`${path}/${sub}`),
      put: async (_source, metadata) => {
        await this.step('put', path);
        this.files.set(path, { size: 3, contentType: metadata?.contentType });
      },
      getDownloadURL: async () => {
        await this.step('url', path);
        // Encoding turns the slashes into %2F, so `voice/a.m4a` becomes the single segment
        // `voice%2Fa.m4a`.
        return `${storeOrigin}/v0/b/bucket/o/${encodeURIComponent(path)}?alt=media&token=t`;
      },
      listAll: async () => ({ items: [], prefixes: [] }),
      delete: async () => {
        this.calls.push(`delete ${path}`);
        this.files.delete(path);
      },
    }),
    isDownloadURL: (url) => url.startsWith(`${storeOrigin}/v0/b/`),
  };

  readonly firestore: DocumentDbPort = {
    collection: (name) =>
      ({
        doc: (id: string) => ({
          get: async () => {
            await this.step('check', `${name}/${id}`);
            // Looked up after the step, so a document put in `docs` while the check is held is
            // found.
            const data = this.docs.get(`${name}/${id}`);
            return { id, path: `${name}/${id}`, exists: data !== undefined, data: () => data };
          },
        }),
      }) as unknown as ReturnType<DocumentDbPort['collection']>,
    doc: (path) =>
      ({
        update: async (data: DocumentData) => {
          await this.step('entry', path);
          // Only voiceChats is applied; other fields of the update are ignored.
          const union = (data.voiceChats as FieldValue).transform;
          if (union.kind !== 'arrayUnion') throw new Error('entries are added by array union');
          const before = this.docs.get(path) ?? {};
          // Works on a copy and stores a new object below, so data from an earlier get() does not
          // change. With ['a'] stored, a union of 'a' and 'b' gives ['a', 'b']; a path with no
          // document starts from an empty list.
          const list = [...((before.voiceChats as string[] | undefined) ?? [])];
          for (const e of union.elements) if (!list.includes(String(e))) list.push(String(e));
          this.docs.set(path, { ...before, voiceChats: list });
        },
      }) as unknown as ReturnType<DocumentDbPort['doc']>,
    batch: () => {
      throw new Error('batches are not faked');
    },
  };

  /**
   * Must stay below the four fields it reads: class fields are initialised in order, and above
   * them it would pick up undefined.
   */
  readonly ports: VoicePorts = {
    recorder: this.recorder,
    player: this.player,
    firestore: this.firestore,
    storage: this.storage,
    sendNotification: async (request) => {
      await this.step('push');
      this.pushes.push(request);
    },
  };
}
