/*
 * Bundles the page script in memory, serves it from the contract server and runs the whole
 * contract once in the browser during set-up. The cases then only look up their own entry in the
 * collected results, so a failure in set-up affects them all.
 */
import path from 'node:path';
import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { startContractServer, type ContractServer } from '../sync/fs/contract/contractServer';
import { syncFileSystemContract } from '../sync/fs/contract/syncFileSystemContract';

// The browser adapter against the same contract as the Node one, in Chromium, transferring to a
// loopback server that also serves the page; it does not need the app's web export.
describe('BrowserFileSystem meets the file-system contract in Chromium', () => {
  let browser: Browser;
  let server: ContractServer;
  let results: { name: string; error?: string }[] = [];

  beforeAll(async () => {
    const bundle = await build({
      entryPoints: [path.join(__dirname, 'support/syncFileSystemPage.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      platform: 'browser',
      target: 'chrome110',
    });
    server = await startContractServer({
      '/': {
        type: 'text/html',
        body: '<!doctype html><title>file system</title><script src="/page.js"></script>',
      },
      '/page.js': { type: 'text/javascript', body: Buffer.from(bundle.outputFiles[0].contents) },
    });
    browser = await launchBrowser();
    const page = await browser.newPage();
    const errors: string[] = [];
    // Registered before the navigation, so that errors thrown while the script loads are caught
    // too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${server.url}/`);
    results = await page.evaluate(() =>
      (window as unknown as { runContract: () => Promise<typeof results> }).runContract(),
    );
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    // Set-up may have failed before either was assigned.
    await browser?.close();
    await server?.close();
  });

  // Jest builds the case list before beforeAll runs, so the names cannot come from the results.
  it.each([
    ...syncFileSystemContract.map((c) => c.name),
    'an image view loads a stored file through its display URL',
    'the file repository stores, reopens, releases and cleans up in the browser',
  ])('%s', (name) => {
    const result = results.find((r) => r.name === name);
    // A case that never reported fails here instead of passing for want of an error.
    expect(result).toBeDefined();
    expect(result?.error).toBeUndefined();
  });
});
