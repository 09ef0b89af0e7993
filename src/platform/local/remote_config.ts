// Remote configuration values served by the local cloud.

import { PlatformError } from '../errors';
import type { RemoteConfigPort, RemoteConfigSettings } from '../types';
import type { FetchLike } from './http';

export function createRemoteConfig(
  baseUrl: string,
  fetchFn: FetchLike,
  now: () => number = () => Date.now(),
): RemoteConfigPort {
  // Both values are in milliseconds: one minute for a fetch, and 12 * 3600 * 1000 = 43,200,000,
  // twelve hours, between fetches.
  let settings: RemoteConfigSettings = {
    fetchTimeoutMillis: 60000,
    minimumFetchIntervalMillis: 12 * 3600 * 1000,
  };
  // `getString` reads only this set, which changes in `fetchAndActivate` alone; before that
  // succeeds, every key reads as an empty string.
  let active: Record<string, string> = {};
  let fetched: Record<string, string> | null = null;
  let fetchedAt = -Infinity;

  const fetchValues = async () => {
    const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
    // The timer is cleared only in `finally`, so the limit covers reading the body as well as
    // waiting for the reply.
    const timer = setTimeout(() => controller?.abort(), settings.fetchTimeoutMillis);
    try {
      const reply = await fetchFn(`${baseUrl}/config`, {
        method: 'GET',
        ...(controller ? { signal: controller.signal } : {}),
      });
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      const body = JSON.parse(await reply.text()) as { values?: Record<string, unknown> };
      const values: Record<string, string> = {};
      // Values are handed out as text: 5 becomes "5" and true becomes "true".
      for (const [k, v] of Object.entries(body.values ?? {})) values[k] = String(v);
      return values;
    } catch (error) {
      throw new PlatformError(
        'config',
        'fetch-failed',
        `Remote config fetch failed: ${String(error)}`,
      );
    } finally {
      clearTimeout(timer);
    }
  };

  return {
    async setConfigSettings(next) {
      settings = { ...next };
    },
    async fetchAndActivate() {
      // With the twelve-hour interval, a call 11 hours after the last fetch reuses its values and
      // one at exactly 12 fetches again. A failed fetch throws before anything is assigned, so the
      // active values stay and the next call tries again.
      if (!fetched || now() - fetchedAt >= settings.minimumFetchIntervalMillis) {
        fetched = await fetchValues();
        fetchedAt = now();
      }
      const changed = JSON.stringify(fetched) !== JSON.stringify(active);
      active = { ...fetched };
      return changed;
    },
    getString: (key) => active[key] ?? '',
  };
}
