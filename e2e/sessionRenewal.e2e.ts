/*
 * Runs one user through two tests on a single page, and the second starts where the first ends:
 * signed in, with the sync screen open. They can't be reordered or run alone. Requests are
 * recorded in the page, and the gateway's own log is read beside them, so a bad token shows on
 * either side. The token lifetime is a setting of the shared identity server, changed before the
 * tests and put back afterwards.
 */
import type { Browser, Page } from 'playwright-core';
import { buildEnvFor } from '../devstack/ports.cjs';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  eventually,
  openProfile,
  openSideMenu,
  readFromStore,
  readStore,
  replicateOnce,
  requestLog,
  signInFromNews,
  signInOnIdentityPage,
  type OpenedPage,
} from './support/mainRoad';

// A long web session with short-lived tokens: renewed before they run out while she posts and
// syncs; then a renewal the identity server refuses, told to her; a post written meanwhile
// survives a reload and reaches the gateway after she signs in again.
const env = buildEnvFor('e2e');
/**
 * Seconds, hence the factor 1000 wherever it meets Date.now(). Four lifetimes are 88 seconds,
 * which has to fit into the first test's limit of 180 along with the sign-in and the last round.
 */
const LIFETIME = 22;
const USER = { name: 'renata', password: 'renata-renewal', profile: 'de.vendaro.user_profile:renata' };

async function seedUser() {
  await devstack('seed.addUser', {
    name: USER.name,
    password: USER.password,
    email: `${USER.name}@torvak-eln.test`,
    firstName: 'Renata',
    lastName: 'Renewal',
    roles: ['vdasset.bookmark', 'vdasset.statistic', 'vdasset.user_profile', 'vdasset.microblog'],
    user_profile: USER.profile,
  });
  // The document id must equal the user_profile given to the account above, as that is what ties
  // the two together. Signed-in users may read the profile, but only she may write it.
  await devstack('seed.putDocument', {
    _id: USER.profile,
    type: 'user_profile',
    module: 'community',
    owner: USER.name,
    properties: { first_name: ['Renata'], last_name: ['Renewal'] },
    permissions: [
      { group: 'authenticated', read: true },
      { user: USER.name, read: true, write: true },
    ],
  });
}

const getDocument = (id: string) => devstack<any>('seed.getDocument', id);

/**
 * Decodes the middle part of the token without checking its signature: "Bearer a.b.c" gives b,
 * whose exp is in seconds since the epoch. Callers multiply by 1000 before comparing it with
 * Date.now().
 */
function expiryOf(bearer: string): number {
  const payload = bearer.replace(/^Bearer /, '').split('.')[1]!;
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')).exp;
}

async function openCommunity(page: Page) {
  const menu = await openSideMenu(page);
  await menu.getByTestId('menu-community').click();
  await page.getByTestId('timeline-screen').filter({ visible: true }).waitFor();
}

/** Posts a text on the timeline; resolves with the post's document id once its card shows. */
async function post(page: Page, text: string): Promise<string> {
  await page.getByTestId('timeline-compose').filter({ visible: true }).click();
  await page.getByTestId('compose-text').fill(text);
  await page.getByTestId('compose-send').click();
  // The card is found by its text, so each post needs a text not used before; a repeated one could
  // return the id of an older card.
  const card = page.locator('[data-testid^="microblog-de.vendaro.microblog:"]', { hasText: text }).first();
  await card.waitFor();
  // Both ends are cut in one pass, which needs the g flag:
  // "microblog-de.vendaro.microblog:1-container" becomes "de.vendaro.microblog:1".
  return (await card.getAttribute('data-testid'))!.replace(/^microblog-|-container$/g, '');
}

/**
 * Resolves with the document once its first description equals the text. A missing document or
 * another text gives undefined, so polling continues.
 */
const atGateway = (id: string, text: string) =>
  eventually(async () => {
    const doc = await getDocument(id);
    return doc?.properties?.description?.[0] === text ? doc : undefined;
  }, `"${text}" at the gateway`);

describe('a long web session with short-lived tokens', () => {
  let browser: Browser;
  let opened: OpenedPage;
  let lifetimesBefore: Record<string, number>;
  // Every request of the page to the gateway, with the moment it left and its bearer.
  const gatewayRequests: { at: number; authorization?: string }[] = [];
  // The token endpoint serves the code exchange of a sign-in as well as renewals, so only a rise
  // between two readings means a renewal, not the number itself.
  const refreshes = () =>
    opened.requests.filter((r) => r.url.endsWith('/protocol/openid-connect/token')).length;

  beforeAll(async () => {
    await seedUser();
    // Only tokens issued from here on are short; the next file gets the usual ones back.
    lifetimesBefore = await devstack('tokenLifetimes.set', { accessToken: LIFETIME, idToken: LIFETIME });
    browser = await launchBrowser();
    opened = await openProfile(browser);
    opened.page.on('request', (request) => {
      if (request.url().startsWith(env.SGW_URL)) {
        gatewayRequests.push({ at: Date.now(), authorization: request.headers().authorization });
      }
    });
  }, 60000);
  afterAll(async () => {
    // Stays unset when the setup failed before the change, and then there is nothing to put back.
    if (lifetimesBefore) await devstack('tokenLifetimes.set', lifetimesBefore);
    await browser?.close();
  });

  it('stays signed in for four token lifetimes: every post reaches the gateway, never with a run-out token', async () => {
    const { page } = opened;
    await signInFromNews(page, USER, USER.profile);
    const logStart = (await requestLog('gateway')).length;
    // Taken after the sign-in, because the guest's earlier requests carry no bearer and would be
    // counted as run out below.
    const started = Date.now();
    await openCommunity(page);
    let round = 0;
    // Checked only between rounds, so the last round may end well past the 88 seconds.
    while (Date.now() - started < LIFETIME * 4 * 1000) {
      const text = `Renewal round ${round}`;
      const id = await post(page, text);
      await atGateway(id, text);
      await replicateOnce(page);
      // Read after the post has arrived and the replication is done, so the wait below needs a
      // renewal that is still to come. It allows 44 seconds, two lifetimes.
      const renewed = refreshes();
      await eventually(async () => refreshes() > renewed, 'the next renewal', LIFETIME * 1000 * 2);
      round += 1;
    }
    // Each round ends with a renewal. Renewals every 22 seconds start rounds at 0, 22, 44 and 66,
    // which makes four; one every 44 seconds would give only two.
    expect(round).toBeGreaterThanOrEqual(4);
    const sent = gatewayRequests.filter((r) => r.at >= started);
    expect(sent.length).toBeGreaterThan(0);
    // A token counts as run out from the very second of its exp: with exp 1000, a request at
    // 1,000,000 ms is already too late. A request without a bearer counts too.
    const runOut = sent.filter((r) => !r.authorization || expiryOf(r.authorization) * 1000 <= r.at);
    expect(runOut).toEqual([]);
    const refused = (await requestLog('gateway')).slice(logStart).filter((entry) => entry.status === 401);
    expect(refused).toEqual([]);

    // Through the menu: a new page load would lose the tokens the web app keeps in memory.
    await (await openSideMenu(page)).getByTestId('menu-syncMenu').click();
    const until = await page.getByTestId('sync-session-end').innerText();
    expect(until).toMatch(/\d{1,2}:\d{2}/);
    expect(until).not.toMatch(/expired/);
    expect(opened.errors).toEqual([]);
  }, 180000);

  it('a refused renewal is told; the failed sync shows; a post written then survives a reload and reaches the gateway after the next sign-in', async () => {
    const { page } = opened;
    await devstack('faults.revokeAllRefreshTokens');
    const notice = page.getByTestId('session-lapse').filter({ visible: true });
    await notice.getByText('Your login session has expired').waitFor({ timeout: LIFETIME * 1000 });
    // Ends the identity server's session as well; otherwise the reload further down could restore
    // her without the login page this test goes through.
    await devstack('faults.endSessionsOf', USER.name);

    await page.getByTestId('sync-session-end').getByText('expired').waitFor();
    // Once the token the gateway holds has run out, a manual sync fails, says why and moves no date.
    const held = (await readFromStore(
      page,
      (state) => state.sync._remoteConfig.headers.Authorization as string,
    ))!;
    // Waits one full second past the expiry, so that a small difference between clocks doesn't
    // leave the token valid.
    await eventually(
      async () => Date.now() > expiryOf(held) * 1000 + 1000,
      'the held token to run out',
      LIFETIME * 1000,
    );
    const last = await page.getByTestId('sync-last-replication').innerText();
    await page.getByTestId('sync-start').click();
    await page.getByTestId('sync-failure').filter({ visible: true }).waitFor();
    expect(await page.getByTestId('sync-last-replication').innerText()).toBe(last);

    await openCommunity(page);
    const text = 'Written after the lapse';
    const id = await post(page, text);
    // The failed push has to be seen first. Asked earlier, the gateway would lack the document
    // merely because nothing had been sent yet.
    await eventually(async () => (await readStore(page)).status === 'error', 'the refused push');
    expect(await getDocument(id)).toBeFalsy();

    await page.reload();
    await page.getByTestId('session-lapse').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('session-lapse').getByText('Login', { exact: true }).click();
    await signInOnIdentityPage(page, USER.name, USER.password);
    await eventually(async () => (await readStore(page)).currentUser === USER.name, 'her session again');
    // Same id and text as before the reload, so it is the stored post that arrives and not a new
    // one.
    await atGateway(id, text);
    expect(opened.errors).toEqual([]);
  }, 120000);
});
