import { buildSettings } from './config';
import { badge } from './device/badge';
import { defaultChooser, defaultStore, isInFront } from './local/defaults';
import { createLocalPlatform } from './local/platform';
import type { Platform } from './types';

// The hosted services' implementation is a later piece of work; until then every build talks
// to the local cloud, whatever the backend setting says.
const local: Platform = createLocalPlatform({
  url: buildSettings.localCloudUrl,
  badge,
  chooser: defaultChooser,
  store: defaultStore(),
  isInFront,
});

export const platform: Platform = local;
