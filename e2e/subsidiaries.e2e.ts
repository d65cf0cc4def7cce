/*
 * Checks the office directory on two tenants: on the first as a guest, with search, a country
 * picker at phone width and German country names; on the second signed in, with the map. Helpers
 * read the cards, the caption and the markers from the page and shorten card and marker ids to the
 * part after the colon. List and map follow an input with a delay, so the tests poll these helpers
 * through eventually before they assert details. The expected counts and names rest on the seeded
 * offices, so an office added by a test has to be removed again.
 */
import type { Page } from 'playwright-core';
import { devstack } from './support/devstackControl';
import { tenantWebUrl } from './support/tenantWeb';
import { guardLoopback } from './support/loopbackGuard';
import { appUrl, eventually, openMenu, useProfiles, type OpenedPage } from './support/mainRoad';
import { RUTH, seedRoadUsers } from './support/mainRoadUsers';

/**
 * The anchored end admits only lowercase letters after the colon. That keeps a card's own id and
 * drops the ids of parts inside it, such as the one ending in zurich-contact.
 */
const CARD = /^subsidiary-de\.vendaro\.subsidiary:[a-z]+$/;
// The seeded offices with both coordinates; Lyon has none.
const COORDINATES: Record<string, [number, number]> = {
  munich: [48.137, 11.575],
  hamburg: [53.551, 9.993],
  berlin: [52.52, 13.405],
  vienna: [48.21, 16.37],
  graz: [47.07, 15.439],
  zurich: [47.377, 8.541],
  geneva: [46.204, 6.143],
  paris: [48.857, 2.352],
  milan: [45.464, 9.19],
  rome: [41.903, 12.496],
  bolzano: [46.498, 11.354],
};
/**
 * The eleven offices in the table above and Lyon, which has a card but no marker.
 */
const ALL = 12;

const halvionUrl = (path: string) => tenantWebUrl('halvion-beta', path);

async function shownCards(page: Page): Promise<string[]> {
  // The prefix selector also finds parts inside a card, hence the filter by CARD. An id ending in
  // "subsidiary:graz" is returned as "graz". The result is in page order, so the tests sort it
  // before they compare names.
  return page
    .locator('[data-testid^="subsidiary-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')!))
    .then((ids) => ids.filter((id) => CARD.test(id)).map((id) => id.split(':')[1]!));
}

async function caption(page: Page): Promise<string> {
  return page.getByTestId('subsidiaries-caption').innerText();
}

async function search(page: Page, text: string) {
  await page.getByTestId('subsidiaries-search').fill(text);
}

async function markerIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('.vd-map-marker')
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.markerId ?? ''));
  // Sorted, because the order of the markers in the page is not under test; callers can then
  // compare the joined ids with a fixed text.
  return ids.map((id) => id.split(':')[1]!).sort();
}

describe('the subsidiaries directory', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  beforeAll(async () => {
    await seedRoadUsers([RUTH]);
  });

  describe('on torvak-eln, as a guest', () => {
    it('is in the menu as "Representatives", counts its cards and filters by search', async () => {
      opened = await profiles.open();
      const { page } = opened;
      await page.goto(appUrl('/home/subsidiaries'));
      await page.getByTestId('subsidiaries-screen').waitFor({ timeout: 30000 });
      await eventually(async () => (await shownCards(page)).length === ALL, 'all seeded offices');
      expect(await caption(page)).toBe(`Subsidiaries (${ALL})`);
      // The map button is absent on this tenant; the halvion-beta tests below rely on it.
      expect(await page.getByTestId('subsidiaries-toggle-map').count()).toBe(0);
      // A guest cannot read the contact person's profile: the office's own names show.
      expect(await page.getByTestId('subsidiary-de.vendaro.subsidiary:zurich-contact').innerText()).toBe(
        'Margrit Frei',
      );

      await search(page, 'vertrieb');
      await eventually(async () => (await shownCards(page)).length === 3, 'the search result');
      expect((await shownCards(page)).sort()).toEqual(['berlin', 'munich', 'vienna']);
      expect(await caption(page)).toBe('Subsidiaries (3)');

      const menu = await openMenu(page);
      expect(await menu.getByTestId('menu-subsidiaries').innerText()).toContain('Representatives');
      expect(opened.errors).toEqual([]);
    });

    it('on a phone the picker filters by country and the clear icon brings all back', async () => {
      // At this width the countries are chosen in a picker with a sheet; the map test, opened at
      // the default size, uses a column instead.
      opened = await profiles.open({ width: 390, height: 844 });
      const { page } = opened;
      await page.goto(appUrl('/home/subsidiaries'));
      await eventually(async () => (await shownCards(page)).length === ALL, 'all seeded offices');
      const picker = page.getByTestId('subsidiaries-country-picker');
      expect(await picker.innerText()).toContain('Pick');
      await picker.click();
      const sheet = page.getByTestId('subsidiaries-country-picker-sheet');
      await sheet.getByText('Austria', { exact: true }).click();
      // Located in Austria (Vienna, Graz), responsible for it (Zürich, Bolzano), and the head office.
      await eventually(async () => (await shownCards(page)).length === 5, 'the offices for Austria');
      expect((await shownCards(page)).sort()).toEqual(['bolzano', 'graz', 'munich', 'vienna', 'zurich']);
      // The picker's text still contains "Pick" while a country is chosen, so it cannot tell
      // whether the filter is on; the number of cards does.
      expect(await page.getByTestId('subsidiaries-country-picker').innerText()).toContain('Pick');
      await page.getByTestId('subsidiaries-country-clear').click();
      await eventually(async () => (await shownCards(page)).length === ALL, 'all offices again');
      expect(opened.errors).toEqual([]);
    });

    it('in German names the countries in German, in code-unit order', async () => {
      opened = await profiles.open({ width: 390, height: 844 }, 'de-DE');
      const { page } = opened;
      await page.goto(appUrl('/home/subsidiaries'));
      await eventually(async () => (await shownCards(page)).length === ALL, 'all seeded offices');
      await page.getByTestId('subsidiaries-country-picker').click();
      const names = await page
        .getByTestId('subsidiaries-country-picker-sheet')
        .locator('[data-testid^="subsidiaries-country-picker-item-"]')
        .allInnerTexts();
      const trimmed = names.map((name) => name.trim());
      expect(trimmed).toEqual(
        expect.arrayContaining(['Deutschland', 'Frankreich', 'Italien', 'Schweiz', 'Österreich']),
      );
      // Ö (U+00D6) has a higher code unit than S (U+0053), whereas a German collation would place
      // it with O, before Schweiz. The check above that both names are present has to come first:
      // indexOf gives -1 for a missing name, and a missing Schweiz would let this comparison pass.
      expect(trimmed.indexOf('Österreich')).toBeGreaterThan(trimmed.indexOf('Schweiz'));
    });
  });

  describe('on halvion-beta, with the map', () => {
    // Opens the tenant in a new profile, signs in and returns once the directory shows the given
    // number of cards. A test that has added an office passes a higher number, so that it goes on
    // only after that office has arrived.
    async function openHalvion(offices = ALL) {
      opened = await profiles.open();
      // Set up before the first navigation, so that the requests of the page load are covered as
      // well.
      const guard = await guardLoopback(opened.context);
      const { page } = opened;
      await page.goto(halvionUrl('/'));
      // This tenant has no guest access: the start screen asks to sign in.
      await page.getByText('Login', { exact: true }).first().click();
      await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
      await page.fill('input[name="username"]', RUTH.name);
      await page.fill('input[name="password"]', RUTH.password);
      await page.click('#kc-login');
      // Being back on the tenant's address is not enough: a path under /login belongs to it too
      // but does not count as arrived.
      await page.waitForURL(
        (url) => url.href.startsWith(halvionUrl('/')) && !url.pathname.startsWith('/login'),
        {
          timeout: 20000,
        },
      );
      // Signed in once the app bar shows; the directory is then one menu entry away.
      const menu = await openMenu(page);
      await menu.getByTestId('menu-subsidiaries').click();
      await eventually(async () => (await shownCards(page)).length === offices, 'all seeded offices');
      return { page, guard };
    }

    it('shows one marker per office with coordinates, opens callouts, and fits the view to the search', async () => {
      const { page, guard } = await openHalvion();
      // Signed in, the office's contact person is the synced profile's name, not its own.
      expect(await page.getByTestId('subsidiary-de.vendaro.subsidiary:zurich-contact').innerText()).toBe(
        'Greta Hall',
      );
      await page.getByTestId('subsidiaries-toggle-map').click();
      // Eleven markers for twelve cards, as Lyon has no position to draw.
      await eventually(async () => (await markerIds(page)).length === 11, 'the markers');
      expect(await markerIds(page)).toEqual(Object.keys(COORDINATES).sort());

      // The head office's callout: company, address, contact, then the rows in their order, then the note.
      await page.locator('.vd-map-marker[data-marker-id="de.vendaro.subsidiary:munich"]').click();
      const callout = page.getByTestId('subsidiary-marker-de.vendaro.subsidiary:munich');
      await callout.waitFor();
      const lines = (await callout.innerText())
        .split('\n')
        .map((line) => line.trim())
        // The note's icon is a glyph of the icon font, a private-use character.
        .filter((line) => line && !/^\p{Co}+$/u.test(line));
      expect(lines).toEqual(
        [
          'Torvak ELN Holding',
          'Leopoldstraße 1, 80802 München',
          'Hanna Vogt',
          'Email:',
          'info@torvak.example',
          'Phone:',
          '+49 89 1000',
          'Telefax:',
          '+49 89 1001',
          'Head office',
        ].filter((line) => line !== null),
      );

      // A search leaves Zürich and the head office; the view then holds just their coordinates.
      await search(page, 'zürich');
      // join() puts a comma between the sorted ids, so one comparison covers both their number and
      // their names.
      await eventually(
        async () => (await markerIds(page)).join() === 'munich,zurich',
        'the remaining markers',
      );
      // The callback returns undefined until the view is narrow enough, and eventually then hands
      // back the parsed bounds. The two offices lie about 3 degrees of longitude apart (11.575 −
      // 8.541), so a view fitted to them can be narrower than 10.
      const bounds = await eventually(async () => {
        const text = await page.locator('.leaflet-container').getAttribute('data-bounds');
        if (!text) return undefined;
        const [west, south, east, north] = text.split(',').map(Number) as [number, number, number, number];
        // Wait for the fit to finish: the view is no longer the whole of Europe.
        return east - west < 10 ? { west, south, east, north } : undefined;
      }, 'the fitted view');
      // The pairs in COORDINATES have the latitude first, while the bounds start with a longitude;
      // this is where the two orders are matched.
      const inside = ([lat, lng]: [number, number]) =>
        lat >= bounds.south && lat <= bounds.north && lng >= bounds.west && lng <= bounds.east;
      expect(inside(COORDINATES.munich!)).toBe(true);
      expect(inside(COORDINATES.zurich!)).toBe(true);
      // Containing both offices would also be true of the whole map. That the dropped offices lie
      // outside shows that the view was really narrowed.
      for (const dropped of ['paris', 'hamburg', 'rome', 'vienna', 'geneva']) {
        // The name stands in both arrays only so that a failure tells which office was inside.
        expect([dropped, inside(COORDINATES[dropped]!)]).toEqual([dropped, false]);
      }

      // Lyon matches but has no coordinates: the head office's one marker is centred, closer in.
      await search(page, 'lyon');
      await eventually(async () => (await markerIds(page)).join() === 'munich', 'the one marker');
      // The middle of the view must lie within 0.01 degrees of the office and the view must be
      // less than one degree wide. West 11.375 and east 11.775, for instance, give a middle of
      // 11.575 and a width of 0.4, which passes. Without the attribute the sums are NaN, the
      // comparisons are false and the wait goes on.
      await eventually(async () => {
        const text = await page.locator('.leaflet-container').getAttribute('data-bounds');
        const [west, south, east, north] = (text ?? '').split(',').map(Number) as number[];
        const [lat, lng] = COORDINATES.munich!;
        const centred =
          Math.abs((south! + north!) / 2 - lat) < 0.01 && Math.abs((west! + east!) / 2 - lng) < 0.01;
        return centred && east! - west! < 1;
      }, 'the view centred on the head office');
      // The caption counts cards, not markers: Lyon and the head office make two, although the map
      // shows one.
      expect(await caption(page)).toBe('Subsidiaries (2)');

      // The head office keeps its marker under a country filter too (large screen: the column).
      await search(page, '');
      // The emptied search leaves the country as the only filter. Lyon adds no marker, and Geneva
      // is kept although it lies outside France.
      await page.getByTestId('country-list').getByText('France', { exact: true }).click();
      await eventually(
        async () => (await markerIds(page)).join() === 'geneva,munich,paris',
        'the French offices',
      );

      // No tiles and nothing beyond 127.0.0.1.
      expect(await page.locator('.leaflet-tile').count()).toBe(0);
      expect(guard.refused).toEqual([]);
      // Checks the hosts of the noted requests here as well, so that the result does not rest on
      // the guard's own decision to refuse.
      expect(guard.requested.filter((url) => new URL(url).hostname !== '127.0.0.1')).toEqual([]);
      expect(opened!.errors).toEqual([]);
    });

    it('draws synced markup in a marker and its callout as text', async () => {
      // Inserted as HTML, this would create an image that fails to load, and its onerror handler
      // would open a dialog. The checks below look for both traces.
      const evil = '<img src=x onerror=alert(1)>';
      const id = 'de.vendaro.subsidiary:markup';
      // The office needs coordinates to get a marker, and read permission for the user's group to
      // be synced to her.
      await devstack('seed.putDocument', {
        _id: id,
        type: 'subsidiary',
        module: 'subsidiaries',
        properties: { company: [evil], info: [evil], latitude: ['44.5'], longitude: ['7.5'] },
        permissions: [{ group: RUTH.group, read: true }],
      });
      try {
        const { page } = await openHalvion(ALL + 1);
        const dialogs: string[] = [];
        // Once a listener is attached, Playwright leaves dialogs to it, and an open one would
        // block the page. So each is dismissed as well as recorded, and the test can reach its
        // assertions.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        await search(page, 'onerror');
        await page.getByTestId('subsidiaries-toggle-map').click();
        await page.locator(`.vd-map-marker[data-marker-id="${id}"]`).click();
        const callout = page.getByTestId(`subsidiary-marker-${id}`);
        await callout.waitFor();
        // Two matches, since the same text was stored as the company and as the info.
        expect(await callout.getByText(evil, { exact: true }).count()).toBe(2);
        expect(await page.locator('.leaflet-container img').count()).toBe(0);
        expect(await page.locator(`.vd-map-marker[data-marker-id="${id}"]`).getAttribute('title')).toBe(evil);
        expect(dialogs).toEqual([]);
      } finally {
        // Runs after a failure too: the other tests expect exactly the seeded number of cards, and
        // one office more would keep their waits from ending.
        await devstack('seed.removeDocument', id);
      }
    });
  });
});
