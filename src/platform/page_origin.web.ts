/** The address the web app was served from: the local cloud serves the web build itself. */
export function pageOrigin(): string | null {
  const location = globalThis.location;
  return location?.protocol === 'https:' ? location.origin : null;
}
