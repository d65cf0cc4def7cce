// Helpers of the main-road browser tests: pages of one shared browser, the identity server's sign-in
// page, the side menu, the app's store as the page holds it, and the devstack's request logs.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { eventually, useBrowser, webUrl } from './browser';

export { eventually };
import { devstack } from './devstackControl';

export interface LogEntry {
  method: string;
  path: string;
  query?: Record<string, string>;
  status: number;
  authorized: boolean;
  user?: string | null;
}

export type Server = 'identity' | 'gateway' | 'api' | 'sink';

export const requestLog = (server: Server) => devstack<LogEntry[]>('requestLog', server);

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  /** Every request the page sent, with its Authorization header. */
  requests: { url: string; authorization?: string }[];
  close(): Promise<void>;
}

/** A fresh browser profile (empty local database) with one page on it. */
export async function openProfile(
  browser: Browser,
  viewport = { width: 1280, height: 800 },
  locale?: string,
): Promise<OpenedPage> {
  const context = await browser.newContext(locale ? { viewport, locale } : { viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: OpenedPage['requests'] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    requests.push({ url: request.url(), authorization: request.headers().authorization });
  });
  return { context, page, errors, requests, close: () => context.close() };
}

/**
 * One browser for the enclosing describe; `open` gives a fresh profile on it, and every profile a
 * test opened is closed after the test.
 */
export function useProfiles() {
  const frame = useBrowser();
  return {
    async open(viewport?: { width: number; height: number }, locale?: string): Promise<OpenedPage> {
      return frame.closeAfterTest(await openProfile(frame.browser(), viewport, locale));
    },
  };
}

export const appUrl = (path = '/') => webUrl() + path;
export const isAppUrl = (url: URL) => url.origin === new URL(webUrl()).origin;

/** The history entry of the screen each page's side menu was opened on. */
const menuOpenedOn = new WeakMap<Page, string | undefined>();
const historyEntry = (page: Page) =>
  page.evaluate(() => (window.history.state as { id?: string } | null)?.id);

/** The side menu, opened from the app bar of a screen that has one. */
export async function openMenu(page: Page) {
  menuOpenedOn.set(page, await historyEntry(page));
  // Screens further down a stack keep their (hidden) app bars.
  await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
  const menu = page.getByTestId('side-menu');
  await menu.getByText('Miscellaneous').waitFor();
  return menu;
}

/**
 * Closes the side menu opened by one of the helpers here and waits until the browser's history is
 * back on the screen's entry. Opening the menu can push a history entry, and closing it then goes
 * back with `history.go(-1)`, which the browser carries out later: a `page.goto` started before
 * that traversal had landed was now and then cancelled by it (net::ERR_ABORTED).
 */
export async function closeMenu(page: Page) {
  if (!menuOpenedOn.has(page))
    throw new Error('closeMenu: the side menu was not opened by a helper of mainRoad');
  const screenEntry = menuOpenedOn.get(page);
  menuOpenedOn.delete(page);
  await page.keyboard.press('Escape');
  await page.waitForFunction(
    (entry) => (window.history.state as { id?: string } | null)?.id === entry,
    screenEntry,
    { timeout: 10000 },
  );
}

/** The number on a side-menu entry's badge (none shown is 0), read with the menu opened by `open`. */
export async function menuBadge(
  page: Page,
  entry: string,
  open: (page: Page) => Promise<Locator> = openMenu,
): Promise<number> {
  const menu = await open(page);
  const found = menu.getByTestId(`menu-${entry}-badge`);
  const count = (await found.count()) === 0 ? 0 : Number(await found.innerText());
  await closeMenu(page);
  return count;
}

/** Goes through the identity server's own login page and back into the app. */
export async function signInOnIdentityPage(page: Page, username: string, password: string) {
  await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
  await page.fill('input[name="username"]', username);
  await page.fill('input[name="password"]', password);
  await page.click('#kc-login');
  await page.waitForURL((url) => isAppUrl(url) && !url.pathname.startsWith('/login'), { timeout: 20000 });
}

/** The side menu's sign-in entry of a guest, then the identity server's page. */
export async function signInFromMenu(page: Page, username: string, password: string) {
  await openMenu(page);
  await page.getByTestId('menu-session').click();
  await signInOnIdentityPage(page, username, password);
}

/** Sign-out from the side menu, confirmed in its dialog, back to the app as a guest. */
export async function signOutFromMenu(page: Page) {
  await openMenu(page);
  await page.getByTestId('menu-session').click();
  await page.getByText('Are you sure that you want to logout?').waitFor();
  await page.getByRole('button', { name: 'Logout' }).last().click();
}

/**
 * A summary of the app's store, read through the store that the page's React tree was given: no
 * test-only code in the app. Runs in the page.
 */
export interface StoreSummary {
  found: boolean;
  isGuest?: boolean;
  currentUser?: string | null;
  documentStatus?: string;
  status?: string;
  statusMessage?: string | null;
  assetIds?: string[];
  attachments?: Record<string, AttachmentSummary>;
  basket?: string[];
  favorites?: unknown;
  lastReplication?: number | null;
}

export interface AttachmentSummary {
  state: string;
  upload?: boolean;
  needsUpload?: boolean;
  inForegroundQueue?: boolean;
}

/** The page's store as `readStore` sees it; a page that is navigating has none yet. */
export async function readStore(page: Page): Promise<StoreSummary> {
  try {
    return await readPageStore(page);
  } catch (error) {
    // The app may reload itself (the sign-out's return from the identity server): ask again later.
    if (error instanceof Error && /Execution context was destroyed|navigat/i.test(error.message))
      return { found: false };
    throw error;
  }
}

/**
 * Reads the page's store: `pick` runs in the page on its state (the browser-test export hands its
 * store over under a global) and gets `arg`; undefined while the page has no store. Like any function
 * handed to the page, `pick` can use only its arguments and the page's globals.
 */
export function readFromStore<R, A = undefined>(
  page: Page,
  pick: (state: any, arg: A) => R,
  arg?: A,
): Promise<R | undefined> {
  return page.evaluate(
    ({ source, given }) => {
      const store = (globalThis as any).__vendaroStore;
      return store ? new Function(`return (${source})`)()(store.getState(), given) : undefined;
    },
    { source: pick.toString(), given: arg },
  );
}

export interface AttachmentView {
  id: string;
  attachment?: string;
  language: string;
}

/** The attachment views that the page's statistics slice holds, over all days. */
export async function attachmentViews(page: Page): Promise<AttachmentView[]> {
  const views = await readFromStore(page, (state) => {
    const days = state.statistics?.byDays ?? {};
    const all: AttachmentView[] = [];
    for (const day of Object.keys(days)) all.push(...days[day].attachmentViews);
    return all;
  });
  return views ?? [];
}

async function readPageStore(page: Page): Promise<StoreSummary> {
  const summary = await readFromStore(page, (state): StoreSummary => {
    const attachments: Record<string, AttachmentSummary> = {};
    // No destructuring here: the page lacks the helpers that the test's transform would call.
    const entries = state.sync?.attachments ?? {};
    for (const id of Object.keys(entries)) {
      const entry = entries[id];
      attachments[id] = {
        state: entry.state,
        upload: entry.upload,
        needsUpload: entry.needsUpload,
        inForegroundQueue: entry.inForegroundQueue,
      };
    }
    return {
      found: true,
      isGuest: state.user?.isGuestAccess,
      currentUser: state.sync?.currentUser?.name ?? null,
      documentStatus: state.sync?.documentStatus,
      status: state.sync?.status,
      statusMessage: state.sync?.statusMessage,
      assetIds: (state.sync?.assets ?? []).map((asset: { id: string }) => asset.id),
      attachments,
      basket: state.user?.currentBasket,
      favorites: state.favorites,
      lastReplication: state.sync?.lastReplication ?? null,
    };
  });
  return summary ?? { found: false };
}

/** Dispatches an action to the page's store, as a screen of the app would. */
export function dispatchToStore(
  page: Page,
  action: { type: string; [field: string]: unknown },
): Promise<boolean> {
  return page.evaluate((sent) => {
    // The browser-test export hands its store over under this global.
    const store = (globalThis as any).__vendaroStore;
    if (!store) return false;
    store.dispatch(sent);
    return true;
  }, action);
}

/** The side menu in any UI language. */
/**
 * The side menu opened from the keyboard: the hidden app bar of a screen further down the stack
 * lies over the button, the keyboard reaches the visible one.
 */
export async function openMenuFromKeyboard(page: Page) {
  menuOpenedOn.set(page, await historyEntry(page));
  await page.getByTestId('app-bar-menu').filter({ visible: true }).focus();
  await page.keyboard.press('Enter');
  const menu = page.getByTestId('side-menu');
  await menu.getByTestId('menu-session').waitFor();
  return menu;
}

export async function openSideMenu(page: Page) {
  menuOpenedOn.set(page, await historyEntry(page));
  await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
  const menu = page.getByTestId('side-menu');
  await menu.getByTestId('menu-session').waitFor();
  return menu;
}

/** Someone the tests sign in: a seeded user with a password. */
export interface SignInUser {
  name: string;
  password: string;
}

/**
 * Opens the news screen as a guest, signs `user` in from the side menu (in any UI language) and waits
 * until the page's store holds that user after a finished sync, with `document` among its documents
 * when one is named.
 */
export async function signInFromNews(page: Page, user: SignInUser, document?: string) {
  await page.goto(appUrl('/home/news'));
  await page.getByTestId('news-screen').waitFor({ timeout: 30000 });
  await (await openSideMenu(page)).getByTestId('menu-session').click();
  await signInOnIdentityPage(page, user.name, user.password);
  await eventually(async () => {
    const state = await readStore(page);
    return (
      state.currentUser === user.name &&
      state.status === 'done' &&
      (document === undefined || state.assetIds?.includes(document))
    );
  }, `${user.name} signed in and synced`);
}

/** Opens the start screen as a guest and signs `user` in from its session button. */
export async function signInFromStart(page: Page, user: SignInUser) {
  await page.goto(appUrl('/'));
  await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
  await page.getByTestId('home_session').click();
  await signInOnIdentityPage(page, user.name, user.password);
  await page.getByTestId('home_account').waitFor({ timeout: 30000 });
}

/** One replication cycle, asked for as the app's own triggers do, and waited for. */
export async function replicateOnce(page: Page) {
  const before = (await readStore(page)).lastReplication ?? 0;
  await dispatchToStore(page, { type: 'SYNC_SCHEDULE_REPLICATION' });
  await eventually(async () => {
    const state = await readStore(page);
    return (state.lastReplication ?? 0) > before && state.status === 'done';
  }, 'a finished replication');
}
