// The event gallery's grid and pager in the web build, with 300 pictures: how many downloads the
// screens ask for (the sync slice's attachment entries of the gallery's files) at rest, after
// scrolling to the middle and to the end, against the cells the screen shows.
//
// Goals: at rest at most 3× the visible cells; after scrolling to the middle at most the cells passed
// plus 3× the visible cells; in the pager only the shown page and its neighbours ask for large images.
//
// Runs against the devstack on the browser tests' ports and the web export made for them:
//   npm run build:web:e2e && npm run bench:gallery
import type { Page } from 'playwright-core';
import { keepLocal, withBrowserBench } from './browserBench';

const PICTURES = 300;
const EVENT = 'de.vendaro.event:bench-gallery';
const SCREENS = [
  { label: 'phone 390×844 (3 columns of 100)', viewport: { width: 390, height: 844 } },
  { label: 'large 1280×800 (220-point cells)', viewport: { width: 1280, height: 800 } },
];
const QUIET_MS = 1500;

const name = (i: number) => `bench-${String(i).padStart(3, '0')}.jpg`;
const large = (i: number) => `bench-${String(i).padStart(3, '0')}-large.jpg`;
const fileId = (file: string) => `benchgallery${file.replace(/[^a-z0-9]/g, '')}`;

/** One public event whose gallery lists 300 pictures, each with its "large" thumbnail. */
function benchEvent() {
  const names = Array.from({ length: PICTURES }, (_, i) => name(i));
  const attachments: Record<string, unknown> = {};
  const thumbnails: Record<string, unknown> = {};
  names.forEach((picture, i) => {
    attachments[picture] = { id: fileId(picture), content_type: 'image/jpeg', length: 40960 };
    attachments[large(i)] = { id: fileId(large(i)), content_type: 'image/jpeg', length: 8192 };
    thumbnails[picture] = { large: large(i) };
  });
  return {
    _id: EVENT,
    type: 'exhibition',
    module: 'events',
    name: 'Bench gallery',
    permissions: [{ group: 'public', read: true }],
    properties: { title: ['Bench gallery'], date: [new Date().toISOString()] },
    content: { xx: { event_images: names } },
    attachments,
    thumbnails,
  };
}

/** The attachment ids that the app's store has entries for, read through the store the export hands over. */
function requestedIds(page: Page): Promise<string[]> {
  return page.evaluate(`(() => {
    const store = globalThis.__vendaroStore;
    return store ? Object.keys(store.getState().sync.attachments || {}) : [];
  })()`) as Promise<string[]>;
}

const thumbnailIds = new Set(Array.from({ length: PICTURES }, (_, i) => fileId(large(i))));
const pictureIds = new Set(Array.from({ length: PICTURES }, (_, i) => fileId(name(i))));

/** Polls until the count has not changed for a while: the download batches have been asked for. */
async function settled(page: Page, of: Set<string>): Promise<number> {
  let last = -1;
  let since = Date.now();
  for (;;) {
    const count = (await requestedIds(page)).filter((id) => of.has(id)).length;
    if (count !== last) {
      last = count;
      since = Date.now();
    } else if (Date.now() - since >= QUIET_MS) return count;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Cells inside the viewport, and the place of the first of them. */
function visibleCells(page: Page): Promise<{ visible: number; first: number }> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-testid^="gallery-cell-"]')];
    const inView = cells
      .map((cell) => ({ cell, rect: cell.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > 0 && rect.top < window.innerHeight && rect.height > 0);
    const places = inView.map(({ cell }) => Number(cell.getAttribute('data-testid')!.split('-').pop()));
    return { visible: inView.length, first: places.length ? Math.min(...places) : 0 };
  });
}

async function scrollGrid(page: Page, fraction: number) {
  await page.evaluate((share) => {
    const grid = document.querySelector('[data-testid="gallery-grid"]') as HTMLElement;
    grid.scrollTop = (grid.scrollHeight - grid.clientHeight) * share;
  }, fraction);
}

async function main() {
  const rows: Record<string, unknown>[] = [];
  let failed = false;
  await withBrowserBench(async ({ stack, web, browser }) => {
    await stack.seed.putDocument(benchEvent());
    const path = EVENT.replace('de.vendaro.event:', '');
    for (const { label, viewport } of SCREENS) {
      const context = await browser.newContext({ viewport });
      // The gallery's files are not served: only the asking counts, and nothing leaves 127.0.0.1.
      await keepLocal(context);
      const page = await context.newPage();
      await page.goto(`${web.url}/home/events/gallery/${path}`);
      await page.getByTestId('gallery-cell-0').waitFor({ timeout: 120000 });
      const rest = await settled(page, thumbnailIds);
      const atRest = await visibleCells(page);
      await scrollGrid(page, 0.5);
      await page.waitForFunction(() => {
        const grid = document.querySelector('[data-testid="gallery-grid"]') as HTMLElement;
        return grid.scrollTop > 0;
      });
      const middle = await settled(page, thumbnailIds);
      const atMiddle = await visibleCells(page);
      await scrollGrid(page, 1);
      const end = await settled(page, thumbnailIds);
      const restOk = rest <= 3 * atRest.visible;
      const middleOk = middle <= atMiddle.first + 3 * atMiddle.visible;

      await page.goto(`${web.url}/home/events/galleryDetail/${path}/150`);
      await page.getByTestId('gallery-page-150').waitFor({ timeout: 60000 });
      const largeImages = await settled(page, pictureIds);
      const pagerOk = largeImages <= 3;
      failed ||= !restOk || !middleOk || !pagerOk;
      rows.push({
        screen: label,
        'visible cells': atRest.visible,
        'requests at rest': `${rest} (≤ ${3 * atRest.visible}) ${restOk ? 'ok' : 'OVER'}`,
        'cells passed at the middle': atMiddle.first,
        'requests at the middle': `${middle} (≤ ${atMiddle.first + 3 * atMiddle.visible}) ${middleOk ? 'ok' : 'OVER'}`,
        'requests at the end': end,
        'pager large images': `${largeImages} (≤ 3) ${pagerOk ? 'ok' : 'OVER'}`,
      });
      await context.close();
    }
  });
  console.table(rows);
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
