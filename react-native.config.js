// Native modules that only builds for the hosted services link: the hosted SDKs' native sides
// stay out of every other phone build, as their JavaScript does (metro.config.js).
const hosted = process.env.EXPO_PUBLIC_BACKEND === 'cloud';
const hostedOnly = [
  'react-native-agora',
  'react-native-fbsdk-next',
  '@react-native-google-signin/google-signin',
  ...['app', 'auth', 'firestore', 'database', 'storage', 'messaging', 'remote-config'].map(
    (module) => `@react-native-firebase/${module}`,
  ),
];
// Installed only because remote-config names it as a peer; nothing uses it, and linked it would
// collect events and the advertising id by default. No build links it.
const neverLinked = ['@react-native-firebase/analytics'];
const unlinked = { platforms: { android: null, ios: null } };

// And the other way round: the local voice engine's WebRTC module is in local builds only.
const localOnly = ['react-native-webrtc'];

module.exports = {
  dependencies: Object.fromEntries(
    [...(hosted ? localOnly : hostedOnly), ...neverLinked].map((name) => [name, unlinked]),
  ),
};
