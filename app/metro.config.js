const path = require('node:path');

const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { readSettings, settingsHash } = require('./config/settings');

// Expo's configuration, with a debug id in every bundle and source map so that crash reports find
// the source maps uploaded for their build.
const config = getSentryExpoConfig(__dirname);
// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

const zodLocales = path.join(__dirname, 'config', 'zodLocales.js');
const zodFolder = `${path.sep}node_modules${path.sep}zod${path.sep}`;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    /^\.\.\/locales\/index\.c?js$/.test(moduleName) &&
    context.originModulePath.includes(zodFolder)
  ) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when first used rather than when the bundle starts: start-up evaluates only what
// the first screen needs.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// The web bundle carries the settings inlined (expo-constants' manifest), and Metro's cache key does
// not see them: keyed on their digest, a warm cache never hands one build another build's settings.
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsHash(readSettings().values)}`;

module.exports = config;
