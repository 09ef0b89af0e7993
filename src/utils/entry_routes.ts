import { ROOT_SCREEN } from '@/core/runtime/navigation';

// Which page a web address opens. Apart from the navigator, which loads after the first
// start's splash has shown: the start reads this before it.

/** Web addresses: the four site pages open as themselves, anything else starts the app at its root. */
export const webPages = ['/', '/privacy', '/terms', '/data-deletion'] as const;

export function stateForPath(path: string): { routes: { name: string }[] } {
  const clean = (path.split(/[?#]/)[0] ?? '').replace(/\/+$/, '') || '/';
  const page = webPages.find((p) => p === clean);
  return { routes: [{ name: page ?? ROOT_SCREEN }] };
}

/** Whether the app's first page at this entry path is its root page (the splash screen). */
export function startsAtRoot(path: string | null): boolean {
  return path === null || stateForPath(path).routes[0]?.name === ROOT_SCREEN;
}
