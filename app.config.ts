import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment so that no address or key lives in code.
const env = process.env;
const localCloud = `https://${env.LOCAL_CLOUD_PUBLIC_HOST ?? 'localhost'}:${env.LOCAL_CLOUD_PORT ?? '8443'}`;

const config: ExpoConfig = {
  name: 'Tavun',
  slug: 'tavun',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.tavun',
    supportsTablet: true,
    // The app's texts are in US English only.
    infoPlist: { CFBundleDevelopmentRegion: 'en_US', CFBundleLocalizations: ['en'] },
  },
  android: { package: 'app.tavun' },
  web: { bundler: 'metro', output: 'single', name: 'Tavun', shortName: 'Tavun' },
  plugins: ['expo-font', 'expo-audio', 'expo-notifications', 'expo-web-browser'],
  extra: {
    // "local" talks to the local cloud; "cloud" to the hosted services.
    backend: env.EXPO_PUBLIC_BACKEND ?? 'local',
    // Unset addresses follow the local cloud: on the web, the one that served the page.
    localCloudUrl: env.EXPO_PUBLIC_LOCAL_CLOUD_URL ?? null,
    localCloudFallback: localCloud,
    relayUrl: env.EXPO_PUBLIC_RELAY_URL ?? null,
    tokenServerUrl: env.EXPO_PUBLIC_TOKEN_SERVER_URL ?? null,
    probeUrl: env.EXPO_PUBLIC_PROBE_URL ?? null,
    voiceAppId: env.EXPO_PUBLIC_VOICE_APP_ID ?? 'local-voice',
    appStoreUrl: env.EXPO_PUBLIC_APP_STORE_URL ?? '',
    playStoreUrl: env.EXPO_PUBLIC_PLAY_STORE_URL ?? '',
    // The product's own pages, linked from the web site.
    twitterUrl: env.EXPO_PUBLIC_TWITTER_URL ?? '',
    instagramUrl: env.EXPO_PUBLIC_INSTAGRAM_URL ?? '',
    firebase: {
      apiKey: env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
      appId: env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
      messagingSenderId: env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
      projectId: env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
      databaseURL: env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? '',
      storageBucket: env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
    },
  },
};

export default config;
