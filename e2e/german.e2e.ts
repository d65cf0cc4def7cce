/*
 * Drives the app in a real browser under German and English locales and checks the texts it shows.
 * The two language tables are flattened into a set of texts that exist only in English, and each
 * German screen's visible texts are compared with that set. For dates, times and counts, an entry
 * of WALKS ties a locale to a user of its own and to the strings expected for it, and that user's
 * documents are seeded before the browser signs in. The tests share one browser but open a context
 * per locale, so language and session do not carry over. The text check takes a snapshot without
 * waiting, so a screen has to be waited for before it is checked.
 */
import type { Browser, Page } from 'playwright-core';
import { DEMO_ARTICLES } from '../devstack/demoContent.cjs';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { appUrl, eventually, isAppUrl, readStore, signInOnIdentityPage } from './support/mainRoad';

// The keys German leaves to the English table; nothing else may show in English.
const FALLBACK_KEYS = new Set(['login.title', 'basket.link_has_been_copied', 'processes.filter']);

/**
 * Flattens a nested table by recursion, joining the names with dots: { common: { cancel: 'Stop' }
 * } gives [['common.cancel', 'Stop']]. The dotted names are what FALLBACK_KEYS and the German
 * lookup match on. Whatever is not a string is taken for a nested table, so a null value would
 * throw in Object.entries.
 */
function leaves(table: Record<string, unknown>, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${name}`, value] as [string, string]]
      : leaves(value as Record<string, unknown>, `${prefix}${name}.`),
  );
}

/**
 * Keyed by dotted name, so that an English text can be compared with the German one of the same
 * key. A key that German lacks gives undefined, which differs from the English text; unless it is
 * listed in FALLBACK_KEYS, its text therefore counts as English on a German screen.
 */
const german = new Map(leaves(de));
/**
 * Trimmed because visibleTexts trims what it reads; an untrimmed entry could never equal a text
 * from the page.
 */
const germanTexts = new Set([...german.values()].map((text) => text.trim()));
/**
 * English texts that differ from their German ones, without placeholders; an English text that is
 * also the German one of another key ("Profile") tells nothing.
 */
const englishOnly = new Set(
  leaves(en)
    .filter(([key, text]) => !FALLBACK_KEYS.has(key) && german.get(key) !== text && !text.includes('{{'))
    .map(([, text]) => text.trim())
    .filter((text) => !germanTexts.has(text)),
);
// Texts of the app that come from no table.
englishOnly.add('This address cannot be opened.');

/** Every visible text of the page, one per text node and one per button or field label. */
function visibleTexts(page: Page): Promise<string[]> {
  // The callback runs inside the page, not in the test process, so it can use nothing from this
  // module and must return plain data such as strings.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      // Text nodes have no style or boxes of their own, so the parent is asked. The client rects
      // are needed besides the display value: an element inside a hidden ancestor keeps its own
      // display value but has no boxes.
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none' || parent.getClientRects().length === 0)
        continue;
      found.push(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      // An element with both attributes yields its aria-label alone; the placeholder stands in
      // only when there is no aria-label.
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
      if (label && (element as HTMLElement).getClientRects().length > 0) found.push(label.trim());
    }
    return found;
  });
}

/**
 * Compares whole trimmed texts, not parts of them: a node reading "Settings" is found if that is
 * an English-only text, while "Settings (3)" is not. It does not wait, so the caller first waits
 * for something that the screen shows.
 */
async function expectNoEnglish(page: Page, where: string) {
  const english = (await visibleTexts(page)).filter((text) => englishOnly.has(text));
  // The screen's name sits in both objects so that a failure prints which screen held the listed
  // English texts.
  expect({ where, english }).toEqual({ where, english: [] });
}

// ---- The walks through the screens that print dates, times and counts ----

const NEWS = `de.vendaro.article:${DEMO_ARTICLES[0]!.uuid}`;
const EVENT = 'de.vendaro.event:exhibition-now';
const HANDOVER = 'de.vendaro.template:vehicle-handover';
// Medium dates as the date library writes them in either language.
const GERMAN_DATE = String.raw`\d{1,2}\. (Jan\.|Feb\.|März|Apr\.|Mai|Juni|Juli|Aug\.|Sept\.|Okt\.|Nov\.|Dez\.) \d{4}`;
/**
 * String.raw keeps the backslashes for the RegExp built later. Neither date pattern has anchors,
 * because the tests place them inside longer patterns, such as two dates joined by a dash.
 */
const ENGLISH_DATE = String.raw`(Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2}, \d{4}`;

/**
 * What one locale's walk uses to sign in and what it expects to read. Fixed moments are given as
 * exact strings, while moments that move with the day of the run are given as patterns.
 */
interface Walk {
  locale: string;
  /** A user of the walk's own, so that its counts are its own. */
  name: string;
  openMenu: string;
  newsDate: string;
  newsPreview: string;
  /**
   * Source of a pattern rather than a RegExp, so that it can be put into a larger one.
   */
  date: string;
  /**
   * Anchored at both ends; the settings check cuts off the first and last character of its source
   * to place it after a date.
   */
  clock: RegExp;
  meetingStart: string;
  slot: string;
  postText: string;
  /**
   * The seeded post is dated 22:11 UTC and the browser runs in UTC, so German expects 22:11 and
   * English 10:11 PM.
   */
  postTime: string;
  /**
   * Whole lines of the form card. One draft and one sent form are seeded for each walker, so both
   * lines start with 1 and use the singular wording.
   */
  formCounts: string[];
}

/**
 * Both languages go into the one seeded post, so finding the walk's own text shows that the app
 * picked the right one.
 */
const POST_TEXT = { en: 'Dates in my language', de: 'Daten in meiner Sprache' };

const WALKS: Walk[] = [
  {
    locale: 'de-AT',
    name: 'lotte',
    openMenu: de.common.open_menu,
    newsDate: '5. Dez. 2026',
    newsPreview: DEMO_ARTICLES[0]!.preview.de,
    date: GERMAN_DATE,
    clock: /^\d{2}:\d{2}$/,
    meetingStart: '07:30',
    slot: '13:30',
    postText: POST_TEXT.de,
    postTime: '22:11',
    formCounts: [`1 ${de.forms.draft}`, `1 ${de.forms.finished_form}`],
  },
  {
    locale: 'en-US',
    name: 'lewis',
    openMenu: en.common.open_menu,
    newsDate: 'Dec 5, 2026',
    newsPreview: DEMO_ARTICLES[0]!.preview.en,
    date: ENGLISH_DATE,
    clock: /^\d{1,2}:\d{2} (AM|PM)$/,
    meetingStart: '7:30 AM',
    slot: '1:30 PM',
    postText: POST_TEXT.en,
    postTime: '10:11 PM',
    formCounts: [`1 ${en.forms.draft}`, `1 ${en.forms.finished_form}`],
  },
];

const walkAppointment = (walk: Walk) => `de.vendaro.appointment:dates-${walk.name}`;
const walkPost = (walk: Walk) => `de.vendaro.microblog:dates-${walk.name}`;
/**
 * The kind is part of the id, so the draft and the sent form of one walker are two documents and
 * do not overwrite each other.
 */
const walkForm = (walk: Walk, kind: 'draft' | 'sent') => `de.vendaro.form:dates-${walk.name}-${kind}`;

/** The walker, with a meeting today at 07:30 UTC, a post, and one draft and one closed handover. */
async function seedWalker(walk: Walk) {
  const { name } = walk;
  const profile = `de.vendaro.user_profile:${name}`;
  // Grants access to the walker alone. The appointment and the forms carry only this entry, which
  // keeps the other walker's documents out of the counts; the profile and the post add read access
  // for signed-in users.
  const own = [{ user: name, read: true, write: true }];
  await devstack('seed.addUser', {
    name,
    password: `${name}-demo`,
    email: `${name}@torvak-eln.test`,
    firstName: name[0]!.toUpperCase() + name.slice(1),
    lastName: 'Walker',
    roles: WALKER_ROLES,
    user_profile: profile,
  });
  await devstack('seed.putDocument', {
    _id: profile,
    type: 'user_profile',
    module: 'community',
    owner: name,
    name: `${name} Walker`,
    properties: { first_name: [name], last_name: ['Walker'] },
    permissions: [{ group: 'authenticated', read: true }, ...own],
  });
  const today = new Date();
  // Builds the time on today's UTC date. The walk's browser context also runs in UTC, so at(7, 30)
  // shows as 07:30 or 7:30 AM whatever the zone of the machine.
  const at = (hours: number, minutes: number) =>
    new Date(
      Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), hours, minutes),
    ).toISOString();
  await devstack('seed.putDocument', {
    _id: walkAppointment(walk),
    type: 'appointment',
    module: 'meeting',
    owner: name,
    properties: { title: ['Morning round'], start_at: [at(7, 30)], end_at: [at(8, 0)] },
    repeat: '',
    permissions: own,
  });
  await devstack('seed.putDocument', {
    _id: walkPost(walk),
    type: 'microblog',
    module: 'community',
    owner: name,
    user_profile: profile,
    properties: { date: ['2026-12-20T22:11:00.000Z'], description: [POST_TEXT] },
    permissions: [{ group: 'authenticated', read: true }, ...own],
  });
  for (const kind of ['draft', 'sent'] as const) {
    await devstack('seed.putDocument', {
      _id: walkForm(walk, kind),
      type: 'form',
      module: 'forms',
      owner: name,
      template: HANDOVER,
      template_version: '2',
      subtype: 'vehicle',
      fields: { driver: name },
      sent: kind === 'sent',
      properties: { title: [{ en: 'Vehicle handover', de: 'Fahrzeugübergabe' }] },
      permissions: own,
    });
  }
}

/**
 * Stands below seedWalker but is read only when that function is called, by which time the module
 * has been evaluated and the constant is set. The spread adds one role per module key, for example
 * 'vdmod.news'.
 */
const WALKER_ROLES = [
  'vdasset.bookmark',
  'vdasset.statistic',
  'vdasset.document',
  'vdasset.comment',
  'vdasset.microblog',
  'vdasset.follower',
  'vdasset.form',
  'vdasset.appointment',
  'vdasset.booking',
  'vdasset.user_profile',
  ...['news', 'events', 'forms', 'meeting', 'community', 'workstation'].map((key) => `vdmod.${key}`),
];

describe('the app in the browser language: German ("de-AT") and English ("en-US")', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The optional call matters when the launch itself failed: browser is then still undefined,
    // and a plain call would hide the first error behind a second one.
    await browser?.close();
  });

  it('shows no English text on the guest start, the side menu, the settings, a dialog and the sign-in page', async () => {
    const context = await browser.newContext({ locale: 'de-AT', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    // Collected from before the first navigation and compared at the end, so an uncaught page
    // error on one of the screens in between fails the test too.
    page.on('pageerror', (error) => errors.push(error.message));
    const driverWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) driverWarnings.push(message.text());
    });
    try {
      // Guest start.
      await page.goto(appUrl('/'));
      // The start screen is read only once the guest session exists and its documents are
      // initialised; an earlier snapshot could miss texts that appear with them.
      await eventually(async () => {
        const store = await readStore(page);
        return store.isGuest && store.documentStatus === 'DOCS_INITIALIZED';
      }, 'the guest session');
      await expectNoEnglish(page, 'guest start');

      // Settings, through the address the side menu's entry leads to, and the reset's dialog.
      await page.goto(appUrl('/home/sync'));
      await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
      await page.getByText(de.sync.start_sync).waitFor();
      await expectNoEnglish(page, 'settings');
      await page.getByTestId('sync-reset').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText(de.sync.delete_synchronised_documents_confirmation).waitFor();
      await expectNoEnglish(page, 'dialog');
      await dialog.getByRole('button', { name: de.common.cancel }).click();
      // The dialog has to be gone before the app bar is used, since it could otherwise still catch
      // the click on the menu button.
      await dialog.waitFor({ state: 'detached' });

      // The side menu, opened from the settings' app bar.
      await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
      const menu = page.getByTestId('side-menu');
      await menu.getByText(de.common.other).waitFor();
      await menu.getByText(de.common.settings).waitFor();
      await expectNoEnglish(page, 'side menu');

      // The identity server's sign-in page.
      await menu.getByTestId('menu-session').click();
      await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
      await page.getByRole('button', { name: 'Anmelden' }).waitFor();
      // This page belongs to the identity server, so its texts are in neither language table and
      // expectNoEnglish would prove nothing. One expected German word and three English ones that
      // must be absent take its place.
      const signIn = (await visibleTexts(page)).join(' | ');
      expect(signIn).toContain('Benutzername');
      expect(signIn).not.toMatch(/Username|Password|Sign In/);
      await page.goBack();
      await page.waitForURL((url) => isAppUrl(url), { timeout: 15000 });
      expect(errors).toEqual([]);
      // Animations in the browser never ask for the native driver, so it never warns.
      expect(driverWarnings).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90000);

  it.each(WALKS)(
    'writes dates, times and counts in $locale on news, an event, meetings, a post, desk booking, settings and forms',
    async (walk) => {
      // Runs before the sign-in, because the user must exist to sign in and the documents should
      // be there for the first synchronisation.
      await seedWalker(walk);
      // UTC, so that the local clock of the meeting card is the seeded one.
      const context = await browser.newContext({
        locale: walk.locale,
        timezoneId: 'UTC',
        viewport: { width: 1280, height: 800 },
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // A local flag that hides the module's map of the same name within this test.
      const german = walk.locale.startsWith('de');
      // The English walk shows English texts by design, so its check resolves at once and the
      // calls below need no condition.
      const check = (where: string) => (german ? expectNoEnglish(page, where) : Promise.resolve());
      const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
      try {
        await page.goto(appUrl('/'));
        await page.getByTestId('home_session').click({ timeout: 30000 });
        await signInOnIdentityPage(page, walk.name, `${walk.name}-demo`);
        // Navigating before these documents have arrived could show empty screens. The draft and
        // the appointment are not in the list; their screens wait for them on their own.
        await eventually(async () => {
          const ids = (await readStore(page)).assetIds ?? [];
          return [walkPost(walk), walkForm(walk, 'sent'), NEWS, EVENT].every((id) => ids.includes(id));
        }, 'the walk documents in the store');

        // News: a fixed date, and the preview in the UI language; the app bar's label too.
        await page.goto(appUrl('/home/news'));
        const article = shown(`news-article-${NEWS}`);
        await article.waitFor({ timeout: 30000 });
        await expect(shown('app-bar-menu').getAttribute('aria-label')).resolves.toBe(walk.openMenu);
        await expect(article.getByTestId('news-article-date').innerText()).resolves.toBe(walk.newsDate);
        await article.getByText(walk.newsPreview).waitFor();
        await check('news');

        // An event running from today for two days.
        await page.goto(appUrl('/home/events'));
        const subtitle = shown(`event-subtitle-${EVENT}`);
        await subtitle.waitFor({ timeout: 30000 });
        // Only the form of the two dates is checked, because the event moves with the day of the
        // run. The anchors make sure that nothing else stands in the subtitle.
        expect(await subtitle.innerText()).toMatch(new RegExp(`^${walk.date} - ${walk.date}$`));
        await check('events');

        // The meeting card's start and the editor's time fields.
        await page.goto(appUrl('/home/meeting'));
        const card = shown(`meeting-item-${walkAppointment(walk)}`);
        await card.waitFor({ timeout: 30000 });
        await expect(card.getByTestId('meeting-item-time').innerText()).resolves.toBe(walk.meetingStart);
        await check('meetings');
        await shown('meeting-add').click();
        const from = shown('meeting-add-from');
        await from.waitFor({ timeout: 30000 });
        // A menu opened while the editor still moves in may not show: then it is opened again.
        const slot = await eventually(async () => {
          await from.click();
          const found = page.getByTestId('meeting-add-from-slot-810');
          try {
            await found.waitFor({ timeout: 2000 });
            return found;
          } catch {
            // Escape closes a menu that may be half open, and returning undefined makes eventually
            // try again with a fresh click.
            await page.keyboard.press('Escape');
            return undefined;
          }
        }, 'the From menu');
        await expect(slot.innerText()).resolves.toBe(walk.slot);
        await check('meeting editor menu');
        await slot.click();
        // The picked value reaches the field some time after the click, so it is polled instead of
        // read once.
        await eventually(
          async () => (await from.locator('input').inputValue()) === walk.slot,
          'the picked From time in its field',
        );
        await check('meeting editor');

        // A post of the walker's own, at a fixed time (UTC clock).
        await page.goto(appUrl('/home/community'));
        const post = shown(`comment-item-${walkPost(walk)}`);
        await post.waitFor({ timeout: 30000 });
        await post.getByText(walk.postText).waitFor();
        await post.getByText(walk.postTime, { exact: true }).waitFor();
        await check('community');

        // The desk-booking date chip: today.
        await page.goto(appUrl('/home/workstation'));
        const chip = shown('workstation-date');
        await chip.waitFor({ timeout: 30000 });
        // Anchored at the end only, so the chip may show other text before the date.
        expect(await chip.innerText()).toMatch(new RegExp(`${walk.date}$`));
        await check('desk booking');

        // The settings' line of the sign-in's end.
        await page.goto(appUrl('/home/sync'));
        const sessionEnd = shown('sync-session-end');
        await sessionEnd.waitFor({ timeout: 30000 });
        expect(await sessionEnd.innerText()).toMatch(
          new RegExp(`^${walk.date} ${walk.clock.source.slice(1, -1)}$`),
        );
        await check('settings');

        // One draft and one closed form: both singular.
        await page.goto(appUrl('/home/forms'));
        const formCard = shown(`form-card-${HANDOVER}`);
        await formCard.waitFor({ timeout: 30000 });
        await eventually(
          async () => {
            // Splitting into lines and comparing them whole keeps a count such as 11 from passing
            // for 1, which a search within the card's text would allow.
            const lines = (await formCard.innerText()).split('\n').map((line) => line.trim());
            return walk.formCounts.every((line) => lines.includes(line));
          },
          `the counts ${walk.formCounts.join(', ')}`,
        );
        await check('forms');
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
    150000,
  );

  it('writes the same German date for "de-CH" and "de-DE" as for "de-AT"', async () => {
    for (const locale of ['de-CH', 'de-DE']) {
      const context = await browser.newContext({ locale, viewport: { width: 1280, height: 800 } });
      try {
        const page = await context.newPage();
        // No sign-in is needed here, as the news article also shows in the guest session of a new
        // context. Both locales must give the very string that the "de-AT" walk expects.
        await page.goto(appUrl('/home/news'));
        const article = page.getByTestId(`news-article-${NEWS}`).filter({ visible: true }).first();
        await article.waitFor({ timeout: 30000 });
        await expect(article.getByTestId('news-article-date').innerText()).resolves.toBe('5. Dez. 2026');
      } finally {
        await context.close();
      }
    }
  }, 90000);
});
