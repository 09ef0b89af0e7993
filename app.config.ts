import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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

// A live room goes on with the screen locked (iOS's background audio) only in builds that carry
// a voice engine on the phones: the hosted one, or WebRTC for the local cloud.
const localWebRtc = !cloud && installed('@config-plugins/react-native-webrtc');
const holdsRoom = cloud || localWebRtc;

// WebRTC's screen sharing, which its library declares as a service: the app shares no screen.
const webRtcUnusedServices = ['com.oney.WebRTCModule.MediaProjectionService'];

/** Removes services that libraries declare from the app Gradle builds (their manifests merge). */
const withoutServices =
  (names: string[]): ConfigPlugin =>
  (config) =>
    withAndroidManifest(config, (mod) => {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
      const kept = (app.service ?? []).filter((s) => !names.includes(s.$['android:name']));
      const removed = names.map((name) => ({
        $: { 'android:name': name, 'tools:node': 'remove' },
      }));
      app.service = [...kept, ...removed] as typeof app.service;
      return mod;
    });

// What the phones show when the app first asks for each permission.
const microphone =
  'Tavun uses the microphone to record your voice messages and to carry your voice in live talks.';
const photos = 'Tavun opens your photo library when you choose a profile picture.';
const camera = 'Tavun uses the camera when you take a profile picture.';
// Development builds find the development server (and a local cloud) on the computer.
const localNetwork =
  "Tavun's development builds look for the development server and the local cloud on your computer over this network.";

// Asked for by the libraries' own manifests or the native template, never used by the app: the
// app keeps its files in its own folder, draws over no other app and starts no foreground
// service, schedules no local notifications to restore after a restart, and shows no ads.
const blockedPermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.READ_PHONE_STATE',
  'com.google.android.gms.permission.AD_ID',
];

// The project on the build service, and with it the address updates would come from: given by
// whoever builds there (see the phone build steps), unset for every other build.
const easProjectId = env.EAS_PROJECT_ID ?? '';

const config: ExpoConfig = {
  name: 'Tavun',
  slug: 'tavun',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  scheme: 'app.tavun',
  // Made by `npm run make:icons` from the splash screen's logo.
  icon: './assets/icons/icon.png',
  // An update is taken only by a build of the same app version (no update server is needed to
  // build; without a project there is none, and the build runs what it ships).
  runtimeVersion: { policy: 'appVersion' },
  updates: easProjectId
    ? { url: `https://u.expo.dev/${easProjectId}`, checkAutomatically: 'ON_LOAD' }
    : { enabled: false },
  ...(env.EAS_OWNER ? { owner: env.EAS_OWNER } : {}),
  ios: {
    bundleIdentifier: 'app.tavun',
    supportsTablet: true,
    icon: {
      light: './assets/icons/icon.png',
      dark: './assets/icons/icon_dark.png',
      tinted: './assets/icons/icon_tinted.png',
    },
    // Sign in with Apple, for the hosted services' accounts.
    ...(nativeFirebase ? { usesAppleSignIn: true } : {}),
    infoPlist: {
      // The app's texts are in US English only.
      CFBundleDevelopmentRegion: 'en_US',
      CFBundleLocalizations: ['en'],
      NSMicrophoneUsageDescription: microphone,
      NSCameraUsageDescription: camera,
      NSPhotoLibraryUsageDescription: photos,
      NSLocalNetworkUsageDescription: localNetwork,
      // Pushes wake the app so the background handler can set the icon badge.
      UIBackgroundModes: ['remote-notification', ...(holdsRoom ? ['audio'] : [])],
    },
    ...(cloud && existsSync(iosServices) ? { googleServicesFile: iosServices } : {}),
  },
  android: {
    package: 'app.tavun',
    adaptiveIcon: {
      foregroundImage: './assets/icons/adaptive_foreground.png',
      monochromeImage: './assets/icons/adaptive_monochrome.png',
      backgroundColor: '#ECE8DC',
    },
    blockedPermissions,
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
    // Nothing plays or records with the app in the background but a live room, whose engine
    // holds the audio session itself: no media service, no playback permission.
    [
      'expo-audio',
      {
        microphonePermission: microphone,
        enableBackgroundPlayback: false,
        enableBackgroundRecording: false,
      },
    ],
    // The logo the app's splash grows, on that splash's page colour, light and dark.
    [
      'expo-splash-screen',
      {
        image: './assets/icons/splash_light.png',
        imageWidth: 200,
        backgroundColor: '#FFFFFF',
        dark: { image: './assets/icons/splash_dark.png', backgroundColor: '#000000' },
      },
    ],
    'expo-updates',
    // The channel the system shows incoming pushes on (the app creates it at home start).
    // Android draws the small icon of a notification from its alpha alone.
    [
      'expo-notifications',
      {
        defaultChannel: 'high_importance_channel',
        icon: './assets/icons/notification.png',
        color: '#000000',
      },
    ],
    ['expo-image-picker', { photosPermission: photos, cameraPermission: camera }],
    'expo-web-browser',
    // Live rooms against the local cloud (the hosted build's engine is the vendor's): audio
    // only, asked for in the app's own words (the camera it names is the profile pictures' one).
    ...(localWebRtc
      ? [
          [
            '@config-plugins/react-native-webrtc',
            { cameraPermission: camera, microphonePermission: microphone },
          ] as [string, unknown],
        ]
      : []),
    // The development builds' trust in the local cloud (plugins/local-cloud-trust.js).
    ...(cloud ? [] : ['./plugins/local-cloud-trust.js']),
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
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
    // "local" talks to the local cloud; "cloud" to the hosted services.
    backend,
    // Unset addresses follow the local cloud: on the web, the one that served the page.
    localCloudUrl: env.EXPO_PUBLIC_LOCAL_CLOUD_URL ?? null,
    localCloudFallback: localCloud,
    localCloudPort: env.LOCAL_CLOUD_PORT ?? '8443',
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

export default localWebRtc ? withoutServices(webRtcUnusedServices)(config) : config;
