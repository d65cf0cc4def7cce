/*
 * Drives one long-lived page of alice's through the process screens and compares what it shows
 * with the documents the gateway holds. The first test stores the id of the process it creates,
 * and the second works that same process to the end, so their order matters. Changes made on the
 * page are confirmed by polling the gateway; changes seeded at the gateway are brought into the
 * page by asking it for replications until they show. Bob gets a browser context of his own in the
 * last test, which leaves alice's session alone.
 */
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import {
  appUrl,
  dispatchToStore,
  eventually,
  openMenu,
  openProfile,
  signInFromMenu,
  signInOnIdentityPage,
  type OpenedPage,
} from './support/mainRoad';

// The processes module on the web export against the devstack: alice creates a process from a
// template and works its steps through the document screen and the form editor, while the gateway
// receives the step, milestone and process flags; locks, assignees, links and the German texts.
const ALICE = { name: 'alice', password: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo' };
const BOB = { name: 'bob', password: process.env.DEVSTACK_BOB_PASSWORD || 'bob-demo' };
const ONBOARDING = 'de.vendaro.process_template:employee-onboarding';
const PREFIX = 'de.vendaro.process:';
/**
 * This id and the next two leave out PREFIX because they serve as the last part of a route; the
 * list's test ids need the prefix put back.
 */
const HALF_WORKED = 'demo-onboarding-jana';
const LOCKED = 'demo-visit-halden';
const ASSIGNED = 'demo-visit-nordwerk';
const BOBS_PROFILE = 'de.vendaro.user_profile:bob';

const getDocument = (id: string) => devstack<any>('seed.getDocument', id);
/**
 * Hidden matches are dropped, so that an element with the same test id on a screen that is mounted
 * but not showing cannot make the locator ambiguous.
 */
const visible = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true });
const detail = (page: Page) => visible(page, 'process-detail');
/**
 * Steps are addressed as milestone-step, both counted from zero: '0-1' is the second step of the
 * first milestone, the same one as milestones[0].steps[1] in the document.
 */
const stepIcon = (page: Page, step: string, icon: string) =>
  detail(page).getByTestId(`step-${step}`).getByTestId(`step-icon-${icon}`);

/**
 * Changes the route without loading the page again, so the running app and its session stay as
 * they are. pushState fires no popstate by itself, hence the event sent by hand; without it the
 * address would change and a router listening for popstate would not notice.
 */
function openInApp(page: Page, path: string) {
  return page.evaluate((target) => {
    window.history.pushState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Opens a profile and signs the user in through the menu. With a locale the first context is
 * thrown away, because Playwright fixes the locale when a context is created; the returned object
 * is the same one, with its page, context, errors and close replaced.
 */
async function signIn(browser: Browser, user: { name: string; password: string }, locale?: string) {
  const opened = await openProfile(browser);
  if (locale) {
    await opened.context.close();
    const context = await browser.newContext({ locale, viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // The new page needs its own error list and listener, as the first list was tied to the page
    // that has just been closed.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // close has to be replaced together with the context, or the caller's cleanup would close the
    // old context again and leave this one open.
    Object.assign(opened, { context, page, errors, close: () => context.close() });
  }
  await opened.page.goto(appUrl('/home/news'));
  if (locale) {
    // The menu helper knows the English menu only.
    await visible(opened.page, 'app-bar-menu').click();
    await opened.page.getByTestId('menu-session').click();
    await signInOnIdentityPage(opened.page, user.name, user.password);
  } else {
    await signInFromMenu(opened.page, user.name, user.password);
  }
  return opened;
}

async function openProcesses(page: Page) {
  const menu = await openMenu(page);
  await menu.getByTestId('menu-processes').click();
  await visible(page, 'processes-main').waitFor({ timeout: 30000 });
}

/** Asks for replications until the page's view shows what the gateway holds. */
async function pulled(page: Page, shown: () => Promise<boolean>, what: string) {
  // The view is checked before a replication is requested, so nothing is scheduled once the wanted
  // state shows. A replication that ran too early is made up for by the next round, which asks
  // again.
  await eventually(async () => {
    if (await shown()) return true;
    await dispatchToStore(page, { type: 'SYNC_SCHEDULE_REPLICATION' });
    return false;
  }, what);
}

describe('processes', () => {
  let browser: Browser;
  let alice: OpenedPage;
  // Set by the first test and read by the second, which stops at once on the empty value if no
  // process was created.
  let created = '';
  beforeAll(async () => {
    browser = await launchBrowser();
    // One sign-in serves all of alice's tests, so each starts on the screen where the one before
    // it left the page, and her error list keeps growing across them.
    alice = await signIn(browser, ALICE);
  }, 90000);
  afterAll(async () => {
    await alice?.close();
    await browser?.close();
  });

  it('alice creates a process from a template; it is listed first and reaches the gateway as a fresh copy', async () => {
    const { page } = alice;
    await openProcesses(page);
    // A process seeded at the gateway is awaited first, which shows that the first sync has filled
    // the list before a new entry is added on top.
    await visible(page, `process-${PREFIX}${HALF_WORKED}`).waitFor({ timeout: 30000 });
    await visible(page, 'processes-new').click();

    await visible(page, 'new-process').waitFor();
    // The first instantiable template, "Employee onboarding", is chosen when the screen opens; the
    // gateway's copy below names it.
    await visible(page, 'new-process-template').waitFor();
    const title = visible(page, 'new-process-title');
    const save = visible(page, 'new-process-save');
    // Three characters leave "Save" disabled and the fourth enables it, so the two fills sit on
    // either side of the limit.
    await title.fill('Tes');
    expect(await save.getAttribute('aria-disabled')).toBe('true');
    await title.fill('Test');
    await eventually(async () => (await save.getAttribute('aria-disabled')) !== 'true', '"Save" enabled');
    await save.click();

    await visible(page, 'processes-main').waitFor();
    // The locator is resolved anew at each use, so the poll sees whichever row is on top at that
    // moment, not the one that was there when this line ran.
    const first = visible(page, 'process-row').first();
    await eventually(async () => (await first.innerText()).includes('Test'), 'the new process first');
    expect(await first.innerText()).toContain('0% Done');
    const testId = await first
      .locator('[data-testid^="process-de.vendaro.process:"]')
      .getAttribute('data-testid');
    // Only the first "process-" is cut off, so "process-de.vendaro.process:x" becomes
    // "de.vendaro.process:x", the full id the gateway knows.
    created = testId!.replace('process-', '');

    const template = await getDocument(ONBOARDING);
    // The list shows the process before the gateway must have it, so the copy is polled for, not
    // read once.
    const stored = await eventually(() => getDocument(created), 'the process at the gateway');
    expect(stored).toMatchObject({
      type: 'process',
      module: 'processes',
      owner: 'alice',
      template: ONBOARDING,
      template_version: '1',
      sequential: true,
      editable: true,
      permissions: template.permissions,
      properties: { title: ['Test'] },
    });
    // A fresh process carries no done flag of its own, while its three milestones carry an
    // explicit false.
    expect(stored).not.toHaveProperty('done');
    expect(stored.milestones.map((m: any) => m.done)).toEqual([false, false, false]);
    expect(alice.errors).toEqual([]);
  }, 120000);

  it('alice works the steps: by hand, the document screen and the form editor, while later milestones stay locked', async () => {
    const { page } = alice;
    expect(created).not.toBe('');
    await visible(page, `process-${created}`).click();
    await detail(page).waitFor();
    // Paperwork and Equipment wait for Preparation, whose second step waits for its first.
    await detail(page).getByText('Mark as done').waitFor();
    expect(await detail(page).getByText('Fill out form').count()).toBe(0);
    expect(await detail(page).getByText('Create document').count()).toBe(0);

    await detail(page).getByText('Mark as done').click();
    await stepIcon(page, '0-0', 'checkbox-marked-circle-outline').waitFor();
    // The second step is now open but asks for a document, so no "Mark as done" is left, and
    // Paperwork's form is still held back because Preparation is not complete.
    expect(await detail(page).getByText('Mark as done').count()).toBe(0);
    expect(await detail(page).getByText('Fill out form').count()).toBe(0);

    await detail(page).getByText('Create document').click();
    await visible(page, 'add-document').waitFor({ timeout: 30000 });
    await visible(page, 'add-document-title').fill('Signed contract');
    await visible(page, 'add-document-pick').click();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('alert-dialog').getByText('Choose file...', { exact: true }).click();
    await (
      await chooser
    ).setFiles({ name: 'contract.txt', mimeType: 'text/plain', buffer: Buffer.from('signed') });
    await visible(page, 'add-document-file').waitFor();
    await visible(page, 'add-document-create').click();
    await stepIcon(page, '0-1', 'checkbox-marked-circle-outline').waitFor({ timeout: 30000 });

    // Waits for the milestone flag and the step's document id together. The id is needed to fetch
    // the document next, and the whole result is later written back with the last milestone's
    // steps marked.
    const worked = await eventually(async () => {
      const doc = await getDocument(created);
      return doc?.milestones?.[0]?.done === true && doc.milestones[0].steps[1].document ? doc : null;
    }, 'the first milestone done at the gateway');
    const document = await eventually(
      () => getDocument(worked.milestones[0].steps[1].document),
      'the step document',
    );
    expect(document).toMatchObject({
      type: 'document',
      process: created,
      content: { xx: { main: 'contract.txt' } },
    });

    // Now Paperwork is open, and Equipment, behind it, offers nothing.
    expect(await detail(page).getByText('Fill out form').count()).toBe(1);
    expect(await detail(page).getByTestId('milestone-2').getByRole('button').count()).toBe(0);

    // The item and signature steps have no control of their own: the gateway marks them.
    await devstack('seed.putDocument', {
      ...worked,
      milestones: worked.milestones.map((milestone: any, index: number) =>
        index === 2
          ? { ...milestone, steps: milestone.steps.map((step: any) => ({ ...step, done: true })) }
          : milestone,
      ),
    });
    // The 100% expected at the end counts these steps too, so the page has to receive them first.
    // Icon '2-1' belongs to the second step of the third milestone, and its zero count before the
    // pull keeps the replications coming.
    await pulled(
      page,
      async () => (await stepIcon(page, '2-1', 'checkbox-marked-circle-outline').count()) === 1,
      'the marked steps in the view',
    );

    await detail(page).getByText('Fill out form').click();
    const customer = visible(page, 'field-customer');
    await customer.waitFor({ timeout: 30000 });
    await customer.fill('Halden AG');
    await visible(page, 'field-visit_date').click();
    // The date is read in the page, whose clock and time zone the calendar uses. getMonth counts
    // from zero, so the 15th of May 2024 would have the test id ending in "2024-4-15".
    const { year, month } = await page.evaluate(() => ({
      year: new Date().getFullYear(),
      month: new Date().getMonth(),
    }));
    await page
      .getByTestId(`react-native-paper-dates-day-${year}-${month}-15`)
      .filter({ visible: true })
      .click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await page.getByText('Close form').filter({ visible: true }).last().click();
    await page.getByTestId('alert-dialog').getByTestId('alert-button-1').click();

    await eventually(
      async () => (await detail(page).getByTestId('process-percent').innerText()) === '100% Done',
      'the view at 100%',
    );
    // The view can reach 100% before the write has arrived, so the gateway's own done flag is
    // awaited separately.
    const finished = await eventually(async () => {
      const doc = await getDocument(created);
      return doc?.done === true ? doc : null;
    }, 'the finished process at the gateway');
    // The third milestone's steps were marked by the seeded write, but its own flag was left
    // untouched there; here it has to be true as well.
    expect(finished.milestones.map((m: any) => m.done)).toEqual([true, true, true]);
    // The second milestone's first step keeps the id of the form that was filled in, which leads
    // from the process to the form document.
    const form = await getDocument(finished.milestones[1].steps[0].form);
    expect(form).toMatchObject({ type: 'form', process: created, sent: true });
    expect(alice.errors).toEqual([]);
  }, 180000);

  it('a process that is not editable shows the lock and no buttons', async () => {
    const { page } = alice;
    await openInApp(page, `/home/processes/process/${LOCKED}`);
    await detail(page).getByTestId('process-locked').waitFor({ timeout: 30000 });
    // count() answers at once without waiting, so a step title is awaited first; on a screen still
    // being drawn the zero counts below would pass without proving anything.
    await detail(page).getByText('Agree on a date').waitFor();
    expect(await detail(page).getByText('Mark as done').count()).toBe(0);
    expect(await detail(page).getByText('Fill out form').count()).toBe(0);
  }, 60000);

  it('a process worked by hand alone: each "Mark as done" moves the percent and the gateway\'s flags', async () => {
    const { page } = alice;
    // The time in the id gives every run a new process; a fixed id could meet one that an earlier
    // run had already finished.
    const id = `${PREFIX}e2e-by-hand-${Date.now()}`;
    // Builds a milestone with a single manual step, so that each click finishes exactly one
    // milestone.
    const byHand = (title: string) => ({
      title,
      steps: [{ title, action: { type: 'manual' } }],
      done: false,
    });
    await devstack('seed.putDocument', {
      _id: id,
      type: 'process',
      module: 'processes',
      owner: 'alice',
      template: ONBOARDING,
      editable: true,
      properties: { title: ['Worked by hand'] },
      milestones: [byHand('Call the customer'), byHand('Send the offer')],
      permissions: [{ group: 'authenticated', read: true, write: true }],
    });
    // The route takes the id without its prefix: "de.vendaro.process:e2e-by-hand-1" is opened as
    // "e2e-by-hand-1".
    const tail = id.slice(PREFIX.length);
    await pulled(
      page,
      async () => {
        if ((await detail(page).getByText('Call the customer').count()) > 0) return true;
        // The route is opened again on each round until the process has been pulled, and the false
        // below makes the helper request another replication.
        await openInApp(page, `/home/processes/process/${tail}`);
        return false;
      },
      'the process in the view',
    );
    const percent = () => detail(page).getByTestId('process-percent').innerText();
    expect(await percent()).toBe('0% Done');
    // Both milestones can offer the button here, since this process is not marked sequential, and
    // a click on two matches would be refused; first() settles it. One of two steps done gives
    // 50%, and the second click gives 100%.
    await detail(page).getByText('Mark as done').first().click();
    await eventually(async () => (await percent()) === '50% Done', 'the view at 50%');
    await detail(page).getByText('Mark as done').click();
    await eventually(async () => (await percent()) === '100% Done', 'the view at 100%');
    const stored = await eventually(async () => {
      const doc = await getDocument(id);
      return doc?.done === true ? doc : null;
    }, 'the finished process at the gateway');
    // Each pair holds a milestone's flag and its step's flag, so a step marked without its
    // milestone, or the reverse, fails.
    expect(stored.milestones.map((m: any) => [m.done, m.steps[0].done])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect(alice.errors).toEqual([]);
  }, 60000);

  it("alice sees bob's profile on his step and no button there", async () => {
    const { page } = alice;
    await openInApp(page, `/home/processes/process/${ASSIGNED}`);
    // The reference to bob's profile is awaited before anything is counted, which makes the
    // missing button meaningful.
    await detail(page).getByTestId(`profile-ref-${BOBS_PROFILE}`).waitFor({ timeout: 30000 });
    expect(await detail(page).getByText('Bob Winter').count()).toBe(1);
    expect(await detail(page).getByText('Mark as done').count()).toBe(0);
    // Her own open step in the same process offers its button.
    expect(await detail(page).getByText('Fill out form').count()).toBe(1);
  }, 60000);

  it('links: the detail by its path, "Process not found", the item and the step document', async () => {
    const { page } = alice;
    await openInApp(page, `/home/processes/process/${HALF_WORKED}`);
    await detail(page).getByText('Employment contract Jana Novak').waitFor({ timeout: 30000 });
    await visible(page, 'app-bar').getByText('Onboarding Jana Novak', { exact: true }).waitFor();

    // The item and the document both open on top of the process, and goBack returns to the same
    // detail, which the next step needs.
    await detail(page).getByText('Laptop TV-NB 014').click();
    await page.waitForURL((url) => url.pathname === '/home/modal/inventory/demo-laptop-014', {
      timeout: 15000,
    });
    await page.goBack();
    await detail(page).getByText('Employment contract Jana Novak').click();
    await visible(page, 'attachment-viewer').waitFor({ timeout: 30000 });
    expect(page.url()).toContain('/home/modal/');
    await page.goBack();

    await openInApp(page, '/home/processes/process/no-such-process');
    await page.getByText('Process not found').filter({ visible: true }).waitFor({ timeout: 30000 });
    expect(alice.errors).toEqual([]);
  }, 90000);

  it('bob, in German, gets the button of his step: "Als erledigt markieren" and "…% Erledigt"', async () => {
    // Bob's context is separate from alice's, so the two sessions share no cookies or storage.
    const bob = await signIn(browser, BOB, 'de-DE');
    try {
      const { page } = bob;
      // His first sync may still be under way, and the return from the sign-in may still move on.
      const path = `/home/processes/process/${ASSIGNED}`;
      await eventually(
        async () => {
          if ((await detail(page).getByText('Als erledigt markieren').count()) > 0) return true;
          // Navigates only when the page is somewhere else, so a detail that is already open and
          // waiting for its data is not reopened on every round.
          if (new URL(page.url()).pathname !== path) await openInApp(page, path);
          return false;
        },
        "bob's step in the view",
        60000,
      );
      expect(await detail(page).getByText('Als erledigt markieren').count()).toBe(1);
      // The number is left open because the test is about the German wording, not about how far
      // this seeded process has come.
      expect(await detail(page).getByTestId('process-percent').innerText()).toMatch(/^\d+% Erledigt$/);
      expect(bob.errors).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so bob's context does not stay open beside alice's.
      await bob.close();
    }
  }, 120000);
});
