/** Starting the app over: a fresh run from its entry, with nothing of the old run kept. */
export interface AppRestartPort {
  /** Starts over; it does not wait for the new run, which may end this one at any moment. */
  restartApp(): void;
  /**
   * The root hands in how it builds its tree afresh, for phone builds that cannot reload their
   * bundle (development builds). `null` takes it back.
   */
  setRemount(remount: (() => void) | null): void;
}
