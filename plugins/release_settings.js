// Which phone builds are release builds, and the settings a release cannot go without.
// Read by the config plugin that guards the native build, and by the phone-build check.

/** Without these a release would build and then fail the user silently. */
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID: 'Google sign-in would issue no token for the service',
  GOOGLE_SERVICES_JSON: 'push messages would never arrive (no Firebase project)',
};

/**
 * A release build: `expo run:android --variant release` (and `NODE_ENV=production expo
 * prebuild`) set NODE_ENV to production before the project is generated; an EAS build runs
 * under a profile, and every profile but "development" builds a release; ZUVO_RELEASE=1
 * says so for any other road (a Gradle release task after a plain prebuild).
 */
function isReleaseBuild(env) {
  const profile = (env.EAS_BUILD_PROFILE ?? '').trim();
  return (
    env.ZUVO_RELEASE === '1' ||
    env.NODE_ENV === 'production' ||
    (profile !== '' && profile !== 'development')
  );
}

/** The release settings that are unset or blank, in a fixed order. */
function missingReleaseSettings(env) {
  return Object.keys(RELEASE_SETTINGS).filter((name) => !(env[name] ?? '').trim());
}

/** One line per missing setting, naming it and what would break. */
function describeMissing(names) {
  return names.map((name) => `${name} is not set: ${RELEASE_SETTINGS[name]}.`);
}

module.exports = { isReleaseBuild, missingReleaseSettings, describeMissing };
