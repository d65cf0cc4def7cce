/*
 * Opens the web build at two addresses, each in a new page, and checks that the root component
 * appears without an uncaught script error.
 */
import type { Browser } from 'playwright-core';
import { launchBrowser, webUrl } from './support/browser';

describe('web build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(['/', '/home/documents/list'])('shows the root component at %s', async (path) => {
    const page = await browser.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so errors during start-up count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(webUrl() + path);
    await page.getByTestId('app-root').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
