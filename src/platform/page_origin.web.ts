/** The address the web app was served from: the local cloud serves the web build itself. */
export function pageOrigin(): string | null {
  const location = globalThis.location;
  return location?.protocol === 'https:' ? location.origin : null;
}

/** The address path the app was opened at. */
export function entryPath(): string | null {
  return globalThis.location?.pathname ?? null;
}
