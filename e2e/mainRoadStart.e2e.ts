/*
 * Follows the app from its first load to a usable screen: as a guest, through deep links, after a
 * sign-in and after a refused sync. Each case opens a profile through useProfiles and then watches
 * the screen by test ids, the app's store through readStore and, for the refused sync, the error
 * sink through devstack. The cases share one seeded user, so the gateway fault that the last one
 * switches on for her has to be switched off again.
 */
import type { Locator } from 'playwright-core';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  eventually,
  openMenu,
  useProfiles,
  readStore,
  signInFromMenu,
  type OpenedPage,
} from './support/mainRoad';
import { RUTH, seedRoadUsers } from './support/mainRoadUsers';

/**
 * Maps an icon name to its code point in the icon font. The menu draws an icon as a character, so
 * the expected character can be computed from the name.
 */
const glyphs: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

/**
 * The screen behind /home/dashboard; the tests take its appearance as the sign that the app has
 * started and left the gate.
 */
const START = 'alternative-dashboard';
const NEWS = 'news-screen';

/** The seeded app configuration's modules that a guest may use, in its order, with this tenant's titles and icons. */
const GUEST_MENU = [
  ['dashboard', 'Home', 'home'],
  ['documents', 'Downloads', 'file-pdf-box'],
  ['favorites', 'Favorites', 'star'],
  ['video', 'Video', 'video'],
  ['news', 'Infocenter', 'newspaper-variant-outline'],
  ['wiki', 'Wiki', 'wikipedia'],
  ['events', 'Exhibitions', 'calendar'],
  ['subsidiaries', 'Representatives', 'office-building-marker'],
  ['tools', 'Tools', 'tools'],
];

/** The module entries of the side menu as [key, title, icon glyph]. */
async function moduleEntries(menu: Locator): Promise<string[][]> {
  // The prefix selector also catches fixed entries and badges, which are filtered out below.
  // Cutting five characters removes the prefix: "menu-news" becomes "news".
  const rows = await menu
    .locator('[data-testid^="menu-"]')
    .evaluateAll((items) =>
      items.map((item) => [item.getAttribute('data-testid')!.slice(5), (item as HTMLElement).innerText]),
    );
  // Entries that are not modules. A new fixed entry of the menu has to be added here, or it turns
  // up as a module and breaks the comparison with GUEST_MENU.
  const fixed = new Set([
    'accountMenu',
    'notificationsMenu',
    'syncMenu',
    'licensesMenu',
    'imprint',
    'privacy',
    'session',
    'version',
  ]);
  return rows
    .filter(([key]) => !fixed.has(key!) && !key!.endsWith('-badge'))
    .map(([key, text]) => {
      // The icon is itself text on the first line and the title follows on the second; the result
      // puts the title first, as GUEST_MENU does.
      const [glyph, title] = text!.split('\n');
      return [key!, title!, glyph!];
    });
}

/** The first error report at the sink since `since` whose message contains `text`. */
async function reportAtSink(text: string, since: number) {
  return eventually(async () => {
    const envelopes = await devstack<any[]>('envelopes');
    for (const envelope of envelopes) {
      // The sink may still hold reports from before the point of interest, and an old one with the
      // same text must not satisfy the wait.
      if (Date.parse(envelope.receivedAt) < since) continue;
      for (const item of envelope.items) {
        // Items that carry no exception give an empty list here and are passed over.
        const values: { value?: string }[] = item.payload?.exception?.values ?? [];
        if (values.some((value) => value.value?.includes(text))) return item.payload;
      }
    }
    // Nothing found yet: eventually asks the sink again.
    return undefined;
  }, `an error report with "${text}" at the sink`);
}

describe('the start of the app in the browser', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  beforeAll(async () => {
    await seedRoadUsers([RUTH]);
  });

  it("a guest starts without a login page: the gate, then the app configuration's modules, and the first one opens", async () => {
    opened = await profiles.open();
    const { page } = opened;
    const visited: string[] = [];
    // Listens before the first navigation so that no redirect is missed. Frames inside the page
    // are left out; only where the page itself went counts.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.goto(appUrl('/'));
    // The session gate shows while the first sync runs.
    await page
      .getByTestId('tenant-card')
      .getByText(/Please wait until the app has synchronised/)
      .waitFor();
    await page.getByTestId(START).waitFor({ timeout: 30000 });
    await page.waitForURL(/\/home\/dashboard$/);
    // A detour to a login page on another address would remain in this list even if the app had
    // come back from it.
    expect(visited.filter((url) => !url.startsWith(appUrl('/')))).toEqual([]);
    expect(await page.getByTestId('tenant-card').count()).toBe(0);
    expect((await readStore(page)).isGuest).toBe(true);

    // The menu is opened from the news screen, since this tenant's dashboard has no menu button.
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    const menu = await openMenu(page);
    // Compares order as well as content, so a module too many, such as one for signed-in users
    // only, fails here just as a missing one does.
    expect(await moduleEntries(menu)).toEqual(
      GUEST_MENU.map(([key, title, icon]) => [key, title, String.fromCodePoint(glyphs[icon!]!)]),
    );
    expect(await menu.getByTestId('menu-accountMenu').count()).toBe(0);
    expect(await menu.getByTestId('menu-notificationsMenu').count()).toBe(0);
    await menu.getByTestId('menu-dashboard').click();
    await page.getByTestId(START).waitFor();
    expect(opened.errors).toEqual([]);
  });

  it.each([
    ['a module of signed-in users only', '/home/forms'],
    ['a route that does not exist', '/home/no-such-module/anything'],
  ])('a deep link to %s, opened signed out, shows the start screen', async (_case, path) => {
    opened = await profiles.open();
    const { page } = opened;
    await page.goto(appUrl(path));
    await page.getByTestId(START).waitFor({ timeout: 30000 });
    // Both links must end on the ordinary start screen, not on the error fallback.
    expect(await page.getByTestId('error-fallback').count()).toBe(0);
    expect(opened.errors).toEqual([]);
  });

  it('the same deep link lands on its screen once the user has signed in', async () => {
    opened = await profiles.open();
    const { page } = opened;
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    await signInFromMenu(page, RUTH.name, RUTH.password);
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    // A new page load restores the session, then follows the link into the signed-in user's module.
    await page.goto(appUrl('/home/forms'));
    await page.getByTestId('forms-main').waitFor({ timeout: 30000 });
    await page.waitForURL(/\/home\/forms$/);
    // Signed out, this link ends on the start screen, so its absence shows that the link was
    // followed with the user's rights.
    expect(await page.getByTestId(START).count()).toBe(0);
    await eventually(async () => (await readStore(page)).currentUser === RUTH.name, 'the signed-in session');
    expect(opened.errors).toEqual([]);
  });

  it('a gateway that refuses the token: the gate shows the sync error with "Try again", the sink gets the report, and the retry recovers', async () => {
    opened = await profiles.open();
    const { page } = opened;
    await page.goto(appUrl('/home/news'));
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    // Taken before the fault is switched on, so that the report it causes cannot be older than
    // this mark.
    const since = Date.now();
    // Switched on only after the guest has reached the news screen, so the failure seen on the
    // gate belongs to the sign-in.
    await devstack('faults.refuseGatewayTokens', RUTH.name, true);
    try {
      await signInFromMenu(page, RUTH.name, RUTH.password);
      const card = page.getByTestId('tenant-card');
      await card.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 30000 });
      await card.getByText(/The app could not sync your data/).waitFor();
      const report = await reportAtSink('SGW token rejected', since);
      expect(report.exception.values[0].value).toMatch(/Unauthorized: Invalid login/i);
    } finally {
      // Runs even when an expectation above fails; otherwise the gateway would go on refusing this
      // user after the test. It also has to come before the retry below, which needs the token to
      // be accepted.
      await devstack('faults.refuseGatewayTokens', RUTH.name, false);
    }
    // The retry happens on the same page without a reload, so the app has to leave its error state
    // by itself.
    await page.getByTestId('tenant-card').getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId(NEWS).waitFor({ timeout: 30000 });
    await eventually(async () => (await readStore(page)).currentUser === RUTH.name, "ruth's user document");
    expect(opened.errors).toEqual([]);
  }, 60000);
});
