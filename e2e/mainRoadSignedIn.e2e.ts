import { randomFillSync } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { buildEnvFor } from '../devstack/ports.cjs';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  closeMenu,
  dispatchToStore,
  eventually,
  openMenu,
  openProfile,
  readStore,
  requestLog,
  signInFromMenu,
  signOutFromMenu,
  type OpenedPage,
} from './support/mainRoad';
import { MIRA, NOEL, SHARED_DOCUMENT, seedRoadUsers } from './support/mainRoadUsers';

// One person's day on one browser profile, in order: each step starts where the last one ended.
// The news screen has an app bar with the menu button; this tenant's dashboard has none.
const NEWS = 'news-screen';
const env = buildEnvFor('e2e');
const gatewayOrigin = new URL(env.SGW_URL).origin;
const PROFILE = `de.vendaro.user_profile:${MIRA.name}`;

interface StoredAttachment {
  id: string;
  content_type?: string;
  length?: number;
  uploading?: boolean;
}

const getDocument = (id: string) => devstack<any>('seed.getDocument', id);

async function attachmentId(docId: string, name?: string): Promise<string> {
  const doc = await getDocument(docId);
  const listed = doc.attachments as Record<string, StoredAttachment>;
  return (name ? listed[name]! : Object.values(listed)[0]!).id;
}

// A public document: the guest session between two users keeps its file, as the guest reads it too.
const DATASHEET = 'de.vendaro.document:datasheet-kestrel';
const DATASHEET_FILE = 'datasheet-kestrel-en.pdf';

/** Bytes of a file as the backend serves it to the user, through its download target. */
async function downloadFromBackend(user: { name: string; password: string }, docId: string, attId: string) {
  const { token } = await devstack<{ token: string }>('signIn', user.name, user.password);
  const target = await fetch(
    `${env.API_URL}/api/download/${encodeURIComponent(docId)}/${encodeURIComponent(attId)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  expect(target.status).toBe(200);
  const { url } = (await target.json()) as { url: string };
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/**
 * Brings a file to the device as the attachment viewer does, without opening it: asks for the download
 * only when the store has no usable entry for it, then waits until it is on the device.
 */
async function requestDownload(page: Page, docId: string, attId: string) {
  const entry = (await readStore(page)).attachments?.[attId];
  if (!entry || (entry.state === 'waiting' && !entry.inForegroundQueue && !entry.upload)) {
    await dispatchToStore(page, { type: 'SYNC_ATTACHMENT_DOWNLOAD', attachments: [{ id: attId, docId }] });
  }
  await eventually(
    async () => (await readStore(page)).attachments?.[attId]?.state === 'cached',
    `the file ${attId} cached on the device`,
  );
}

const downloadsOf = async (docId: string, user: string) =>
  (await requestLog('api')).filter(
    (entry) => entry.path.startsWith(`/api/download/${encodeURIComponent(docId)}/`) && entry.user === user,
  );

async function openSettingsFromMenu(page: Page) {
  const menu = await openMenu(page);
  await menu.getByTestId('menu-syncMenu').click();
  const start = page.getByTestId('sync-start');
  await start.waitFor();
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
    undefined,
    { timeout: 30000 },
  );
  return start;
}

describe('the main road of a signed-in user in the browser', () => {
  let browser: Browser;
  let opened: OpenedPage;
  let page: Page;
  let miraTokens: Set<string>;

  /**
   * The page's own requests to an address since a point: other browser-test files of the run may
   * empty the devstack's request logs at any time, the page's record stays whole.
   */
  const sentSince = (from: number, prefix: string) =>
    opened.requests.slice(from).filter((request) => request.url.startsWith(prefix));
  const downloadTarget = (docId: string) => `${env.API_URL}/api/download/${encodeURIComponent(docId)}/`;

  beforeAll(async () => {
    await seedRoadUsers([MIRA, NOEL]);
    browser = await launchBrowser();
    opened = await openProfile(browser);
    page = opened.page;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('signs in on the identity server, passes the gate at once, and holds only the own documents', async () => {
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const started = Date.now();
    await signInFromMenu(page, MIRA.name, MIRA.password);
    await page.getByTestId(NEWS).waitFor({ timeout: 10000 });
    // The first replication started by itself: the gate passed within seconds of the return.
    expect(Date.now() - started).toBeLessThan(10000);
    const store = await eventually(async () => {
      const state = await readStore(page);
      return state.currentUser === MIRA.name && state.status === 'done' ? state : undefined;
    }, "mira's user document in the store");
    expect(store.isGuest).toBe(false);
    expect(store.assetIds).toEqual(expect.arrayContaining([MIRA.ownDocument, SHARED_DOCUMENT, PROFILE]));
    expect(store.assetIds).not.toContain(NOEL.ownDocument);
    // Demo documents of groups mira is not in stay on the server.
    expect(store.assetIds).not.toContain('de.vendaro.document:pricelist-2027');
    expect(store.assetIds).not.toContain('de.vendaro.document:board-report');

    const menu = await openMenu(page);
    await menu.getByTestId('menu-accountMenu').getByText('Account').waitFor();
    await menu.getByTestId('menu-notificationsMenu').getByText('Notifications').waitFor();
    await expect(menu.getByTestId('menu-session').innerText()).resolves.toContain('Logout');
    // Everything there was at the first sync counts as read once the first start has marked it:
    // no badge then.
    await eventually(
      async () => (await menu.locator('[data-testid$="-badge"]').count()) === 0,
      'no badges after the first start',
    );
    await closeMenu(page);

    miraTokens = new Set(
      opened.requests
        .filter((request) => request.url.startsWith(gatewayOrigin) && request.authorization)
        .map((request) => request.authorization!),
    );
    expect(miraTokens.size).toBeGreaterThan(0);
  }, 60000);

  it('a profile picture saved on the account screen reaches the gateway and the upload target byte for byte', async () => {
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const before = await getDocument(PROFILE);
    const known = new Set(Object.keys(before.attachments ?? {}));
    // A PNG signature and random bytes, no valid image: the bytes must travel unchanged all the same.
    const picture = Buffer.alloc(2056);
    picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    randomFillSync(picture as unknown as Uint8Array, 8);

    const menu = await openMenu(page);
    await menu.getByTestId('menu-accountMenu').click();
    await page.getByTestId('profile-picture').first().click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText(/^Choose from gallery/).click();
    await (await chooser).setFiles({ name: 'road-picture.png', mimeType: 'image/png', buffer: picture });
    await page.getByTestId('profile-picture-picked').waitFor();
    await page.getByTestId('save-overlay-button').click();

    const stored = await eventually(async () => {
      const doc = await getDocument(PROFILE);
      const fresh = Object.entries<StoredAttachment>(doc?.attachments ?? {}).find(
        ([name]) => !known.has(name),
      );
      return fresh ? fresh[1] : undefined;
    }, 'the profile with its new picture at the gateway');
    // The page asked the backend for the file's upload target and sent the file there.
    await eventually(
      async () =>
        sentSince(0, `${env.API_URL}/api/upload/${encodeURIComponent(stored.id)}/`).length > 0 &&
        sentSince(0, `${env.API_URL}/transfer/`).length > 0,
      'the upload at the backend',
    );
    expect((await downloadFromBackend(MIRA, PROFILE, stored.id)).equals(picture)).toBe(true);
    // A later cycle (here: the settings screen's sync button) pushes the revision without the mark.
    await eventually(
      async () => (await readStore(page)).attachments?.[stored.id]?.state === 'cached',
      'the upload finished on the device',
    );
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    await (await openSettingsFromMenu(page)).click();
    await eventually(async () => {
      const doc = await getDocument(PROFILE);
      const entry = Object.values<StoredAttachment>(doc.attachments).find((value) => value.id === stored.id);
      return entry && !entry.uploading;
    }, 'the upload mark cleared at the gateway');
    expect(opened.errors).toEqual([]);
  }, 60000);

  it("a change on the gateway appears after the settings screen's sync button, and its badge counts it", async () => {
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const start = await openSettingsFromMenu(page);
    const id = `de.vendaro.document:road-north-notice-${Date.now()}`;
    await devstack('seed.putDocument', {
      _id: id,
      type: 'document',
      module: 'documents',
      name: 'Road notice',
      owner_group: MIRA.group,
      permissions: [{ group: MIRA.group, read: true }],
      properties: { title: [{ en: 'Road notice', de: 'Road notice' }], languages: ['en'] },
    });
    expect((await readStore(page)).assetIds).not.toContain(id);
    await start.click();
    await eventually(
      async () => (await readStore(page)).assetIds?.includes(id),
      'the new document in the store',
    );
    const menu = await openMenu(page);
    await expect(menu.getByTestId('menu-documents-badge').innerText()).resolves.toBe('1');
    await closeMenu(page);
  }, 60000);

  it('a reload keeps the session without a login page, and the basket and favourites, and nothing else', async () => {
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    await dispatchToStore(page, { type: 'user/addAssetToBasket', payload: SHARED_DOCUMENT });
    await dispatchToStore(page, {
      type: 'favorites/add',
      payload: { id: SHARED_DOCUMENT, module: 'documents' },
    });
    await eventually(async () => (await readStore(page)).basket?.length === 1, 'the basket in the store');
    const visited: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.reload();
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const store = await eventually(async () => {
      const state = await readStore(page);
      return state.currentUser === MIRA.name ? state : undefined;
    }, 'the signed-in session after the reload');
    expect(visited.filter((url) => url.includes('/realms/'))).toEqual([]);
    expect(await page.locator('#kc-login').count()).toBe(0);
    expect(store.isGuest).toBe(false);
    expect(store.basket).toEqual([SHARED_DOCUMENT]);
    expect(store.favorites).toEqual({ ids: [SHARED_DOCUMENT], byModule: { documents: [SHARED_DOCUMENT] } });

    // A plain string: the page has none of the helpers that the test's own transform adds.
    const storage = (await page.evaluate(
      'JSON.parse(JSON.stringify({ local: { ...localStorage }, session: { ...sessionStorage } }))',
    )) as { local: Record<string, string>; session: Record<string, string> };
    const persisted = JSON.parse(storage.local['persist:root'] ?? '{}');
    expect(Object.keys(persisted).sort()).toEqual(['_persist', 'favorites', 'statistics', 'user']);
    expect(JSON.stringify(storage)).not.toMatch(/eyJ[A-Za-z0-9_-]+\./);
    // Besides the persisted slices: the local database's own marks, the name of the user the
    // database belongs to, and the hint that a silent session check is worth making.
    expect(
      Object.keys(storage.local)
        .filter((key) => !key.startsWith('_pouch_'))
        .sort(),
    ).toEqual(['@sync:username', 'persist:root', 'vendaro.auth.session']);
    expect(storage.local['@sync:username']).toBe(MIRA.name);
  }, 60000);

  it('sign-out asks first, comes back as a guest without the documents, and the old token is never sent again', async () => {
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    // A file of a document everyone reads, on the device before the sign-out.
    await requestDownload(page, DATASHEET, await attachmentId(DATASHEET, DATASHEET_FILE));
    expect(sentSince(0, downloadTarget(DATASHEET))).toHaveLength(1);

    for (const request of opened.requests) {
      if (request.url.startsWith(gatewayOrigin) && request.authorization)
        miraTokens.add(request.authorization);
    }
    await signOutFromMenu(page);
    const guest = await eventually(async () => {
      const state = await readStore(page);
      return state.isGuest && state.currentUser === null && state.status === 'done' ? state : undefined;
    }, 'the guest session after the sign-out');
    const signedOutAt = opened.requests.length;
    const logAt = (await requestLog('gateway')).length;
    for (const id of [MIRA.ownDocument, SHARED_DOCUMENT, PROFILE]) expect(guest.assetIds).not.toContain(id);
    expect(guest.basket).toEqual([]);
    expect(guest.favorites).toEqual({ ids: [], byModule: {} });

    // A later sync of the guest, then neither the page nor the gateway saw mira's token again.
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const start = await openSettingsFromMenu(page);
    const pullsBefore = (await requestLog('gateway')).filter((entry) =>
      entry.path.endsWith('/_changes'),
    ).length;
    await start.click();
    await eventually(
      async () =>
        (await requestLog('gateway')).filter((entry) => entry.path.endsWith('/_changes')).length !==
        pullsBefore,
      "the guest's pull",
    );
    const later = opened.requests.slice(signedOutAt);
    expect(later.filter((request) => request.authorization && miraTokens.has(request.authorization))).toEqual(
      [],
    );
    const log = await requestLog('gateway');
    // Other test files may empty the log meanwhile: then everything in it came after the sign-out.
    const sinceSignOut = log.length >= logAt ? log.slice(logAt) : log;
    expect(sinceSignOut.filter((entry) => entry.user === MIRA.name)).toEqual([]);
    expect(opened.errors).toEqual([]);
  }, 90000);

  it('a second user starts from an empty database, and files already on the device are not downloaded again', async () => {
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const signInAt = opened.requests.length;
    await signInFromMenu(page, NOEL.name, NOEL.password);
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const store = await eventually(async () => {
      const state = await readStore(page);
      return state.currentUser === NOEL.name && state.status === 'done' ? state : undefined;
    }, "noel's session");
    expect(store.assetIds).toEqual(expect.arrayContaining([NOEL.ownDocument, SHARED_DOCUMENT]));
    expect(store.assetIds).not.toContain(MIRA.ownDocument);
    // The reset: noel's first pull starts from the beginning.
    const firstPull = opened.requests
      .slice(signInAt)
      .find((request) => request.authorization && new URL(request.url).pathname.endsWith('/_changes'));
    expect(firstPull).toBeDefined();
    expect(new URL(firstPull!.url).searchParams.get('since') ?? '0').toBe('0');

    // noel's own file comes from the backend; the data sheet's is on the device already.
    await requestDownload(page, NOEL.ownDocument, await attachmentId(NOEL.ownDocument));
    expect(sentSince(signInAt, downloadTarget(NOEL.ownDocument))).toHaveLength(1);
    const datasheetFile = await attachmentId(DATASHEET, DATASHEET_FILE);
    expect((await readStore(page)).attachments?.[datasheetFile]?.state).toBe('cached');
    await requestDownload(page, DATASHEET, datasheetFile);
    expect(sentSince(signInAt, downloadTarget(DATASHEET))).toEqual([]);
    expect(await downloadsOf(DATASHEET, NOEL.name)).toEqual([]);
    expect(opened.errors).toEqual([]);
  }, 90000);
});
