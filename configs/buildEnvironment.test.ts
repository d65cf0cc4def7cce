/**
 * Checks how process variables become the build's values, once with nothing set and once with a
 * few overrides. Both tests hand in their own `env`, so the `process.env` default parameter stays
 * unused.
 */
const { buildEnvironment } = require('./buildEnvironment.cjs');
const ports = require('../devstack/ports.cjs');

describe('build environment', () => {
  it('points a development build at the local stand-in servers, tenant "torvak-eln"', () => {
    const env = buildEnvironment({});
    expect(env).toEqual({
      ...ports.buildEnvFor('demo', {}),
      KEYCLOAK_DESKTOP_CLIENT_ID: 'torvak-eln-app-desktop',
    });
    expect(env.TENANT).toBe('torvak-eln');
    expect(
      Object.values(env).every(
        (value) => !/^https?:/.test(value as string) || (value as string).includes('127.0.0.1'),
      ),
    ).toBe(true);
  });

  it('takes every value the build sets and never the desktop client secret', () => {
    const env = buildEnvironment({
      TENANT: 'wyr',
      API_URL: 'https://api.wyr.example',
      SENTRY_DSN: 'https://key@reports.example/7',
      DESKTOP_CLIENT_SECRET_ID: 'secret',
    });
    expect(env).toMatchObject({
      TENANT: 'wyr',
      API_URL: 'https://api.wyr.example',
      SENTRY_DSN: 'https://key@reports.example/7',
    });
    // Searches the whole serialised result for the value, so the secret would be noticed under
    // another key name too.
    expect(JSON.stringify(env)).not.toContain('secret');
  });
});
