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
];

function loopbackPorts(env) {
  try {
    return require('../devstack/ports.cjs').portsFor('demo', env);
  } catch {
    return { identity: 8180, gateway: 4984, api: 8181, sink: 8182, web: 8090 };
  }
}

function developmentDefaults(env) {
  const host = '127.0.0.1';
  const ports = loopbackPorts(env);
  const tenant = env.TENANT || 'torvak-eln';
  return {
    API_URL: `http://${host}:${ports.api}`,
    SGW_URL: `http://${host}:${ports.gateway}/${tenant}`,
    KEYCLOAK_URL: `http://${host}:${ports.identity}`,
    KEYCLOAK_REALM: tenant,
    KEYCLOAK_CLIENT_ID: `${tenant}-app`,
    KEYCLOAK_DESKTOP_CLIENT_ID: `${tenant}-app-desktop`,
    KEYCLOAK_REDIRECT_URI: `${tenant}://login`,
    TENANT: tenant,
    BASKET_URL: `http://${host}:${ports.web}/basket`,
    // The stand-in sink takes envelopes at /api/<project id>/envelope/.
    SENTRY_DSN: `http://public@${host}:${ports.sink}/1`,
  };
}

/** @param {Record<string, string | undefined>} [env] */
function buildEnvironment(env = process.env) {
  const defaults = developmentDefaults(env);
  return Object.fromEntries(NAMES.map((name) => [name, env[name] || defaults[name]]));
}

module.exports = { buildEnvironment, BUILD_ENVIRONMENT_NAMES: NAMES };
