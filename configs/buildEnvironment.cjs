// The build environment, read from process environment variables when the app is built (Expo's
// config hands it to the app under `extra.buildEnvironment`). Without a value a development build
// talks to the local stand-in servers on the loopback interface.
//
// The desktop-shell client secret is deliberately not among these: it must never be packed into a
// phone or web bundle, and this project builds no desktop shell.

const NAMES = [
  'API_URL',
  'SGW_URL',
  'KEYCLOAK_URL',
  'KEYCLOAK_REALM',
  'KEYCLOAK_CLIENT_ID',
  'KEYCLOAK_DESKTOP_CLIENT_ID',
  'KEYCLOAK_REDIRECT_URI',
  'TENANT',
  'BASKET_URL',
  'SENTRY_DSN',
  // Map tile address template; empty by default, so maps draw without tiles and fetch nothing.
  'MAP_TILE_URL',
];

// The stand-in servers' own build environment (same ports, same error-report key), when the
// devstack is part of the checkout; otherwise its default demo addresses.
function developmentDefaults(env) {
  let local;
  try {
    local = require('../devstack/ports.cjs').buildEnvFor('demo', env);
  } catch {
    const host = '127.0.0.1';
    local = {
      API_URL: `http://${host}:8181`,
      SGW_URL: `http://${host}:4984/torvak-eln`,
      KEYCLOAK_URL: `http://${host}:8180`,
      KEYCLOAK_REALM: 'torvak-eln',
      KEYCLOAK_CLIENT_ID: 'torvak-eln-app',
      KEYCLOAK_REDIRECT_URI: 'torvak-eln://login',
      TENANT: 'torvak-eln',
      BASKET_URL: `http://${host}:8090/basket`,
      SENTRY_DSN: `http://public@${host}:8182/1`,
    };
  }
  const clientId = env.KEYCLOAK_CLIENT_ID || local.KEYCLOAK_CLIENT_ID;
  return { ...local, KEYCLOAK_DESKTOP_CLIENT_ID: `${clientId}-desktop` };
}

/** @param {Record<string, string | undefined>} [env] */
function buildEnvironment(env = process.env) {
  const defaults = developmentDefaults(env);
  return Object.fromEntries(NAMES.map((name) => [name, env[name] || defaults[name]]));
}

module.exports = { buildEnvironment, BUILD_ENVIRONMENT_NAMES: NAMES };
