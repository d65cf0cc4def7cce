// What the benchmarks in the browser share: the devstack on the browser tests' ports, the web export
// made for those tests (`npm run build:web:e2e`) and Debian Chromium, all closed again at the end.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../scripts/lib/chromium.cjs';
import { serveWeb } from '../scripts/lib/webServer.cjs';
import { portsFor } from '../devstack/ports.cjs';
import { e2eDevstackOptions, startDevstack } from '../devstack/harness.cjs';

export interface BrowserBench {
  stack: any;
  web: { url: string };
  browser: Browser;
}

/** The test ports may still be held by a browser-test run that is ending: wait for them a while. */
async function startOnTestPorts() {
  const until = Date.now() + 5 * 60 * 1000;
  for (;;) {
    try {
      return await startDevstack({ ...e2eDevstackOptions(), seed: true });
    } catch (error) {
      if (!/in use/.test((error as Error).message) || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

/** `root`: the web export to serve (dist/web unless given; made with `--e2e` for these ports). */
export async function withBrowserBench<T>(
  run: (bench: BrowserBench) => Promise<T>,
  { root = 'dist/web' }: { root?: string } = {},
): Promise<T> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  const stack: any = await startOnTestPorts();
  let web: { url: string; close(): Promise<unknown> } | undefined;
  let browser: Browser | undefined;
  try {
    const served = await serveWeb({ root, port: portsFor('e2e').web });
    web = served;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run'],
    });
    return await run({ stack, web: served, browser });
  } finally {
    await browser?.close();
    await web?.close();
    await stack.close();
  }
}

/** Only the test servers on this machine are ever asked. */
export async function keepLocal(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort(),
  );
}
