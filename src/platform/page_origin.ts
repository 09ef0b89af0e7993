/** Phones and Node are served from nowhere; the build settings name the local cloud. */
export function pageOrigin(): string | null {
  return null;
}

/** The address path the app was opened at; phones open at none. */
export function entryPath(): string | null {
  return null;
}
