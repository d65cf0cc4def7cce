// The OpenID Connect client against the devstack's identity server: the authorization URL is
// driven through the login form as a browser would, and the redirect handed back to the client.
import { SignJWT, generateKeyPair } from 'jose';
import { eventually } from '../../../testkit/eventually';
import { formBrowser } from '../../../testkit/services/formBrowser';
import { OidcClient, type OidcEvent } from './OidcClient';
import { verifyWithJose } from './verifyWithJose';

const { startDevstack } = require('../../../devstack/harness.cjs');

let stack: any;
const clients: OidcClient[] = [];

beforeAll(async () => {
  // Tokens of four seconds are shorter than the client's ten-second lead, so, given an `iat`, its
  // timer renews them a third of the lifetime early: 4 - 4/3, about 2.7 s after issue. Tests that
  // run past that point also see the timer's own events.
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: 4, idToken: 4, refreshToken: 60 },
  });
}, 30000);
afterAll(async () => {
  // Disposing clears each client's timers, so that none starts a renewal while the stack closes.
  // `stack` is still undefined if the start failed, hence the optional call.
  for (const client of clients) client.dispose();
  await stack?.close();
});

/**
 * `null` gives a browser without a form, while leaving the argument out means alice. The listener
 * is added before the caller runs `init`, so `events` holds the first "onReady" too.
 */
function makeClient(user: string | null = 'alice') {
  const browser = formBrowser(user ? { username: user, password: stack.passwords[user] } : null);
  const client = new OidcClient(
    { url: stack.urls.identity, realm: stack.realm, clientId: stack.clientId },
    browser,
  );
  const events: OidcEvent[] = [];
  client.addListener((event) => events.push(event));
  clients.push(client);
  return { client, browser, events };
}

/**
 * Code exchanges and refreshes both post to this endpoint, so a test compares two counts rather
 * than reading one.
 */
const tokenPosts = async () =>
  (await stack.requestLog('identity')).filter((e: any) => e.method === 'POST' && e.path.endsWith('/token'))
    .length;

describe('sign-in', () => {
  it('signs in with code and PKCE, and the gateway accepts the id token', async () => {
    const { client, browser, events } = makeClient();
    await expect(client.init({ redirectUri: 'torvak-eln://login', onLoad: 'check-sso' })).resolves.toBe(
      false,
    );
    expect(events).toEqual(['onReady']);

    await client.login();
    expect(events).toEqual(['onReady', 'onAuthSuccess']);
    expect(client).toMatchObject({ authenticated: true, subject: 'alice' });
    expect(client.idTokenParsed?.exp).toEqual(expect.any(Number));
    expect(client.refreshTokenParsed?.exp).toEqual(expect.any(Number));
    const query = new URL(browser.opened[0]!).searchParams;
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(query.get('redirect_uri')).toBe('torvak-eln://login');

    const res = await fetch(`${stack.urls.gateway}/de.vendaro.user:alice`, {
      headers: { Authorization: `Bearer ${client.idToken}` },
    });
    expect(res.status).toBe(200);
  }, 20000);

  it('a closed sign-in page fails the login and leaves the client signed out', async () => {
    const { client, events } = makeClient(null);
    await client.init({ redirectUri: 'torvak-eln://login' });
    await expect(client.login()).rejects.toThrow('The sign-in page was closed');
    expect(client.authenticated).toBe(false);
    // A closed page makes `runAuthorization` throw before `completeAuthorization` is reached, so
    // no "onAuthError" is told.
    expect(events).toEqual(['onReady']);
  });

  it.each([
    ['state', { state: 'forged' }],
    ['nonce', { nonce: 'forged' }],
  ])(
    'refuses an answer with another %s',
    async (_what, change) => {
      const { client, browser, events } = makeClient();
      await client.init({ redirectUri: 'torvak-eln://login' });
      let captured: any;
      const authorize = browser.authorize;
      browser.authorize = async (url, redirectUri, pending) => {
        captured = pending;
        return authorize(url, redirectUri, pending);
      };
      // `runAuthorization` calls `this.completeAuthorization`, so this instance property takes the
      // method's place. The server still gets the real values; just the expected one changes. A
      // wrong state fails in `validateAuthResponse`, before the code is redeemed, a wrong nonce
      // after that, when the token response is processed.
      const original = client.completeAuthorization.bind(client);
      client.completeAuthorization = (url, pending) => original(url, { ...pending, ...change });
      await expect(client.login()).rejects.toThrow();
      expect(captured).toBeDefined();
      expect(client.authenticated).toBe(false);
      expect(events).toContain('onAuthError');
    },
    20000,
  );

  it('refuses an id token signed with another key', async () => {
    // This key pair is made here, so the server's key set does not hold it. Issuer, audience and
    // expiry match what is asked for, which leaves the signature as the reason to refuse.
    const { privateKey } = await generateKeyPair('RS256');
    const forged = await new SignJWT({ sub: 'alice', typ: 'ID' })
      .setProtectedHeader({ alg: 'RS256', kid: 'forged' })
      .setIssuer(stack.urls.issuer)
      .setAudience(stack.clientId)
      .setExpirationTime('1h')
      .sign(privateKey);
    await expect(
      verifyWithJose(forged, {
        jwksUri: `${stack.urls.issuer}/protocol/openid-connect/certs`,
        issuer: stack.urls.issuer,
        audience: stack.clientId,
      }),
    ).rejects.toThrow();
  });
});

describe('registration', () => {
  it('opens the registration page and signs the new user in', async () => {
    const { client, browser, events } = makeClient('dora');
    browser.form = {
      action: 'register',
      username: 'dora',
      email: 'dora@torvak-eln.test',
      firstName: 'Dora',
      lastName: 'Lind',
      password: 'dora-pw-1',
      'password-confirm': 'dora-pw-1',
    };
    await client.init({ redirectUri: 'torvak-eln://login' });
    await client.register();
    // Registration shares the login's authorization path; just the trailing `/auth` of the
    // endpoint is swapped.
    expect(new URL(browser.opened[0]!).pathname).toMatch(/\/protocol\/openid-connect\/registrations$/);
    expect(client).toMatchObject({ authenticated: true, subject: 'dora' });
    expect(events).toContain('onAuthSuccess');
  }, 20000);
});

describe('refresh', () => {
  it('refreshes once for concurrent callers and reports it', async () => {
    const { client, events } = makeClient();
    await client.init({ redirectUri: 'torvak-eln://login' });
    await client.login();
    // Taken after the login, whose code exchange is itself a post to the token endpoint.
    const before = { id: client.idToken, posts: await tokenPosts() };
    // At most four seconds are left, under the 30 asked for, so the first call starts a refresh
    // and stores its promise before returning; the other two get that same promise.
    const results = await Promise.all([
      client.updateToken(30),
      client.updateToken(30),
      client.updateToken(30),
    ]);
    expect(results).toEqual([true, true, true]);
    expect((await tokenPosts()) - before.posts).toBe(1);
    expect(client.idToken).not.toBe(before.id);
    expect(events.filter((e) => e === 'onAuthRefreshSuccess')).toHaveLength(1);
    await expect(client.updateToken(1)).resolves.toBe(false);
  }, 20000);

  it('tells when the tokens run out', async () => {
    const { client, events } = makeClient();
    await client.init({ redirectUri: 'torvak-eln://login' });
    await client.login();
    // Told when the timed renewal starts, about 2.7 s after issue, so the tokens are in fact still
    // valid then.
    await eventually(() => events.includes('onTokenExpired'), 'the expiry event');
  }, 20000);

  it('resumes a stored set and renews its expired access token', async () => {
    await stack.faults.set('tokensExpired', true);
    // The fault is lifted even if the sign-in fails, and before `init`, whose renewal needs tokens
    // that are not expired on arrival.
    const tokens = await stack.signIn('bob').finally(() => stack.faults.set('tokensExpired', false));
    const { client, events } = makeClient();
    await client.init({ redirectUri: 'torvak-eln://login', ...tokens });
    expect(client).toMatchObject({ authenticated: true, subject: 'bob' });
    expect(client.isTokenExpired(1)).toBe(false);
    // The renewal is awaited inside `init`, so its event precedes "onReady". The overdue timer may
    // fire meanwhile and tell "onTokenExpired" while sharing that refresh, which is why the event
    // is left out.
    expect(events.filter((e) => e !== 'onTokenExpired')).toEqual(['onAuthRefreshSuccess', 'onReady']);
  }, 20000);

  it('a refused refresh reports the error and clears the tokens', async () => {
    const { client, events } = makeClient('bob');
    await client.init({ redirectUri: 'torvak-eln://login' });
    await client.login();
    await stack.faults.revokeAllRefreshTokens();
    // -1 forces a refresh although the tokens are fresh. The error is told before the tokens are
    // cleared, which fixes the order of the last two events below.
    await expect(client.updateToken(-1)).rejects.toThrow();
    expect(events.filter((e) => e !== 'onTokenExpired')).toEqual([
      'onReady',
      'onAuthSuccess',
      'onAuthRefreshError',
      'onAuthLogout',
    ]);
    expect(client.authenticated).toBe(false);
  }, 20000);
});

describe('end-session URL', () => {
  it('names the client and the redirect URI', async () => {
    const { client } = makeClient();
    // `createLogoutUrl` falls back to the redirect URI that `init` stores; without this call it
    // would be empty.
    await client.init({ redirectUri: 'torvak-eln://login' });
    expect(client.createLogoutUrl()).toBe(
      `${stack.urls.issuer}/protocol/openid-connect/logout?client_id=${stack.clientId}&redirect_uri=${encodeURIComponent('torvak-eln://login')}`,
    );
  });
});
