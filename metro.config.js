// The default config, with the app's own asset kinds (the legal documents and zipped
// animations) and a transform cache kept inside the checkout, so that no other checkout's
// build on this machine can feed this one stale output.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx', 'lottie');
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
];

module.exports = config;
