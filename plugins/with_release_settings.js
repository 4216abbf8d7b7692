// Stops a release phone build that lacks the sign-in or push setting; a debug build only
// warns, so a developer can try the app without them. Runs only when the native project is
// generated, never for the web build.
const { withAndroidManifest } = require('expo/config-plugins');

const { describeMissing, isReleaseBuild, missingReleaseSettings } = require('./release_settings');

module.exports = function withReleaseSettings(config) {
  return withAndroidManifest(config, (cfg) => {
    const lines = describeMissing(missingReleaseSettings(process.env));
    if (lines.length === 0) return cfg;
    if (isReleaseBuild(process.env)) {
      throw new Error(`Release build stopped: ${lines.join(' ')}`);
    }
    for (const line of lines) console.warn(`Debug build: ${line}`);
    return cfg;
  });
};
