import { loadHostedPorts } from './cloud/load';
import { createCloudPlatform } from './cloud/platform';
import { buildSettings, type BuildSettings } from './config';
import { appState } from './device/app_state';
import { badge } from './device/badge';
import { connectivity } from './device/connectivity';
import { pushPermission } from './device/push_permission';
import { defaultChooser, defaultStore, defaultWebSocket, isInFront } from './local/defaults';
import { createLocalPlatform } from './local/platform';
import type { Platform } from './types';

/** The implementation the build settings ask for: the local cloud unless told otherwise. */
export function selectPlatform(
  settings: Pick<BuildSettings, 'backend' | 'localCloudUrl' | 'relayUrl' | 'tokenServerUrl'>,
): Platform {
  if (settings.backend === 'cloud') {
    // The hosted SDKs load when the platform is initialised, so the default build never
    // carries them.
    return createCloudPlatform({
      badge,
      requestPushPermission: pushPermission.request,
      trustedUrls: [settings.relayUrl, settings.tokenServerUrl],
      load: loadHostedPorts,
    });
  }
  return createLocalPlatform({
    url: settings.localCloudUrl,
    badge,
    chooser: defaultChooser,
    store: defaultStore(),
    webSocket: defaultWebSocket,
    isInFront,
    requestPushPermission: pushPermission.request,
    connectivity,
    appState,
  });
}

export const platform: Platform = selectPlatform(buildSettings);
