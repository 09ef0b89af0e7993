/** The phone's audio session for a live call. */
export interface CallAudioPort {
  /** Takes the session for a call: recording and playing, loudspeaker, Bluetooth headsets. */
  start(): Promise<void>;
  /** Gives the session back once the call has ended. */
  end(): Promise<void>;
  /** Asks for the microphone; true when it may be used. */
  requestMicrophone(): Promise<boolean>;
}
