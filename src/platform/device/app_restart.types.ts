/** Starting the app over: a fresh run from its entry, with nothing of the old run kept. */
export interface AppRestartPort {
  restartApp(): void;
  /**
   * The root hands in how it builds its tree afresh; phones use it, since the
   * build has no reload module of its own. `null` takes it back.
   */
  setRemount(remount: (() => void) | null): void;
}
