import type { BadgePort } from '../types';

type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

// Installed web apps show a badge where the browser offers one; elsewhere nothing.
export const badge = {
  async setBadgeCount(count: number) {
    const nav = (globalThis.navigator ?? {}) as BadgeNavigator;
    try {
      if (count > 0) await nav.setAppBadge?.(count);
      else await nav.clearAppBadge?.();
    } catch {
      // The page may not be allowed to badge; the count is also shown in the app.
    }
  },
} satisfies BadgePort;
