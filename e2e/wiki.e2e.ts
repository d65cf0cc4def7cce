import type { Page } from 'playwright-core';
import { DEMO_PAGES } from '../devstack/demoContent.cjs';
import { keepOnLoopback } from './support/contentUsers';
import { appUrl, eventually, useProfiles, type OpenedPage } from './support/mainRoad';

const PHONE = { width: 390, height: 844 };
const P = 'de.vendaro.page:';
const card = (page: Page, key: keyof typeof DEMO_PAGES) =>
  page.getByTestId(`wiki-card-${P}${DEMO_PAGES[key]}`).first();

/** The overview's cards as page ids, in page order. */
function cardIds(page: Page) {
  return page
    .locator('[data-testid^="wiki-card-de.vendaro.page:"]')
    .evaluateAll((cards) => cards.map((item) => item.getAttribute('data-testid')!.slice('wiki-card-'.length)))
    .then((ids) =>
      ids.filter((id, i, all) => /^de\.vendaro\.page:[0-9a-f-]{36}$/.test(id) && all.indexOf(id) === i),
    );
}

/** The breadcrumb's titles, root first. */
const crumbs = (page: Page) =>
  page
    .locator('[data-testid^="wiki-crumb-"]')
    .evaluateAll((items) =>
      items
        .filter((item) => /^wiki-crumb-\d+$/.test(item.getAttribute('data-testid')!))
        .map((item) => (item as HTMLElement).innerText.trim()),
    );

describe('the wiki in the browser', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  it('a guest on a phone searches, opens a page in its isolated frame and follows its links', async () => {
    opened = await profiles.open(PHONE);
    const aborted = await keepOnLoopback(opened.context);
    const popups: string[] = [];
    opened.context.on('page', (popup) => popups.push(popup.url()));
    const { page } = opened;
    await page.goto(appUrl('/home/wiki'));
    await page.getByTestId('wiki-overview').waitFor({ timeout: 30000 });
    const roots = [`${P}${DEMO_PAGES.handbook}`, `${P}${DEMO_PAGES.service}`];
    await eventually(async () => (await cardIds(page)).length === roots.length, 'the public root pages');
    expect(await cardIds(page)).toEqual(roots);

    const search = page
      .locator('input[data-testid="wiki-search"], [data-testid="wiki-search"] input')
      .first();
    await search.fill('Wi');
    expect(await cardIds(page)).toEqual(roots);
    await search.fill('Wir');
    await eventually(async () => (await cardIds(page)).length === 1, 'the search result');
    expect(await cardIds(page)).toEqual([`${P}${DEMO_PAGES.wiring}`]);
    await card(page, 'wiring').click();

    // The page view, with the tree sheet open and the path in the breadcrumb.
    await page.getByTestId('wiki-sheet-close').first().waitFor();
    await eventually(
      async () => (await crumbs(page)).join('/') === 'Kestrel handbook/Installation/Wiring',
      'the path',
    );
    const frame = page.locator('iframe[data-testid="wiki-frame"]');
    await frame.waitFor({ timeout: 20000 });
    const sandbox = (await frame.getAttribute('sandbox'))!.split(/\s+/);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-popups']));
    expect(sandbox).not.toContain('allow-same-origin');
    const content = page.frameLocator('iframe[data-testid="wiki-frame"]');
    await eventually(
      () =>
        content
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth > 0),
      'the picture in the frame',
    );
    await page.getByTestId('wiki-sheet-close').first().click();

    // A page link selects its target: breadcrumb and tree follow.
    // A click event on the link runs its handler inside the frame (the closing sheet's mask stands
    // over the page while it fades, which keeps the pointer from it).
    await content.getByText('Kestrel handbook').dispatchEvent('click');
    await eventually(async () => (await crumbs(page)).join('/') === 'Kestrel handbook', 'the linked page');
    // The https link opens a window of its own, without a way back to the app; nothing of it was fetched.
    const outside = content.getByText('online manual');
    await outside.waitFor({ state: 'attached' });
    expect(await outside.getAttribute('target')).toBe('_blank');
    expect(await outside.getAttribute('rel')).toBe('noopener noreferrer');
    expect(aborted).toEqual([]);
    expect(popups).toEqual([]);

    // A page id posted by the app's own window is no message of the frame's.
    await page.evaluate((id) => window.postMessage(id, '*'), `${P}${DEMO_PAGES.service}`);
    await page.waitForTimeout(0);
    expect(await crumbs(page)).toEqual(['Kestrel handbook']);
    expect(opened.errors).toEqual([]);
  });
});
