/*
 * Drives desk booking in a real browser against the devstack, from choosing a free seat on a floor
 * plan to deleting the booking again. Documents are seeded at the gateway first, then one
 * signed-in page is opened and shared by the tests, with a separate guest profile at the end. The
 * tests build on each other in order: the booking made in one is looked up in the overview and
 * removed by later ones, and chosen floors carry over. Results are checked on both sides, in what
 * the page draws or holds in its store and in what the gateway has stored.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  eventually,
  openProfile,
  readFromStore,
  signInFromNews,
  type OpenedPage,
} from './support/mainRoad';

// Desk booking on the demo floors: a user of its own with a seat assigned to her, and a colleague's
// booking for today, both seeded here relative to this run's clock.
const STAFF = [{ group: 'authenticated', read: true }];
const WS = 'de.vendaro.';
const ME = { name: 'wiebke', password: 'wiebke-books', first: 'Wiebke', last: 'Desk' };
/**
 * The same id links the login, the profile document, the assigned seat and the stored booking, so
 * all of them have to use this constant.
 */
const MY_PROFILE = `${WS}user_profile:${ME.name}`;
const FLOOR = `${WS}floor:berlin-ground`;
const OWN_SEAT = 'e2e-own';

/**
 * Reads at the gateway, not in the browser, so a change made in the app shows here only after it
 * has replicated. Callers treat a falsy result as "not there".
 */
const getDocument = (id: string) => devstack<any>('seed.getDocument', id);
/**
 * Hidden tabs and screens can hold elements with the same test id, and Playwright refuses to click
 * a locator that matches several. Keeping only visible matches leaves the one the user sees.
 */
const visible = (scope: Page | Locator, testID: string) =>
  scope.getByTestId(testID).filter({ visible: true });
// Tabs once shown stay drawn beside each other; each test reads inside its own tab.
const tab = (page: Page, key: 'booking' | 'overview' | 'mybookings') =>
  page.getByTestId(`workstation-${key}-tab`);

const signIn = (opened: OpenedPage) => signInFromNews(opened.page, ME, FLOOR);

/**
 * The chip is looked up inside the given tab, but the row on the whole page, where the sheet is
 * drawn. The sheet stays open afterwards; callers close it with `workstation-filter-close`.
 */
async function chooseInSheet(page: Page, scope: Locator, chip: string, row: string) {
  await visible(scope, chip).click();
  await visible(page, `filter-row-${row}`).click();
}

/**
 * Waiting for the proceed button shows that the booking tab has been drawn, so callers may query
 * it right away.
 */
async function openWorkstation(page: Page) {
  await page.goto(appUrl('/home/workstation'));
  await visible(tab(page, 'booking'), 'workstation-proceed').waitFor({ timeout: 30000 });
}

/** The module's bookings in the page's store. Runs in the page; no helpers of the test's transform. */
async function bookingDocs(page: Page): Promise<{ id: string; seat: string }[]> {
  const docs = await readFromStore(page, (state) =>
    (state.sync.assetsByModule.workstation || [])
      .filter((asset: any) => asset.type === 'booking')
      .map((asset: any) => ({ id: asset.id as string, seat: asset.$raw.seat as string })),
  );
  // No result from the store counts as no bookings, so a polling caller simply tries again.
  return docs ?? [];
}

/**
 * A missing attribute reads as null and therefore counts as enabled; only the exact string "true"
 * means disabled.
 */
const disabled = async (scope: Locator, testID: string) =>
  (await visible(scope, testID).getAttribute('aria-disabled')) === 'true';

describe('desk booking', () => {
  let browser: Browser;
  let opened: OpenedPage;
  // Set by the booking test. The overview and "My bookings" tests build their test ids from it, so
  // they cannot run on their own.
  let bookingId: string;
  let openedAt = 0;
  const consoleErrors: string[] = [];

  // Seeding comes before sign-in, so the user, her profile and the office already exist at the
  // gateway when the app first asks for them.
  beforeAll(async () => {
    await devstack('seed.addUser', {
      name: ME.name,
      password: ME.password,
      email: `${ME.name}@torvak-eln.test`,
      firstName: ME.first,
      lastName: ME.last,
      roles: ['vdasset.bookmark', 'vdasset.statistic', 'vdasset.booking', 'vdmod.workstation'],
      user_profile: MY_PROFILE,
    });
    await devstack('seed.putDocument', {
      _id: MY_PROFILE,
      type: 'user_profile',
      module: 'community',
      owner: ME.name,
      properties: { first_name: [ME.first], last_name: [ME.last] },
      permissions: STAFF,
    });
    // One seat for each case the list has to tell apart: her own, a shared one without a profile,
    // and one assigned to a colleague. The first two must be offered, the third must not.
    await devstack('seed.putDocument', {
      _id: `${WS}office:e2e-corner`,
      type: 'office',
      module: 'workstation',
      floor: FLOOR,
      properties: { title: ['Corner office'] },
      label: { x: 70, y: 70, color: 'orange' },
      seats: [
        { id: OWN_SEAT, name: 'Corner own', x: 70, y: 80, user_profile: MY_PROFILE },
        { id: 'e2e-shared', name: 'Corner shared', x: 78, y: 80 },
        { id: 'e2e-other', name: 'Corner other', x: 52, y: 85, user_profile: `${WS}user_profile:bob` },
      ],
      permissions: STAFF,
    });
    // The seat id here is none of the office's three, so this booking leaves `e2e-shared` free for
    // the test that books it.
    await devstack('seed.putDocument', {
      _id: `${WS}booking:e2e-bob-today`,
      type: 'booking',
      module: 'workstation',
      owner: 'bob',
      location: `${WS}location:berlin`,
      floor: FLOOR,
      office: `${WS}office:e2e-corner`,
      seat: 'e2e-shared-2',
      user_profile: `${WS}user_profile:bob`,
      duration_type: 'afternoon',
      date: new Date().toISOString(),
      permissions: STAFF,
    });
    browser = await launchBrowser();
    opened = await openProfile(browser);
    // Attached before sign-in, so errors logged while the app first loads are collected too.
    opened.page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await signIn(opened);
    // Taken before the screen opens, which makes it a lower bound for the booking's date whether
    // the app sets that date on opening or on booking.
    openedAt = Date.now();
    await openWorkstation(opened.page);
  }, 90000);
  afterAll(async () => {
    // The browser is still undefined if seeding failed before the launch; the optional call keeps
    // that first error from being joined by a second one.
    await browser?.close();
  });

  it('lists the free seats by office, marks full offices and plans only the free seats', async () => {
    const { page } = opened;
    const t = tab(page, 'booking');
    await visible(t, 'workstation-location-chip').getByText('Location: Berlin HQ').waitFor();
    await chooseInSheet(page, t, 'workstation-floor-chip', FLOOR);
    await visible(page, 'workstation-filter-close').click();
    await visible(t, 'workstation-floor-chip').getByText('Floor: Ground floor').waitFor();
    await visible(t, 'workstation-office-chip').getByText('Office').waitFor();
    await page.getByText('Available Seats').filter({ visible: true }).waitFor();

    // A full office stays in the list with a notice and a red title, while its seats are left out.
    const quiet = visible(t, `office-${WS}office:quiet-room`);
    await quiet.getByText('Maximale Auslastung überschritten').waitFor();
    expect(await quiet.getByText('Quiet room').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgb(255, 0, 0)',
    );
    // `count()` does not wait, so an absence is checked only after the office's notice has
    // appeared; earlier, zero could just mean "not drawn yet".
    expect(await t.getByTestId(`seat-${WS}office:quiet-room-qr-1`).count()).toBe(0);

    const corner = `${WS}office:e2e-corner`;
    await visible(t, `seat-${corner}-${OWN_SEAT}`).getByText(`Sits here: ${ME.first} ${ME.last}`).waitFor();
    await visible(t, `seat-${corner}-e2e-shared`).getByText('Shared seat').waitFor();
    expect(await t.getByTestId(`seat-${corner}-e2e-other`).count()).toBe(0);

    // Each marker's container has a test id with the same prefix, so those ending in `-container`
    // are excluded to count a seat once.
    const markers = await page
      .locator('[data-testid^="marker-"]:not([data-testid$="-container"])')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    const listed = await page
      .locator('[data-testid^="seat-"]')
      .filter({ visible: true })
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!.split('-').slice(-1)[0]));
    expect(markers).toContain(`marker-${OWN_SEAT}`);
    expect(markers).not.toContain('marker-e2e-other');
    expect(markers).not.toContain('marker-qr-1');
    expect(markers.length).toBeGreaterThan(0);
    // A set drops duplicates, so equal sizes prove that no seat is marked twice: three markers
    // with one repeated would give 2 against 3.
    expect(new Set(markers.map((m) => m!.replace(/^marker-/, ''))).size).toBe(markers.length);
    expect(listed.length).toBeGreaterThan(0);
    await visible(t, `label-${corner}`).getByText('Corner office').waitFor();
    await visible(t, `label-${WS}office:open-space`).waitFor();

    // The plan's picture comes from an address a browser may load, and has loaded.
    const picture = visible(t, 'workstation-plan-box').locator('img');
    // `complete` is also true for a picture that failed to load, so the natural width must be
    // above zero as well. Returning null until then keeps the polling going.
    const loaded = await eventually(
      () =>
        picture.evaluate((img: HTMLImageElement) =>
          img.complete && img.naturalWidth > 0 ? { src: img.src, width: img.naturalWidth } : null,
        ),
      'the plan picture loaded',
    );
    expect(loaded.src).toMatch(/^(https?|blob):/);
    // The browser logs this text when a page tries to load a `file:` address, which would leave
    // the plan without its picture.
    expect(consoleErrors.filter((text) => text.includes('Not allowed to load local resource'))).toEqual([]);
  }, 60000);

  it('books the seat chosen on the plan for the morning', async () => {
    const { page } = opened;
    const t = tab(page, 'booking');
    expect(await disabled(t, 'workstation-proceed')).toBe(true);
    await visible(t, 'marker-e2e-shared').click();
    await eventually(async () => !(await disabled(t, 'workstation-proceed')), 'the button enabled');
    await visible(t, 'workstation-proceed').click();
    await page.getByText('Corner shared').filter({ visible: true }).first().waitFor();
    await page.getByText('Berlin HQ, Ground floor').filter({ visible: true }).waitFor();
    await visible(page, 'workstation-duration').click();
    await visible(page, 'workstation-duration-morning').click();
    await visible(page, 'workstation-book').click();
    await visible(page, 'workstation-book').waitFor({ state: 'detached' });

    // The app chooses the booking's id, so it is found through its seat. The store has it first;
    // the gateway follows once it has replicated, hence the second polling step.
    bookingId = await eventually(
      async () => (await bookingDocs(page)).find((doc) => doc.seat === 'e2e-shared')?.id,
      'the booking in the store',
    );
    const stored = await eventually(() => getDocument(bookingId), 'the booking at the gateway');
    expect(stored).toMatchObject({
      type: 'booking',
      module: 'workstation',
      owner: ME.name,
      location: `${WS}location:berlin`,
      floor: FLOOR,
      office: `${WS}office:e2e-corner`,
      user_profile: MY_PROFILE,
      duration_type: 'morning',
      permissions: [{ read: true, group: 'authenticated' }],
    });
    // `toMatchObject` ignores extra properties, so the absence of `until` needs a check of its
    // own.
    expect(stored).not.toHaveProperty('until');
    // Parsing and printing again gives the same string only if the date was stored in the full UTC
    // form with milliseconds.
    expect(new Date(stored.date).toISOString()).toBe(stored.date);
    expect(Date.parse(stored.date)).toBeLessThanOrEqual(Date.now());
    expect(Date.parse(stored.date)).toBeGreaterThanOrEqual(openedAt);

    await eventually(
      async () => (await t.getByTestId(`seat-${WS}office:e2e-corner-e2e-shared`).count()) === 0,
      'the seat gone from the list',
    );
    expect(await t.getByTestId('marker-e2e-shared').count()).toBe(0);
    // Booking also clears the selection; otherwise the button would stay enabled for a seat that
    // is no longer free.
    expect(await disabled(t, 'workstation-proceed')).toBe(true);
  }, 60000);

  it('drops the chosen seat when another floor is chosen', async () => {
    const { page } = opened;
    const t = tab(page, 'booking');
    // The ground floor is still chosen from the first test, so her own seat's marker is on the
    // plan.
    await visible(t, `marker-${OWN_SEAT}`).click();
    await eventually(async () => !(await disabled(t, 'workstation-proceed')), 'the button enabled');
    await chooseInSheet(page, t, 'workstation-floor-chip', `${WS}floor:berlin-first`);
    await visible(page, 'workstation-filter-close').click();
    await eventually(async () => disabled(t, 'workstation-proceed'), 'the button disabled');
  }, 60000);

  it('lists who is in the office today and finds them by name', async () => {
    const { page } = opened;
    const o = tab(page, 'overview');
    await page.getByRole('tab', { name: "Who's in the office?" }).click();
    // A locator is evaluated anew at each use, so the same constant gives the rows before and
    // after every search.
    const overview = o.locator('[data-testid^="overview-"]').filter({ visible: true });
    // The previous test left the booking tab on another floor, so the overview is set to the
    // ground floor explicitly.
    await chooseInSheet(page, o, 'workstation-floor-chip', FLOOR);
    await visible(page, 'workstation-filter-close').click();
    const mine = visible(o, `overview-${bookingId}`);
    await mine.getByText(`${ME.first} ${ME.last}`).waitFor();
    await mine.getByText('Seat name: Corner shared').waitFor();
    await mine.getByText('Morning').waitFor();
    await visible(o, `overview-${WS}booking:demo-bob-today`).getByText('Bob Winter').waitFor();
    // Lower-case "win" has to find "Winter", so the search ignores case. Her own name shares only
    // "wi" and must drop out.
    await visible(o, 'workstation-search').fill('win');
    await eventually(async () => (await overview.count()) >= 1, 'a found booking');
    expect(await overview.allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('Bob Winter')]),
    );
    expect((await overview.allInnerTexts()).every((text) => text.includes('Winter'))).toBe(true);
    await visible(o, 'workstation-search').fill('zzz');
    await eventually(async () => (await overview.count()) === 0, 'no bookings found');
    expect(
      await o
        .locator('[data-testid^="marker-"]:not([data-testid$="-container"])')
        .filter({ visible: true })
        .count(),
    ).toBe(0);
  }, 60000);

  it('lists my booking under "My bookings" and deletes it after asking', async () => {
    const { page } = opened;
    const m = tab(page, 'mybookings');
    await page.getByRole('tab', { name: 'My bookings' }).click();
    const row = visible(m, `mybooking-${bookingId}`);
    await row.getByText('Corner office, Ground floor').waitFor();
    const stored = await getDocument(bookingId);
    // The expected day is formatted in the test process's time zone, so it matches the row only
    // while the browser uses the same one.
    const day = new Date(stored.date).toLocaleDateString('en-US', {
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    });
    expect(await row.innerText()).toContain(`Seat name: Corner shared,  ${day}`);
    // The tab's page sits in the window, not shifted beside it.
    const box = (await m.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    // One pixel of slack allows for fractional layout sizes.
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 1);
    const rowBox = (await row.boundingBox())!;
    expect(rowBox.x).toBeGreaterThanOrEqual(box.x);
    expect(rowBox.x + rowBox.width).toBeLessThanOrEqual(box.x + box.width + 1);

    const dialog = page.getByTestId('alert-dialog');
    // Stops at the open question, so the same steps serve both answers: first Cancel, which must
    // keep the row and the document, then Delete.
    const askDelete = async () => {
      await visible(m, `menu-${bookingId}`).click();
      await visible(page, `delete-${bookingId}`).click();
      await dialog.getByText('Are you sure you want to delete this booking?').waitFor();
    };
    await askDelete();
    await dialog.getByText('Cancel', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await row.waitFor();
    expect(await getDocument(bookingId)).toBeTruthy();

    await askDelete();
    await dialog.getByText('Delete', { exact: true }).click();
    await row.waitFor({ state: 'detached' });
    // The deletion travels with the next replication: the settings screen's sync button.
    await page.goto(appUrl('/home/sync'));
    const start = page.getByTestId('sync-start');
    await start.waitFor({ timeout: 30000 });
    // Waits until the attribute is gone; any non-empty value, even "false", counts as disabled
    // here. The `undefined` fills the argument slot, so that the timeout is taken as options.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30000 },
    );
    await start.click();
    await eventually(async () => !(await getDocument(bookingId)), 'the booking deleted at the gateway');
    expect(opened.errors).toEqual([]);
  }, 60000);

  it('shows no plan on a phone', async () => {
    // Resizes the shared page and does not restore it; the guest test after this one opens a
    // profile of its own.
    await opened.page.setViewportSize({ width: 390, height: 844 });
    await openWorkstation(opened.page);
    await opened.page.getByText('Available Seats').filter({ visible: true }).waitFor();
    await visible(tab(opened.page, 'booking'), 'workstation-floor-chip').waitFor();
    // Checked only after the seat list and the floor chip are visible, so a zero means the plan is
    // left out and not merely late.
    expect(await opened.page.getByTestId('workstation-plan').filter({ visible: true }).count()).toBe(0);
    // The third tab's page fills the narrow window too.
    await opened.page.getByRole('tab', { name: 'My bookings' }).click();
    const mine = tab(opened.page, 'mybookings');
    await visible(mine, 'mybookings-date').waitFor();
    const box = (await mine.boundingBox())!;
    // The tab must start at the left edge and be exactly as wide as the viewport set above, 390
    // pixels.
    expect([box.x, box.width]).toEqual([0, 390]);
    expect(opened.errors).toEqual([]);
  }, 60000);

  it('gives a guest no desk booking', async () => {
    const guest = await openProfile(browser);
    try {
      await guest.page.goto(appUrl('/home/news'));
      await guest.page.getByTestId('news-screen').waitFor({ timeout: 30000 });
      await guest.page.getByTestId('app-bar-menu').filter({ visible: true }).click();
      const menu = guest.page.getByTestId('side-menu');
      await menu.getByText('Miscellaneous').waitFor();
      await menu.getByTestId('menu-news').waitFor();
      // The news entry has been awaited first, so the menu is drawn and a count of zero means that
      // the entry is withheld from guests.
      expect(await menu.getByTestId('menu-workstation').count()).toBe(0);
      expect(guest.errors).toEqual([]);
    } finally {
      // Closes the guest's profile even when a check fails; the browser itself is shared and is
      // closed in `afterAll`.
      await guest.close();
    }
  }, 60000);
});
