/** What the app knows about its own installed build. */
export interface AppInfoPort {
  /** The installed version as the build names it ("1.2.0", possibly with a "+build" part); rejects when unknown. */
  version(): Promise<string>;
  /** The identifier the store lists the app under (its package name), or null when the build has none. */
  readonly storeIdentifier: string | null;
}
