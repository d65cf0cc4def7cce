/*
 * Bundles one page with esbuild in memory, serves it from a small server and drives it in a
 * browser. The tests share that page and run in order: the arrow test leaves the carousel on its
 * middle slide, and the swipe test goes on from there. What the page reports is read back from
 * window, while uncaught page errors collect in one array from before the first load.
 */
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { startContractServer, type ContractServer } from '../sync/fs/contract/contractServer';
import { eventually, launchBrowser } from './support/browser';

// The kit's HTML view and carousel as react-native-web draws them, on a page of their own that
// is bundled here; it does not need the app's web export.
describe('HTML view and carousel in Chromium', () => {
  let browser: Browser;
  let server: ContractServer;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    const root = path.join(__dirname, '..');
    // With write off, the result stays in outputFiles and is served from memory below. The .web
    // extensions come first so that a web variant of a module wins over the plain one. The defines
    // replace names such as process.env.NODE_ENV and global, which a browser does not have.
    const bundle = await build({
      entryPoints: [path.join(__dirname, 'support/kitContentPage.tsx')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome110',
      jsx: 'automatic',
      absWorkingDir: root,
      alias: {
        'react-native': 'react-native-web',
        'node:async_hooks': './e2e/support/stubs/asyncHooks.ts',
      },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
      mainFields: ['browser', 'module', 'main'],
      loader: { '.js': 'jsx', '.ttf': 'dataurl', '.png': 'dataurl' },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
      logLevel: 'error',
    });
    server = await startContractServer({
      '/': {
        type: 'text/html',
        body: '<!doctype html><title>kit content</title><div id="root"></div><script src="/page.js"></script>',
      },
      '/page.js': { type: 'text/javascript', body: Buffer.from(bundle.outputFiles[0].contents) },
    });
    browser = await launchBrowser();
    page = await browser.newPage();
    // Attached before the first navigation, so that an error thrown while the bundle starts is
    // recorded too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    await page.getByText('second item').waitFor();
  });

  afterAll(async () => {
    // If the setup failed halfway, these variables are still unset; the optional calls keep the
    // clean-up from throwing on top of the real failure.
    await browser?.close();
    await server?.close();
  });

  it('draws bold text and list items', async () => {
    // Without exact, getByText also matches longer texts that contain the word, and evaluate fails
    // when more than one element matches.
    const bold = page.getByText('bold', { exact: true });
    expect(await bold.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    const stressed = page.getByText('stressed', { exact: true });
    expect(await stressed.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    expect(await page.getByText('first item').isVisible()).toBe(true);
    expect(await page.getByText('second item').isVisible()).toBe(true);
  });

  it('runs none of the seeded handlers: no onerror, no script link, no event attribute', async () => {
    // Each gesture gives one kind of seeded code its chance to run: the hover an event attribute,
    // the first click a script link.
    await page.getByText('hover text').hover();
    await page.getByText('a script link').click();
    await page.getByText('a web link').click();
    // Only the web link was handed on to be opened.
    expect(await page.evaluate(() => window.openedUrls)).toEqual(['https://news.example/more']);
    // The markup is searched as well as the flag below, because a handler that is present but has
    // not fired would leave the flag unset.
    const html = await page.getByTestId('html-view').innerHTML();
    expect(html).not.toMatch(/onerror|onmouseover|javascript:/i);
    expect(await page.evaluate(() => window.seededHandlerRan)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('pages through three items with the arrows', async () => {
    const left = page.getByTestId('swipebox-left');
    const right = page.getByTestId('swipebox-right');
    expect(await left.isDisabled()).toBe(true);
    await right.click();
    await page.getByText('page 1').waitFor();
    await right.click();
    await page.getByText('page 2').waitFor();
    // Pages count from zero and the starting page is not reported, so two clicks give 1 and 2.
    // Page 2 is the last of three, hence the disabled right arrow.
    expect(await page.evaluate(() => window.swipes)).toEqual([1, 2]);
    expect(await right.isDisabled()).toBe(true);
    // The third slide stands where the carousel shows.
    const third = await eventually(async () => {
      // Both boxes are measured again on each attempt, as the slide may still be moving. A
      // difference under one pixel counts as in place, which allows for fractional positions.
      const box = await page.getByTestId('slide-three').boundingBox();
      const carousel = await page.getByTestId('swipebox').boundingBox();
      return box && carousel && Math.abs(box.x - carousel.x) < 1 ? box : null;
    }, 'the third slide in view');
    expect(third.width).toBe(300);
    await left.click();
    await page.getByText('page 1').waitFor();
    expect(await left.isDisabled()).toBe(false);
  });

  it('a swipe by scrolling the carousel reports the page it comes to rest on', async () => {
    const carousel = await page.getByTestId('swipebox').boundingBox();
    // Wheel events go to whatever lies under the pointer, so it must stand inside the carousel
    // first.
    await page.mouse.move(carousel!.x + 150, carousel!.y + 100);
    // One slide is 300 wide, so this scrolls by exactly one page: from page 1, where the arrow
    // test ended, to page 2.
    await page.mouse.wheel(300, 0);
    await page.getByText('page 2').waitFor();
    // Arrows gave 1, 2 and 1; their own jumps added nothing.
    expect(await page.evaluate(() => window.swipes)).toEqual([1, 2, 1, 2]);
    expect(await page.getByTestId('swipebox-right').isDisabled()).toBe(true);
  });
});
