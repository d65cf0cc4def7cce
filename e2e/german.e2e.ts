import type { Browser, Page } from 'playwright-core';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import { launchBrowser } from './support/browser';
import { appUrl, eventually, isAppUrl, readStore } from './support/mainRoad';

// The keys German leaves to the English table; nothing else may show in English.
const FALLBACK_KEYS = new Set(['login.title', 'basket.link_has_been_copied', 'processes.filter']);

function leaves(table: Record<string, unknown>, prefix = ''): [string, string][] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string'
      ? [[`${prefix}${name}`, value] as [string, string]]
      : leaves(value as Record<string, unknown>, `${prefix}${name}.`),
  );
}

const german = new Map(leaves(de));
/** English texts that differ from their German ones, without placeholders. */
const englishOnly = new Set(
  leaves(en)
    .filter(([key, text]) => !FALLBACK_KEYS.has(key) && german.get(key) !== text && !text.includes('{{'))
    .map(([, text]) => text.trim()),
);
// Texts of the app that come from no table.
englishOnly.add('This address cannot be opened.');

/** Every visible text of the page, one per text node and one per button or field label. */
function visibleTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const parent = node.parentElement;
      if (!text || !parent) continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || style.display === 'none' || parent.getClientRects().length === 0)
        continue;
      found.push(text);
    }
    for (const element of Array.from(document.querySelectorAll('[aria-label], [placeholder]'))) {
      const label = element.getAttribute('aria-label') ?? element.getAttribute('placeholder');
      if (label && (element as HTMLElement).getClientRects().length > 0) found.push(label.trim());
    }
    return found;
  });
}

async function expectNoEnglish(page: Page, where: string) {
  const english = (await visibleTexts(page)).filter((text) => englishOnly.has(text));
  expect({ where, english }).toEqual({ where, english: [] });
}

describe('the app in German ("de-AT")', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('shows no English text on the guest start, the side menu, the settings, a dialog and the sign-in page', async () => {
    const context = await browser.newContext({ locale: 'de-AT', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const driverWarnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) driverWarnings.push(message.text());
    });
    try {
      // Guest start.
      await page.goto(appUrl('/'));
      await eventually(async () => {
        const store = await readStore(page);
        return store.isGuest && store.documentStatus === 'DOCS_INITIALIZED';
      }, 'the guest session');
      await expectNoEnglish(page, 'guest start');

      // Settings, through the address the side menu's entry leads to, and the reset's dialog.
      await page.goto(appUrl('/home/sync'));
      await page.getByTestId('sync-start').waitFor({ timeout: 30000 });
      await page.getByText(de.sync.start_sync).waitFor();
      await expectNoEnglish(page, 'settings');
      await page.getByTestId('sync-reset').click();
      const dialog = page.getByTestId('alert-dialog');
      await dialog.getByText(de.sync.delete_synchronised_documents_confirmation).waitFor();
      await expectNoEnglish(page, 'dialog');
      await dialog.getByRole('button', { name: de.common.cancel }).click();
      await dialog.waitFor({ state: 'detached' });

      // The side menu, opened from the settings' app bar.
      await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
      const menu = page.getByTestId('side-menu');
      await menu.getByText(de.common.other).waitFor();
      await menu.getByText(de.common.settings).waitFor();
      await expectNoEnglish(page, 'side menu');

      // The identity server's sign-in page.
      await menu.getByTestId('menu-session').click();
      await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
      await page.getByRole('button', { name: 'Anmelden' }).waitFor();
      const signIn = (await visibleTexts(page)).join(' | ');
      expect(signIn).toContain('Benutzername');
      expect(signIn).not.toMatch(/Username|Password|Sign In/);
      await page.goBack();
      await page.waitForURL((url) => isAppUrl(url), { timeout: 15000 });
      expect(errors).toEqual([]);
      // Animations in the browser never ask for the native driver, so it never warns.
      expect(driverWarnings).toEqual([]);
    } finally {
      await context.close();
    }
  }, 90000);
});
