// expo-audio's native module does not exist under jest: a stand-in that does nothing. The
// voice screens are tested over fake recorder and player ports, not through this.
class SharedObjectStub {
  addListener() {
    return { remove: () => {} };
  }
  release() {}
  remove() {}
}

class AudioRecorder extends SharedObjectStub {
  uri: string | null = null;
  isRecording = false;
  async prepareToRecordAsync() {}
  record() {
    this.isRecording = true;
  }
  async stop() {
    this.isRecording = false;
  }
}

class AudioPlayer extends SharedObjectStub {
  playing = false;
  replace() {}
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
}

export const AudioModule = { AudioRecorder, AudioPlayer };
export const AudioQuality = { MIN: 0, LOW: 0x20, MEDIUM: 0x40, HIGH: 0x60, MAX: 0x7f };
export const IOSOutputFormat = { MPEG4AAC: 'aac ' };
export const createAudioPlayer = () => new AudioPlayer();
export const requestRecordingPermissionsAsync = async () => ({ granted: true, status: 'granted' });
export const setAudioModeAsync = async () => {};
