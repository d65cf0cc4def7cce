/*
 * Walks the news list and the article detail in a real browser, first as a guest and then as a
 * signed-in reader. The demo articles double as the expected result: ids, order, counts and titles
 * on the page are compared with that array. The reader is seeded once before both tests, and each
 * test opens a page of its own. The list fills in after its screen appears, so the tests poll for
 * the full card count before they look at single cards.
 */
import type { Page } from 'playwright-core';
import { DEMO_ARTICLES } from '../devstack/demoContent.cjs';
import { keepOnLoopback, READER, readerBookmark, seedReader } from './support/contentUsers';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  attachmentViews,
  eventually,
  useProfiles,
  signInFromNews,
  type OpenedPage,
} from './support/mainRoad';

// This tenant draws unread titles in its bold font.
const BOLD_FONT = 'MuseoBold';
/**
 * Filtering keeps the order of the demo array, and the guest test compares ids in that order. The
 * public articles must therefore stand there newest first, with an undated one at the end.
 */
const PUBLIC = DEMO_ARTICLES.filter((article) => article.access === 'public');
const articleId = (uuid: string) => `de.vendaro.article:${uuid}`;
const card = (page: Page, uuid: string) => page.getByTestId(`news-article-${articleId(uuid)}`).first();

/** The cards' article ids in page order. */
function cardIds(page: Page) {
  // The prefix also matches the "-container" surface inside the list, so the final pattern keeps
  // only ids that end right after the 36-character uuid. "de.vendaro.article:<uuid>-container" is
  // dropped; without that the count would be too high. The callback runs in the page and can use
  // nothing from this module. Nothing here waits for cards: with none drawn, the result is an
  // empty list.
  return page
    .getByTestId('news-screen')
    .locator('[data-testid^="news-article-de.vendaro.article:"]')
    .evaluateAll((cards) =>
      cards.map((item) => item.getAttribute('data-testid')!.slice('news-article-'.length)),
    )
    .then((ids) => ids.filter((id) => /^de\.vendaro\.article:[0-9a-f-]{36}$/.test(id)));
}

/**
 * Reads the computed style, so a font inherited or set by a class counts too. The value can be a
 * whole family list, which is why callers search it for the bold name instead of comparing it.
 */
function titleFont(page: Page, uuid: string) {
  return card(page, uuid)
    .getByTestId('news-article-title')
    .evaluate((title) => getComputedStyle(title).fontFamily);
}

describe('the news in the browser', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  beforeAll(async () => {
    await seedReader();
  });

  it('a guest reads the public articles newest first and opens one with its picture, text and documents', async () => {
    opened = await profiles.open({ width: 1280, height: 800 });
    // Set up before the first navigation, so that it is in place for the requests of the initial
    // load. The list it returns is checked at the end of the test.
    const aborted = await keepOnLoopback(opened.context);
    const { page } = opened;
    await page.goto(appUrl('/home/news'));
    await page.getByTestId('news-screen').waitFor({ timeout: 30000 });
    await eventually(async () => (await cardIds(page)).length === PUBLIC.length, 'the public articles');
    expect(await cardIds(page)).toEqual(PUBLIC.map((article) => articleId(article.uuid)));
    // Checks the fixture first: without a null date on the last article, the label expected next
    // would prove nothing.
    const undated = PUBLIC.at(-1)!;
    expect(undated.date).toBeNull();
    await expect(card(page, undated.uuid).getByTestId('news-article-date').innerText()).resolves.toBe(
      'invalid',
    );

    const [newest] = PUBLIC;
    for (const article of PUBLIC) expect(await titleFont(page, article.uuid)).not.toContain(BOLD_FONT);
    // The card's surface, whose content may be shorter.
    const surface = (uuid: string) => page.getByTestId(`news-article-${articleId(uuid)}-container`).first();
    // A card without a box gives undefined here and fails the comparison instead of being skipped.
    for (const article of PUBLIC) expect((await surface(article.uuid).boundingBox())?.height).toBe(370);
    await card(page, newest!.uuid).getByTestId('news-article-more').click();
    const detail = page.getByTestId('news-detail');
    await detail.waitFor();
    await expect(detail.getByTestId('news-detail-title').innerText()).resolves.toBe(newest!.title.en);
    // The picture arrives through the download queue; the text is the article's HTML, rendered.
    await detail
      .locator('[data-testid="image-attachment"] img')
      .first()
      .waitFor({ state: 'attached', timeout: 20000 });
    await detail.getByText('generated demo content').waitFor({ timeout: 20000 });
    await detail.getByText('Short paragraphs').waitFor();
    const documents = detail.getByTestId('news-detail-documents');
    await documents.getByText('Kestrel 200 data sheet').waitFor();
    await documents.getByText('Kestrel 200 data sheet').click();
    await page.waitForURL(/\/home\/modal\//);
    expect(opened.errors).toEqual([]);
    expect(aborted).toEqual([]);
  });

  it('signed in, an unread card is bold; opening it writes the read mark and the view, and the card turns normal', async () => {
    opened = await profiles.open({ width: 1280, height: 800 });
    const { page } = opened;
    await signInFromNews(page, READER);
    await page.goto(appUrl('/home/news'));
    await page.getByTestId('news-screen').waitFor({ timeout: 30000 });
    // Signed in, the list must hold the whole demo array, not just the public part a guest gets.
    await eventually(async () => (await cardIds(page)).length === DEMO_ARTICLES.length, 'all articles');
    const [target] = DEMO_ARTICLES;
    await eventually(async () => {
      return (await titleFont(page, target!.uuid)).includes(BOLD_FONT);
    }, 'a bold title');
    await card(page, target!.uuid).click();
    await page.getByTestId('news-detail').waitFor();
    // The mark is read from the gateway, not from the page, so this passes only once the write has
    // left the browser. A bookmark that doesn't exist yet yields undefined and the polling goes
    // on.
    await eventually(async () => {
      const bookmark = await devstack<any>('seed.getDocument', readerBookmark('news'));
      return bookmark?.module === 'news' && bookmark.read.includes(articleId(target!.uuid));
    }, "the article in the reader's news bookmark at the gateway");
    expect(await attachmentViews(page)).toContainEqual(
      expect.objectContaining({ id: articleId(target!.uuid), language: 'xx' }),
    );
    // The list is reached through the history, and the font is polled because the title may be
    // redrawn a moment after the screen shows.
    await page.goBack();
    await page.getByTestId('news-screen').waitFor();
    await eventually(
      async () => !(await titleFont(page, target!.uuid)).includes(BOLD_FONT),
      'the title drawn normal',
    );
    expect(opened.errors).toEqual([]);
  });
});
