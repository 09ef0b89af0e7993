// Native modules that only builds for the hosted services link: the hosted voice SDK's native
// side stays out of every other phone build, as its JavaScript does (metro.config.js).
const hosted = process.env.EXPO_PUBLIC_BACKEND === 'cloud';
const hostedOnly = ['react-native-agora'];

module.exports = {
  dependencies: Object.fromEntries(
    hosted ? [] : hostedOnly.map((name) => [name, { platforms: { android: null, ios: null } }]),
  ),
};
