import type { UploadSource } from '../types';

/** The settings every voice recording starts with. */
export const voiceRecordingSettings = Object.freeze({
  /** AAC-LC where the platform records it. */
  bitRate: 64_000,
  sampleRate: 22_050,
  channels: 2,
  autoGain: false,
  echoCancellation: true,
  noiseSuppression: true,
});

/** A finished recording, still in its temporary file. */
export interface RecordedAudio {
  /** The temporary file: its extension is the real container's. */
  path: string;
  /** What an upload takes. */
  source: UploadSource;
  /** The container's media type, e.g. "audio/mp4" or "audio/webm". */
  contentType: string;
  /** The file name extension of that container, without the dot: "m4a", "webm". */
  extension: string;
  /** Its size in bytes. */
  size: number;
}

/** One recorder: records one file at a time. */
export interface AudioRecorderHandle {
  /** Whether the microphone may be used; may ask the user. */
  hasPermission(): Promise<boolean>;
  /** Starts recording to the temporary file `path`; resolves once it records. */
  start(path: string): Promise<void>;
  /** Stops and lets go of the microphone; the recording, or null when no audio arrived. */
  stop(): Promise<RecordedAudio | null>;
  /** Ends any recording, drops what it held and lets go of the microphone. */
  dispose(): void;
}

export interface AudioRecorderPort {
  create(): AudioRecorderHandle;
  /** Asks for the microphone once, so the system's question comes before the first hold. */
  requestPermission(): Promise<boolean>;
  /** Where temporary recordings go. */
  temporaryDirectory(): string;
  /** Removes a temporary recording. */
  deleteTemporary(recording: RecordedAudio): Promise<void>;
}

/** The extension that goes with a recorded media type. */
export function extensionOf(contentType: string): string {
  const media = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (media === 'audio/mp4' || media === 'audio/x-m4a' || media === 'audio/aac') return 'm4a';
  if (media === 'audio/webm') return 'webm';
  if (media === 'audio/ogg') return 'ogg';
  return 'bin';
}

/** `path` with its extension replaced by `extension`. */
export function withExtension(path: string, extension: string): string {
  const slash = path.lastIndexOf('/');
  const dot = path.lastIndexOf('.');
  return `${dot > slash ? path.slice(0, dot) : path}.${extension}`;
}
