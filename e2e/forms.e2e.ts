/*
 * Operates the forms and tools screens in a real browser and checks each outcome where it has to
 * arrive: on the screen, in the page's store, at the gateway, in the API's request log or at the
 * error sink. Each test opens a profile of its own, but they share one devstack, so a draft that
 * one test closes or deletes stays that way for the tests after it. The helpers at the top read
 * the same document from both sides, page and gateway, and `eventually` bridges the time that
 * replication and uploads take between them.
 */
import type { Page } from 'playwright-core';
import { buildEnvFor } from '../devstack/ports.cjs';
import { devstack } from './support/devstackControl';
import { ownUser, seedOwnUser } from './support/ownUser';
import {
  appUrl,
  eventually,
  menuBadge,
  openMenu,
  openMenuFromKeyboard,
  useProfiles,
  readFromStore,
  readStore,
  replicateOnce,
  requestLog,
  signInFromNews,
  type OpenedPage,
} from './support/mainRoad';

// The forms module on the web export against the devstack: alice's grid, a new draft, closing a
// draft over the live PDF preview with a signature, and the tools as a guest.
const HANDOVER = 'de.vendaro.template:vehicle-handover';
const SITE_VISIT = 'de.vendaro.template:site-visit-report';
/**
 * The first test turns this draft into a sent form. The second still waits for its row, so the
 * list has to show it in either state.
 */
const DRAFT = 'de.vendaro.form:demo-alice-handover-draft';
// Its own per run, so that it is published after alice's first start in every run.
const NEW_TEMPLATE = `de.vendaro.template:e2e-key-return-${Date.now()}`;
/**
 * An empty environment variable counts as unset here, because || also falls back on an empty
 * string.
 */
const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };

const BOB = { name: 'bob', password: process.env.DEVSTACK_BOB_PASSWORD || 'bob-demo' };
const BOB_SITE_VISIT = 'de.vendaro.form:demo-bob-site-visit-draft';
/**
 * The fixed start of a PNG file, not the drawn signature. Comparing it shows that the download is
 * an image without tying the test to the exact strokes.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const env = buildEnvFor('e2e');

const getDocument = (id: string) => devstack<any>('seed.getDocument', id);

/** Bytes of a file as the backend serves it to alice, through its download target. */
async function downloadAsAlice(docId: string, attId: string) {
  // Takes two requests: the first carries the token and answers with JSON that names a URL, the
  // second fetches the file from that URL without the token. If either is refused the result is
  // undefined and not an exception, so a caller can poll until the upload has arrived.
  const { token } = await devstack<{ token: string }>('signIn', ALICE.name, ALICE.password);
  const target = await fetch(
    `${env.API_URL}/api/download/${encodeURIComponent(docId)}/${encodeURIComponent(attId)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  if (target.status !== 200) return undefined;
  const { url } = (await target.json()) as { url: string };
  const file = await fetch(url);
  return file.ok ? Buffer.from(await file.arrayBuffer()) : undefined;
}

/**
 * Draws a zigzag that stays inside the pad. It starts at 20% of the width and half the height,
 * then makes eight moves of 7% each, ending at 0.2 + 8 * 0.07 = 76% of the width. Odd steps go to
 * 30% of the height, even ones to 70%.
 */
async function drawStroke(page: Page) {
  const box = await page.locator('[data-testid="signature-pad"]').boundingBox();
  // The box is null when the element is not visible. The mouse works in page coordinates, so
  // without a box there is nothing to aim at.
  if (!box) throw new Error('no pad on the page');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.07),
      box.y + box.height * (step % 2 ? 0.3 : 0.7),
      {
        steps: 4,
      },
    );
  }
  await page.mouse.up();
}

const formsBadge = (page: Page) => menuBadge(page, 'forms', openMenuFromKeyboard);

/** The revision of a document in the page's store. */
function appRevision(page: Page, id: string): Promise<string | undefined> {
  // The callback runs inside the page, where this function's variables do not exist. The id is
  // therefore handed over as an argument and arrives as `wanted`; the result is undefined if no
  // asset has that id.
  return readFromStore(
    page,
    (state, wanted) => {
      // A plain loop: the page lacks the helpers that the test's transform would call for others.
      const assets: { id: string; revision: string }[] = state.sync.assets;
      for (let i = 0; i < assets.length; i++) if (assets[i].id === wanted) return assets[i].revision;
      return undefined;
    },
    id,
  );
}

/** Whether alice's "forms" bookmark at the gateway lists the document. */
async function bookmarkedAtGateway(page: Page, id: string): Promise<boolean> {
  // The store supplies just the ids of the bookmarks; their content is read at the gateway, so
  // true means the read mark has left the page. An id does not tell its module, so bookmarks are
  // fetched one after another until one fits.
  for (const assetId of (await readStore(page)).assetIds ?? []) {
    if (!assetId.startsWith('de.vendaro.bookmark:')) continue;
    const doc = await getDocument(assetId);
    if (doc?.module === 'forms' && doc.read?.includes(id)) return true;
  }
  return false;
}

async function openForms(page: Page) {
  const menu = await openMenu(page);
  await menu.getByTestId('menu-forms').click();
  await page.getByTestId('forms-main').waitFor({ timeout: 30000 });
}

/** Object URLs the page made and has not revoked yet. */
async function trackObjectUrls(page: Page) {
  // An init script takes effect from the next page load and runs before the page's own scripts.
  // This helper must therefore be called before the app is opened; a page that is already loaded
  // would stay untracked.
  await page.addInitScript(() => {
    const live = new Set<string>();
    (window as any).__liveObjectUrls = live;
    // The original functions are kept before they are replaced. Calling URL.createObjectURL from
    // inside the replacement would make it call itself without end.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = create(object);
      // Only PDF blobs are recorded, so object URLs made for images or other data do not disturb
      // the count the test expects.
      if (object instanceof Blob && object.type === 'application/pdf') live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      // Deleting a URL that was never recorded does nothing, so URLs of other kinds pass through
      // here as well.
      live.delete(url);
      revoke(url);
    };
  });
}

/**
 * Each page load begins with an empty set, so the number covers the current load and nothing
 * before it.
 */
const liveObjectUrls = (page: Page) => page.evaluate(() => (window as any).__liveObjectUrls.size as number);

describe('forms', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  it('alice sees her drafts, is stopped by an empty required field, saves a draft and closes one with a signature', async () => {
    opened = await profiles.open();
    const { page, requests } = opened;
    await trackObjectUrls(page);
    await signInFromNews(page, ALICE);
    // The first start marks every template read; one published after it is new to alice.
    await eventually(
      async () =>
        ((await readStore(page)).assetIds ?? []).some((id) => id.startsWith('de.vendaro.bookmark:')),
      'the read marks of the first start',
    );
    await devstack('seed.putDocument', {
      _id: NEW_TEMPLATE,
      type: 'template',
      module: 'forms',
      permissions: [{ group: 'authenticated', read: true }],
      properties: { title: ['Key return'] },
      version: '1',
      template: [{ type: 'text', name: 'key', label: 'Key' }],
    });
    await replicateOnce(page);
    await eventually(
      async () => (await readStore(page)).assetIds?.includes(NEW_TEMPLATE),
      'the new template',
    );
    await openForms(page);
    // At least 1, because the template published after the first start is unread. Opening its card
    // has to lower exactly this number by one, for instance from 3 to 2.
    const badgeBefore = await formsBadge(page);
    expect(badgeBefore).toBeGreaterThanOrEqual(1);
    await page.getByTestId(`form-card-${NEW_TEMPLATE}`).click();
    await page.getByTestId('forms-new').waitFor();
    await eventually(async () => (await formsBadge(page)) === badgeBefore - 1, 'the forms badge one lower');
    await eventually(
      () => bookmarkedAtGateway(page, NEW_TEMPLATE),
      "the template in the gateway's forms bookmark",
    );
    await page.goBack();
    await page.getByTestId('forms-main').filter({ visible: true }).waitFor();

    const handover = page.getByTestId(`form-card-${HANDOVER}`);
    await eventually(async () => (await handover.innerText()).includes('2 Drafts'), 'the handover drafts');
    // With the m flag, ^ and $ bind to one line of the card, so "11 Closed form" would not pass as
    // 1.
    expect(await handover.innerText()).toMatch(/^1 Closed form$/m);
    const siteVisit = page.getByTestId(`form-card-${SITE_VISIT}`);
    await siteVisit.waitFor();
    expect(await siteVisit.innerText()).not.toContain('Closed form');

    // A new form: closing with the driver empty shows the hint, a filled draft is saved.
    await handover.click();
    await page.getByTestId(`form-item-${DRAFT}`).waitFor();
    // The new draft is found later as the row missing from this list. It is taken after a known
    // row is on the page; a list read too early would make an old draft look new.
    const before = await page
      .locator('[data-testid^="form-item-"]')
      .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
    await page.getByTestId('forms-new').click();
    await page.getByText('Close form').last().click();
    await page.getByText('Please fill out').first().waitFor();
    await page.getByTestId('field-driver').filter({ visible: true }).fill('Dana Kurz');
    await page.getByText('Save draft').filter({ visible: true }).click();
    let created = '';
    await eventually(async () => {
      const now = await page
        .locator('[data-testid^="form-item-"]')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')));
      // Reset on every poll: it stays an empty string until a row outside `before` appears, and
      // then holds the document id, since "form-item-de.vendaro.form:x" becomes
      // "de.vendaro.form:x".
      created = now.find((id) => !before.includes(id))?.replace('form-item-', '') ?? '';
      return created !== '';
    }, 'the new draft in the list');
    // The row comes from the page's own store, so it can be there before the gateway has the
    // document. Reading the draft's fields has to wait for this.
    await eventually(async () => (await getDocument(created)) != null, 'the draft at the gateway');
    const draft = await getDocument(created);
    expect(draft).toMatchObject({ sent: false, template_version: '2', fields: { driver: 'Dana Kurz' } });

    // The stored draft: closing leads through the live preview and the signature.
    await page.getByTestId(`form-item-${DRAFT}`).click();
    await page.getByTestId('form-close').filter({ visible: true }).click();
    await page.locator('[data-testid="pdf-signature-view"] canvas').first().waitFor({ timeout: 60000 });
    // Signs twice. The first round cancels after OK and must lead back to an empty-handed start at
    // the pad; the second keeps its signature and goes on to the finish.
    for (let change = 0; change < 2; change++) {
      await page.locator('[data-testid="signature-pad"]').waitFor();
      await drawStroke(page);
      await page.getByTestId('signature-ok').click();
      await page.getByText('Cancel').filter({ visible: true }).last().waitFor();
      if (change === 0) await page.getByText('Cancel').filter({ visible: true }).last().click();
    }
    // After two rounds of signing, one PDF object URL may be left unrevoked. A preview that did
    // not release its predecessor would raise this to 2 or more.
    await eventually(async () => (await liveObjectUrls(page)) === 1, 'one live preview URL');
    await page.getByTestId('signature-finish').click();
    await eventually(async () => (await getDocument(DRAFT)).sent === true, 'the closed form at the gateway');
    const closed = await getDocument(DRAFT);
    // The content refers to the signature by file name and the attachments are keyed by that same
    // name, so this check and the next have to agree.
    expect(closed.content.xx.signature).toBe('signature.png');
    expect(closed.attachments['signature.png']).toMatchObject({ content_type: 'image/png' });
    expect(closed.fields.driver).toBe('Alice Sommer');
    // The file itself goes up after the document: its bytes are there once the upload is done.
    const signatureBytes = await eventually(
      () => downloadAsAlice(DRAFT, closed.attachments['signature.png'].id),
      'the uploaded signature',
    );
    expect(signatureBytes.subarray(0, PNG_SIGNATURE.length)).toEqual(PNG_SIGNATURE);

    // The cleared upload mark is a new revision of the form; it goes up without being asked for,
    // so that the backend knows the revision the app names.
    await eventually(
      async () => (await getDocument(DRAFT))._rev === (await appRevision(page, DRAFT)),
      "the app's revision of the form at the gateway",
    );

    // The final PDF: the backend is asked for it, and it reaches the list by replication.
    const item = page.getByTestId(`form-item-${DRAFT}`).filter({ visible: true });
    await item.getByText('Create Document').click();
    // A request that was sent but failed does not end the wait, because the log entry must also
    // have status 200.
    await eventually(
      async () =>
        (await requestLog('api')).some(
          (entry) => entry.method === 'PUT' && entry.path.endsWith('/generate-pdf') && entry.status === 200,
        ),
      'the final PDF asked of the backend',
    );
    await item.getByText('Open Pdf').waitFor({ timeout: 30000 });
    // "Open Pdf" takes the place of "Create Document" in the row, so once the first is there the
    // second must be gone.
    expect(await item.getByText('Create Document').count()).toBe(0);
    await item.getByText('Open Pdf').click();
    await page.getByTestId('attachment-viewer').waitFor();
    await page.locator('.react-pdf__Page canvas').first().waitFor({ timeout: 30000 });

    // Blob and data URLs have an empty hostname and so land in this list as well. The check below
    // takes them out again, which leaves real requests to other hosts.
    const outside = requests.filter((request) => new URL(request.url).hostname !== '127.0.0.1');
    expect(
      outside.filter((request) => !request.url.startsWith('blob:') && !request.url.startsWith('data:')),
    ).toEqual([]);
    expect(opened.errors).toEqual([]);
  }, 240000);

  it('the old-version draft warns when opened, and deleting it removes it from the gateway', async () => {
    const OLD = 'de.vendaro.form:demo-alice-handover-old';
    opened = await profiles.open();
    const { page } = opened;
    await signInFromNews(page, ALICE);
    await openForms(page);
    await page.getByTestId(`form-card-${HANDOVER}`).click();
    await page.getByTestId(`form-item-${OLD}`).click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Warning').waitFor();
    await dialog
      .getByText('The form template has changed and no longer matches this form. Your input may be lost.')
      .waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The next question appears under the same test id. Waiting for the warning to disappear keeps
    // the later steps from acting on the old dialog.
    await dialog.waitFor({ state: 'detached' });

    await page.getByText('Delete').filter({ visible: true }).click();
    await dialog.getByText('Are you sure to delete this form?').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await eventually(async () => {
      const doc = await getDocument(OLD);
      // Either answer counts as deleted: no document at all, or one that is still returned but
      // carries the deletion mark.
      return doc == null || doc._deleted === true;
    }, 'the deleted form at the gateway');
    // The other form must still be listed, which shows that the deletion took just the chosen one.
    await page.getByTestId(`form-item-${DRAFT}`).waitFor();
    expect(opened.errors).toEqual([]);
  }, 120000);

  it('a user without the form right is told so at "+", and the sink receives the error', async () => {
    const FREYA = ownUser('freya', 'forms-west');
    await seedOwnUser(FREYA);
    opened = await profiles.open();
    const { page } = opened;
    await signInFromNews(page, FREYA);
    await openForms(page);
    await page.getByTestId(`form-card-${HANDOVER}`).click();
    await page.getByTestId('forms-new').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Missing permission. Please contact support').waitFor();
    await eventually(async () => {
      const envelopes = await devstack<any[]>('envelopes');
      // The sink may hold envelopes of other kinds. Items without an exception fall back to an
      // empty list and are passed over, so one matching error anywhere is enough.
      return envelopes.some((envelope) =>
        envelope.items.some((item: any) =>
          (item.payload?.exception?.values ?? []).some((value: { value?: string }) =>
            value.value?.includes('missing "form" asset permission'),
          ),
        ),
      );
    }, 'the error at the sink');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Checked after the dialog is closed: the refusal must not leave a new form open behind it.
    expect(await page.getByTestId('field-driver').count()).toBe(0);
  }, 120000);

  it('a public link opens the form without sign-in; a failed finalize keeps the input for the retry', async () => {
    const name = 'public-vehicle-handover-4c1e52';
    const stored = await getDocument(`de.vendaro.form:${name}`);
    opened = await profiles.open();
    const { page, context } = opened;
    // The link is made of the document's name without its type prefix and its current revision.
    // The revision is read from the gateway at run time because it changes with each write to the
    // form.
    await page.goto(appUrl(`/forms/${name}/${stored._rev}`));
    const driver = page.getByTestId('field-driver').filter({ visible: true });
    await driver.waitFor({ timeout: 30000 });
    // These three counts do not wait. They are taken after the driver field is visible, as on a
    // page still loading they would be 0 in any case.
    expect(await page.getByText('Save draft').count()).toBe(0);
    expect(await page.getByText('Delete').count()).toBe(0);
    expect(await page.locator('input[name="username"]').count()).toBe(0);
    await driver.fill('Eve Public');

    // The fault is set at the devstack, not in this page, so it would outlast the test. The
    // finally block clears it even when a step in between fails.
    await devstack('faults.set', 'formsFailing', true);
    try {
      await page.getByTestId('form-close').click();
      await page.locator('[data-testid="signature-pad"]').waitFor({ timeout: 30000 });
      await drawStroke(page);
      await page.getByTestId('signature-ok').click();
      await page.getByTestId('signature-finish').click();
      await page.getByText('Retry').waitFor({ timeout: 30000 });
      expect(await page.getByText('Error').count()).toBeGreaterThan(0);
    } finally {
      await devstack('faults.set', 'formsFailing', false);
    }
    // Clicked after the fault is cleared, so this attempt can succeed. The check that follows
    // shows that the failure did not cost the entered driver.
    await page.getByText('Retry').click();
    await eventually(async () => (await driver.inputValue()) === 'Eve Public', 'the entered driver again');
    // The signature given before is kept: closing finalizes at once.
    await page.getByTestId('form-close').click();
    await page.getByText('The form has been successfully submitted').waitFor({ timeout: 30000 });
    // Read once without polling: when the success message shows, the gateway must already hold the
    // sent form.
    const finalized = await getDocument(`de.vendaro.form:${name}`);
    expect(finalized).toMatchObject({ sent: true, fields: { driver: 'Eve Public' } });

    // The wait for the new page starts together with the click. Begun afterwards, it could miss a
    // page that opened at once and then run into its timeout.
    const [pdfPage] = await Promise.all([
      context.waitForEvent('page', { timeout: 15000 }),
      page.getByText('Open Pdf').click(),
    ]);
    expect(new URL(pdfPage.url()).hostname).toBe('127.0.0.1');
    expect(opened.errors).toEqual([]);
  }, 180000);

  it('a guest uses the tools: the first is shown at once, another starts empty', async () => {
    opened = await profiles.open({ width: 1280, height: 800 });
    const { page } = opened;
    await page.goto(appUrl('/home/tools'));
    const length = page.getByTestId('tool-de.vendaro.tool:length-converter');
    await length.waitFor({ timeout: 30000 });
    const mm = page.getByTestId('field-mm').filter({ visible: true });
    // 25.4 mm are 2.54 cm and 1 inch. The fields show one decimal place, hence "2.5" and "1.0"
    // below.
    await mm.fill('25.4');
    await eventually(
      async () => (await page.getByTestId('field-cm').filter({ visible: true }).inputValue()) === '2.5',
      'the centimetres',
    );
    expect(await page.getByTestId('field-inch').filter({ visible: true }).inputValue()).toBe('1.0');
    await page.getByTestId('tool-de.vendaro.tool:pressure-converter').click();
    const bar = page.getByTestId('field-bar').filter({ visible: true });
    await bar.waitFor();
    // The new tool must not take over values typed into the previous one.
    expect(await bar.inputValue()).toBe('');
    expect(opened.errors).toEqual([]);
  }, 120000);

  it('on a phone a tool opens as its own screen titled with it, and back returns to the list', async () => {
    // At this width the way from a tool to the list is the browser's back, while the test at 1280
    // pixels picks a second tool without leaving the first.
    opened = await profiles.open({ width: 390, height: 844 });
    const { page } = opened;
    await page.goto(appUrl('/home/tools'));
    await page.getByTestId('tool-de.vendaro.tool:pressure-converter').click({ timeout: 30000 });
    await page.getByTestId('field-bar').filter({ visible: true }).waitFor();
    await page.getByText('Pressure converter').filter({ visible: true }).first().waitFor();
    await page.goBack();
    await page.getByTestId('tool-de.vendaro.tool:length-converter').filter({ visible: true }).waitFor();
    expect(opened.errors).toEqual([]);
  }, 120000);

  it('a form without a signature step is closed after its question and saved as sent', async () => {
    opened = await profiles.open();
    const { page } = opened;
    await signInFromNews(page, BOB);
    await openForms(page);
    await page.getByTestId(`form-card-${SITE_VISIT}`).click();
    await page.getByTestId(`form-item-${BOB_SITE_VISIT}`).click();
    await page.getByTestId('form-close').filter({ visible: true }).click();
    const question = page.getByTestId('alert-dialog');
    await question
      .getByText('Do you want to close the form? No more changes are possible after that.')
      .waitFor();
    // The dialog's title is the button's text too; the button comes last.
    await question.getByText('Close form', { exact: true }).last().click();
    // The dialog closes the form in the page; the gateway learns of it through replication, so the
    // sent mark is polled for.
    await eventually(
      async () => (await getDocument(BOB_SITE_VISIT)).sent === true,
      'the closed form at the gateway',
    );
    // Closing must keep the values already entered in the draft.
    expect((await getDocument(BOB_SITE_VISIT)).fields.customer).toBe('Kestrel Logistics');
    expect(opened.errors).toEqual([]);
  }, 120000);

  it('reads German in a German browser: the drafts on the grid and the closing button', async () => {
    // The region is Austria, while the community test uses de-DE. German texts here show that the
    // language part of the locale is enough.
    opened = await profiles.open({ width: 1280, height: 800 }, 'de-AT');
    const { page } = opened;
    await page.goto(appUrl('/home/news'));
    await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await page.getByTestId('side-menu').getByTestId('menu-session').click();
    await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
    await page.fill('input[name="username"]', ALICE.name);
    await page.fill('input[name="password"]', ALICE.password);
    await page.click('#kc-login');
    // Being back on the app's origin is not enough, since the return can pass through a /login
    // path first. The menu is used after that path has been left.
    await page.waitForURL(
      (url) => url.origin === new URL(appUrl()).origin && !url.pathname.startsWith('/login'),
      {
        timeout: 20000,
      },
    );
    await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    await page.getByTestId('side-menu').getByTestId('menu-forms').click();
    await page.getByTestId('forms-main').waitFor({ timeout: 30000 });
    const handover = page.getByTestId(`form-card-${HANDOVER}`);
    // Accepts "1 Entwurf" as well as "2 Entwürfe". The number is left open because earlier tests
    // save, close and delete drafts of this template.
    await eventually(
      async () => /\d+ Entw(urf|ürfe)/.test(await handover.innerText()),
      'the German drafts row',
    );
    await handover.click();
    await page.getByTestId('forms-new').click();
    await page.getByText('Formular abschließen').filter({ visible: true }).last().waitFor();
  }, 120000);
});
