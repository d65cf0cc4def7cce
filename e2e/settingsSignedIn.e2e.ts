/*
 * Signs alice in once and takes that session through the sync and account screens. Every answered
 * request is added to one growing list; a test notes the list's length before an action and then
 * accepts only later entries as its effect. Page errors gather in the same way across all tests,
 * so an early one also fails the later tests. The order matters: the profile seeded in the setup
 * is what the edit test expects to find, and the name it saves is what the refusal test starts
 * from.
 */
import type { Browser, Page } from 'playwright-core';
import { eventually, launchBrowser, webUrl } from './support/browser';
import { devstack } from './support/devstackControl';
import { openSideMenu, readStore } from './support/mainRoad';

/** One answered request of the page; other test files share the devstack's logs and may empty them. */
interface Sent {
  method: string;
  path: string;
  status: number;
  /**
   * Tells only that an authorization header was sent, not that the server accepted it; the status
   * shows that.
   */
  authorized: boolean;
}

const PROFILE_ID = 'de.vendaro.user_profile:alice';
/**
 * Evaluated inside the page, so it may use nothing but the DOM. The attribute has to be absent:
 * any non-empty value, even "false", counts as busy. A missing button counts as idle, so callers
 * first wait for something on the sync screen.
 */
const idleStart = () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled');

describe('settings and profile of a signed-in user in the browser', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  const sent: Sent[] = [];
  // The first argument is an index into the list, not a time: 5 skips the first five entries.
  const sentSince = (from: number, match: (entry: Sent) => boolean) => sent.slice(from).some(match);

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // Entries are added when the answer arrives, so a request without one never shows up, and one
    // sent just before a mark but answered after it counts as later.
    page.on('response', (response) => {
      const request = response.request();
      sent.push({
        method: request.method(),
        path: new URL(response.url()).pathname,
        status: response.status(),
        authorized: Boolean(request.headers().authorization),
      });
    });
    // Alice's profile with its person data as the app stores it, under the profile's properties.
    const profile = await devstack<Record<string, unknown>>('seed.getDocument', PROFILE_ID);
    // The other fields are kept, but the properties are replaced as a whole. This sets the first
    // name back to Alice even when an earlier run left the edited one behind.
    await devstack('seed.putDocument', {
      ...profile,
      properties: { first_name: ['Alice'], last_name: ['Sommer'], biz_addr_company: ['Torvak'] },
    });
    // Sign in as alice on the identity server's page, from the login screen.
    await page.goto(`${webUrl()}/home/sync`);
    await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
    // The visible app bar: the start screen below the sync screen keeps its hidden one.
    await (await openSideMenu(page)).getByTestId('menu-session').getByText('Login').click();
    await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
    await page.fill('input[name="username"]', 'alice');
    await page.fill('input[name="password"]', process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo');
    await page.click('#kc-login');
    // Compares the origin only, since the path the identity server returns to doesn't matter here.
    await page.waitForURL((url) => url.origin === new URL(webUrl()).origin, { timeout: 15000 });
    // The redirect alone doesn't prove a session. A pull that carries a bearer does, so the tests
    // start only after one has been answered.
    await eventually(
      async () => sentSince(0, (entry) => entry.path.endsWith('/_changes') && entry.authorized),
      "alice's first pull",
    );
  }, 90000);

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the session rows and the last replication, and marks everything read at the gateway', async () => {
    await page.goto(`${webUrl()}/home/sync`);
    await page.getByText('Login valid until').waitFor({ timeout: 30000 });
    await page.waitForFunction(idleStart, undefined, { timeout: 30000 });
    await expect(page.getByTestId('sync-last-replication').innerText()).resolves.toMatch(/\d{4}/);

    // Alice's bookmark is shared with the other test files that sign her in, so everything may be
    // read already: a document of her own arriving now is unread for certain.
    const id = `de.vendaro.document:settings-unread-${Date.now()}`;
    await devstack('seed.putDocument', {
      _id: id,
      type: 'document',
      module: 'documents',
      name: 'Settings notice',
      // Hers alone: other test files' users count unread documents too.
      permissions: [{ user: 'alice', read: true }],
      properties: { title: [{ en: 'Settings notice', de: 'Einstellungshinweis' }], languages: ['en'] },
    });
    await page.getByTestId('sync-start').click();
    // The document must be in the store before everything is marked; otherwise there might be
    // nothing unread and no push to wait for.
    await eventually(
      async () => (await readStore(page)).assetIds?.includes(id),
      'the unread document in the store',
    );
    // Lets the running cycle finish before the mark below is taken, so that its requests aren't
    // mistaken for the effect of the click.
    await page.waitForFunction(idleStart, undefined, { timeout: 30000 });

    const clickedAt = sent.length;
    await page.getByTestId('sync-mark-all-read').click();
    await eventually(
      async () =>
        sentSince(
          clickedAt,
          (entry) => entry.method === 'POST' && entry.path.endsWith('/_bulk_docs') && entry.authorized,
        ),
      'the read marks pushed by alice',
    );
    expect(errors).toEqual([]);
  }, 60000);

  it('edits and saves a profile field, which reaches the server', async () => {
    await page.goto(`${webUrl()}/home/account`);
    const firstName = page.getByTestId('input-first_name');
    await firstName.waitFor({ timeout: 30000 });
    await expect(firstName.inputValue()).resolves.toBe('Alice');
    await firstName.fill('Alicia');
    await page.getByTestId('save-overlay-button').click();
    await eventually(async () => {
      const doc = await devstack<Record<string, unknown> | null>(
        'seed.getDocument',
        'de.vendaro.user_profile:alice',
      );
      // Searches the serialized document with the quotes included, so only a complete string value
      // matches, wherever the profile keeps it. A null document becomes "{}" and polling goes on.
      return JSON.stringify(doc ?? {}).includes('"Alicia"');
    }, 'the saved first name on the server');
    expect(errors).toEqual([]);
  }, 60000);

  it('picks a picture through the browser file input, saves it and the file reaches the upload target', async () => {
    await page.goto(`${webUrl()}/home/account`);
    await page.getByTestId('profile-picture').waitFor({ timeout: 30000 });
    const pickedAt = sent.length;
    await page.getByTestId('profile-picture').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Choose from gallery...').waitFor();
    // The promise is created before the click and awaited after it. Waiting only after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByText('Choose from gallery...').click();
    // A 1x1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    // The picked picture must be shown before saving, or the save could run without it.
    await page.getByTestId('profile-picture-picked').waitFor();
    await page.getByTestId('save-overlay-button').click();
    // Looks for the upload itself, a PUT with a status below 300, since the profile could be saved
    // without the file having arrived. The limit is raised to 45 seconds for this step.
    await eventually(
      async () =>
        sentSince(
          pickedAt,
          (entry) => entry.method === 'PUT' && entry.path.startsWith('/transfer/') && entry.status < 300,
        ),
      'the picture at the upload target',
      45000,
    );
    expect(errors).toEqual([]);
  }, 90000);
  it('keeps a change the server refused listed through two cycles and a reload, and discards it back to the server version', async () => {
    const reason = 'Profiles are locked for review';
    // From here on the server refuses writes to the profile and gives this reason, which the sync
    // screen is expected to show word for word.
    await devstack('faults.lockDocument', PROFILE_ID, reason);
    try {
      await page.goto(`${webUrl()}/home/account`);
      const firstName = page.getByTestId('input-first_name');
      await firstName.waitFor({ timeout: 30000 });
      // Snapshot taken before the refused save. Its first name and _rev are what the discard has
      // to lead back to.
      const onServer = await devstack<Record<string, any>>('seed.getDocument', PROFILE_ID);
      await firstName.fill('Refused');
      const savedAt = sent.length;
      await page.getByTestId('save-overlay-button').click();
      // The status isn't checked, because _bulk_docs reports a refusal per document inside its
      // body while the request as a whole can succeed.
      await eventually(
        async () =>
          sentSince(savedAt, (entry) => entry.method === 'POST' && entry.path.endsWith('/_bulk_docs')),
        'the refused push',
      );

      await page.goto(`${webUrl()}/home/sync`);
      // A locator is looked up anew on each use, so this one still works after the reload below.
      const listed = page.getByTestId(`sync-refused-${PROFILE_ID}`);
      await listed.getByText(reason).waitFor({ timeout: 30000 });
      // Each round waits for idle, starts a sync, sees its pull answered and waits for idle again,
      // so the two cycles can't merge into one.
      for (let round = 0; round < 2; round += 1) {
        await page.waitForFunction(idleStart, undefined, { timeout: 30000 });
        const startedAt = sent.length;
        await page.getByTestId('sync-start').click();
        await eventually(
          async () => sentSince(startedAt, (entry) => entry.path.endsWith('/_changes')),
          'the pull of a further cycle',
        );
        await page.waitForFunction(idleStart, undefined, { timeout: 30000 });
      }
      // Exactly one entry: further cycles must neither drop the refusal nor list it a second time.
      await expect(listed.getByText(reason).count()).resolves.toBe(1);
      // The entry has to come back after the reload, so it can't live in the page's memory alone.
      await page.reload();
      await listed.getByText(reason).waitFor({ timeout: 30000 });
      await page.waitForFunction(idleStart, undefined, { timeout: 30000 });

      await page.getByTestId(`sync-refused-discard-${PROFILE_ID}`).click();
      await listed.waitFor({ state: 'detached', timeout: 30000 });
      await page.goto(`${webUrl()}/home/account`);
      await firstName.waitFor({ timeout: 30000 });
      await expect(firstName.inputValue()).resolves.toBe(onServer.properties.first_name[0]);
      const after = await devstack<Record<string, any>>('seed.getDocument', PROFILE_ID);
      // An equal revision proves that neither the refused save nor the discard wrote to the
      // server; equal field values alone would not.
      expect(after._rev).toBe(onServer._rev);
      expect(errors).toEqual([]);
    } finally {
      // Null takes the lock off again. It stands in finally because a lock left behind by a failed
      // check would also refuse profile writes in later runs against the same servers.
      await devstack('faults.lockDocument', PROFILE_ID, null);
    }
  }, 120000);
});
