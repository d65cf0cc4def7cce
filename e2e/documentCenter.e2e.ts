/*
 * Drives the document list from the start screen through search, hierarchy, filters, favourites,
 * basket, reading and adding, as a guest or as one seeded user. Each test opens a profile of its
 * own and reaches the list through the "Downloads" button or an address followed inside the app.
 * Results are read in up to three places: the visible page, the app's store in the browser and the
 * backend's copy. Since the app updates these at its own pace, changes are polled for before the
 * next step builds on them.
 */
import type { Page } from 'playwright-core';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  eventually,
  openMenu,
  useProfiles,
  readStore,
  signInFromStart,
  type OpenedPage,
} from './support/mainRoad';

const START = 'alternative-dashboard';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
// A user and group of this file alone, so that other files' read marks cannot reach its badges.
const DORA = { name: 'dora', password: 'dora-demo', group: 'doc-center' };
const ROLES = [
  'vdasset.bookmark',
  'vdasset.statistic',
  'vdasset.document',
  'vdasset.basket',
  'vdasset.user_profile',
];

/**
 * Just a PDF header, a comment line and an end marker: enough to serve as an attachment's bytes,
 * but with no pages to draw. The text makes the contents of two files differ.
 */
function pdf(text: string): string {
  return `%PDF-1.4\n% ${text}\n%%EOF\n`;
}

/**
 * Adds the user before the group that lists her as a member. Documents that grant this group read
 * permission are the ones the tests add for her.
 */
async function seedDora() {
  await devstack('seed.addUser', {
    name: DORA.name,
    password: DORA.password,
    email: 'dora@torvak-eln.test',
    firstName: 'Dora',
    lastName: 'Docs',
    roles: ROLES,
  });
  await devstack('seed.addGroup', {
    name: DORA.group,
    members: [DORA.name],
    permissions: [{ group: DORA.group, read: true }],
    title: DORA.group,
  });
}

async function startScreen(page: Page) {
  await page.getByTestId(START).waitFor({ timeout: 30000 });
  return page.getByTestId(START);
}
/**
 * May match more than one element, because badges share the prefix; callers that click take the
 * first match.
 */
const moduleButton = (page: Page, title: string) =>
  page.getByTestId(START).locator('[data-testid^="home_icon_"]').filter({ hasText: title });

/**
 * Starts from the dashboard and fails by timeout anywhere else. The pattern has no end anchor, so
 * an address with a further parameter after "main" is accepted too.
 */
async function openDownloads(page: Page) {
  await startScreen(page);
  await moduleButton(page, 'Downloads').first().click();
  await page.waitForURL(/\/home\/documents\/main/);
  await page.getByTestId('document-center').filter({ visible: true }).waitFor({ timeout: 30000 });
}

/**
 * Leaves out hidden elements with the same test id, such as those of a screen that is mounted but
 * not on show. Playwright refuses to act on several matches, so without this filter a hidden
 * double would make a click fail.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
/**
 * Reads the number the app itself shows: "Documents (4)" gives 4. Any other text throws, including
 * the German caption, which is why the German test matches its own pattern.
 */
const captionCount = async (page: Page) => {
  const text = await visible(page, 'document-list-caption').innerText();
  const match = /^Documents \((\d+)\)$/.exec(text.trim());
  if (!match) throw new Error(`unexpected caption ${text}`);
  return Number(match[1]);
};
/**
 * Gives the titles in page order, limited to sections already drawn; it does not wait for any to
 * appear.
 */
const sectionTitles = (page: Page) =>
  page
    .locator('[data-testid^="document-section-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText));
const chipText = async (page: Page, testID: string) => (await visible(page, testID).innerText()).trim();

async function signIn(page: Page) {
  await signInFromStart(page, DORA);
  // The first start marks everything read; its bookmark must be there before new documents come.
  await eventually(
    async () => (await readStore(page)).assetIds?.some((id) => id.startsWith('de.vendaro.bookmark:')),
    'the read marks of the first start',
  );
}

/** Follows an address inside the running app, as its own links do. */
function openInApp(page: Page, path: string) {
  // pushState changes the address without telling the page, so the popstate event is sent by hand
  // for the app's router to notice. Unlike page.goto this does not reload, so the running app
  // keeps its state.
  return page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Returns as soon as the sync has been clicked, not when it is done; the caller has to poll the
 * store for what it expects.
 */
async function syncNow(page: Page) {
  await openInApp(page, '/home/sync');
  const sync = page.getByTestId('sync-start');
  await sync.waitFor();
  // The test-id wait above must come first, because a missing button would also satisfy this
  // condition.
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
    undefined,
    { timeout: 30000 },
  );
  await sync.click();
}

describe('the document center', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  beforeAll(async () => {
    await seedDora();
  });

  it('a guest on a phone sees sections by product, narrows by search, drills down and ticks two filters', async () => {
    opened = await profiles.open(PHONE);
    const { page } = opened;
    await page.goto(appUrl('/'));
    await openDownloads(page);
    // The list can be on show before the first sync has filled it, so the total is taken once more
    // than ten documents are there.
    await eventually(async () => (await captionCount(page)) > 10, 'the synced documents');
    const all = await captionCount(page);
    // The list draws the first rows only; the later sections come with scrolling.
    expect((await sectionTitles(page)).slice(0, 2)).toEqual(['Kestrel 200', 'Osprey X']);
    for (const label of ['Data sheet', 'Manual', 'Video']) {
      expect(
        await page.getByTestId(`document-group-${label}`).filter({ visible: true }).count(),
      ).toBeGreaterThan(0);
    }

    // Every keystroke filters at once.
    const search = visible(page, 'document-search');
    // Holds the count after the previous keystroke. Typing more may never lengthen the list, so
    // each new count must be at most this one.
    let last = all;
    // "o" keeps most documents (their descriptions hold it); "os" and "osp" keep the Osprey X ones.
    for (const [letter, expected] of [
      ['o', null],
      ['s', 4],
      ['p', 4],
    ] as const) {
      // Presses one key at a time, so the search text grows as "o", "os", "osp" and each step is
      // checked by itself.
      await search.press(letter);
      const count = await eventually(async () => {
        const now = await captionCount(page);
        // With null any count up to the full list is accepted; with a number the list must reach
        // it exactly. The count is returned for the checks below, and a count of 0 is falsy, so it
        // would go on polling.
        return (expected === null ? now < all || now === all : now === expected) && now;
      }, `the list after "${letter}"`);
      expect(count).toBeLessThanOrEqual(last);
      last = count;
    }
    expect(await sectionTitles(page)).toEqual(['Osprey X']);
    await search.fill('');
    // The full total has to be back before the hierarchy step, or the search would still narrow
    // what that step shows.
    await eventually(async () => (await captionCount(page)) === all, 'the whole list again');

    // The hierarchy sheet drills into a product.
    await visible(page, 'hierarchy-chip').click();
    await visible(page, 'hierarchy-row-product_name-Plover S').click();
    // Closes the sheet by a click near the mask's top left corner. The default click aims at the
    // centre, where the sheet itself may lie over the mask.
    await page
      .getByTestId('hierarchy-sheet-mask')
      .filter({ visible: true })
      .click({ position: { x: 5, y: 5 } });
    // The chip's text also holds its icon, so the end is compared and not the whole text.
    await eventually(
      async () => (await chipText(page, 'hierarchy-chip')).endsWith('Plover S'),
      'the chip title',
    );
    expect(await sectionTitles(page)).toEqual(['Plover S']);

    // Two document-type ticks.
    await visible(page, 'filter-chip').click();
    await visible(page, 'filter-row-document_type-Data sheet').click();
    await visible(page, 'filter-row-document_type-Manual').click();
    await page
      .getByTestId('filter-sheet-mask')
      .filter({ visible: true })
      .click({ position: { x: 5, y: 5 } });
    await eventually(
      async () => (await chipText(page, 'filter-chip')).endsWith('2 active filters'),
      'two filters',
    );
    // The product chosen before still applies, so this counts the data sheets and manuals of
    // Plover S alone.
    expect(await captionCount(page)).toBe(4);
    await visible(page, 'filter-chip-container').getByLabel('Close').click();
    await eventually(
      async () => (await chipText(page, 'filter-chip')).endsWith('Filter'),
      'the filters cleared',
    );
    expect(opened.errors).toEqual([]);
  }, 90000);

  it('a signed-in user on a large device sees both panels, and reading a new document clears its mark', async () => {
    opened = await profiles.open(TABLET);
    const { page } = opened;
    // Includes the wait for the first read marks; a document added before them would be marked
    // read along with the rest and show no badge.
    await signIn(page);

    const id = `de.vendaro.document:doc-center-news-${Date.now()}`;
    // The file name under content has to equal the attachment's name, since that is what links the
    // document to its PDF. The product places it in the hierarchy.
    await devstack(
      'seed.putDocument',
      {
        _id: id,
        type: 'document',
        module: 'documents',
        name: 'Doc center notice',
        owner_group: DORA.group,
        permissions: [{ group: DORA.group, read: true }],
        properties: { title: [{ en: 'Doc center notice', de: 'Hinweis' }], product_name: ['product_plover'] },
        content: { xx: { main: 'notice.pdf' } },
      },
      [{ name: 'notice.pdf', contentType: 'application/pdf', data: pdf('Doc center notice') }],
    );
    await syncNow(page);
    await eventually(
      async () => (await readStore(page)).assetIds?.includes(id),
      'the new document in the store',
    );
    await openInApp(page, '/home/dashboard');
    const badge = moduleButton(page, 'Downloads').locator('[data-testid$="-badge"]');
    // The count is checked first because innerText on a missing badge would wait for it, holding
    // up the polling.
    await eventually(
      async () => (await badge.count()) === 1 && (await badge.innerText()) === '1',
      'the badge',
    );

    await openDownloads(page);
    await visible(page, 'document-hierarchy-panel').waitFor();
    await visible(page, 'document-filter-panel').waitFor();
    // Narrows the list to the new document so that its row is drawn; rows further down come only
    // with scrolling.
    await visible(page, 'document-search').fill('Doc center notice');
    const title = visible(page, `doc-title-${id}`);
    // Bold is the tenant's bold font where it has one, else the weight.
    const weight = () =>
      title.evaluate((node) => `${getComputedStyle(node).fontFamily}/${getComputedStyle(node).fontWeight}`);
    // Taken before the document is opened, as the value the row's look must differ from
    // afterwards.
    const unread = await weight();
    expect(unread).toContain('MuseoBold');

    await visible(page, `doc-row-${id}`).click();
    await page.waitForURL(/\/home\/modal/);
    await page.getByTestId('app-bar-back').filter({ visible: true }).first().click();
    // The app bar's back button leads out of the modal; the row is looked at again once the
    // address has left it.
    await page.waitForURL((url) => !url.pathname.startsWith('/home/modal'), { timeout: 15000 });
    await eventually(async () => (await weight()) !== unread, 'the row shown as read');

    // The store gives ids alone, so the bookmarks' contents have to be fetched from the backend
    // below.
    const bookmarkIds = (await readStore(page)).assetIds!.filter((entry) =>
      entry.startsWith('de.vendaro.bookmark:'),
    );
    // The read mark reaches the backend some time after the row changes, so all known bookmarks
    // are fetched again on each try until the one for documents lists the id.
    await eventually(async () => {
      for (const bookmarkId of bookmarkIds) {
        const stored = await devstack<any>('seed.getDocument', bookmarkId);
        if (stored?.module === 'documents' && stored.read?.includes(id)) return true;
      }
      return false;
    }, 'the read mark on the gateway');
    const menu = await openMenu(page);
    await menu.getByTestId('menu-dashboard').click();
    await startScreen(page);
    // The badge had stood at 1, so with its one document read it disappears instead of showing 0.
    await eventually(async () => (await badge.count()) === 0, 'the badge one lower');
    expect(opened.errors).toEqual([]);
  }, 90000);

  it('the add-document modal writes one document on a double click and closes', async () => {
    opened = await profiles.open(TABLET);
    const { page } = opened;
    await signIn(page);
    // A snapshot of the ids before the modal opens; whatever document id is not in it later was
    // created by this test.
    const before = new Set((await readStore(page)).assetIds);
    await openInApp(page, '/home/modal/addDocument');
    await visible(page, 'add-document-title').fill('Abcde');
    await visible(page, 'add-document-pick').click();
    // The wait is set up before the click that opens the chooser and awaited after it. Started
    // later, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert-dialog').getByText('Choose file...', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'added.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf('Added')) });
    await visible(page, 'add-document-file').waitFor();
    // The second click lands while the first may still be saving, which must not create a second
    // document.
    await visible(page, 'add-document-create').dblclick();
    await page.waitForURL((url) => !url.pathname.startsWith('/home/modal'), { timeout: 15000 });

    const added = await eventually(async () => {
      const ids = (await readStore(page)).assetIds ?? [];
      const created = ids.filter((entry) => entry.startsWith('de.vendaro.document:') && !before.has(entry));
      return created.length > 0 ? created : null;
    }, 'the new document');
    // Two ids here would mean that both clicks had written a document.
    expect(added).toHaveLength(1);
    // The id is in the browser's store first, so the backend is polled until the upload has
    // arrived.
    const stored = await eventually(() => devstack<any>('seed.getDocument', added[0]), 'the gateway copy');
    expect(stored).toMatchObject({
      type: 'document',
      module: 'documents',
      owner: DORA.name,
      permissions: [{ read: true, group: 'authenticated' }],
      content: { xx: { main: 'added.pdf' } },
    });
    // Title aside, these values were not entered in the test: they are what the modal fills in by
    // itself.
    expect(stored.properties).toMatchObject({
      title: ['Abcde'],
      product_name: ['product_kestrel'],
      document_type: ['document_type_1'],
      industry: ['industry_chemistry'],
    });
    expect(opened.errors).toEqual([]);
  }, 90000);

  it('the star puts a document into "Favorites", and a new route parameter opens the favourites', async () => {
    opened = await profiles.open(TABLET);
    const { page } = opened;
    await page.goto(appUrl('/'));
    await openDownloads(page);
    const id = 'de.vendaro.document:osprey-manual';
    await visible(page, 'document-search').fill('Osprey X manual');
    await visible(page, `doc-favorite-${id}`).click();
    await eventually(async () => {
      // The store may hold no favourites yet, so each level is optional and a missing one simply
      // means another try.
      const favorites = (await readStore(page)).favorites as { byModule?: Record<string, string[]> };
      return favorites?.byModule?.documents?.includes(id);
    }, 'the favourite under "documents"');

    await (await openMenu(page)).getByTestId('menu-favorites').click();
    await eventually(async () => (await captionCount(page)) === 1, 'the favourites module');
    await visible(page, `doc-row-${id}`).waitFor();

    // The parameter ends in "-favorites" and is followed inside the running app while the module
    // is already loaded, so the list has to react to a changed parameter and not just to a first
    // start.
    await openInApp(page, '/home/documents/main/0b6f5c1e-favorites');
    const panelTitle = visible(page, 'document-filter-panel').getByTestId('filter-title-title-text');
    await eventually(async () => (await panelTitle.innerText()) === 'Favorites', 'the favourites title');
    await eventually(async () => (await captionCount(page)) === 1, 'the favourites preselected');
    expect(opened.errors).toEqual([]);
  }, 90000);

  it('two basket toggles leave two ids in the current basket', async () => {
    opened = await profiles.open(TABLET);
    const { page } = opened;
    await signIn(page);
    await openDownloads(page);
    const ids = ['de.vendaro.document:kestrel-manual', 'de.vendaro.document:plover-manual'];
    for (const id of ids) {
      // Each search replaces the previous text, which brings the wanted row into view before its
      // basket button is clicked.
      await visible(page, 'document-search').fill(
        id.endsWith('kestrel-manual') ? 'Kestrel 200 manual' : 'Plover S manual',
      );
      await visible(page, `doc-basket-${id}`).click();
    }
    await eventually(async () => {
      const basket = (await readStore(page)).basket ?? [];
      // Length and membership together prove the exact set: two entries, and both ids among them.
      return basket.length === 2 && ids.every((id) => basket.includes(id));
    }, 'two ids in the basket');
    expect(opened.errors).toEqual([]);
  }, 90000);

  it('in German the caption and the labels are German', async () => {
    // The locale given to the profile is what makes the app choose German; the steps are otherwise
    // those of a phone guest.
    opened = await profiles.open(PHONE, 'de-DE');
    const { page, errors } = opened;
    await page.goto(appUrl('/'));
    await startScreen(page);
    await moduleButton(page, 'Downloads').first().click();
    await page.getByTestId('document-center').filter({ visible: true }).waitFor({ timeout: 30000 });
    const caption = visible(page, 'document-list-caption');
    await eventually(
      async () => /^Dokumente \(\d+\)$/.test((await caption.innerText()).trim()),
      'the German caption',
    );
    // Several rows can carry this label, so the first visible one is enough.
    await page
      .locator('[data-testid="document-group-Datenblatt"]')
      .filter({ visible: true })
      .first()
      .waitFor();
    await eventually(async () => (await chipText(page, 'filter-chip')).endsWith('Filter'), 'the filter chip');
    expect(await chipText(page, 'hierarchy-chip')).toMatch(/Dokumente$/);
    expect(errors).toEqual([]);
  }, 90000);
});
