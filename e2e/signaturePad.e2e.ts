/*
 * Tests the signature pad in Chromium on a page of its own: the page is bundled once, served from
 * a local server and opened in a fresh browser context for each test. The page gathers the pad's
 * reports in a global object, which the tests read back after drawing with the mouse and pressing
 * the buttons. All contexts use a pixel ratio of two, so the canvas and its image are measured at
 * twice the layout size.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, eventually } from './support/browser';
import { bundleKitPage, kitPageHtml } from './support/bundleKitPage';
import { startContractServer, type ContractServer } from '../sync/fs/contract/contractServer';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

interface Reports {
  confirmed: string[];
  cancelled: number;
}

const reports = (page: Page) =>
  page.evaluate(() => (window as unknown as { signatureReports: Reports }).signatureReports);

/** Presses the buttons in turn and then Cancel, whose report shows that the presses before it ran. */
async function press(page: Page, ...buttons: ('ok' | 'delete')[]) {
  // A test may call this twice, so the wait compares with the count found at the start: the second
  // call waits for 1 to become 2.
  const before = (await reports(page)).cancelled;
  for (const button of buttons) await page.click(`[data-testid="signature-${button}"]`);
  await page.click('[data-testid="signature-cancel"]');
  await eventually(async () => (await reports(page)).cancelled === before + 1, 'the Cancel report');
}

/** Draws a zigzag stroke across the pad with the mouse. */
async function drawStroke(page: Page) {
  const box = await page.locator('[data-testid="signature-pad"]').boundingBox();
  if (!box) throw new Error('no pad on the page');
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.5);
  await page.mouse.down();
  // The stroke ends at 76 % of the width (0.2 + 8 × 0.07) and swings between 30 % and 70 % of the
  // height. Each leg is split into 4 mouse moves, so the pad receives points between the corners
  // too.
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(
      box.x + box.width * (0.2 + step * 0.07),
      box.y + box.height * (step % 2 ? 0.3 : 0.7),
      {
        steps: 4,
      },
    );
  }
  await page.mouse.up();
}

/** Width, height and the number of dark pixels of a data URL's image, decoded by the browser. */
function inspectImage(page: Page, url: string) {
  type Inspect = (src: string) => Promise<{ width: number; height: number; dark: number }>;
  // The function runs in the page and cannot see this scope, so the URL is passed as an argument;
  // evaluate waits for the promise it returns.
  return page.evaluate((src) => (window as unknown as { inspectImage: Inspect }).inspectImage(src), url);
}

describe('signature pad in Chromium', () => {
  let server: ContractServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    const bundle = await bundleKitPage(path.join(__dirname, 'support/signaturePage.tsx'));
    server = await startContractServer({
      '/': { type: 'text/html', body: kitPageHtml('signature pad') },
      '/page.js': { type: 'text/javascript', body: bundle },
    });
    browser = await launchBrowser();
  });

  beforeEach(async () => {
    const context = await browser.newContext({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 2 });
    page = await context.newPage();
    errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    // The pad is ready once its canvas has been sized for the pixel ratio.
    await eventually(
      () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="signature-pad"]');
          // A canvas laid out 400 pixels wide must have a width of 800. Without the check for a
          // positive offsetWidth, a canvas with no layout could pass as 0 = 0 × 2.
          return !!canvas && canvas.offsetWidth > 0 && canvas.width === canvas.offsetWidth * 2;
        }),
      'the sized signature pad',
    );
  });

  afterEach(async () => {
    // Closed before the assertion, so that a failing check does not leave the context open.
    await page.context().close();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('OK on an empty pad yields nothing', async () => {
    await press(page, 'ok');
    expect(await reports(page)).toEqual({ confirmed: [], cancelled: 1 });
  });

  it('OK yields a drawn stroke as a PNG data URL; after Delete, OK yields nothing', async () => {
    await drawStroke(page);
    await press(page, 'ok');
    const { confirmed } = await reports(page);
    expect(confirmed).toHaveLength(1);
    expect(confirmed[0]).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    const bytes = Buffer.from(confirmed[0].slice('data:image/png;base64,'.length), 'base64');
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    const image = await inspectImage(page, confirmed[0]);
    // An empty image would be a valid PNG too; the dark pixels show that the stroke is in it.
    expect(image.dark).toBeGreaterThan(50);

    await press(page, 'delete', 'ok');
    // Still the one report from before: press has waited for the later Cancel, so the OK after
    // Delete was handled and added nothing.
    expect((await reports(page)).confirmed).toHaveLength(1);
  });

  it('keeps the drawing when the pad is resized', async () => {
    await drawStroke(page);
    await page.setViewportSize({ width: 600, height: 500 });
    await eventually(
      () =>
        page.evaluate(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="signature-pad"]')!;
          // The ratio already held before the resize, so the wait also needs a layout width below
          // the new viewport's 600.
          return canvas.width === canvas.offsetWidth * 2 && canvas.offsetWidth < 600;
        }),
      'the resized pad',
    );
    await press(page, 'ok');
    const { confirmed } = await reports(page);
    expect(confirmed).toHaveLength(1);
    const image = await inspectImage(page, confirmed[0]);
    // 600 layout pixels at a ratio of two make 1200 image pixels, so a smaller width shows that
    // the image has the new size.
    expect(image.width).toBeLessThan(1200);
    expect(image.dark).toBeGreaterThan(50);
  });
});
