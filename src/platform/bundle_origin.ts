/** Browsers and Node load no script bundle from a development server. */
export function bundleHost(): string | null {
  return null;
}
