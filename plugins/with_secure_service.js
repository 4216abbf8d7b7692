// Stops a native (phone) build whose service address would carry the session in clear text.
// Runs only when the native project is generated, never for the web build.
const { withAndroidManifest } = require('expo/config-plugins');

const { phoneAddressProblem } = require('./service_address');

module.exports = function withSecureService(config) {
  return withAndroidManifest(config, (cfg) => {
    const problem = phoneAddressProblem(process.env.EXPO_PUBLIC_API_BASE);
    if (problem) throw new Error(`Phone build stopped: ${problem}`);
    return cfg;
  });
};
