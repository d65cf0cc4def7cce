import { chromium, type Browser } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../../scripts/lib/chromium.cjs';
import { eventually as pollUntil } from '../../testkit/eventually';

const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the machine's Chromium headless with a fresh profile; never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  // Playwright gives every launch a fresh, empty profile folder and passes --no-sandbox itself.
  return chromium.launch({ executablePath, headless: true, args: quietFlags });
}

export function webUrl(): string {
  const url = process.env.VENDARO_WEB_URL;
  if (!url) throw new Error('VENDARO_WEB_URL is not set: the e2e global set-up did not run.');
  return url;
}

/** Waits for a condition of the outside world (devstack logs, the page's store); never a fixed sleep. */
export function eventually<T>(
  check: () => Promise<T | undefined | null | false>,
  what: string,
  timeoutMs = 30000,
): Promise<T> {
  return pollUntil(check, what, timeoutMs, 150) as Promise<T>;
}

/**
 * One browser for the enclosing describe: `browser()` gives it to a test or hook, and whatever a
 * test hands to `closeAfterTest` is closed when the test ends.
 */
export function useBrowser() {
  let browser: Browser | undefined;
  const opened: { close(): Promise<unknown> }[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((thing) => thing.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    browser(): Browser {
      if (!browser) throw new Error('the browser is not launched yet: use it in a test or hook');
      return browser;
    },
    closeAfterTest<T extends { close(): Promise<unknown> }>(thing: T): T {
      opened.push(thing);
      return thing;
    },
  };
}

/**
 * One browser for the enclosing describe; the pages a test opens are closed after it. `open` gives a
 * page in a fresh profile that records its uncaught errors, and `go` loads the app's path on it.
 */
export function useBrowserPages() {
  const frame = useBrowser();
  return {
    async open(path: string, viewport = { width: 1280, height: 800 }) {
      const context = await frame.browser().newContext({ viewport });
      const page = frame.closeAfterTest(await context.newPage());
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      return { page, errors, go: () => page.goto(webUrl() + path) };
    },
  };
}
