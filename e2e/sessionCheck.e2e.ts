/*
 * Checks that an open page drops its session when that session ends elsewhere, by two separate
 * paths. In the first test an administrator's action ends sven's session and the page has to find
 * out without a reload. In the second, sofia signs out in another tab while the user-info requests
 * are blocked, which leaves the status page to carry the news. Both first wait until the user's
 * own document is in the store, since its later disappearance is part of the proof.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { appUrl, eventually, openProfile, readStore, signInFromMenu } from './support/mainRoad';
import { identityOrigin, ownUser, seedOwnUser } from './support/ownUser';

/**
 * Each test ends its user's session, so they use different users and neither depends on what the
 * other left behind.
 */
const SVEN = ownUser('sven', 'check-north');
const SOFIA = ownUser('sofia', 'check-south');

describe('the identity-session check in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await seedOwnUser(SVEN);
    await seedOwnUser(SOFIA);
  }, 60000);
  afterAll(async () => {
    await browser?.close();
  });

  it('a session an administrator ends at the identity server ends in the open page too, without any reload', async () => {
    const opened = await openProfile(browser);
    const { page, errors } = opened;
    // The checks' answers are read, not cancelled: a cancelled one shows as an aborted request.
    const checks = { finished: 0, failed: [] as string[] };
    // Counts user-info requests that completed; failed ones go to the separate list with their
    // error text, or an empty string when none is given.
    page.on('requestfinished', (request) => {
      if (request.url().endsWith('/userinfo')) checks.finished++;
    });
    page.on('requestfailed', (request) => {
      if (request.url().endsWith('/userinfo')) checks.failed.push(request.failure()?.errorText ?? '');
    });
    try {
      await page.goto(appUrl('/home/sync'));
      await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
      await signInFromMenu(page, SVEN.name, SVEN.password);
      await eventually(async () => {
        const store = await readStore(page);
        return store.currentUser === SVEN.name && store.assetIds?.includes(SVEN.ownDocument);
      }, "sven's first sync");
      // A mark on the loaded page: a reload would lose it.
      await page.evaluate(() => {
        (window as unknown as { sameLoad: boolean }).sameLoad = true;
      });

      // A completed check must be seen while the session is still alive, so that the empty failure
      // list below is not empty merely because no check has run.
      await eventually(async () => checks.finished > 0, 'an answered session check');
      expect(checks.failed).toEqual([]);

      await devstack('faults.endSessionsOf', SVEN.name);
      // His documents go with his session: the page is a guest's again.
      const after = await eventually(
        async () => {
          const store = await readStore(page);
          // Being a guest is not enough: her or his document must be gone in the same read,
          // otherwise null keeps the poll going.
          return store.isGuest && !store.assetIds?.includes(SVEN.ownDocument) ? store : null;
        },
        'the ended session',
        20000,
      );
      // A guest's user may be undefined or null, and both are accepted as null.
      expect(after.currentUser ?? null).toBeNull();
      await expect(page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).resolves.toBe(
        true,
      );
      expect(errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 90000);

  it("a sign-out in another tab ends the open page's session through the identity server's status page", async () => {
    const opened = await openProfile(browser);
    const { page, context, requests, errors } = opened;
    try {
      await page.goto(appUrl('/home/sync'));
      await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
      await signInFromMenu(page, SOFIA.name, SOFIA.password);
      await eventually(async () => {
        const store = await readStore(page);
        return store.currentUser === SOFIA.name && store.assetIds?.includes(SOFIA.ownDocument);
      }, "sofia's first sync");
      // Only the status page may tell this page: its user-info checks get no answer.
      await page.route('**/protocol/openid-connect/userinfo', (route) => route.abort());
      // Shows that the page has already loaded the status page, the one channel this test leaves
      // open.
      expect(requests.some((request) => request.url.includes('/login-status-iframe.html'))).toBe(true);

      // The second tab belongs to the same context and therefore shares its cookies, so the logout
      // there ends the very session the first page uses.
      const other = await context.newPage();
      await other.goto(`${identityOrigin}/realms/torvak-eln/protocol/openid-connect/logout`);
      // The signed-out marker is awaited before the tab is closed, since closing it earlier could
      // cut the logout short.
      await other.locator('#signed-out').waitFor();
      await other.close();

      await eventually(
        async () => {
          // A read can fail while the page is changing over to a guest; it is turned into null,
          // which counts as "not yet" and lets the poll try again.
          const store = await readStore(page).catch(() => null);
          return store?.isGuest && !store.assetIds?.includes(SOFIA.ownDocument);
        },
        'the session ended in the other tab',
        30000,
      );
      expect(errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 90000);
});
