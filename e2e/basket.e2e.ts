/*
 * Follows a basket from collecting documents to the public page behind its link, checking each
 * stage in the page, in the app's store, at the gateway and in the API server's log. The tests run
 * in order and share state: beforeAll signs Alice in on one browser profile, the first test sets
 * link and hash, and the third opens that link. Sharing empties the basket, so the second test
 * starts from an empty one. Tests for signed-out readers and guests open a profile of their own in
 * the same browser and close it in a finally block, which keeps Alice's session out of them.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { buildEnvFor } from '../devstack/ports.cjs';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  closeMenu,
  dispatchToStore,
  eventually,
  openMenu,
  openProfile,
  readStore,
  requestLog,
  signInOnIdentityPage,
  type OpenedPage,
} from './support/mainRoad';

// Alice collects data sheets, shares the basket as a link and as an e-mail, and the link's reader
// opens the public page without signing in. Mail URLs are recorded by the page, never opened.
const env = buildEnvFor('e2e');
const START = 'alternative-dashboard';
const ALICE = { name: 'alice', password: 'alice-demo' };
const DOC = 'de.vendaro.document:';
const SHEETS = [
  { id: `${DOC}datasheet-kestrel`, search: 'Kestrel 200 data sheet' },
  { id: `${DOC}plover-datasheet`, search: 'Plover S data sheet' },
];
/**
 * Keyed by id, because the basket may store its documents in another order than SHEETS.
 */
const TITLES: Record<string, string> = {
  [`${DOC}datasheet-kestrel`]: 'Pumps / Kestrel 200 data sheet / K-200',
  [`${DOC}plover-datasheet`]: 'Sensors / Plover S data sheet / PS-3',
};
/**
 * No test here creates this basket; the seed has to hold one with this id whose link has run out.
 */
const EXPIRED = '8a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const BODY = 'Please find attached the Link to download our documents:';

/**
 * The same test id may also sit on hidden elements, and a locator that matches two elements fails
 * when it is used.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const getDocument = (id: string) => devstack<any>('seed.getDocument', id);
/**
 * The path has to match exactly, so downloads below the same basket address are not counted.
 */
const basketGets = async (hash: string) =>
  (await requestLog('api')).filter((entry) => entry.method === 'GET' && entry.path === `/api/basket/${hash}`);
/**
 * Formatted in UTC, so the expected text does not depend on the time zone of the machine running
 * the tests.
 */
const today = () =>
  new Date().toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });

/** Records the URLs the app hands to `window.open` instead of opening them. */
function recordOpenedUrls() {
  // This function runs inside the page and can use nothing from the test file. As an init script
  // it runs again on each page load, so the list starts empty after every page.goto and must be
  // read before the next one.
  (window as any).__openedUrls = [];
  window.open = ((url: string | URL) => {
    (window as any).__openedUrls.push(String(url));
    return null;
  }) as typeof window.open;
}
const openedUrls = (page: Page) => page.evaluate(() => (window as any).__openedUrls as string[]);

async function openCurrentBasket(page: Page) {
  await page.goto(appUrl('/home/basket/current'));
  await visible(page, 'basket-recipient').waitFor({ timeout: 30000 });
}

/**
 * Enter turns a valid address into a chip. An invalid one stays in the field, and the next fill()
 * replaces it.
 */
async function addRecipient(page: Page, address: string) {
  const field = visible(page, 'basket-recipient');
  await field.fill(address);
  await field.press('Enter');
}

async function share(page: Page, action: 'basket-share-link' | 'basket-share-email') {
  await visible(page, 'basket-share').getByText('Share').click();
  await visible(page, action).click();
  // The empty-basket text shows that sharing went through and the basket was cleared, so callers
  // can go on to look at its results.
  await page.getByText('The current basket is empty.').filter({ visible: true }).waitFor();
}

describe('basket', () => {
  let browser: Browser;
  let alice: OpenedPage;
  let link = '';
  let hash = '';

  beforeAll(async () => {
    browser = await launchBrowser();
    alice = await openProfile(browser);
    // Reading the clipboard from the page needs this permission, and it is granted for the app's
    // origin alone.
    await alice.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(appUrl('/')).origin,
    });
    // Has to come before the first goto, because an init script has no effect on a page that is
    // already loaded.
    await alice.page.addInitScript(recordOpenedUrls);
    const { page } = alice;
    await page.goto(appUrl('/'));
    await page.getByTestId(START).waitFor({ timeout: 30000 });
    await page.getByTestId('home_session').click();
    await signInOnIdentityPage(page, ALICE.name, ALICE.password);
    // The user's name alone would be too early: the documents arrive with the sync, and the tests
    // search for them right away.
    await eventually(async () => {
      const state = await readStore(page);
      return (
        state.currentUser === ALICE.name && state.status === 'done' && state.assetIds?.includes(SHEETS[0]!.id)
      );
    }, 'alice signed in and synced');
  }, 90000);
  afterAll(async () => {
    // The optional call covers a launch that failed. Closing the browser also ends Alice's
    // profile, which is not closed separately.
    await browser?.close();
  });

  it('collects two documents and shares the basket as a link', async () => {
    const { page } = alice;
    await page.goto(appUrl('/home/documents/main'));
    await visible(page, 'document-center').waitFor({ timeout: 30000 });
    // fill() replaces the previous search, so the list is narrowed to one sheet at a time before
    // its basket button is clicked.
    for (const sheet of SHEETS) {
      await visible(page, 'document-search').fill(sheet.search);
      await visible(page, `doc-basket-${sheet.id}`).click();
    }
    await eventually(async () => (await readStore(page)).basket?.length === 2, 'two ids in the basket');
    const menu = await openMenu(page);
    await expect(menu.getByTestId('menu-basket-badge').innerText()).resolves.toBe('2');
    await menu.getByTestId('menu-basket').click();
    await expect(visible(page, 'basket-current-badge').innerText()).resolves.toBe('2');
    await visible(page, 'basket-current').click();
    await visible(page, 'basket-recipient').waitFor();

    // The rejected address must leave three traces: a disabled add button, no chip, and the text
    // still in the field for correction.
    await addRecipient(page, 'not-an-address');
    expect(await visible(page, 'basket-recipient-add').getAttribute('aria-disabled')).toBe('true');
    expect(await page.getByTestId('basket-recipient-chip-0').count()).toBe(0);
    await expect(visible(page, 'basket-recipient').inputValue()).resolves.toBe('not-an-address');
    await addRecipient(page, 'buyer@customer.test');
    await visible(page, 'basket-recipient-chip-0').getByText('buyer@customer.test').waitFor();
    await visible(page, 'basket-remark').fill('As discussed & agreed');
    await share(page, 'basket-share-link');

    // Returning undefined makes eventually try again, so text left on the clipboard from before is
    // not taken for the link.
    link = await eventually(async () => {
      const text = await page.evaluate(() => navigator.clipboard.readText());
      return text.startsWith(`${env.BASKET_URL}/`) ? text : undefined;
    }, 'the link on the clipboard');
    await page.getByText('Link has been copied').filter({ visible: true }).waitFor();
    // The extra 1 skips the slash. On the default web port 8190 the basket address has 28
    // characters, so the hash starts at index 29.
    hash = link.slice(env.BASKET_URL.length + 1);
    // The hash is a random UUID, recognised by the 4 that opens its third group.
    expect(hash).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The app keeps the basket locally first, and it takes a moment to reach the gateway.
    const stored = await eventually(
      () => getDocument(`de.vendaro.basket:${hash}`),
      'the basket at the gateway',
    );
    expect(stored).toMatchObject({
      type: 'basket',
      module: 'basket',
      owner: ALICE.name,
      recipients: ['buyer@customer.test'],
      description: 'As discussed & agreed',
      origin: { app_version: expect.any(String), build_number: expect.any(String) },
      archived: false,
      sent: true,
    });
    // Both lists are sorted because the order of the documents is not part of what is checked; the
    // spread leaves the stored array as it was.
    expect([...stored.assets].sort()).toEqual(SHEETS.map((sheet) => sheet.id).sort());
    expect((await readStore(page)).basket).toEqual([]);

    await page.goto(appUrl('/home/basket/sent'));
    const first = visible(page, 'sent-basket-0');
    await first.getByText(today()).waitFor({ timeout: 30000 });
    await page.getByText('Sent Baskets').filter({ visible: true }).first().waitFor();
    // The newest basket is the first row; opening it shows the basket's own page.
    await first.click();
    await page.waitForURL(new RegExp(`/home/basket/detail/${hash}`));
    await visible(page, 'basket-doc-0').waitFor({ timeout: 30000 });
    expect(alice.errors).toEqual([]);
  }, 90000);

  it('sends the e-mail to the first recipient with the others in copy', async () => {
    const { page } = alice;
    // The ids go straight into the store, as the first test has already covered the buttons.
    for (const sheet of SHEETS)
      await dispatchToStore(page, { type: 'user/addAssetToBasket', payload: sheet.id });
    await openCurrentBasket(page);
    for (const address of ['a@b.test', 'c@d.test', 'e@f.test']) await addRecipient(page, address);
    // Chips count from 0, so chip 2 is the third address and shows that all of them were taken.
    await visible(page, 'basket-recipient-chip-2').waitFor();
    await visible(page, 'basket-remark').fill('Line one\nA & B #2');
    await share(page, 'basket-share-email');

    const [url] = (await openedUrls(page)).filter((opened) => opened.startsWith('mailto:'));
    expect(url).toBeDefined();
    // The link is already percent-encoded inside the mail URL, hence %2F for its slashes. A UUID
    // is 32 hex digits and 4 hyphens, which makes 36 characters.
    const mailed = /body=.*%2Fbasket%2F([0-9a-f-]{36})/.exec(url!)?.[1];
    expect(mailed).toBeDefined();
    // The whitespace is part of the expectation: a space before and after the first blank line,
    // and six spaces before the remark.
    const body = `${BODY} \n\n ${env.BASKET_URL}/${mailed}\n\n\n      Line one\nA & B #2`;
    // Encoding turns the remark's & and # into %26 and %23. Left as they are, they would end the
    // body early in the mail program.
    expect(url).toBe(
      `mailto:a@b.test?subject=Files%20to%20download&cc=c@d.test,e@f.test&body=${encodeURIComponent(body)}`,
    );
    const stored = await eventually(() => getDocument(`de.vendaro.basket:${mailed}`), 'the mailed basket');
    // Order matters here, unlike for the documents: the first recipient is the one the mail is
    // addressed to.
    expect(stored.recipients).toEqual(['a@b.test', 'c@d.test', 'e@f.test']);
    expect(alice.errors).toEqual([]);
  }, 60000);

  it('opens the copied link signed out: validity, titles, downloads and a language switch', async () => {
    const reader = await openProfile(browser);
    try {
      const { page } = reader;
      // The page load below must add exactly one to this count.
      const before = (await basketGets(hash)).length;
      await page.goto(link);
      await visible(page, 'basket-validity')
        .getByText('Validity of the link: 29 days')
        .waitFor({ timeout: 30000 });
      await page.getByText('As discussed & agreed').filter({ visible: true }).waitFor();
      const stored = await getDocument(`de.vendaro.basket:${hash}`);
      // The page lists the documents in their stored order, so each row's title is looked up by
      // the id at that position.
      for (const [position, id] of (stored.assets as string[]).entries())
        await visible(page, `basket-doc-${position}`).getByText(TITLES[id]!, { exact: true }).waitFor();
      // The first answer gave the basket its hash, which the sent list shows.
      expect(stored.hash).toBe(hash);

      const docId = stored.assets[0] as string;
      const doc = await getDocument(docId);
      const name = doc.content.de.main as string;
      // The document id holds a colon, which appears as %3A in the address. The attachment's id
      // and file name come from the document at the gateway.
      const expected = `${env.API_URL}/api/basket/${hash}/download-redirect/${encodeURIComponent(docId)}/${
        doc.attachments[name].id
      }/${name}`;
      // The wait begins before the click, since a download that starts quickly could otherwise be
      // missed.
      const downloaded = page.waitForEvent('download');
      await visible(page, 'basket-doc-0-download').click();
      await visible(page, 'basket-download-languages').getByText('German').click();
      const download = await downloaded;
      // The browser's download manager fetches it, so the page sees no request: the backend does.
      const redirects = (await requestLog('api')).filter(
        (entry) => `${env.API_URL}${entry.path}` === expected,
      );
      // One entry with 302 means one click caused one request. This has to be checked before the
      // test's own fetch of the same address, which adds an entry to the log.
      expect(redirects.map((entry) => entry.status)).toEqual([302]);
      const saved = await readFile((await download.path())!);
      expect(saved.equals(Buffer.from(await (await fetch(expected)).arrayBuffer()))).toBe(true);
      expect(saved.subarray(0, 5).toString()).toBe('%PDF-');
      await visible(page, 'basket-download-languages').waitFor({ state: 'hidden' });

      const gets = (await basketGets(hash)).length;
      expect(gets).toBe(before + 1);
      await visible(page, 'basket-language-button').click();
      await visible(page, 'basket-ui-languages').getByText('German').click();
      await visible(page, 'basket-validity').getByText('Gültigkeit des Links: 29 Tage').waitFor();
      await visible(page, 'basket-language-button').getByText('Sprache Deutsch').waitFor();
      // Switching the language has to work with the data already loaded, without asking for the
      // basket again.
      expect((await basketGets(hash)).length).toBe(gets);
      // The public page must work without a token, so no request of this profile may carry an
      // authorization header.
      expect(reader.requests.filter((request) => request.authorization)).toEqual([]);
      expect(reader.errors).toEqual([]);
    } finally {
      await reader.close();
    }
  }, 60000);

  // The last column is the number of GETs expected for the basket's own path. Unknown and expired
  // baskets are asked for three times. The path step decodes to "../user", which would lead out of
  // /api/basket/, so it must cause no request at all.
  it.each([
    ['an unknown basket', '00000000-0000-4000-8000-00000000beef', 'No data found.', 3],
    ['an expired basket', EXPIRED, 'Basket link has expired', 3],
    ['a path step', '..%2Fuser', 'No data found.', 0],
  ])(
    'shows the error of %s',
    async (_what, segment, text, requests) => {
      const reader = await openProfile(browser);
      try {
        const { page } = reader;
        // The log keeps growing over the tests, so its length now marks where this test's entries
        // begin.
        const logged = (await requestLog('api')).length;
        await page.goto(appUrl(`/basket/${segment}/`));
        await visible(page, 'basket-error').getByText(text).waitFor({ timeout: 30000 });
        const sent = reader.requests.filter((request) => request.url.startsWith(`${env.API_URL}/`));
        // Checked twice, in the requests the browser sent and in those the server received, so a
        // path rewritten on the way is noticed as well.
        expect(sent.filter((request) => !request.url.startsWith(`${env.API_URL}/api/basket/`))).toEqual([]);
        const received = (await requestLog('api')).slice(logged);
        expect(received.filter((entry) => !entry.path.startsWith('/api/basket/'))).toEqual([]);
        expect(
          received.filter((entry) => entry.method === 'GET' && entry.path === `/api/basket/${segment}`),
        ).toHaveLength(requests);
        expect(reader.errors).toEqual([]);
      } finally {
        await reader.close();
      }
    },
    60000,
  );

  it('a guest has no basket module and no basket buttons on the rows', async () => {
    const guest = await openProfile(browser);
    try {
      const { page } = guest;
      await page.goto(appUrl('/home/news'));
      await page.getByTestId('news-screen').waitFor({ timeout: 30000 });
      const menu = await openMenu(page);
      expect(await menu.getByTestId('menu-basket').count()).toBe(0);
      await closeMenu(page);
      await page.goto(appUrl('/home/documents/main'));
      await visible(page, 'document-center').waitFor({ timeout: 30000 });
      await visible(page, 'document-search').fill('data sheet');
      // The favorite button shows that the rows are drawn; before that, a count of zero basket
      // buttons would prove nothing.
      await visible(page, `doc-favorite-${SHEETS[0]!.id}`).waitFor();
      expect(await page.locator('[data-testid^="doc-basket-"]').count()).toBe(0);
      expect(guest.errors).toEqual([]);
    } finally {
      await guest.close();
    }
  }, 60000);
});
