// Native modules that only builds for the hosted services link: the hosted SDKs' native sides
// stay out of every other phone build, as their JavaScript does (metro.config.js).
const hosted = process.env.EXPO_PUBLIC_BACKEND === 'cloud';
const hostedOnly = [
  'react-native-agora',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  ...[
    'app',
    'auth',
    'firestore',
    'database',
    'storage',
    'messaging',
    'remote-config',
    'analytics',
  ].map((module) => `@react-native-firebase/${module}`),
];

module.exports = {
  dependencies: Object.fromEntries(
    hosted ? [] : hostedOnly.map((name) => [name, { platforms: { android: null, ios: null } }]),
  ),
};
