// Build-time settings that app.json cannot read from the environment.
module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    // The push project's FCM configuration, when building the phone app.
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
  },
});
