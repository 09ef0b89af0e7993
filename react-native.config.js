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

// And the other way round: the local voice engine's WebRTC module is in local builds only.
const localOnly = ['react-native-webrtc'];
const unlinked = (name) => [name, { platforms: { android: null, ios: null } }];

module.exports = {
  dependencies: Object.fromEntries(hosted ? localOnly.map(unlinked) : hostedOnly.map(unlinked)),
};
