// Expo configuration. The build environment (server addresses, tenant) is read from
// process environment variables at build time and handed to the app through `extra`.
const pkg = require('./package.json');
const { buildEnvironment } = require('./configs/buildEnvironment.cjs');

const schemes = ['vendaro', 'quenvor', 'wyr', 'halvion', 'torvak-eln', 'nubrik-vell', 'fal-orin'];

module.exports = () => ({
  name: 'Vendaro',
  slug: 'vendaro',
  version: pkg.version,
  orientation: 'default',
  scheme: schemes,
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { supportsTablet: true, bundleIdentifier: 'de.vendaro.app' },
  android: {
    package: 'de.vendaro.app',
    // The Google Maps key of device builds is a build setting of the build machine, never committed.
    ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY
      ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Vendaro' },
  plugins: [],
  extra: {
    // The web build has no launcher; it hands these to the root component itself.
    appIdentifier: 'de.vendaro.app',
    buildNumber: process.env.BUILD_NUMBER || '1',
    buildEnvironment: buildEnvironment(),
  },
});
