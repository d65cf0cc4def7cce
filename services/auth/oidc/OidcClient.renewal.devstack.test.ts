// The client's own renewal against the devstack's identity server, with tokens of a few seconds:
// renewed before they run out and again after every renewal, retried while the server fails,
// lapsed when the server refuses; and the session check's silence in a token's last seconds.
import { eventually } from '../../../testkit/eventually';
import { formBrowser } from '../../../testkit/services/formBrowser';
import { OidcClient, type OidcEvent } from './OidcClient';

const { startDevstack } = require('../../../devstack/harness.cjs');

/**
 * In seconds. A third of six is below the ten-second lead, so a renewal is due 6 - 2 = 4 s after
 * issue, which also lies beyond the two-second gap kept between timed renewals.
 */
const LIFETIME = 6;
let stack: any;
const clients: OidcClient[] = [];

beforeAll(async () => {
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: LIFETIME, idToken: LIFETIME, refreshToken: 120 },
  });
}, 30000);
afterAll(async () => {
  for (const client of clients) client.dispose();
  await stack?.close();
});
// The stack is shared by these tests, so a test that fails halfway must not leave the fault on for
// the next one.
afterEach(() => stack.faults.set('tokenEndpointFailing', false));

async function signedIn(user = 'alice') {
  const browser = formBrowser({ username: user, password: stack.passwords[user] });
  const client = new OidcClient(
    { url: stack.urls.identity, realm: stack.realm, clientId: stack.clientId },
    browser,
  );
  clients.push(client);
  const events: { event: OidcEvent; at: number; exp: number }[] = [];
  const expiry = () => Math.min(client.tokenParsed?.exp ?? 0, client.idTokenParsed?.exp ?? 0);
  // `exp` is read while the event is being told. At "onTokenExpired" the refresh is still waiting
  // for its answer, so this is the expiry of the tokens about to be replaced.
  client.addListener((event) => events.push({ event, at: Date.now(), exp: expiry() }));
  await client.init({ redirectUri: 'torvak-eln://login' });
  await client.login();
  return {
    client,
    events,
    expiry,
    count: (event: OidcEvent) => events.filter((e) => e.event === event).length,
  };
}

const requests = async (path: string) =>
  (await stack.requestLog('identity')).filter((e: any) => e.path.endsWith(path)).length;

describe('renewal', () => {
  it('renews access and id token before they run out, once each time, again and again', async () => {
    const { client, events, count } = await signedIn();
    // Counted after the login, so its code exchange stays out of the difference.
    const posts = await requests('/token');
    let lapses = 0;
    // Three lifetimes: the held tokens must never have run out at any moment in between.
    await eventually(
      () => {
        // Sampled at each poll. Expiry is compared in whole seconds, so this turns true once the
        // clock has passed the expiry second.
        if (client.isTokenExpired(0)) lapses += 1;
        return count('onAuthRefreshSuccess') >= 3;
      },
      'three renewals',
      LIFETIME * 4 * 1000,
      50,
    );
    expect(lapses).toBe(0);
    expect(client.authenticated).toBe(true);
    // Each renewal began while the tokens it replaced were still valid.
    const started = events.filter((e) => e.event === 'onTokenExpired');
    expect(started.length).toBeGreaterThanOrEqual(3);
    for (const start of started) expect(start.at).toBeLessThan(start.exp * 1000);
    // A renewal sent twice would make the posts outnumber the successes.
    expect((await requests('/token')) - posts).toBe(count('onAuthRefreshSuccess'));
  }, 40000);

  it('a renewal the server fails is tried again until it gets through, keeping the session', async () => {
    const { client, count } = await signedIn();
    await stack.faults.set('tokenEndpointFailing', true);
    // The first attempt fails about 4 s after issue and the second after a pause of one second.
    // The next pauses are 2, 4 and 8 s, so the wait for the success below has to allow for more
    // than one lifetime.
    await eventually(() => count('onAuthRefreshError') >= 2, 'two failed renewals', LIFETIME * 3 * 1000);
    // A failing server is not an "invalid_grant" answer, so the tokens are kept, even past their
    // expiry.
    expect(client).toMatchObject({ authenticated: true, lapse: null });
    await stack.faults.set('tokenEndpointFailing', false);
    await eventually(() => count('onAuthRefreshSuccess') >= 1, 'the renewal', 30000);
    expect(client.isTokenExpired(0)).toBe(false);
    expect(client.authenticated).toBe(true);
  }, 60000);

  it('a renewal the server refuses lapses the session, and the next sign-in ends the lapse', async () => {
    const { client, count } = await signedIn('bob');
    await stack.faults.revokeAllRefreshTokens();
    // `lapse` is set and the tokens are forgotten in one synchronous run, so a poll that sees the
    // lapse also finds the client signed out.
    await eventually(() => client.lapse === 'renewal', 'the lapse', LIFETIME * 2 * 1000);
    expect(client.authenticated).toBe(false);
    expect(count('onAuthLogout')).toBe(1);
    await client.login();
    expect(client).toMatchObject({ authenticated: true, lapse: null });
  }, 30000);
});

describe("the session check in a token's last seconds", () => {
  // With 1 or 0 seconds left the token is inside the two-second margin, so `checkSessionAlive`
  // returns true before any request.
  it.each([
    ['the second before its expiry', 1],
    ['its expiry second', 0],
  ])(
    'asks nothing of the server in %s, when it may already refuse the token',
    async (_when, before) => {
      const { client, expiry } = await signedIn();
      // Renewals fail, so the token stays until it runs out.
      await stack.faults.set('tokenEndpointFailing', true);
      const held = client.token;
      const exp = expiry();
      // Well before its expiry the check does ask the server.
      const asked = await requests('/userinfo');
      await expect(client.checkSessionAlive()).resolves.toBe(true);
      expect((await requests('/userinfo')) - asked).toBe(1);

      // The condition holds for one second of the clock, hence the short polling interval.
      await eventually(() => Math.floor(Date.now() / 1000) === exp - before, 'the second', 20000, 20);
      const before_ = await requests('/userinfo');
      await expect(client.checkSessionAlive()).resolves.toBe(true);
      expect(await requests('/userinfo')).toBe(before_);
      // The failed renewals and the skipped check leave the same token in place, with no lapse.
      expect(client).toMatchObject({ authenticated: true, token: held, lapse: null });
    },
    30000,
  );
});
