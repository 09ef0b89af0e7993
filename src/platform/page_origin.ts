/** Phones and Node are served from nowhere; the build settings name the local cloud. */
export function pageOrigin(): string | null {
  return null;
}
