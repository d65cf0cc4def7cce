/*
 * Tests the exhibitions module with a signed-in user and then with a German guest. The first block
 * signs in once, waits for the first read marks, seeds four exhibitions around a 24-hour limit and
 * syncs them; its tests then share the page, the read marks and the error list, so their order
 * matters. Read state is followed from the card's title through the menu badge to the bookmarks in
 * the backend. Both blocks also record requests to foreign hosts and expect none.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { guardLoopback } from './support/loopbackGuard';
import { appUrl, eventually, openMenu, readStore, signInOnIdentityPage } from './support/mainRoad';
import { seedRoadUsers, type RoadUser } from './support/mainRoadUsers';

// A user of this file alone: its documents, read marks and badge are nobody else's.
const EVA: RoadUser = {
  name: 'eva',
  password: 'eva-demo',
  group: 'road-events',
  ownDocument: 'de.vendaro.document:road-events-handbook',
};

const HOUR = 3600 * 1000;
const PREFIX = 'de.vendaro.event:';
/**
 * One moment for the whole run: it makes the ids unique and is the zero point of all dates, so the
 * offsets between exhibitions stay exact however long seeding takes.
 */
const run = Date.now();
const ids = {
  recent: `${PREFIX}e2e-${run}-23h`,
  older: `${PREFIX}e2e-${run}-25h`,
  running: `${PREFIX}e2e-${run}-3d`,
  undated: `${PREFIX}e2e-${run}-undated`,
};
/**
 * Offsets are in milliseconds and negative for the past: at(-23 * HOUR) is 23 hours before the run
 * began.
 */
const at = (offset: number) => new Date(run + offset).toISOString();

/**
 * Three ways for markup to run code: a script element, an error handler on an image that cannot
 * load and a javascript: link. Each would set window.__xss, which the detail test expects to stay
 * undefined. The plain words and the link text should still be shown.
 */
const UNSAFE_DESCRIPTION =
  '<p>Safe words</p><script>window.__xss = "script"</script>' +
  '<img src="x" onerror="window.__xss = \'onerror\'">' +
  '<a href="javascript:window.__xss=\'link\'">Harmless link</a>';

/**
 * Property values are arrays, as the title shows. extra is spread last and lands beside
 * properties, not inside it, which is where the speakers belong.
 */
function exhibition(id: string, title: string, properties: Record<string, unknown[]>, extra = {}) {
  return {
    _id: id,
    type: 'exhibition',
    module: 'events',
    name: title,
    permissions: [{ group: EVA.group, read: true }],
    properties: { title: [title], ...properties },
    ...extra,
  };
}

/**
 * Seeds one exhibition on each side of the limit, one long-running and one without a date. The
 * first also carries everything the detail test reads: venue, phone, description and speakers.
 */
async function seedExhibitions() {
  await devstack(
    'seed.putDocument',
    exhibition(
      ids.recent,
      'Fair of 23 hours ago',
      {
        date: [at(-23 * HOUR)],
        end_date: [at(24 * HOUR)],
        description: [UNSAFE_DESCRIPTION],
        location_street: ['Messestraße 1'],
        location_zip: ['1020'],
        location_city: ['Wien'],
        location_country: ['AT'],
        location_phone: ['+43 1 555 0'],
        speaker_heading: ['Speakers'],
      },
      {
        speakers: ['de.vendaro.user_profile:speaker-ada', 'de.vendaro.user_profile:speaker-jonas'],
      },
    ),
  );
  await devstack(
    'seed.putDocument',
    exhibition(ids.older, 'Fair of 25 hours ago', { date: [at(-25 * HOUR)] }),
  );
  await devstack(
    'seed.putDocument',
    exhibition(ids.running, 'Fair of three days', { date: [at(-72 * HOUR)], end_date: [at(24 * HOUR)] }),
  );
  await devstack('seed.putDocument', exhibition(ids.undated, 'Fair without a date', {}));
}

const card = (page: Page, id: string) => page.getByTestId(`event-card-${id}`).filter({ visible: true });
/**
 * Answers for this instant and does not wait. A false is meaningful only after another card of the
 * same list has appeared.
 */
const shown = (page: Page, id: string) =>
  card(page, id)
    .count()
    .then((count) => count > 0);
/**
 * Addresses carry the id without its type prefix, so "de.vendaro.event:exhibition-now" would
 * become "exhibition-now".
 */
const path = (id: string) => id.replace(PREFIX, '');

/** The ids of the visible cards among the given ones, in page order. */
async function cardOrder(page: Page, among: string[]) {
  // offsetParent is null for elements inside a hidden screen, which drops cards that are mounted
  // but not on show. The rest come in document order.
  const all = await page
    .locator('[data-testid^="event-card-"]')
    .evaluateAll((nodes) =>
      nodes.filter((n) => (n as HTMLElement).offsetParent !== null).map((n) => n.getAttribute('data-testid')),
    );
  // Other exhibitions of the tenant may stand between the given ones; dropping them leaves the
  // relative order to compare.
  return all.map((testId) => testId!.replace('event-card-', '')).filter((id) => among.includes(id));
}

/** Bold by weight, or by the tenant's bold font. */
async function isBold(page: Page, id: string) {
  return page
    .getByTestId(`event-title-${id}`)
    .filter({ visible: true })
    .evaluate((node) => {
      // Where boldness comes from a separate font file the weight can stay normal, so the family
      // name counts as well.
      const style = getComputedStyle(node);
      return Number(style.fontWeight) >= 700 || /bold/i.test(style.fontFamily);
    });
}

/** The module's badge read in the side menu, which then leads back to the list. */
async function badgeThenList(page: Page): Promise<number> {
  const menu = await openMenu(page);
  const found = menu.getByTestId('menu-events-badge');
  // An absent badge means nothing is unread and counts as 0; asking for its text would wait until
  // the timeout.
  const count = (await found.count()) > 0 ? Number(await found.innerText()) : 0;
  // The menu is still open, so it is handed on instead of being opened a second time.
  await openEvents(page, menu);
  return count;
}

/**
 * Looks at the backend and not at the browser, so a mark shows up here after it has been uploaded.
 * The read lists of all matching bookmarks are joined; with none the result is empty.
 */
async function readMarksOfEvents(page: Page): Promise<string[]> {
  const bookmarkIds = ((await readStore(page)).assetIds ?? []).filter((id) =>
    id.startsWith('de.vendaro.bookmark:'),
  );
  const read: string[] = [];
  for (const id of bookmarkIds) {
    const stored = await devstack<any>('seed.getDocument', id);
    if (stored?.module === 'events' && Array.isArray(stored.read)) read.push(...stored.read);
  }
  return read;
}

/** The list, by way of another screen: the menu entry of the screen shown leaves the menu open. */
async function openEvents(page: Page, opened?: Awaited<ReturnType<typeof openMenu>>) {
  await (opened ?? (await openMenu(page))).getByTestId('menu-syncMenu').click();
  await page.waitForURL(/\/home\/sync$/);
  const menu = await openMenu(page);
  await menu.getByTestId('menu-events').click();
  await page.waitForURL(/\/home\/events$/);
  // The switch belongs to the list itself, so its presence shows that the list is on show and not
  // just its address.
  await page.getByTestId('events-only-latest').filter({ visible: true }).waitFor();
}

describe('events and exhibitions on torvak-eln', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let refused: string[];
  // Collects uncaught page errors over the whole block and is never emptied, so an error in one
  // test fails the later ones that check it too.
  const errors: string[] = [];

  beforeAll(async () => {
    await seedRoadUsers([EVA]);
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    // The guard has to be in place before the first page loads, or early requests would escape the
    // record.
    ({ refused } = await guardLoopback(context));
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl('/'));
    await page.getByTestId('home_session').click({ timeout: 30000 });
    await signInOnIdentityPage(page, EVA.name, EVA.password);
    await page.getByTestId('home_account').waitFor({ timeout: 30000 });
    // The first start marks everything read; the test's documents come after those marks.
    await eventually(
      async () =>
        ((await readStore(page)).assetIds ?? []).some((id) => id.startsWith('de.vendaro.bookmark:')),
      'the read marks of the first start',
    );
    // Seeded after the first read marks, so that all four count as unread and the badge starts at
    // 4 or more.
    await seedExhibitions();
    await page.getByTestId('home_settings').click();
    const sync = page.getByTestId('sync-start');
    await sync.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30000 },
    );
    await sync.click();
    await eventually(async () => {
      const stored = (await readStore(page)).assetIds ?? [];
      // All four have to be stored, since the list and badge tests rely on the complete set.
      return Object.values(ids).every((id) => stored.includes(id));
    }, 'the test exhibitions in the store');
  }, 90000);

  afterAll(async () => {
    await browser?.close();
  });

  it('shows one list without tabs under "Exhibitions", latest or past by the switch, oldest first', async () => {
    const menu = await openMenu(page);
    await expect(menu.getByTestId('menu-events').innerText()).resolves.toContain('Exhibitions');
    await menu.getByTestId('menu-events').click();
    await page.waitForURL(/\/home\/events$/);
    // Waits for a card that must be there, so the absences checked next are those of a filled list
    // and not of one still loading.
    await card(page, ids.recent).waitFor();
    expect(await page.getByTestId('events-tab-bar').count()).toBe(0);
    expect(await shown(page, ids.older)).toBe(false);
    expect(await shown(page, ids.undated)).toBe(false);

    await page.getByTestId('events-only-latest').filter({ visible: true }).click();
    await card(page, ids.older).waitFor();
    expect(await shown(page, ids.recent)).toBe(false);
    // The undated one comes first, then the start dates of 72 and 25 hours ago. The three-day fair
    // is listed as past although it ends tomorrow, so here the start decides, with the limit
    // between 23 and 25 hours.
    expect(await cardOrder(page, Object.values(ids))).toEqual([ids.undated, ids.running, ids.older]);
    await expect(
      page.getByTestId(`event-subtitle-${ids.undated}`).filter({ visible: true }).innerText(),
    ).resolves.toBe('invalid');
    // Puts the switch back to the latest exhibitions, where the next tests expect to find the card
    // of 23 hours ago.
    await page.getByTestId('events-only-latest').filter({ visible: true }).click();
    await card(page, ids.recent).waitFor();
    expect(errors).toEqual([]);
  });

  it('opening a card marks it read: normal title, badge one lower, the gateway lists it', async () => {
    await openEvents(page);
    await card(page, ids.recent).waitFor();
    expect(await isBold(page, ids.recent)).toBe(true);
    // Reads the badge before the card is opened and comes back to the list, so the later value can
    // be compared with it.
    const before = await badgeThenList(page);
    expect(before).toBeGreaterThanOrEqual(4);
    await card(page, ids.recent).waitFor();
    await card(page, ids.recent).click();
    // The dollar sign keeps a longer address from matching.
    await page.waitForURL(new RegExp(`/home/events/event/${path(ids.recent)}$`));
    await page.getByTestId('event-detail').filter({ visible: true }).waitFor();
    // Goes back within the app's history, so the list shown is the one whose title must change.
    await page.goBack();
    await page.waitForURL(/\/home\/events$/);
    await eventually(async () => !(await isBold(page, ids.recent)), 'the normal title');
    // Each try walks through the menu and back to the list, so the badge is read afresh every
    // time.
    await eventually(async () => (await badgeThenList(page)) === before - 1, 'the badge one lower');
    await eventually(
      async () => (await readMarksOfEvents(page)).includes(ids.recent),
      'the read mark in the gateway',
    );
    expect(errors).toEqual([]);
  });

  it('the detail shows dates, venue, country, contacts, speakers and downloads, and runs no script', async () => {
    await page.goto(appUrl(`/home/events/event/${path(ids.recent)}`));
    const detail = page.getByTestId('event-detail').filter({ visible: true });
    await detail.waitFor({ timeout: 30000 });
    // Expects a range with short month names, such as "Jan 5, 2025 - Jan 7, 2025"; a single date
    // would not match.
    await expect(detail.getByTestId('event-dates').innerText()).resolves.toMatch(
      /^\w{3} \d+, \d{4} - \w{3} \d+, \d{4}$/,
    );
    for (const line of ['Messestraße 1', '1020', 'Wien', 'Austria', 'Phone:']) {
      await detail.getByText(line, { exact: true }).waitFor();
    }
    // The click gives the javascript: link its chance to run, so the check after it covers all
    // three attempts in the description.
    await detail.getByText('Harmless link').click();
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

    await detail.getByText('Speakers', { exact: true }).click();
    await detail.getByText('Ms. Dr. Ada Brandt').waitFor();
    await detail.getByText('Mr. Jonas Keller').waitFor();
    await detail.getByText('Documents to download').click();
    await detail.getByText('Fair programme').waitFor();
    // The programme and the floor plan must each be listed once, without doubles. The speaker must
    // be gone, since opening the downloads closes the speakers section.
    expect(await detail.getByText('Fair programme').count()).toBe(1);
    expect(await detail.getByText('Hall floor plan').count()).toBe(1);
    expect(await detail.getByText('Ms. Dr. Ada Brandt').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Gallery" opens the grid, and the fifth cell opens the pager on the fifth picture', async () => {
    await page.goto(appUrl('/home/events/event/exhibition-now'));
    await page.getByTestId('event-headline').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('event-gallery').filter({ visible: true }).click({ timeout: 30000 });
    await page.waitForURL(/\/home\/events\/gallery\/exhibition-now$/);
    const grid = page.getByTestId('gallery-grid').filter({ visible: true });
    await grid.waitFor();
    // Twelve pictures, one without its thumbnail.
    await eventually(
      async () => (await grid.locator('[data-testid^="gallery-cell-"]').count()) === 11,
      'eleven cells',
    );
    // Cells are numbered from 0, so cell 4 is the fifth picture, and the same index ends the
    // pager's address.
    await grid.getByTestId('gallery-cell-4').click();
    await page.waitForURL(/\/home\/events\/galleryDetail\/exhibition-now\/4$/);
    const pager = page.getByTestId('gallery-pager').filter({ visible: true });
    await pager.waitFor();

    await eventually(async () => {
      const box = await pager.getByTestId('gallery-page-4').boundingBox();
      const frame = await pager.boundingBox();
      // The fifth page is in view when its left edge meets the pager's. Two pixels of tolerance
      // absorb rounding, and a box that is still null means another try.
      return box && frame && Math.abs(box.x - frame.x) < 2;
    }, 'the fifth page in view');
    expect(await page.getByTestId('gallery-strip').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a deep link writes no read mark; an unknown id shows "Event not found"', async () => {
    // This exhibition has not been opened from its card in this block, so a mark for it could come
    // only from the deep link.
    await page.goto(appUrl(`/home/events/event/${path(ids.older)}`));
    await page.getByTestId('event-detail').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.goto(appUrl('/home/events/event/nothing-here'));
    await page.getByText('Event not found').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.goto(appUrl('/home/events/gallery/nothing-here'));
    await page.getByText('Event not found').filter({ visible: true }).waitFor({ timeout: 30000 });
    // Checked last, after two more page loads, which gives a wrongly written mark time to reach
    // the backend.
    expect(await readMarksOfEvents(page)).not.toContain(ids.older);
    expect(errors).toEqual([]);
  });

  it('the "Phone:" row hands "tel:" and the number to the browser', async () => {
    // A page of its own: the browser's refused "tel:" navigation leaves its page unusable for more.
    const dialler = await context.newPage();
    const dialled: string[] = [];
    // The address is asked for and refused by the browser: seen, never loaded.
    dialler.on('request', (request) => {
      // The browser may escape the spaces in the address, so it is decoded to compare with the
      // number as seeded.
      if (request.url().startsWith('tel:')) dialled.push(decodeURIComponent(request.url()));
    });
    await dialler.goto(appUrl(`/home/events/event/${path(ids.recent)}`));
    const row = dialler.getByTestId('event-entry-Phone').filter({ visible: true });
    await row.waitFor({ timeout: 30000 });
    await row.click();
    await eventually(async () => dialled.includes('tel:+43 1 555 0'), 'the dialler address');
    await dialler.close();
  });

  // Stands last in the block on purpose of its order: the list then holds the refused requests of
  // all tests before it, from both pages of the context.
  it('tries no host but 127.0.0.1', () => {
    expect(refused).toEqual([]);
  });
});

describe('events for a guest in a German browser', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('reads "Messen", shows no bold titles and no badge, and opens a fair', async () => {
    // A fresh context has no session, which makes the visitor a guest, and the locale asks for
    // German.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'de-DE' });
    const { refused } = await guardLoopback(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appUrl('/'));
    const start = page.getByTestId('alternative-dashboard');
    await start.waitFor({ timeout: 30000 });
    await start.locator('[data-testid^="home_icon_"]').filter({ hasText: 'Messen' }).click();
    await page.waitForURL(/\/home\/events$/);
    const next = card(page, `${PREFIX}exhibition-next-week`);
    await next.waitFor({ timeout: 30000 });
    // A guest has no unread state to show, so even an exhibition that was never opened keeps its
    // normal title.
    expect(await isBold(page, `${PREFIX}exhibition-next-week`)).toBe(false);
    await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
    const sideMenu = page.getByTestId('side-menu');
    // The entry has to be on show before the missing badge is counted, or a menu still opening
    // would pass the check.
    await sideMenu.getByTestId('menu-events').waitFor();
    await expect(sideMenu.getByTestId('menu-events').innerText()).resolves.toContain('Messen');
    expect(await sideMenu.getByTestId('menu-events-badge').count()).toBe(0);
    await sideMenu.getByTestId('menu-dashboard').click();
    await start.locator('[data-testid^="home_icon_"]').filter({ hasText: 'Messen' }).click();
    await next.click();
    await page.waitForURL(/\/home\/events\/event\/exhibition-next-week$/);
    // The country is stored as a code and shown by name: here in German, where the signed-in block
    // reads "Austria".
    await page.getByTestId('event-detail').filter({ visible: true }).getByText('Österreich').waitFor();
    expect(errors).toEqual([]);
    expect(refused).toEqual([]);
    await context.close();
  });
});
