// The default config, with the app's own asset kinds (the legal documents and zipped
// animations) and a transform cache kept inside the checkout, so that no other checkout's
// build on this machine can feed this one stale output.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx', 'lottie', 'woff2');
// Long lists read at run time ("<name>.data", JSON text) ship as asset files, outside the script bundle.
config.resolver.assetExts.push('data');
// The Cloud Functions are a server package of their own: no app bundle holds them, and their
// installed SDKs are not crawled.
const functionsDir = path.join(__dirname, 'functions') + path.sep;
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${functionsDir.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
];
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];
// The build settings are read from the environment and baked into the transformed output:
// a build with other settings must not reuse it.
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_') || key.startsWith('LOCAL_CLOUD_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\n');
config.cacheVersion = require('node:crypto').createHash('sha256').update(settings).digest('hex');

// Modules the web build leaves out: nothing in the app draws with them in the browser, and the
// gesture handler takes them only when present (it falls back to its own code when the module
// is empty). A screen that comes to need one on the web takes it out of this list.
const leftOutOfWeb = new Set(['react-native-reanimated', 'react-native-worklets']);
// The hosted services' SDKs go into builds for the hosted services only; every other build has
// nothing of them (the web's chunks included), since only the cloud platform loads them.
const hostedOnly = new Set(['agora-rtc-sdk-ng', 'react-native-agora', 'react-native-fbsdk-next']);
const hostedOnlyScopes = ['firebase/', '@react-native-firebase/', '@react-native-google-signin/'];
const isHostedOnly = (name) =>
  hostedOnly.has(name) || hostedOnlyScopes.some((scope) => name.startsWith(scope));
const hosted = process.env.EXPO_PUBLIC_BACKEND === 'cloud';

// In the browser a module is evaluated when a binding of it is first used rather than when its
// importer loads: the first page then runs only what it draws, not every module the app's root
// imports (a third of the start's main-thread time). The phones keep the default order, and so
// does the build for the hosted services, whose SDK then fails to load its own chunk.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || hosted) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) => {
  if (platform === 'web' && leftOutOfWeb.has(name)) return { type: 'empty' };
  if (!hosted && isHostedOnly(name)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
