// Helpers of the main-road browser tests: pages of one shared browser, the identity server's sign-in
// page, the side menu, the app's store as the page holds it, and the devstack's request logs.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { webUrl } from './browser';

export { eventually } from './browser';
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
): Promise<OpenedPage> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  const requests: OpenedPage['requests'] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('request', (request) => {
    requests.push({ url: request.url(), authorization: request.headers().authorization });
  });
  return { context, page, errors, requests, close: () => context.close() };
}

export const appUrl = (path = '/') => webUrl() + path;
export const isAppUrl = (url: URL) => url.origin === new URL(webUrl()).origin;

/** The side menu, opened from the app bar of a screen that has one. */
export async function openMenu(page: Page) {
  // Screens further down a stack keep their (hidden) app bars.
  await page.getByTestId('app-bar-menu').filter({ visible: true }).click();
  const menu = page.getByTestId('side-menu');
  await menu.getByText('Miscellaneous').waitFor();
  return menu;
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

function readPageStore(page: Page): Promise<StoreSummary> {
  return page.evaluate(() => {
    type Fiber = { memoizedProps?: any; child?: Fiber | null; sibling?: Fiber | null };
    const findStore = (): any => {
      const root = document.getElementById('root');
      if (!root) return undefined;
      const key = Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
      if (!key) return undefined;
      const stack: Fiber[] = [(root as any)[key]];
      let visited = 0;
      while (stack.length && visited < 20000) {
        const fiber = stack.pop()!;
        visited += 1;
        const store = fiber.memoizedProps?.store;
        if (store && typeof store.getState === 'function' && typeof store.dispatch === 'function')
          return store;
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      return undefined;
    };
    const store = findStore();
    if (!store) return { found: false };
    const state = store.getState();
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
}

/** Dispatches an action to the page's store, as a screen of the app would. */
export function dispatchToStore(
  page: Page,
  action: { type: string; [field: string]: unknown },
): Promise<boolean> {
  return page.evaluate((sent) => {
    const root = document.getElementById('root') as any;
    const key = root && Object.keys(root).find((name) => name.startsWith('__reactContainer$'));
    const stack: any[] = key ? [root[key]] : [];
    while (stack.length) {
      const fiber = stack.pop();
      const store = fiber.memoizedProps?.store;
      if (store && typeof store.dispatch === 'function' && typeof store.getState === 'function') {
        store.dispatch(sent);
        return true;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return false;
  }, action);
}
