// `npm run cloud`: the local cloud alone, with settings from the environment.

import { resolve } from 'node:path';

import { settingsFromEnv, startLocalCloud } from './index';

const settings = settingsFromEnv(process.env, resolve(__dirname, '..'));
startLocalCloud(settings)
  .then((cloud) => {
    console.log(`[local-cloud] Serving ${settings.webRoot ?? 'no web build'} at ${cloud.url}`);
    // One line for scripts that start the cloud and wait for it.
    console.log(`LOCAL_CLOUD_READY ${cloud.url}`);
    console.log(`[local-cloud] Data folder: ${cloud.dataDir}`);
    if (settings.test) console.log('[local-cloud] Test controls are on (/__test/)');
    const stop = () => {
      cloud.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error(`[local-cloud] Could not start: ${String(error)}`);
    process.exit(1);
  });
