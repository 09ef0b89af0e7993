import {
  extensionOf,
  voiceRecordingSettings,
  withExtension,
  type AudioRecorderHandle,
  type AudioRecorderPort,
  type RecordedAudio,
} from './audio_recorder.types';

// The browser records with MediaRecorder on the microphone's stream, into MP4 wherever it can:
// AAC in MP4 first (what the phones record), else Opus in MP4 (Chromium, which has no AAC
// encoder: the phones' players take MP4, while iOS is not known to play WebM); only a browser
// with no MP4 recorder at all records Opus in WebM or Ogg.
const containers = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/ogg;codecs=opus',
];

const temporaryDirectory = 'memory:/tmp';

/** The browser has no temporary folder: recordings wait in memory until sent. */
const temporaryFiles = new Map<string, Blob>();

function chosenContainer(): string | undefined {
  const Recorder = globalThis.MediaRecorder;
  return containers.find((type) => Recorder?.isTypeSupported?.(type));
}

function microphone(): Promise<MediaStream> {
  const devices = globalThis.navigator?.mediaDevices;
  if (!devices?.getUserMedia) return Promise.reject(new Error('This browser has no microphone'));
  return devices.getUserMedia({
    audio: {
      echoCancellation: voiceRecordingSettings.echoCancellation,
      noiseSuppression: voiceRecordingSettings.noiseSuppression,
      autoGainControl: voiceRecordingSettings.autoGain,
      channelCount: voiceRecordingSettings.channels,
      sampleRate: voiceRecordingSettings.sampleRate,
    },
  });
}

const release = (stream: MediaStream | null) => stream?.getTracks().forEach((t) => t.stop());

function createHandle(): AudioRecorderHandle {
  let stream: MediaStream | null = null;
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  let path = '';
  let disposed = false;

  /** The stream, kept from the permission check for the start; never kept once disposed. */
  const open = async () => {
    const s = stream ?? (await microphone());
    if (disposed) {
      release(s);
      throw new Error('The recorder was released');
    }
    stream = s;
    return s;
  };

  return {
    async hasPermission() {
      try {
        await open();
        return true;
      } catch {
        return false;
      }
    },
    async start(target) {
      const s = await open();
      const mimeType = chosenContainer();
      const next = new MediaRecorder(s, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: voiceRecordingSettings.bitRate,
      });
      chunks = [];
      next.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      await new Promise<void>((resolve, reject) => {
        next.onstart = () => resolve();
        next.onerror = () => reject(new Error('The recorder failed to start'));
        next.start();
      });
      if (disposed) {
        // Released while starting: the microphone must not stay open.
        next.ondataavailable = null;
        next.stop();
        release(s);
        stream = null;
        throw new Error('The recorder was released');
      }
      recorder = next;
      path = target;
    },
    async stop() {
      const current = recorder;
      recorder = null;
      if (!current) {
        // Nothing recorded; a stream kept from the permission check goes too.
        release(stream);
        stream = null;
        return null;
      }
      if (current.state !== 'inactive') {
        await new Promise<void>((resolve) => {
          current.onstop = () => resolve();
          current.stop();
        });
      }
      release(stream);
      stream = null;
      const contentType = (current.mimeType || 'audio/webm').split(';')[0]!.trim();
      const blob = new Blob(chunks, { type: contentType });
      chunks = [];
      if (blob.size === 0) return null;
      const extension = extensionOf(contentType);
      const recorded: RecordedAudio = {
        path: withExtension(path, extension),
        source: blob,
        contentType,
        extension,
        size: blob.size,
      };
      temporaryFiles.set(recorded.path, blob);
      return recorded;
    },
    dispose() {
      disposed = true;
      if (recorder && recorder.state !== 'inactive') {
        recorder.ondataavailable = null;
        recorder.stop();
      }
      recorder = null;
      chunks = [];
      release(stream);
      stream = null;
    },
  };
}

export const audioRecorder = {
  create: createHandle,
  async requestPermission() {
    // Asking opens the microphone for a moment; it is closed at once.
    try {
      release(await microphone());
      return true;
    } catch {
      return false;
    }
  },
  temporaryDirectory: () => temporaryDirectory,
  async deleteTemporary(recording: RecordedAudio) {
    temporaryFiles.delete(recording.path);
  },
} satisfies AudioRecorderPort;
