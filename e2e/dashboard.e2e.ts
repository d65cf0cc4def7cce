/*
 * End-to-end tests that drive the start screen of buttons in a real browser, first as a guest and
 * then as a signed-in user. The guest tests open a profile each and compare glyphs, titles and
 * column positions at phone and tablet size. The signed-in tests share one page made in beforeAll,
 * so they depend on order: each ends on the dashboard, where the next one starts. The last of them
 * puts a document into the backend, syncs through the settings screen and expects the badge to
 * count it.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  eventually,
  openMenu,
  openProfile,
  useProfiles,
  readStore,
  signInFromStart,
  type OpenedPage,
} from './support/mainRoad';
import { seedRoadUsers, type RoadUser } from './support/mainRoadUsers';

/**
 * The icon font's own table from icon name to code point. Expected texts are built from it, so the
 * tests need no hard-coded characters.
 */
const glyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

const START = 'alternative-dashboard';
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1280, height: 800 };
/**
 * The app draws an icon as one character of the icon font, so innerText returns that character and
 * can be compared with this result. A name missing from the table gives undefined, and
 * fromCodePoint then throws a RangeError instead of letting a wrong expectation through.
 */
const glyph = (name: string) => String.fromCodePoint(glyphs[name]!);

// A user of this file alone, so that other files' sign-ins and read marks cannot reach its badges.
const TESS: RoadUser = {
  name: 'tess',
  password: 'tess-demo',
  group: 'road-east',
  ownDocument: 'de.vendaro.document:road-east-handbook',
};

/** The guest's modules after the dashboard, in the app configuration's order, with this tenant's titles. */
const GUEST_BUTTONS = [
  ['file-pdf-box', 'Downloads'],
  ['star', 'Favorites'],
  ['video', 'Video'],
  ['newspaper-variant-outline', 'Infocenter'],
  ['wikipedia', 'Wiki'],
  ['calendar', 'Exhibitions'],
  ['office-building-marker', 'Representatives'],
  ['tools', 'Tools'],
];

/** The module buttons of the start screen as [glyph, title], in page order. */
function moduleButtons(page: Page) {
  // Badges share the "home_icon_" prefix and would be counted as buttons without the :not part.
  // The inner text has the icon and the title on separate lines, so splitting at the line break
  // gives a pair such as [glyph, 'Wiki'].
  return page
    .getByTestId(START)
    .locator('[data-testid^="home_icon_"]:not([data-testid$="-badge"])')
    .evaluateAll((items) => items.map((item) => (item as HTMLElement).innerText.split('\n')));
}

/**
 * Waits for both the screen and its address, so a caller that goes on to click does so after the
 * route has settled. The long timeout leaves room for a cold start of the app.
 */
async function startScreen(page: Page) {
  await page.getByTestId(START).waitFor({ timeout: 30000 });
  await page.waitForURL(/\/home\/dashboard$/);
  return page.getByTestId(START);
}

/**
 * hasText matches a substring and ignores case, so a title must not be contained in another
 * button's text. The result is a locator, looked up again on each use.
 */
const button = (page: Page, title: string) =>
  page.getByTestId(START).locator('[data-testid^="home_icon_"]').filter({ hasText: title });

describe('the button dashboard of the delivered tenant', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  it('on a phone a guest sees the login icon, no account button and the modules in order; they open with their app bar', async () => {
    opened = await profiles.open(PHONE);
    const { page } = opened;
    await page.goto(appUrl('/'));
    const start = await startScreen(page);
    // At phone width the button's whole text is the glyph; the tablet test below expects the title
    // on a second line.
    await expect(start.getByTestId('home_session').innerText()).resolves.toBe(glyph('login'));
    expect(await start.getByTestId('home_account').count()).toBe(0);
    await expect(start.getByTestId('home_settings').innerText()).resolves.toBe(glyph('cog'));
    expect(await moduleButtons(page)).toEqual(GUEST_BUTTONS.map(([icon, title]) => [glyph(icon!), title]));

    await button(page, 'Infocenter').click();
    await page.waitForURL(/\/home\/news$/);
    await page.getByTestId('news-screen').waitFor();
    const menu = await openMenu(page);
    await menu.getByTestId('menu-dashboard').click();
    await startScreen(page);
    await page.getByTestId('home_settings').click();
    await page.waitForURL(/\/home\/sync$/);
    await page.getByTestId('sync-start').waitFor();
    expect(opened.errors).toEqual([]);
  });

  it('on a large device the system titles show and the right column stands lower than the left', async () => {
    opened = await profiles.open(TABLET);
    const { page } = opened;
    await page.goto(appUrl('/'));
    const start = await startScreen(page);
    await expect(start.getByTestId('home_session').innerText()).resolves.toBe(`${glyph('login')}\nLogin `);
    await expect(start.getByTestId('home_settings').innerText()).resolves.toBe(`${glyph('cog')}\nSettings`);
    // boundingBox gives null for an element that is not visible, in which case the assertions
    // below fail on the non-null access.
    const first = (column: string) =>
      start.getByTestId(column).locator('[data-testid^="home_icon_"]').first().boundingBox();
    const left = await first('home_column_left');
    const right = await first('home_column_right');
    // Page coordinates grow downwards, so a larger y means the right column's first button starts
    // lower.
    expect(right!.y).toBeGreaterThan(left!.y);
    expect(right!.x).toBeGreaterThan(left!.x);
    expect(opened.errors).toEqual([]);
  });
});

describe('the button dashboard of a signed-in user', () => {
  let browser: Browser;
  let opened: OpenedPage;
  let page: Page;

  // The user must exist in the backend before the sign-in, and the page made here stays signed in
  // for all tests of this block.
  beforeAll(async () => {
    await seedRoadUsers([TESS]);
    browser = await launchBrowser();
    opened = await openProfile(browser, PHONE);
    page = opened.page;
    await signInFromStart(page, TESS);
  });
  afterAll(async () => {
    // The browser is still undefined if seeding or launching failed, and the optional call keeps
    // that first error from being joined by a second one.
    await browser?.close();
  });

  it('"Logout" asks first, and "Cancel" keeps the session', async () => {
    await page.getByTestId('home_session').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Are you sure that you want to logout?').waitFor();
    await dialog.getByText('Cancel', { exact: true }).click();
    // Waiting for the dialog to leave the page ensures that the store is read after "Cancel" has
    // been handled.
    await dialog.waitFor({ state: 'detached' });
    expect((await readStore(page)).currentUser).toBe(TESS.name);
    await page.getByTestId('home_account').waitFor();
    expect(opened.errors).toEqual([]);
  });

  it('"Account" opens the account screen', async () => {
    await page.getByTestId('home_account').click();
    await page.waitForURL(/\/home\/account$/);
    await page.getByTestId('input-first_name').waitFor({ timeout: 30000 });
    const menu = await openMenu(page);
    await menu.getByTestId('menu-dashboard').click();
    await startScreen(page);
    expect(opened.errors).toEqual([]);
  });

  it('a document that arrives after the first start shows its badge on "Downloads"', async () => {
    // A locator holds no element, so this one stays usable after the test has left the dashboard
    // and come back.
    const downloads = button(page, 'Downloads');
    // The first start marks everything read: wait for its marks before the new document comes.
    await eventually(
      async () =>
        (await readStore(page)).assetIds?.some((id) => id.startsWith('de.vendaro.bookmark:')) &&
        (await page.getByTestId(START).locator('[data-testid$="-badge"]').count()) === 0,
      'the read marks of the first start',
    );
    // The time in the id makes the document new on each run; a fixed id could already be in the
    // store or among the read marks.
    const id = `de.vendaro.document:road-east-notice-${Date.now()}`;
    // The read permission names the group of the signed-in user, which ties the document to this
    // account.
    await devstack('seed.putDocument', {
      _id: id,
      type: 'document',
      module: 'documents',
      name: 'Road notice',
      owner_group: TESS.group,
      permissions: [{ group: TESS.group, read: true }],
      properties: { title: [{ en: 'Road notice', de: 'Road notice' }], languages: ['en'] },
    });
    // The settings screen's sync button brings it.
    await page.getByTestId('home_settings').click();
    const sync = page.getByTestId('sync-start');
    await sync.waitFor();
    // The button has to be present first, because the optional chaining would let a missing
    // element pass as enabled. Any non-empty aria-disabled value, even "false", keeps the wait
    // going.
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="sync-start"]')?.getAttribute('aria-disabled'),
      undefined,
      { timeout: 30000 },
    );
    await sync.click();
    // The click merely starts the sync. Leaving the screen before the id is in the store would let
    // the badge be read too early.
    await eventually(
      async () => (await readStore(page)).assetIds?.includes(id),
      'the new document in the store',
    );
    const menu = await openMenu(page);
    await menu.getByTestId('menu-dashboard').click();
    await startScreen(page);
    // No badge was left before the document was added, so exactly "1" shows that this one document
    // is counted.
    await expect(downloads.locator('[data-testid$="-badge"]').innerText()).resolves.toBe('1');
    expect(opened.errors).toEqual([]);
  }, 60000);
});
