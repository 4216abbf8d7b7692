// The app's configuration: app.json plus what depends on the build settings.
const { parseServiceAddress } = require('./plugins/service_address');

const service = parseServiceAddress(process.env.EXPO_PUBLIC_API_BASE);

/** Links on the service's web host that open the app: another user's agent page. */
function appLinks() {
  if (!service || service.scheme !== 'https') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: ['/@', '/s/'].map((pathPrefix) => ({
        scheme: 'https',
        host: service.host,
        pathPrefix,
      })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = ({ config }) => ({
  ...config,
  android: {
    ...config.android,
    intentFilters: [...(config.android?.intentFilters ?? []), ...appLinks()],
    // The push project's FCM configuration, when building the phone app.
    ...(process.env.GOOGLE_SERVICES_JSON
      ? { googleServicesFile: process.env.GOOGLE_SERVICES_JSON }
      : {}),
  },
});
