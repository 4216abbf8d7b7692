// Expo's Metro defaults; brand pictures are SVG files loaded as assets.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
if (!config.resolver.assetExts.includes('svg')) config.resolver.assetExts.push('svg');
// The cache lives in the checkout, not the shared temp folder: exports of two checkouts
// (and `--clear` in one of them) never touch each other's cache.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];

// A module's imports are required where they are first used, not when it loads: a page
// starts without building what only a sheet, a picker or another tab needs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = getTransformOptions ? await getTransformOptions(...args) : {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
