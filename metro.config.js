// The default config, with the app's own asset kinds: the legal documents and zipped animations.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx', 'lottie');

module.exports = config;
