/*
 * Checks the country and date pickers from the stored profile to the saved one, in a context fixed
 * to German and to Vienna time. The setup seeds a user with a known profile, signs her in and
 * waits for an authorized pull, so the account screen opens with her data at hand. The test then
 * compares three forms of each value: what the field shows, what is picked, and what the gateway
 * stores. Country names are shown but codes are saved; days are shown but instants are saved.
 */
import type { Browser, Page } from 'playwright-core';
import { eventually, launchBrowser, webUrl } from './support/browser';
import { devstack } from './support/devstackControl';

// A user of its own: other browser tests of the same run edit alice's profile.
const USER = { name: 'lena', password: 'lena-demo' };
/**
 * Used both as the profile document's id and as the user's link to it, so the two cannot drift
 * apart.
 */
const PROFILE_ID = `de.vendaro.user_profile:${USER.name}`;

interface Profile {
  properties?: Record<string, unknown[]>;
}

/**
 * Creates the login and the profile it points to. Property values are lists even when there is a
 * single one, which is why the checks below read index 0 or compare with a one-element array.
 */
async function seedUser() {
  await devstack('seed.addUser', {
    name: USER.name,
    password: USER.password,
    email: `${USER.name}@torvak-eln.test`,
    firstName: 'Lena',
    lastName: 'Berg',
    roles: ['vdasset.bookmark', 'vdasset.statistic', 'vdasset.user_profile', 'vdmod.news'],
    user_profile: PROFILE_ID,
  });
  await devstack('seed.putDocument', {
    _id: PROFILE_ID,
    type: 'user_profile',
    module: 'community',
    owner: USER.name,
    name: 'Lena Berg',
    properties: {
      first_name: ['Lena'],
      last_name: ['Berg'],
      date_of_birth: ['1988-05-14T00:00:00.000Z'],
      biz_addr_company: ['Torvak ELN'],
      biz_addr_country: ['AT'],
    },
    permissions: [
      { group: 'authenticated', read: true },
      { user: USER.name, read: true, write: true },
    ],
  });
}

const fieldValue = (page: Page, id: string) => page.getByTestId(`input-${id}`).inputValue();

describe('country and date pickers on the profile screen, in German', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    await seedUser();
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'de-DE',
      timezoneId: 'Europe/Vienna',
    });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    // Set by the listener below, which is attached before the first page load so that no response
    // is missed. A guest's pull carries no authorization header and does not count.
    let pulled = false;
    page.on('response', (response) => {
      if (
        new URL(response.url()).pathname.endsWith('/_changes') &&
        response.request().headers().authorization
      )
        pulled = true;
    });
    await page.goto(`${webUrl()}/home/sync`);
    await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
    await page.getByTestId('app-bar-menu').first().click();
    await page.getByTestId('menu-session').click();
    await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
    await page.fill('input[name="username"]', USER.name);
    await page.fill('input[name="password"]', USER.password);
    await page.click('#kc-login');
    // The identity page has another origin, so reaching the app's origin marks the return from the
    // sign-in.
    await page.waitForURL((url) => url.origin === new URL(webUrl()).origin, { timeout: 15000 });
    await eventually(async () => pulled, "lena's first pull");
  }, 90000);

  afterAll(async () => {
    await browser?.close();
  });

  it('picks a country from the searched list and a day from the German calendar, and saves their code and instant', async () => {
    await page.goto(`${webUrl()}/home/account`);
    // The business address shows first.
    await page.getByTestId('input-country').waitFor({ timeout: 30000 });
    await eventually(async () => (await fieldValue(page, 'country')) === 'Österreich', 'the stored country');
    // Midnight UTC on 14 May 1988 is 02:00 in Vienna, so the shown day is the stored one.
    expect(await fieldValue(page, 'date_of_birth')).toBe('14.05.1988');

    await page.getByTestId('country-picker-button').click();
    await page.getByTestId('country-picker-button-search').fill('schw');
    // The pattern demands a number at the end, which keeps the search field, whose test id starts
    // with the same words, out of the matches.
    const items = page.getByTestId(/^country-picker-button-item-\d+$/);
    await eventually(async () => (await items.count()) === 2, 'the two hits');
    expect(await items.allInnerTexts()).toEqual(['Schweden', 'Schweiz']);
    await items.filter({ hasText: 'Schweiz' }).click();
    await eventually(async () => (await fieldValue(page, 'country')) === 'Schweiz', 'the picked country');

    await page.getByTestId('date-picker-button').click();
    await page.getByText('Wähle Datum').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('react-native-paper-dates-save').innerText()).toBe('Speichern');
    // The dialog opens at today's month; the 15th of it, in the page's time zone.
    const { year, month, shown, stored } = await page.evaluate(() => {
      const now = new Date();
      const day = new Date(now.getFullYear(), now.getMonth(), 15);
      const pad = (n: number) => String(n).padStart(2, '0');
      return {
        year: day.getFullYear(),
        month: day.getMonth(),
        shown: `15.${pad(day.getMonth() + 1)}.${day.getFullYear()}`,
        stored: day.toISOString(),
      };
    });
    await page
      .getByTestId(`react-native-paper-dates-day-${year}-${month}-15`)
      .filter({ visible: true })
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await eventually(async () => (await fieldValue(page, 'date_of_birth')) === shown, 'the picked day');
    // Confirms that the expected value is a full UTC instant before the saved one is compared with
    // it.
    expect(stored).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    await page.getByTestId('save-overlay-button').click();
    // "Schweiz" has to arrive as its code CH. The poll returns the whole profile, so the date and
    // company below are read from the same saved copy.
    const saved = await eventually(async () => {
      const profile = await devstack<Profile | null>('seed.getDocument', PROFILE_ID);
      return profile?.properties?.biz_addr_country?.[0] === 'CH' ? profile : null;
    }, 'the picked country at the gateway');
    expect(saved.properties?.date_of_birth).toEqual([stored]);
    // The company was not edited; its survival shows that saving the form keeps the neighbouring
    // address fields.
    expect(saved.properties?.biz_addr_company).toEqual(['Torvak ELN']);
    expect(errors).toEqual([]);
  }, 90000);
});
