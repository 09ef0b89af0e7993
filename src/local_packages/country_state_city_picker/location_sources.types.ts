/** Loads the decoded contents of each location file, on first use. */
export interface LocationSources {
  country: () => Promise<unknown>;
  state: () => Promise<unknown>;
  city: () => Promise<unknown>;
}
