// A token set that lives longer than a timer can wait (about 24.8 days) must not be renewed at
// once: Node and browsers fire such a timer after 1 ms, and every renewal would arm it again.
import { OidcClient, type OidcEvent } from './OidcClient';
import type { AuthBrowser } from './authBrowser';

const browser: AuthBrowser = {
  redirectUri: (configured) => configured,
  authorize: () => Promise.resolve(null),
  endSession: () => Promise.resolve(),
  takeRedirectResult: () => null,
  hadSession: () => false,
  rememberSession: () => undefined,
  silentCheck: false,
};

function unsignedToken(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}

it.each([
  ['30 days', 30 * 24 * 3600],
  ['3 years', 3 * 365 * 24 * 3600],
])('tokens valid for %s are not renewed on arrival', async (_label, seconds) => {
  const now = Math.floor(Date.now() / 1000);
  const token = unsignedToken({ sub: 'alice', iat: now, exp: now + seconds });
  // No server answers here: a renewal would show as an event all the same.
  const client = new OidcClient({ url: 'http://127.0.0.1:9', realm: 'r', clientId: 'c' }, browser);
  const events: OidcEvent[] = [];
  client.addListener((event) => events.push(event));
  try {
    await client.init({ redirectUri: 'app://login', token, idToken: token, refreshToken: token });
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(events.filter((event) => event !== 'onReady')).toEqual([]);
    expect(client.isTokenExpired(0)).toBe(false);
  } finally {
    client.dispose();
  }
});
