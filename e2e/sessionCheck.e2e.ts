import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { appUrl, eventually, openProfile, readStore, signInFromMenu } from './support/mainRoad';
import { ownUser, seedOwnUser } from './support/ownUser';

const SVEN = ownUser('sven', 'check-north');

describe('the identity-session check in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await seedOwnUser(SVEN);
  }, 60000);
  afterAll(async () => {
    await browser?.close();
  });

  it('a session an administrator ends at the identity server ends in the open page too, without any reload', async () => {
    const opened = await openProfile(browser);
    const { page, errors } = opened;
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

      await devstack('faults.endSessionsOf', SVEN.name);
      // His documents go with his session: the page is a guest's again.
      const after = await eventually(
        async () => {
          const store = await readStore(page);
          return store.isGuest && !store.assetIds?.includes(SVEN.ownDocument) ? store : null;
        },
        'the ended session',
        20000,
      );
      expect(after.currentUser ?? null).toBeNull();
      await expect(page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad)).resolves.toBe(
        true,
      );
      expect(errors).toEqual([]);
    } finally {
      await opened.close();
    }
  }, 90000);
});
