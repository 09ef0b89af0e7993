// Settings of no real hosted project: enough for the app config and the native SDKs' config
// plugins, never reached. The phone checks build with them where a hosted build is needed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const madeUpHosted = {
  firebase: {
    apiKey: 'made-up-api-key',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: 'tavun-bundle-check',
    databaseURL: 'https://tavun-bundle-check.firebaseio.com',
    storageBucket: 'tavun-bundle-check.appspot.com',
  },
  facebook: { appId: '0000000000000000', clientToken: 'made-up-client-token' },
  relayUrl: 'https://relay.invalid/',
  tokenServerUrl: 'https://tokens.invalid',
  probeUrl: 'https://probe.invalid/',
  voiceAppId: '00000000000000000000000000000000',
};

const androidServices = {
  project_info: {
    project_number: '000000000000',
    project_id: 'tavun-bundle-check',
    storage_bucket: 'tavun-bundle-check.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'app.tavun' },
      },
      oauth_client: [
        { client_id: '000000000000-made-up.apps.googleusercontent.com', client_type: 3 },
      ],
      api_key: [{ current_key: 'made-up-api-key' }],
    },
  ],
  configuration_version: '1',
};

const iosServices = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>CLIENT_ID</key><string>000000000000-made-up.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>com.googleusercontent.apps.000000000000-made-up</string>
  <key>API_KEY</key><string>made-up-api-key</string>
  <key>GCM_SENDER_ID</key><string>000000000000</string>
  <key>BUNDLE_ID</key><string>app.tavun</string>
  <key>PROJECT_ID</key><string>tavun-bundle-check</string>
  <key>STORAGE_BUCKET</key><string>tavun-bundle-check.appspot.com</string>
  <key>GOOGLE_APP_ID</key><string>1:000000000000:ios:0000000000000000</string>
  <key>DATABASE_URL</key><string>https://tavun-bundle-check.firebaseio.com</string>
</dict>
</plist>
`;

/**
 * Writes the made-up settings folder into `dir`; with `servicesFiles`, also the native SDKs'
 * services files, which a hosted phone build carries.
 * @param {string} dir
 * @param {{ servicesFiles?: boolean }} [options]
 */
export function writeMadeUpHosted(dir, { servicesFiles = false } = {}) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'hosted.json'), JSON.stringify(madeUpHosted, null, 2));
  if (servicesFiles) {
    writeFileSync(join(dir, 'google-services.json'), JSON.stringify(androidServices, null, 2));
    writeFileSync(join(dir, 'GoogleService-Info.plist'), iosServices);
  }
}
