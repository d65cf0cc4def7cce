/*
 * Drives one browser page, signed in as alice, through the card board and compares what it shows
 * with the page's own store and the devstack's documents. The setup signs in, waits for the first
 * read marks, then seeds one new document and syncs it in, so that it arrives unread. The tests
 * share that page and must run in order: the new document is opened in the third, and the last one
 * expects favourites and basket to be still empty. Refused addresses and page errors pile up over
 * the whole run and are compared as complete lists near the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { eventually, launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { guardLoopback } from './support/loopbackGuard';
import { menuBadge, openMenu, readFromStore, readStore } from './support/mainRoad';
import { tenantWebUrl } from './support/tenantWeb';

// The card board of a tenant without a start screen of its own, as alice sees it.

const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };
/**
 * Set on the browser context and used again by localClock, so the expected meeting time does not
 * depend on the zone of the machine running the tests.
 */
const ZONE = 'Europe/Vienna';
const WIDE = { width: 1280, height: 800 };
/**
 * One pixel short of 1024. At this width the board is expected to fall to one column and three
 * rows per list, against four of each at WIDE.
 */
const NARROW = { width: 1023, height: 800 };
/**
 * Serves both as the expected sequence and as the list of names that cardOrder recognises.
 * 'processes' may be absent from alice's board, while 'login' must be.
 */
const CARD_ORDER = [
  'login',
  'basket',
  'processes',
  'latest',
  'news',
  'favorites',
  'meetings',
  'contact',
  'banner',
];
/**
 * Compared as a whole string with the guard's refused addresses, so the trailing slash matters.
 */
const HOMEPAGE = 'https://www.torvak-eln.example/';
/**
 * The time in the id gives each run its own document, so a read mark left by an earlier run cannot
 * match it.
 */
const FRESH = `de.vendaro.document:dashboard-fresh-${Date.now()}`;
/**
 * Not seeded here: the devstack must already hold it, under a title that the search for "Osprey X
 * manual" finds.
 */
const FAVORITE = 'de.vendaro.document:osprey-manual';

const board = (page: Page) => page.getByTestId('dashboard-screen').filter({ visible: true });
const card = (page: Page, name: string) => board(page).getByTestId(`dashboard-${name}`);

/**
 * The prefix also matches rows and items inside the cards, so only names from CARD_ORDER are kept:
 * "dashboard-latest" becomes "latest" and stays, "dashboard-row-0-x" becomes "row-0-x" and is
 * dropped. The result follows document order.
 */
async function cardOrder(page: Page): Promise<string[]> {
  return board(page)
    .locator('[data-testid^="dashboard-"]')
    .evaluateAll((nodes, names) => {
      const ids = nodes.map((node) => (node.getAttribute('data-testid') ?? '').replace('dashboard-', ''));
      // The names come in as an argument because this callback runs in the page, where CARD_ORDER
      // does not exist.
      return ids.filter((id) => (names as string[]).includes(id));
    }, CARD_ORDER);
}

/** The row ids of a list card, in order. */
async function rowIds(page: Page, name: string): Promise<string[]> {
  // The pattern removes the prefix and the row's position, so
  // "dashboard-row-0-de.vendaro.document:osprey-manual" yields
  // "de.vendaro.document:osprey-manual".
  return card(page, name)
    .locator('[data-testid^="dashboard-row-"]')
    .evaluateAll((rows) =>
      rows.map((row) => (row.getAttribute('data-testid') ?? '').replace(/^dashboard-row-\d+-/, '')),
    );
}

/** The UTC calendar date as the app writes it in English. */
const utcDate = (stamp: string) =>
  new Date(stamp).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
/**
 * For example, 08:00 UTC on a July day gives "10:00 AM", as Vienna is two hours ahead in summer.
 */
const localClock = (stamp: string) =>
  new Date(stamp).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', timeZone: ZONE });

/** The documents module's documents in the page's store, newest change first, as the board orders them. */
async function newestDocuments(page: Page) {
  const newest = await readFromStore(page, (state): { id: string; date?: string }[] => {
    const documents = (state.sync.assetsByModule.documents ?? []).filter(
      (asset: any) => asset.type === 'document',
    );
    // Sorting prefers the change date, while the date returned for display prefers the creation
    // date. A document created on 1 March and changed on 5 March is ranked by 5 March but expected
    // to show Mar 1.
    const stamp = (asset: any) => asset.updatedAt || asset.createdAt || '';
    // Stamps are compared as strings, which is chronological as long as they share one ISO format.
    // Documents without a stamp go last, and equal stamps keep their store order through the
    // index.
    return documents
      .map((asset: any, index: number) => ({
        id: asset.id,
        index,
        stamp: stamp(asset),
        date: asset.createdAt || asset.updatedAt,
      }))
      .sort((a: any, b: any) =>
        a.stamp === b.stamp ? a.index - b.index : !a.stamp ? 1 : !b.stamp ? -1 : a.stamp < b.stamp ? 1 : -1,
      )
      .map(({ id, date }: any) => ({ id, date: date as string | undefined }));
  });
  // With nothing read from the store the list is empty, and the first test then fails on its first
  // entry instead of comparing two empty lists.
  return newest ?? [];
}

const dashboardBadge = (page: Page) => menuBadge(page, 'dashboard');

describe('the card board on halvion-beta, signed in as alice', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let guard: { requested: string[]; refused: string[] };
  // Collects uncaught exceptions of the page from before the first navigation; the last test
  // expects none.
  const errors: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: WIDE, timezoneId: ZONE, locale: 'en-US' });
    // Installed on the context before a page exists, so it also covers the popup that the banner
    // opens later.
    guard = await guardLoopback(context);
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // Addresses handed to a new window are recorded, not opened.
    await page.addInitScript(() => {
      // The script runs again on each full page load, so the list starts empty after one.
      const opened: string[] = [];
      (window as any).__openedAddresses = opened;
      const open = window.open.bind(window);
      window.open = ((url?: string | URL, ...rest: any[]) => {
        const address = String(url ?? '');
        opened.push(address);
        // A mailto address gets null and no window. Other addresses really open, because the
        // meeting and banner tests wait for the new page.
        return address.startsWith('mailto:') ? null : open(url, ...rest);
      }) as typeof window.open;
    });
    const origin = new URL(tenantWebUrl('halvion-beta')).origin;
    await page.goto(tenantWebUrl('halvion-beta', '/'));
    await page.getByText('Login', { exact: true }).first().click();
    await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
    await page.fill('input[name="username"]', ALICE.name);
    await page.fill('input[name="password"]', ALICE.password);
    await page.click('#kc-login');
    // Origin and path are both checked, so the realm's login page cannot pass for the finished
    // sign-in.
    await page.waitForURL((url) => url.origin === origin && url.pathname.startsWith('/home'), {
      timeout: 30000,
    });
    await board(page).waitFor({ timeout: 30000 });
    // The first start marks every enabled module read; the new document comes after those marks.
    await eventually(
      async () => (await readStore(page)).assetIds?.some((id) => id.startsWith('de.vendaro.bookmark:')),
      'the read marks of the first start',
      60000,
    );
    // The attachment's name has to equal content.en.main, which points to it. Alice's own read
    // permission is what lets the sync deliver the document to her.
    await devstack(
      'seed.putDocument',
      {
        _id: FRESH,
        type: 'document',
        module: 'documents',
        name: 'Fresh release notes',
        owner: ALICE.name,
        permissions: [{ user: ALICE.name, read: true }],
        properties: { title: [{ en: 'Fresh release notes', de: 'Neue Hinweise' }], languages: ['en'] },
        content: { en: { main: 'fresh.pdf' } },
      },
      [{ name: 'fresh.pdf', contentType: 'application/pdf', data: '%PDF-1.4\n% fresh\n%%EOF\n' }],
    );
    // The settings screen's sync button brings it.
    await (await openMenu(page)).getByTestId('menu-syncMenu').click();
    // The button must be on the page before the wait below: a missing button would also count as
    // enabled there, since the optional chain gives undefined.
    const sync = page.getByTestId('sync-start');
    await sync.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30000 },
    );
    await sync.click();
    await eventually(
      async () => (await readStore(page)).assetIds?.includes(FRESH),
      'the new document',
      30000,
    );
    // The sync button sits on another screen, so the setup goes back to the board, where the first
    // test begins.
    await (await openMenu(page)).getByTestId('menu-dashboard').click();
    await board(page).waitFor();
  }, 180000);

  // The fault switch lives in the devstack and outlasts this browser. It is cleared here too, in
  // case the meetings test stops before its own reset.
  afterAll(async () => {
    await devstack('faults.set', 'appointmentsFailing', false);
    await devstack('seed.removeDocument', FRESH);
    await browser?.close();
  });

  it('stands the cards in order, four to a row, with the four newest documents and their UTC dates', async () => {
    const order = await cardOrder(page);
    // Filtering CARD_ORDER by the cards found checks only their relative order, so a board without
    // 'processes' still passes. The next check names the seven that must be there.
    expect(order).toEqual(CARD_ORDER.filter((name) => order.includes(name)));
    expect(order).toEqual(
      expect.arrayContaining(['basket', 'latest', 'news', 'favorites', 'meetings', 'contact', 'banner']),
    );
    expect(order).not.toContain('login');

    const boxes = await Promise.all(order.slice(0, 5).map((name) => card(page, name).boundingBox()));
    // Four to a row means that the fourth card has the first one's y and the fifth lies lower.
    const [first, , , fourth, fifth] = boxes.map((box) => box!);
    expect(fourth!.y).toBe(first!.y);
    expect(fourth!.x).toBeGreaterThan(first!.x);
    expect(fifth!.y).toBeGreaterThan(first!.y);
    expect(Math.round(first!.height)).toBe(350);

    // Read once and then used for both rows and dates. The new document has to lead, as the later
    // tests look for it in row 0.
    const expected = (await newestDocuments(page)).slice(0, 4);
    expect(expected[0]!.id).toBe(FRESH);
    await eventually(
      async () => (await rowIds(page, 'latest')).join() === expected.map((doc) => doc.id).join(),
      'the latest rows',
    );
    // allInnerTexts does not wait, so it relies on the rows having settled above. An undated
    // document is dropped from the expectation, which means its row must show no description.
    const dates = await card(page, 'latest').getByTestId('dashboard-item-description').allInnerTexts();
    expect(dates).toEqual(expected.map((doc) => (doc.date ? utcDate(doc.date) : '')).filter(Boolean));
  });

  it('on a 1023 wide window has three rows per list and one column', async () => {
    await page.setViewportSize(NARROW);
    await eventually(async () => (await rowIds(page, 'latest')).length === 3, 'three rows');
    expect(await card(page, 'news').locator('[data-testid^="dashboard-row-"]').count()).toBe(3);
    const order = await cardOrder(page);
    const xs = await Promise.all(
      order.map(async (name) => Math.round((await card(page, name).boundingBox())!.x)),
    );
    // In a single column the cards share one left edge, so the set of rounded x values has one
    // member.
    expect(new Set(xs).size).toBe(1);
    // The page is shared, so the wide layout is restored and awaited before the next test looks
    // for its row.
    await page.setViewportSize(WIDE);
    await eventually(async () => (await rowIds(page, 'latest')).length === 4, 'four rows again');
  });

  it('opens a document from its row; back on the board it is read, the badge one lower, the mark on the gateway', async () => {
    const title = card(page, 'latest')
      .getByTestId(`dashboard-row-0-${FRESH}`)
      .getByTestId('dashboard-item-title');
    // The locator is resolved anew on each call, so the same function works after leaving the
    // board and coming back.
    const weight = () => title.evaluate((node) => getComputedStyle(node).fontWeight);
    await eventually(async () => (await weight()) === '700', 'the unread row in bold');
    // Only the difference counts, because other unread entries may be part of the number: a badge
    // of 5 must become 4.
    const before = await dashboardBadge(page);
    expect(before).toBeGreaterThan(0);

    await card(page, 'latest').getByTestId(`dashboard-row-0-${FRESH}`).getByTestId('dashboard-item').click();
    await page.getByTestId('attachment-viewer').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.goBack();
    await board(page).waitFor();
    await eventually(async () => (await weight()) === '400', 'the read row in normal weight');
    await eventually(async () => (await dashboardBadge(page)) === before - 1, 'the badge one lower');

    await eventually(
      async () => {
        // A bookmark's id does not tell its module, so the stored ones are fetched from the
        // gateway one by one until the documents bookmark lists the new document. Asking the
        // gateway shows that the mark has left the browser.
        const ids = (await readStore(page)).assetIds ?? [];
        for (const id of ids.filter((entry) => entry.startsWith('de.vendaro.bookmark:'))) {
          const stored = await devstack<any>('seed.getDocument', id);
          if (stored?.module === 'documents' && stored.read?.includes(FRESH)) return true;
        }
        return false;
      },
      'the read mark on the gateway',
      30000,
    );
  }, 90000);

  it("lists today's meetings with local clock times, joins in a new tab, and says so when the link fails", async () => {
    // The expected time is taken from the seeded appointment, so no clock time is fixed in the
    // test.
    const standup = await devstack<any>('seed.getDocument', 'de.vendaro.appointment:demo-standup');
    const meetings = card(page, 'meetings');
    await meetings.getByText('Upcoming Meetings').waitFor();
    const row = meetings
      .locator('[data-testid^="dashboard-meeting-"]')
      .filter({ hasText: 'Daily stand-up' })
      .first();
    await row.waitFor();
    await expect(row.getByTestId('dashboard-meeting-time').innerText()).resolves.toBe(
      localClock(standup.properties.start_at[0]),
    );

    // The wait for the new page has to start before the click, otherwise a quickly opened tab
    // could be missed.
    const [meetingPage] = await Promise.all([
      context.waitForEvent('page'),
      row.getByTestId('dashboard-meeting-row').click(),
    ]);
    await meetingPage.getByText('Daily stand-up').waitFor();
    expect(new URL(meetingPage.url()).pathname).toBe('/meeting/demo-standup');
    await meetingPage.close();

    // Switched on only after the successful join, so that the same row now produces the error
    // dialog.
    await devstack('faults.set', 'appointmentsFailing', true);
    await row.getByTestId('dashboard-meeting-row').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Sorry, the meeting could not be started. Please try again.').waitFor();
    await dialog.getByText('OK', { exact: true }).click();
    await devstack('faults.set', 'appointmentsFailing', false);
  }, 60000);

  it('shows the contact person with position, telephone and e-mail lines', async () => {
    const contact = card(page, 'contact');
    await expect(contact.getByTestId('dashboard-contact-name').innerText()).resolves.toBe('Greta Hall');
    await expect(contact.getByTestId('dashboard-contact-position').innerText()).resolves.toBe(
      'Key account manager',
    );
    await expect(contact.getByTestId('dashboard-contact-biz_addr_phone').innerText()).resolves.toBe(
      '+43 1 234 56 78',
    );
    await expect(contact.getByTestId('dashboard-contact-biz_addr_fax').innerText()).resolves.toBe(
      '+43 1 234 56 79',
    );
    // No mail program or window opens; the replaced window.open only records the address, which is
    // read back below.
    await contact.getByTestId('dashboard-contact-biz_addr_email').click();
    await eventually(
      async () =>
        (await page.evaluate(() => (window as any).__openedAddresses as string[])).includes(
          'mailto:greta@torvak-eln.test',
        ),
      'the mail link',
    );
  });

  it('shows the banner, whose website opens in a popup that never leaves the machine', async () => {
    const banner = card(page, 'banner');
    await banner.getByText('Welcome to Torvak ELN').waitFor();
    await expect(banner.getByTestId('dashboard-banner-text').innerText()).resolves.toMatch(
      /^Our new product line is here\./,
    );
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      banner.getByTestId('dashboard-banner-website').click(),
    ]);
    await eventually(async () => guard.refused.includes(HOMEPAGE), 'the refused homepage');
    // The list covers the whole run so far, so this also shows that nothing before the banner
    // asked for a refused address.
    expect(guard.refused).toEqual([HOMEPAGE]);
    await popup.close();
  });

  it('lists a favourite and a basket document added in the documents module; "more" opens the favourites', async () => {
    const favorites = card(page, 'favorites');
    // Both empty texts must be read before the document is added below.
    await expect(favorites.getByTestId('dashboard-list-empty').innerText()).resolves.toBe(
      'No favorites yet, you can add favorites in the "documents" module.',
    );
    await expect(card(page, 'basket').getByTestId('dashboard-list-empty').innerText()).resolves.toBe(
      'The current basket is empty.',
    );
    await (await openMenu(page)).getByTestId('menu-documents').click();
    await page.getByTestId('document-search').filter({ visible: true }).fill('Osprey X manual');
    await page.getByTestId(`doc-favorite-${FAVORITE}`).filter({ visible: true }).click();
    await page.getByTestId(`doc-basket-${FAVORITE}`).filter({ visible: true }).click();
    await (await openMenu(page)).getByTestId('menu-dashboard').click();
    // Joining the ids and comparing with a single one also proves that the card has exactly one
    // row.
    await eventually(async () => (await rowIds(page, 'favorites')).join() === FAVORITE, 'the favourite');
    await eventually(async () => (await rowIds(page, 'basket')).join() === FAVORITE, 'the basket document');

    await favorites.getByTestId('dashboard-card-more').click();
    await page.waitForURL(/\/home\/documents\/main\/[0-9a-f-]+$/);
    const panelTitle = page
      .getByTestId('document-filter-panel')
      .filter({ visible: true })
      .getByTestId('filter-title-title-text');
    await eventually(async () => (await panelTitle.innerText()) === 'Favorites', 'the favourites filter');
    expect(errors).toEqual([]);
  }, 60000);
});
