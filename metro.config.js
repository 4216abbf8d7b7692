// Expo's Metro defaults; brand pictures are SVG files loaded as assets, and so are the web
// build's WOFF2 fonts.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
for (const ext of ['svg', 'woff2']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}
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

// Only fonts some screen draws reach an export:
// - Paper draws its own icons (the pickers' buttons) with the full icon font of
//   @expo/vector-icons (1.3 MB, its glyph map 192 KB of script); it gets the app's cut icon
//   set instead, which holds those glyphs at the same code points.
// - On the phone, the router's native tabs turn Material Symbols names into pictures with a
//   1 MB font of their own. The app's shell draws its own tab bar and never names one, so
//   the router gets its own stub for that (which throws if a native tab ever asks).
// - Also on the phone, the QR code library's logo (which the app's codes never carry) asks
//   for react-native-svg's CSS module, which brings a CSS parser and its data (about 0.5 MB
//   of script): it gets a stand-in.
const appIconSet = path.join(__dirname, 'src/core/ui/icon_font.ts');
// The web build's set draws the glyphs as text, without the phone's font loader.
const webIconSet = path.join(__dirname, 'src/core/ui/icon_font.web.ts');
// The names Paper tries for that font (the second is Expo's alias of the first package).
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const qrLogo = /[\\/]react-native-qrcode-svg[\\/]src[\\/]LogoSVG[\\/]/;
const qrLogoLeftOut = path.join(__dirname, 'metro/qr_logo_left_out.js');
const symbolsConverter =
  /[\\/]expo-router[\\/]build[\\/]native-tabs[\\/]utils[\\/]materialIconConverter\.android\.js$/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) {
    return { type: 'sourceFile', filePath: platform === 'web' ? webIconSet : appIconSet };
  }
  if (moduleName === 'react-native-svg/css' && qrLogo.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: qrLogoLeftOut };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && symbolsConverter.test(resolved.filePath)) {
    return {
      type: 'sourceFile',
      filePath: resolved.filePath.replace(
        /materialIconConverter\.android\.js$/,
        'materialIconConverter-not-implemented.js',
      ),
    };
  }
  return resolved;
};

module.exports = config;
