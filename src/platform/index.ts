import { buildSettings, type BuildSettings } from './config';
import { badge } from './device/badge';
import { pushPermission } from './device/push_permission';
import { defaultChooser, defaultStore, isInFront } from './local/defaults';
import { createLocalPlatform } from './local/platform';
import type { Platform } from './types';

export const hostedPathMissing =
  'This build asks for the hosted services (EXPO_PUBLIC_BACKEND=cloud), which it does not ' +
  'contain yet. Build without EXPO_PUBLIC_BACKEND to use the local cloud.';

/**
 * A platform that refuses everything: a build set for the hosted services must not quietly
 * talk to the local cloud (and show its account chooser) instead.
 */
function refusingPlatform(message: string): Platform {
  return new Proxy({} as Platform, {
    get(_target, key) {
      if (key === 'then') return undefined;
      throw new Error(message);
    },
  });
}

/** The implementation the build settings ask for; only the local cloud's exists so far. */
export function selectPlatform(
  settings: Pick<BuildSettings, 'backend' | 'localCloudUrl'>,
): Platform {
  if (settings.backend === 'cloud') return refusingPlatform(hostedPathMissing);
  return createLocalPlatform({
    url: settings.localCloudUrl,
    badge,
    chooser: defaultChooser,
    store: defaultStore(),
    isInFront,
    requestPushPermission: pushPermission.request,
  });
}

export const platform: Platform = selectPlatform(buildSettings);
