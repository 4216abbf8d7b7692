module.exports = function (api) {
  api.cache(true);
  // No code of the app uses worklets: the preset would add their plugin (or reanimated's)
  // only because they are installed, as peers of expo-router's drawer, which it never uses.
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
