// The screens a person reaches, at a phone's, a tablet's and a desktop's size, in English and German,
// for the layout check's browser tests. One page per session; the window is resized, not reopened.
import type { Page } from 'playwright-core';
import { useBrowser, webUrl } from './browser';
import { findLayoutFaults, settle, unexcused, type LayoutException, type LayoutOptions } from './layoutCheck';
import { eventually, readStore } from './mainRoad';
import { devstack } from './devstackControl';
import { tenantWebUrl } from './tenantWeb';
import { DEMO_ARTICLES } from '../../devstack/demoContent.cjs';

/** The demo data's laptop and its public form, by the parts of their ids that addresses carry. */
const DEMO_LAPTOP = 'demo-laptop-014';
const DEMO_PUBLIC_FORM = 'public-vehicle-handover-4c1e52';

const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1440, height: 900 },
];
const LOCALES = ['en-US', 'de-AT'];
const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };
const FRESH_BASKET = '3f6c2a9e-5b1d-4e8a-9c47-1d2e3f4a5b6c';

interface ScreenCase extends LayoutOptions {
  name: string;
  /** The screen's address, or how to find it when it names what the devstack made. */
  path: string | (() => Promise<string>);
  /** The test id that shows once the screen is there. */
  ready: string;
  /** Only a signed-in user may open it; a guest too when absent. */
  who?: 'alice';
  /** Steps after the screen is there, e.g. opening a row's detail. */
  then?: (page: Page) => Promise<void>;
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const openFirst = (testId: string, ready: string) => async (page: Page) => {
  await visible(page, testId).first().click();
  await visible(page, ready).first().waitFor({ timeout: 20000 });
};

/** A document and a recipient in the current basket, and its share button opened. */
async function fillBasketAndOpenSharing(page: Page) {
  // The list's basket buttons stand in a row of their own on a large window.
  await page.setViewportSize(SIZES[2]!);
  await visible(page, 'document-search').fill('Kestrel');
  await page.locator('[data-testid^="doc-basket-"]').filter({ visible: true }).first().click();
  await page.goto(webUrl() + '/home/basket/current');
  const field = visible(page, 'basket-recipient');
  await field.fill('buyer@customer.test');
  await field.press('Enter');
  await visible(page, 'basket-recipient-chip-0').waitFor();
  await visible(page, 'basket-share')
    .getByText(/^(Share|Teilen)$/)
    .click();
  await visible(page, 'basket-share-email').waitFor();
}

const START: ScreenCase = {
  name: 'start screen',
  path: '/',
  ready: 'alternative-dashboard',
  background: 'tenant-background',
};

/** The screens of the delivered tenant, the most used first. */
const SCREENS: ScreenCase[] = [
  START,
  { name: 'news', path: '/home/news', ready: 'news-screen' },
  { name: 'documents', path: '/home/documents/main', ready: 'document-center', scrollToEnd: true },
  { name: 'processes', path: '/home/processes', ready: 'processes-main', who: 'alice', scrollToEnd: true },
  {
    name: 'process view',
    path: '/home/processes',
    ready: 'processes-main',
    who: 'alice',
    // One with milestones, steps and a progress bar.
    then: openFirst('process-de.vendaro.process:demo-onboarding-jana', 'process-detail'),
  },
  { name: 'subsidiaries', path: '/home/subsidiaries', ready: 'subsidiaries-screen', scrollToEnd: true },
  { name: 'baskets', path: '/home/basket', ready: 'basket-current', who: 'alice' },
  {
    name: 'basket',
    path: '/home/documents/main',
    ready: 'document-center',
    who: 'alice',
    then: fillBasketAndOpenSharing,
  },
  { name: 'sent baskets', path: '/home/basket/sent', ready: 'sent-basket-0', who: 'alice' },
  { name: 'meetings', path: '/home/meeting', ready: 'meeting-screen', who: 'alice', scrollToEnd: true },
  { name: 'desk booking', path: '/home/workstation', ready: 'workstation-overview-tab', who: 'alice' },
  { name: 'forms', path: '/home/forms', ready: 'forms-main', who: 'alice', scrollToEnd: true },
  { name: 'inventory', path: '/home/inventory', ready: 'inventory-screen', who: 'alice' },
  { name: 'events', path: '/home/events', ready: 'events-screen' },
  { name: 'community', path: '/home/community', ready: 'community-screen', who: 'alice' },
  { name: 'wiki', path: '/home/wiki', ready: 'wiki-screen' },
  { name: 'tools', path: '/home/tools', ready: 'tools-list' },
  { name: 'settings', path: '/home/sync', ready: 'sync-start' },
  { name: 'account', path: '/home/account', ready: 'profile-picture', who: 'alice' },
  { name: 'licences', path: '/home/licenses', ready: 'licenses-list' },
];

/** The modal screens, opened by their own addresses. */
const MODAL_SCREENS: ScreenCase[] = [
  { name: 'article (modal)', path: `/home/modal/article/${DEMO_ARTICLES[0]!.uuid}`, ready: 'news-detail' },
  {
    name: 'attachment viewer (modal)',
    path: '/home/modal/attachment/datasheet-kestrel/main',
    ready: 'attachment-share',
  },
  {
    name: 'process (modal)',
    path: '/home/modal/process/demo-onboarding-jana',
    ready: 'process-detail',
    who: 'alice',
  },
  {
    name: 'inventory item (modal)',
    path: `/home/modal/inventory/${DEMO_LAPTOP}`,
    ready: 'inventory-detail',
    who: 'alice',
  },
  {
    name: 'inventory item edit (modal)',
    path: `/home/modal/inventory/edit/${DEMO_LAPTOP}`,
    ready: 'inventory-edit',
    who: 'alice',
  },
  { name: 'profile (modal)', path: '/home/modal/profile/bob', ready: 'profile-picture', who: 'alice' },
  { name: 'new meeting (modal)', path: '/home/modal/addMeeting/', ready: 'meeting-add-screen', who: 'alice' },
  { name: 'new document (modal)', path: '/home/modal/addDocument', ready: 'add-document', who: 'alice' },
];

/** Pages outside the signed-in app. */
const PUBLIC_SCREENS: ScreenCase[] = [
  { name: 'public basket page', path: `/basket/${FRESH_BASKET}/`, ready: 'basket-validity' },
  {
    name: 'public form page',
    // Its address names the form's current revision.
    path: async () =>
      `/forms/${DEMO_PUBLIC_FORM}/${(await devstack<any>('seed.getDocument', `de.vendaro.form:${DEMO_PUBLIC_FORM}`))._rev}`,
    ready: 'field-driver',
  },
];

/**
 * Accepted deviations, each with its reason. Keep this list short: a fault that can be mended is
 * mended instead.
 */
const EXCEPTIONS: LayoutException[] = [
  {
    rule: 'contrast',
    match: /#ffffff on #009fe3|#009fe3 on #ffffff/,
    reason:
      "fal-orin's brand colour with white (2.97:1), on its buttons and start screen: the tenant's own choice",
  },
  {
    rule: 'contrast',
    match: /#e30045 on #f2f2f2/,
    reason: "halvion's brand colour for unread titles on the list's grey (4.31:1): the tenant's own choice",
  },
];

interface Session {
  tenant: string;
  who: 'guest' | 'alice';
  screens: ScreenCase[];
}

/** The app's screens in every tenant the browser tests serve. */
export const SESSIONS: Session[] = [
  { tenant: 'torvak-eln', who: 'alice', screens: SCREENS },
  {
    tenant: 'torvak-eln',
    who: 'guest',
    screens: SCREENS.filter((screen) => screen.who !== 'alice'),
  },
  {
    tenant: 'halvion-beta',
    who: 'alice',
    screens: [
      { name: 'card board', path: '/', ready: 'dashboard-screen', scrollToEnd: true },
      ...SCREENS.filter((screen) => ['documents', 'meetings', 'processes'].includes(screen.name)),
    ],
  },
  {
    tenant: 'halvion-beta',
    who: 'guest',
    screens: [{ name: 'login', path: '/', ready: 'tenant-card', background: 'tenant-background' }],
  },
  {
    tenant: 'quenvor',
    who: 'guest',
    screens: [{ name: 'home', path: '/', ready: 'quenvor-home', background: 'tenant-background' }],
  },
  {
    tenant: 'fal-orin',
    who: 'guest',
    screens: [{ name: 'login', path: '/', ready: 'tenant-card', background: 'tenant-background' }],
  },
  { tenant: 'fal-orin', who: 'alice', screens: [START] },
];

/** The modal screens and the pages outside the app, in the delivered tenant. */
export const MODAL_SESSIONS: Session[] = [
  { tenant: 'torvak-eln', who: 'alice', screens: MODAL_SCREENS },
  {
    tenant: 'torvak-eln',
    who: 'guest',
    screens: [...MODAL_SCREENS.filter((screen) => screen.who !== 'alice'), ...PUBLIC_SCREENS],
  },
];

const urlOf = (tenant: string, path: string) =>
  tenant === 'torvak-eln' ? webUrl() + path : tenantWebUrl(tenant, path);

async function signIn(page: Page, tenant: string) {
  await page.goto(urlOf(tenant, '/'));
  // The start screen's session button, or the login screen of a tenant without guests.
  const login = page
    .getByTestId('home_session')
    .or(page.getByTestId('tenant-card').getByRole('button'))
    .first();
  await login.click({ timeout: 30000 });
  await page.waitForURL(/\/realms\/torvak-eln\//, { timeout: 15000 });
  await page.fill('input[name="username"]', ALICE.name);
  await page.fill('input[name="password"]', ALICE.password);
  await page.click('#kc-login');
  const origin = new URL(urlOf(tenant, '/')).origin;
  await page.waitForURL((url) => url.origin === origin && !url.pathname.startsWith('/auth'), {
    timeout: 30000,
  });
  await eventually(
    async () => {
      const state = await readStore(page);
      return state.currentUser === ALICE.name && state.status === 'done';
    },
    'alice signed in and synced',
    60000,
  );
}

/**
 * Each session in English and German: one page, signed in where the session says, every screen
 * looked at by the layout check at the three sizes.
 */
export function describeLayouts(title: string, sessions: Session[]) {
  describe(title, () => {
    const frame = useBrowser();

    describe.each(LOCALES)('in %s', (locale) => {
      it.each(sessions)(
        '$tenant as $who',
        async ({ tenant, who, screens }) => {
          const context = frame.closeAfterTest(
            await frame.browser().newContext({ viewport: SIZES[0], locale, timezoneId: 'Europe/Vienna' }),
          );
          const page = await context.newPage();
          const errors: string[] = [];
          page.on('pageerror', (error) => errors.push(error.message));
          if (who === 'alice') await signIn(page, tenant);
          const faults: string[] = [];
          for (const screen of screens) {
            await page.setViewportSize(SIZES[0]!);
            await page.goto(
              urlOf(tenant, typeof screen.path === 'string' ? screen.path : await screen.path()),
            );
            await visible(page, screen.ready).first().waitFor({ timeout: 30000 });
            if (screen.then) await screen.then(page);
            for (const size of SIZES) {
              await page.setViewportSize(size);
              await settle(page);
              if (process.env.LAYOUT_SHOTS)
                await page.screenshot({
                  path: `${process.env.LAYOUT_SHOTS}/${tenant}-${who}-${locale}-${screen.name.replace(/ /g, '_')}-${size.width}.png`,
                });
              const found = unexcused(await findLayoutFaults(page, screen), EXCEPTIONS);
              for (const fault of found)
                faults.push(
                  `${screen.name} at ${size.width}x${size.height}: ${fault.rule} ${fault.element} ${fault.detail}`,
                );
            }
          }
          expect({ faults, errors }).toEqual({ faults: [], errors: [] });
        },
        300000,
      );
    });
  });
}
