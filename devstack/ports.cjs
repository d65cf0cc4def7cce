// Fixed loopback ports of the stand-in servers. The web build bakes the servers' addresses in at
// export time, so the demo and the browser tests each need a port set known before anything starts.
// Each port can be moved by an environment setting of the same name (demo) or with the E2E_ prefix
// (browser tests). Node integration tests use free ports instead (port 0).

const HOST = '127.0.0.1';

const DEMO_DEFAULTS = Object.freeze({
  IDENTITY_PORT: 8180,
  GATEWAY_PORT: 4984,
  API_PORT: 8181,
  SINK_PORT: 8182,
  WEB_PORT: 8090,
});

const E2E_DEFAULTS = Object.freeze({
  IDENTITY_PORT: 18180,
  GATEWAY_PORT: 14984,
  API_PORT: 18181,
  SINK_PORT: 18182,
  WEB_PORT: 8190,
});

/** Tenants whose own web export the browser tests also serve (in `dist/web-<tenant>`). */
const E2E_TENANT_EXPORTS = ['halvion-beta', 'quenvor', 'fal-orin'];

function readPort(env, name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number between 0 and 65535, got "${raw}"`);
  }
  return port;
}

/**
 * @param {'demo' | 'e2e'} profile
 * @param {Record<string, string | undefined>} [env]
 * @returns {{identity: number, gateway: number, api: number, sink: number, web: number, tenantWeb: Record<string, number>}}
 */
function portsFor(profile, env = process.env) {
  const defaults = profile === 'e2e' ? E2E_DEFAULTS : DEMO_DEFAULTS;
  const prefix = profile === 'e2e' ? 'E2E_' : '';
  const get = (name) => readPort(env, prefix + name, defaults[name]);
  return {
    identity: get('IDENTITY_PORT'),
    gateway: get('GATEWAY_PORT'),
    api: get('API_PORT'),
    sink: get('SINK_PORT'),
    web: get('WEB_PORT'),
    // Further tenants' web exports for the browser tests, each on its own port after the main one.
    tenantWeb: Object.fromEntries(
      E2E_TENANT_EXPORTS.map((tenant, index) => [tenant, get('WEB_PORT') + 5 + index]),
    ),
  };
}

/** How far apart the port sets of browser-test lanes lie: room for every server and tenant web. */
const E2E_LANE_STRIDE = 1000;

/**
 * The E2E_ settings of one browser-test lane: lane 0 keeps the run's own port set, lane n moves
 * every port n strides up, so lanes side by side never share a server.
 * @param {number} lane
 * @param {Record<string, string | undefined>} [env]
 */
function e2eLaneEnv(lane, env = process.env) {
  const get = (name) => readPort(env, `E2E_${name}`, E2E_DEFAULTS[name]);
  return Object.fromEntries(
    Object.keys(E2E_DEFAULTS).map((name) => [`E2E_${name}`, String(get(name) + lane * E2E_LANE_STRIDE)]),
  );
}

/** The web build's origin for a web port: CORS and the "<origin>/login" redirect URI use it. */
function webOrigin(webPort) {
  return `http://${HOST}:${webPort}`;
}

const TENANT = 'torvak-eln';
const CLIENT_ID = 'torvak-eln-app';
const APP_REDIRECT_URI = 'torvak-eln://login';
/** Fixed so that a web export made once knows the sink's DSN; it is a public key, not a secret. */
const DEFAULT_SENTRY_KEY = 'd3f5a1c0b7e94c2a8e6f1b0c9d8e7f6a';
const SENTRY_PROJECT_ID = '1';

/**
 * The app's build environment for servers on the given ports; the devstack reports the same values
 * once it runs, so a build can be made before the servers start.
 * @param {{identity: number, gateway: number, api: number, sink: number, web: number}} ports
 * @param {{sentryKey?: string, tenant?: string}} [options]
 */
function buildEnvironment(ports, { sentryKey = DEFAULT_SENTRY_KEY, tenant = TENANT } = {}) {
  return {
    API_URL: `http://${HOST}:${ports.api}`,
    SGW_URL: `http://${HOST}:${ports.gateway}/${TENANT}`,
    KEYCLOAK_URL: `http://${HOST}:${ports.identity}`,
    KEYCLOAK_REALM: TENANT,
    KEYCLOAK_CLIENT_ID: CLIENT_ID,
    KEYCLOAK_REDIRECT_URI: APP_REDIRECT_URI,
    // Only the tenant's configuration differs: realm, client and gateway database stay the same.
    TENANT: tenant,
    BASKET_URL: `${webOrigin(ports.web)}/basket`,
    SENTRY_DSN: `http://${sentryKey}@${HOST}:${ports.sink}/${SENTRY_PROJECT_ID}`,
  };
}

/**
 * The build environment of the demo or browser-test port set, with the same settings as the servers.
 * @param {'demo' | 'e2e'} profile
 * @param {Record<string, string | undefined>} [env]
 * @param {string} [tenant] another tenant's configuration against the same servers
 */
function buildEnvFor(profile, env = process.env, tenant = undefined) {
  return buildEnvironment(portsFor(profile, env), {
    sentryKey: env.DEVSTACK_SENTRY_KEY || undefined,
    tenant,
  });
}

module.exports = {
  HOST,
  DEMO_DEFAULTS,
  E2E_DEFAULTS,
  TENANT,
  E2E_TENANT_EXPORTS,
  CLIENT_ID,
  APP_REDIRECT_URI,
  DEFAULT_SENTRY_KEY,
  SENTRY_PROJECT_ID,
  portsFor,
  e2eLaneEnv,
  webOrigin,
  buildEnvironment,
  buildEnvFor,
};
