/*
 * Checks that a signed-in user keeps her local data when a reload finds the identity server
 * blocked, and that a change made in that state reaches the server afterwards. One browser profile
 * goes through the whole run, because the offline stage depends on what the first sync stored.
 * Page state is read through readStore, traffic through the recorded request list, and the
 * server's copy through the devstack. The steps cannot be reordered: sign-in, block, reload, edit,
 * unblock, then the comparison with the state noted before the block.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { appUrl, eventually, openProfile, readStore, signInFromMenu } from './support/mainRoad';
import { identityOrigin, ownUser, SAVED_NOTICE, seedOwnUser } from './support/ownUser';

// A user of her own, so that no other test file's sign-ins or profile edits can be taken for hers.
const OLGA = ownUser('olga', 'offline-east');

describe('a reload while the identity server cannot be reached', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await seedOwnUser(OLGA);
  }, 60000);
  afterAll(async () => {
    await browser?.close();
  });

  it('keeps her documents on show offline, and once it answers signs her in again and pushes her write', async () => {
    const opened = await openProfile(browser);
    const { page, context, requests, errors } = opened;
    try {
      await page.goto(appUrl('/home/sync'));
      await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
      await signInFromMenu(page, OLGA.name, OLGA.password);
      // A null result keeps the poll going, so signedIn is a store in which her name, a finished
      // replication and her own document were all seen in the same read.
      const signedIn = await eventually(async () => {
        const store = await readStore(page);
        return store.currentUser === OLGA.name &&
          store.lastReplication &&
          store.assetIds?.includes(OLGA.ownDocument)
          ? store
          : null;
      }, "olga's first sync");
      // The ids are copied before sorting, since sort would otherwise reorder the array inside
      // signedIn.
      const before = [...signedIn.assetIds!].sort();

      // The identity origin is blocked for one reload.
      await context.route(`${identityOrigin}/**`, (route) => route.abort());
      // Marks the place in the growing request list where the blocked period begins; the slice
      // below leaves out the sign-in's own authorized requests.
      const reloadedAt = requests.length;
      await page.goto(appUrl('/home/sync'));
      await page.getByText('offline, not signed in to the server').waitFor({ timeout: 30000 });
      const offline = await readStore(page);
      expect(offline).toMatchObject({
        currentUser: OLGA.name,
        isGuest: false,
        documentStatus: 'DOCS_INITIALIZED',
      });
      // Documents beyond the earlier ones are allowed here; a missing one fails.
      expect(offline.assetIds).toEqual(expect.arrayContaining(before));

      // She changes her profile while offline; nothing goes to the gateway, and no token anywhere.
      await page.goto(appUrl('/home/account'));
      const firstName = page.getByTestId('input-first_name');
      await firstName.waitFor({ timeout: 30000 });
      await firstName.fill('Olga offline');
      await page.getByTestId('save-overlay-button').click();
      await page.getByText(SAVED_NOTICE).waitFor({ timeout: 15000 });
      expect(requests.slice(reloadedAt).filter((request) => request.authorization)).toEqual([]);

      // The identity server answers again, and the browser's connection comes back.
      await context.unroute(`${identityOrigin}/**`);
      // Lifting the route alone tells the page nothing, so the connection is dropped and restored
      // to make the browser report that it is online again.
      await context.setOffline(true);
      await context.setOffline(false);
      await eventually(async () => {
        const doc = await devstack<Record<string, unknown> | null>('seed.getDocument', OLGA.profileId);
        // Searches the whole serialized document, wherever the name is stored; a document that
        // does not exist yet counts as an empty object and is polled again.
        return JSON.stringify(doc ?? {}).includes('Olga offline');
      }, 'her offline write on the server');
      const back = await readStore(page);
      expect(back.currentUser).toBe(OLGA.name);
      expect(back.assetIds).toEqual(expect.arrayContaining(before));
      expect(
        requests.some(
          (request) => request.url.includes('/_changes') && request.authorization?.startsWith('Bearer '),
        ),
      ).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 120000);
});
