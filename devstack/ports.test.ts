/*
 * Checks that the two profiles and the browser-test lanes get separate ports, and that overrides
 * and build addresses follow the settings passed in. The cases hand over their own env object, so
 * settings of the machine running them cannot change a result.
 */
import { buildEnvFor, e2eLaneEnv, portsFor } from './ports.cjs';

/**
 * Lifts the nested tenantWeb ports into one flat list, so that a clash with them is counted too.
 */
const everyPort = (ports: ReturnType<typeof portsFor>) => {
  const { tenantWeb, ...servers } = ports;
  return [...Object.values(servers), ...Object.values(tenantWeb)];
};

describe('devstack port settings', () => {
  it('keeps the demo and browser-test port sets apart', () => {
    const demo = Object.values(portsFor('demo', {}));
    const e2e = Object.values(portsFor('e2e', {}));
    expect(demo.filter((port) => e2e.includes(port))).toEqual([]);
  });

  it('gives browser-test lanes port sets that share no port with each other or the demo', () => {
    const sets = [portsFor('demo', {}), ...[0, 1, 2, 3].map((lane) => portsFor('e2e', e2eLaneEnv(lane, {})))];
    const ports = sets.flatMap(everyPort);
    // A Set drops duplicates: five sets of eight ports must leave 40 distinct values.
    expect(new Set(ports).size).toBe(ports.length);
    expect(portsFor('e2e', e2eLaneEnv(0, { E2E_API_PORT: '9002' })).api).toBe(9002);
  });

  it('takes overrides from the settings of each profile and refuses bad ones', () => {
    expect(portsFor('demo', { API_PORT: '9001' }).api).toBe(9001);
    expect(portsFor('e2e', { API_PORT: '9001', E2E_API_PORT: '9002' }).api).toBe(9002);
    expect(() => portsFor('demo', { GATEWAY_PORT: 'abc' })).toThrow('GATEWAY_PORT must be a port number');
  });

  it('derives the build environment from the ports', () => {
    expect(buildEnvFor('e2e', { E2E_GATEWAY_PORT: '15000', E2E_WEB_PORT: '8191' })).toMatchObject({
      SGW_URL: 'http://127.0.0.1:15000/torvak-eln',
      KEYCLOAK_REALM: 'torvak-eln',
      KEYCLOAK_CLIENT_ID: 'torvak-eln-app',
      KEYCLOAK_REDIRECT_URI: 'torvak-eln://login',
      BASKET_URL: 'http://127.0.0.1:8191/basket',
    });
  });
});
