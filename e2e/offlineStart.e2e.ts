import type { Browser } from 'playwright-core';
import { portsFor } from '../devstack/ports.cjs';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { appUrl, eventually, openProfile, readStore, signInFromMenu } from './support/mainRoad';

// A user of her own, so that no other test file's sign-ins or profile edits can be taken for hers.
const OLGA = { name: 'olga', password: 'olga-demo', group: 'offline-east' };
const OWN_DOCUMENT = 'de.vendaro.document:offline-east-notes';
const PROFILE_ID = 'de.vendaro.user_profile:olga';
const SAVED = 'Your changes have been saved successfully.';
const identityOrigin = `http://127.0.0.1:${portsFor('e2e').identity}`;

async function seedOlga() {
  await devstack('seed.addUser', {
    name: OLGA.name,
    password: OLGA.password,
    email: 'olga@torvak-eln.test',
    firstName: 'Olga',
    lastName: 'East',
    roles: ['vdasset.bookmark', 'vdasset.statistic', 'vdasset.document', 'vdasset.user_profile'],
    user_profile: PROFILE_ID,
  });
  await devstack('seed.addGroup', {
    name: OLGA.group,
    members: [OLGA.name],
    permissions: [{ group: OLGA.group, read: true }],
    title: OLGA.group,
  });
  await devstack('seed.putDocument', {
    _id: PROFILE_ID,
    type: 'user_profile',
    module: 'community',
    owner: OLGA.name,
    name: 'Olga East',
    properties: { first_name: ['Olga'], last_name: ['East'] },
    permissions: [
      { group: 'authenticated', read: true },
      { user: OLGA.name, read: true, write: true },
    ],
  });
  await devstack('seed.putDocument', {
    _id: OWN_DOCUMENT,
    type: 'document',
    module: 'documents',
    name: 'Notes',
    owner_group: OLGA.group,
    permissions: [{ group: OLGA.group, read: true }],
    properties: { title: [{ en: 'Notes', de: 'Notizen' }], languages: ['en'] },
  });
}

describe('a reload while the identity server cannot be reached', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await seedOlga();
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
      const signedIn = await eventually(async () => {
        const store = await readStore(page);
        return store.currentUser === OLGA.name &&
          store.lastReplication &&
          store.assetIds?.includes(OWN_DOCUMENT)
          ? store
          : null;
      }, "olga's first sync");
      const before = [...signedIn.assetIds!].sort();

      // The identity origin is blocked for one reload.
      await context.route(`${identityOrigin}/**`, (route) => route.abort());
      const reloadedAt = requests.length;
      await page.goto(appUrl('/home/sync'));
      await page.getByText('offline, not signed in to the server').waitFor({ timeout: 30000 });
      const offline = await readStore(page);
      expect(offline).toMatchObject({
        currentUser: OLGA.name,
        isGuest: false,
        documentStatus: 'DOCS_INITIALIZED',
      });
      expect(offline.assetIds).toEqual(expect.arrayContaining(before));

      // She changes her profile while offline; nothing goes to the gateway, and no token anywhere.
      await page.goto(appUrl('/home/account'));
      const firstName = page.getByTestId('input-first_name');
      await firstName.waitFor({ timeout: 30000 });
      await firstName.fill('Olga offline');
      await page.getByTestId('save-overlay-button').click();
      await page.getByText(SAVED).waitFor({ timeout: 15000 });
      expect(requests.slice(reloadedAt).filter((request) => request.authorization)).toEqual([]);

      // The identity server answers again, and the browser's connection comes back.
      await context.unroute(`${identityOrigin}/**`);
      await context.setOffline(true);
      await context.setOffline(false);
      await eventually(async () => {
        const doc = await devstack<Record<string, unknown> | null>('seed.getDocument', PROFILE_ID);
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
