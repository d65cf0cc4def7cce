import type { Browser, Page } from 'playwright-core';
import { eventually, launchBrowser, webUrl } from './support/browser';
import { buildEnvFor } from '../devstack/ports.cjs';

/** A pull this page sent to the gateway. */
interface Pull {
  url: string;
  authorized: boolean;
}

// The dashboard of this tenant has no app bar; the news stack has one, with the menu button.
const HOME = 'news-screen';
const gateway = new URL(buildEnvFor('e2e').SGW_URL).origin;

describe('signing in and out in the browser', () => {
  let browser: Browser;
  let page: Page;
  const errors: string[] = [];
  // This page's own pulls: other browser tests share the servers and their request logs.
  let pulls: Pull[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (request.url().startsWith(gateway) && new URL(request.url()).pathname.endsWith('/_changes')) {
        pulls.push({ url: request.url(), authorized: 'authorization' in request.headers() });
      }
    });
  });
  afterAll(async () => {
    await browser?.close();
  });

  async function openMenu() {
    await page.getByTestId('app-bar-menu').click();
    await page.getByTestId('side-menu').getByText('Miscellaneous').waitFor();
  }

  it('signs in on the identity server, passes the gate, stays signed in across a reload and signs out to a guest', async () => {
    await page.goto(`${webUrl()}/home/news`);
    await page.getByTestId(HOME).waitFor({ timeout: 30000 });

    // A guest signs in from the side menu: the identity server's own page, then back to the app.
    await openMenu();
    await page.getByTestId('menu-session').getByText('Login').click();
    await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
    await page.fill('input[name="username"]', 'alice');
    await page.fill('input[name="password"]', process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo');
    await page.click('#kc-login');
    await page.waitForURL((url) => url.origin === new URL(webUrl()).origin, { timeout: 15000 });
    await page.getByTestId(HOME).waitFor({ timeout: 30000 });
    await eventually(async () => pulls.some((pull) => pull.authorized), "alice's pull at the gateway");
    expect(page.url()).not.toContain('code=');
    await openMenu();
    await expect(page.getByTestId('menu-session').innerText()).resolves.toContain('Logout');
    // Nothing of the token set lives in the browser's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    expect(stored).not.toMatch(/eyJ[A-Za-z0-9_-]+\./);

    // A reload restores the session from the identity server's session, without its login page.
    await page.reload();
    await page.getByTestId(HOME).waitFor({ timeout: 30000 });
    expect(await page.locator('#kc-login').count()).toBe(0);
    await openMenu();
    await expect(page.getByTestId('menu-session').innerText()).resolves.toContain('Logout');

    // Sign-out asks first, ends the identity server's session and comes back as a fresh guest.
    pulls = [];
    await page.getByTestId('menu-session').getByText('Logout').click();
    const dialog = page.getByTestId('alert-dialog');
    await dialog.getByText('Are you sure that you want to logout?').waitFor();
    await dialog.getByText('Logout', { exact: true }).last().click();
    // The end-session page comes back to the app's own address, which opens the first module.
    await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
    await eventually(async () => pulls.some((pull) => !pull.authorized), 'the guest pull');
    // Alice's last writes went out with her token before the sign-out; the guest's pulls carry
    // none, and the first starts from the beginning: the database was emptied.
    const firstGuest = pulls.findIndex((pull) => !pull.authorized);
    expect(pulls.slice(firstGuest).every((pull) => !pull.authorized)).toBe(true);
    expect(new URL(pulls[firstGuest]!.url).searchParams.get('since') ?? '0').toBe('0');
    await page.goto(`${webUrl()}/home/news`);
    await page.getByTestId(HOME).waitFor({ timeout: 30000 });
    await openMenu();
    await expect(page.getByTestId('menu-session').innerText()).resolves.toContain('Login');
    expect(errors).toEqual([]);
  }, 120000);
});
