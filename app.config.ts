import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so that no address or key lives in code.
const env = process.env;
const localCloud = `https://${env.LOCAL_CLOUD_PUBLIC_HOST ?? 'localhost'}:${env.LOCAL_CLOUD_PORT ?? '8443'}`;

const backend = env.EXPO_PUBLIC_BACKEND ?? 'local';
const cloud = backend === 'cloud';

// The hosted project's settings live in files the user provides (never committed): see
// docs/hosted.md.
const hostedDir = resolve(__dirname, env.TAVUN_HOSTED_DIR ?? 'hosted');
const hostedFile = (name: string) => join(hostedDir, name);

interface HostedSettings {
  firebase?: Record<string, string>;
  /** The Facebook app the phones' Facebook login signs in with. */
  facebook?: { appId?: string; clientToken?: string };
  relayUrl?: string;
  tokenServerUrl?: string;
  probeUrl?: string;
  voiceAppId?: string;
}

function readHostedSettings(): HostedSettings {
  if (!cloud) return {};
  const file = hostedFile('hosted.json');
  if (!existsSync(file)) {
    throw new Error(`EXPO_PUBLIC_BACKEND=cloud needs the hosted project's settings in ${file}`);
  }
  const settings = JSON.parse(readFileSync(file, 'utf8')) as HostedSettings;
  const missing = ['relayUrl', 'tokenServerUrl', 'probeUrl'].filter(
    (key) => !settings[key as keyof HostedSettings],
  );
  for (const key of ['apiKey', 'appId', 'projectId', 'databaseURL', 'storageBucket']) {
    if (!settings.firebase?.[key]) missing.push(`firebase.${key}`);
  }
  // The hosted voice engine's app id belongs to the project: no build has one of its own.
  if (!settings.voiceAppId && !env.EXPO_PUBLIC_VOICE_APP_ID) missing.push('voiceAppId');
  if (missing.length > 0) throw new Error(`${file} lacks ${missing.join(', ')}`);
  return settings;
}

const hosted = readHostedSettings();
const fromHosted = (key: string) => hosted.firebase?.[key] ?? '';

// The native modules' config plugins exist only once their packages are installed.
const installed = (name: string) => {
  try {
    require.resolve(`${name}/package.json`);
    return true;
  } catch {
    return false;
  }
};
const nativeFirebase = cloud && installed('@react-native-firebase/app');
const facebookApp = hosted.facebook?.appId ? hosted.facebook : null;
const androidServices = hostedFile('google-services.json');
const iosServices = hostedFile('GoogleService-Info.plist');

const microphone = 'Tavun records your voice messages and carries your voice in live rooms.';
const photos = 'Tavun lets you choose profile pictures from your photo library.';
const camera = 'Tavun lets you take profile pictures with your camera.';

const config: ExpoConfig = {
  name: 'Tavun',
  slug: 'tavun',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'app.tavun',
  ios: {
    bundleIdentifier: 'app.tavun',
    supportsTablet: true,
    // Sign in with Apple, for the hosted services' accounts.
    ...(nativeFirebase ? { usesAppleSignIn: true } : {}),
    infoPlist: {
      // The app's texts are in US English only.
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      NSMicrophoneUsageDescription: microphone,
      NSCameraUsageDescription: camera,
      NSPhotoLibraryUsageDescription: photos,
      // Pushes wake the app so the background handler can set the icon badge; a hosted
      // build's live room goes on with the screen locked.
      UIBackgroundModes: ['remote-notification', ...(cloud ? ['audio'] : [])],
    },
    ...(cloud && existsSync(iosServices) ? { googleServicesFile: iosServices } : {}),
  },
  android: {
    package: 'app.tavun',
    permissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      // The hosted voice engine routes a live room to a Bluetooth headset (Android 12 on).
      ...(cloud ? ['android.permission.BLUETOOTH_CONNECT'] : []),
    ],
    ...(cloud && existsSync(androidServices) ? { googleServicesFile: androidServices } : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Tavun', shortName: 'Tavun' },
  plugins: [
    'expo-font',
    ['expo-audio', { microphonePermission: microphone }],
    // The channel the system shows incoming pushes on (the app creates it at home start).
    ['expo-notifications', { defaultChannel: 'high_importance_channel' }],
    ['expo-image-picker', { photosPermission: photos, cameraPermission: camera }],
    'expo-web-browser',
    ...(nativeFirebase
      ? [
          '@react-native-firebase/app',
          '@react-native-firebase/auth',
          '@react-native-firebase/messaging',
          // The native SDK's pods build only as static frameworks.
          ['expo-build-properties', { ios: { useFrameworks: 'static' } }] as [string, unknown],
          // The providers' own sign-in: Google's client comes from the services files.
          '@react-native-google-signin/google-signin',
          'expo-apple-authentication',
          ...(facebookApp
            ? [
                [
                  'react-native-fbsdk-next',
                  {
                    appID: facebookApp.appId,
                    clientToken: facebookApp.clientToken,
                    displayName: 'Tavun',
                    scheme: `fb${facebookApp.appId}`,
                  },
                ] as [string, unknown],
              ]
            : []),
        ]
      : []),
  ],
  extra: {
    // "local" talks to the local cloud; "cloud" to the hosted services.
    backend,
    // Unset addresses follow the local cloud: on the web, the one that served the page.
    localCloudUrl: env.EXPO_PUBLIC_LOCAL_CLOUD_URL ?? null,
    localCloudFallback: localCloud,
    relayUrl: env.EXPO_PUBLIC_RELAY_URL ?? hosted.relayUrl ?? null,
    tokenServerUrl: env.EXPO_PUBLIC_TOKEN_SERVER_URL ?? hosted.tokenServerUrl ?? null,
    probeUrl: env.EXPO_PUBLIC_PROBE_URL ?? hosted.probeUrl ?? null,
    // The local cloud's voice engine takes any app id; a hosted build names its own above.
    voiceAppId: env.EXPO_PUBLIC_VOICE_APP_ID ?? hosted.voiceAppId ?? (cloud ? '' : 'local-voice'),
    appStoreUrl: env.EXPO_PUBLIC_APP_STORE_URL ?? '',
    playStoreUrl: env.EXPO_PUBLIC_PLAY_STORE_URL ?? '',
    // The product's own pages, linked from the web site.
    twitterUrl: env.EXPO_PUBLIC_TWITTER_URL ?? '',
    instagramUrl: env.EXPO_PUBLIC_INSTAGRAM_URL ?? '',
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? fromHosted('apiKey'),
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? fromHosted('appId'),
      messagingSenderId:
        env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? fromHosted('messagingSenderId'),
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? fromHosted('projectId'),
      databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? fromHosted('databaseURL'),
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? fromHosted('storageBucket'),
      authDomain: fromHosted('authDomain'),
      vapidKey: fromHosted('vapidKey'),
    },
  },
};

export default config;
