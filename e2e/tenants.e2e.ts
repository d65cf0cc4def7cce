import type { Page } from 'playwright-core';
import { guardLoopback } from './support/loopbackGuard';
import { appUrl, closeMenu, openMenu, useProfiles, type OpenedPage } from './support/mainRoad';
import { tenantWebUrl } from './support/tenantWeb';

// Every delivered web build, started, signed in and walked through its side menu.

const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };
const PLACEHOLDER_TEXTS = ['This module is not built yet.', 'This screen is not built yet.'];
/** Side-menu entries that leave the app (the tenant's imprint and privacy pages) or end the session. */
const NOT_IN_APP = new Set(['menu-imprint', 'menu-privacy', 'menu-session', 'menu-logo', 'menu-version']);

async function placeholdersShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const text of PLACEHOLDER_TEXTS) {
    if ((await page.getByText(text).filter({ visible: true }).count()) > 0) shown.push(text);
  }
  return shown;
}

const appBarMenu = (page: Page) => page.getByTestId('app-bar-menu').filter({ visible: true });

/**
 * The side menu from wherever the user is; a start screen without an app bar goes by its settings
 * button. Says which entry is current afterwards.
 */
async function menuFrom(page: Page, current: string) {
  if ((await appBarMenu(page).count()) === 0) {
    await page.getByTestId('home_settings').filter({ visible: true }).click();
    await page.waitForURL(/\/home\/sync$/);
    current = 'menu-syncMenu';
  }
  return { menu: await openMenu(page), current };
}

/** The side menu's entries that open a screen of the app, in menu order. */
async function inAppEntries(page: Page): Promise<{ entries: string[]; current: string }> {
  const { menu, current } = await menuFrom(page, 'menu-dashboard');
  const ids = await menu
    .locator('[data-testid^="menu-"]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid') ?? ''));
  await closeMenu(page);
  return { entries: ids.filter((id) => !id.endsWith('-badge') && !NOT_IN_APP.has(id)), current };
}

/** Opens each entry in turn, from the start screen on, and says which screens showed a placeholder. */
async function walkSideMenu(page: Page): Promise<{ opened: string[]; placeholders: string[] }> {
  const listed = await inAppEntries(page);
  const entries = listed.entries;
  let current = listed.current;
  const placeholders: string[] = [];
  for (const entry of entries) {
    const from = await menuFrom(page, current);
    const before = page.url();
    await from.menu.getByTestId(entry).click();
    // The entry of the screen already shown leaves the menu open.
    if (entry === from.current) await closeMenu(page);
    else await page.waitForURL((url) => url.href !== before, { timeout: 15000 });
    current = entry;
    // The screen is up once its app bar (or, without one, its start screen's buttons) shows.
    await page
      .locator('[data-testid="app-bar-menu"]:visible, [data-testid="home_settings"]:visible')
      .first()
      .waitFor({ timeout: 30000 });
    for (const text of await placeholdersShown(page)) placeholders.push(`${entry}: ${text}`);
  }
  return { opened: entries, placeholders };
}

/** The identity server's page, and back into the build that sent the user there. */
async function signInFrom(page: Page, startButton: () => Promise<void>) {
  const origin = new URL(page.url()).origin;
  await startButton();
  await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
  await page.fill('input[name="username"]', ALICE.name);
  await page.fill('input[name="password"]', ALICE.password);
  await page.click('#kc-login');
  await page.waitForURL((url) => url.origin === origin && url.pathname.startsWith('/home'), {
    timeout: 30000,
  });
}

describe('every delivered tenant build starts, signs in and opens each of its modules', () => {
  const profiles = useProfiles();
  let opened: OpenedPage;

  async function open(url: string) {
    opened = await profiles.open({ width: 1280, height: 800 });
    const guard = await guardLoopback(opened.context);
    await opened.page.goto(url);
    return { page: opened.page, guard };
  }

  async function closingChecks(page: Page, guard: { refused: string[] }) {
    const walked = await walkSideMenu(page);
    expect(walked.opened).toEqual(
      expect.arrayContaining(['menu-dashboard', 'menu-documents', 'menu-syncMenu']),
    );
    expect(walked.placeholders).toEqual([]);
    expect(await placeholdersShown(page)).toEqual([]);
    expect(opened!.errors).toEqual([]);
    expect(guard.refused).toEqual([]);
  }

  it('torvak-eln: the button dashboard with its logos and no app bar; the dashboard entry has no badge', async () => {
    const { page, guard } = await open(appUrl('/'));
    const start = page.getByTestId('alternative-dashboard');
    await start.waitFor({ timeout: 30000 });
    await signInFrom(page, () => start.getByTestId('home_session').click());
    await start.getByTestId('home_account').waitFor({ timeout: 30000 });
    await start.getByTestId('home_tenant_logo').waitFor();
    await start.getByTestId('home_banner_logo').waitFor();
    expect(await appBarMenu(page).count()).toBe(0);
    const { menu } = await menuFrom(page, 'menu-dashboard');
    await menu.getByTestId('menu-dashboard').waitFor();
    expect(await menu.getByTestId('menu-dashboard-badge').count()).toBe(0);
    await menu.getByTestId('menu-dashboard').click();
    await start.getByTestId('home_account').waitFor();
    await closingChecks(page, guard);
  }, 240000);

  it('quenvor: its own home screen', async () => {
    const { page, guard } = await open(tenantWebUrl('quenvor', '/'));
    const home = page.getByTestId('quenvor-home');
    await home.waitFor({ timeout: 30000 });
    await signInFrom(page, () => home.getByTestId('home_session').filter({ visible: true }).click());
    await home.getByTestId('home_account').filter({ visible: true }).waitFor({ timeout: 30000 });
    expect(await page.getByTestId('alternative-dashboard').count()).toBe(0);
    expect(await page.getByTestId('dashboard-screen').count()).toBe(0);
    await closingChecks(page, guard);
  }, 240000);

  it('fal-orin: starts at sign-in, then the button dashboard without logos and with the app bar', async () => {
    const { page, guard } = await open(tenantWebUrl('fal-orin', '/'));
    // The login card holds its texts and button without an empty block above, between or below them.
    await page.getByText('Login', { exact: true }).first().waitFor({ timeout: 30000 });
    const gaps = await page.getByTestId('tenant-card').evaluate((card) => {
      const box = card.getBoundingClientRect();
      const shown = [...card.querySelectorAll('*')]
        .filter((element) => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
        .map((element) => element.getBoundingClientRect())
        .filter((rect) => rect.height > 0)
        .sort((a, b) => a.top - b.top);
      let between = 0;
      for (let i = 1; i < shown.length; i++) {
        between = Math.max(
          between,
          shown[i]!.top - Math.max(...shown.slice(0, i).map((rect) => rect.bottom)),
        );
      }
      return {
        above: shown[0]!.top - box.top,
        between,
        below: box.bottom - Math.max(...shown.map((rect) => rect.bottom)),
      };
    });
    expect(gaps.above).toBeLessThanOrEqual(40);
    expect(gaps.between).toBeLessThanOrEqual(48);
    expect(gaps.below).toBeLessThanOrEqual(40);
    await signInFrom(page, () => page.getByText('Login', { exact: true }).first().click());
    const start = page.getByTestId('alternative-dashboard');
    await start.getByTestId('home_account').waitFor({ timeout: 30000 });
    expect(await start.getByTestId('home_tenant_logo').count()).toBe(0);
    expect(await start.getByTestId('home_banner_logo').count()).toBe(0);
    await appBarMenu(page).waitFor();
    await closingChecks(page, guard);
  }, 240000);
});
