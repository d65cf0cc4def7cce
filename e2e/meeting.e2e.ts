// Meetings in the browser, in a zone two hours ahead of UTC without daylight saving: creating,
// editing, joining, inviting, the attendee's view, deleting, and the missing creation right. Then,
// in Vienna and in New York, the agenda's days in local time over the calendar's whole range.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { devstack } from './support/devstackControl';
import { guardLoopback } from './support/loopbackGuard';
import { appUrl, eventually, readStore, signInOnIdentityPage } from './support/mainRoad';

/**
 * The zone fixes the offset at two hours all year, so the tests can state UTC hours as constants:
 * 10:00 picked in the editor must go out as 08:00Z on any day they run.
 */
const ZONE = 'Africa/Johannesburg';
/**
 * Appointment ids begin with this. Cutting it off leaves the tail that the update's path and the
 * meeting tab's address carry.
 */
const PREFIX = 'de.vendaro.appointment:';

interface MeetingUser {
  name: string;
  first: string;
  last: string;
  /**
   * Decides in seedUser whether the account gets the role `vdasset.appointment` on top of ROLES.
   */
  canCreate: boolean;
}
const OWNER: MeetingUser = { name: 'mona', first: 'Mona', last: 'Lind', canCreate: true };
const ATTENDEE: MeetingUser = { name: 'otto', first: 'Otto', last: 'Quist', canCreate: true };
const NO_RIGHT: MeetingUser = { name: 'nils', first: 'Nils', last: 'Brand', canCreate: false };

const ROLES = ['vdasset.bookmark', 'vdasset.statistic', 'vdasset.user_profile', 'vdmod.meeting'];

/**
 * Writes two records that must agree: the account points to the profile by its id, and the profile
 * document is stored under that same id. The profile is readable by the group `authenticated`, so
 * one user can see another's name, as when the owner picks Otto in the attendee sheet. The
 * password pattern is repeated in signedIn; change both together.
 */
async function seedUser(user: MeetingUser) {
  await devstack('seed.addUser', {
    name: user.name,
    password: `${user.name}-demo`,
    email: `${user.name}@torvak-eln.test`,
    firstName: user.first,
    lastName: user.last,
    roles: user.canCreate ? [...ROLES, 'vdasset.appointment'] : ROLES,
    user_profile: `de.vendaro.user_profile:${user.name}`,
  });
  await devstack('seed.putDocument', {
    _id: `de.vendaro.user_profile:${user.name}`,
    type: 'user_profile',
    module: 'community',
    owner: user.name,
    name: `${user.first} ${user.last}`,
    properties: { first_name: [user.first], last_name: [user.last] },
    permissions: [
      { group: 'authenticated', read: true },
      { user: user.name, read: true, write: true },
    ],
  });
}

/** The calendar date in a zone, `days` calendar days from today, as "YYYY-MM-DD". */
function zoneDay(days = 0, zone = ZONE): string {
  // The en-CA locale writes the date as year-month-day with dashes, the form that the next line
  // puts in front of `T00:00:00Z`.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date());
  // The local date is treated as a UTC midnight, because UTC days always have 24 hours. Adding
  // days to a local midnight could miss by one where clocks change. With today 30 January and
  // `days` 3 the result is 2 February; negative values count back the same way.
  return new Date(Date.parse(`${today}T00:00:00Z`) + days * 24 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/**
 * Reads the log afresh on each call, so it can be polled inside eventually. The filter on the
 * owner keeps the requests of other signed-in users out of the checks on the first POST or PUT.
 */
const appointmentCalls = async () =>
  (await devstack<any[]>('requestLog', 'appointments')).filter((call) => call.user === OWNER.name);

interface Session {
  context: BrowserContext;
  page: Page;
  /**
   * Comes from the loopback guard of this context; the suites expect it to be empty at the end.
   */
  refused: string[];
  /**
   * The page's error listener keeps pushing into this same array after signedIn has returned, so a
   * later check sees errors from the whole session so far.
   */
  errors: string[];
}

/**
 * Gives the user a browser context of their own, so the owner and the attendee can be signed in
 * side by side without sharing cookies or storage. The caller closes the context, or closes the
 * browser, which takes its contexts along.
 */
async function signedIn(browser: Browser, user: MeetingUser, zone = ZONE): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, timezoneId: zone });
  // The guard is in place before the context has a page, so the first navigation already runs
  // under it.
  const { refused } = await guardLoopback(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before goto, since an error thrown while the page loads would otherwise go
  // unrecorded.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl('/'));
  await page.getByTestId('alternative-dashboard').waitFor({ timeout: 30000 });
  await page.getByTestId('home_session').click();
  await signInOnIdentityPage(page, user.name, `${user.name}-demo`);
  // The store must name the user before the Meetings icon is pressed; until then the dashboard may
  // still be the one shown before sign-in.
  await eventually(async () => (await readStore(page)).currentUser === user.name, 'the signed-in user');
  await page
    .getByTestId('alternative-dashboard')
    .locator('[data-testid^="home_icon_"]')
    .filter({ hasText: 'Meetings' })
    .click();
  await page.getByTestId('agenda-list').waitFor({ timeout: 30000 });
  return { context, page, refused, errors };
}

const dialog = (page: Page) => page.getByTestId('alert-dialog');
/**
 * A repeating meeting has a card with the same id under several days, so the card is looked up
 * inside one day's rows. The locator is resolved anew at each use and survives a redraw of the
 * agenda.
 */
const dayCards = (page: Page, day: string, id: string) =>
  page.getByTestId(`agenda-day-${day}`).getByTestId(`meeting-item-${id}`);

/** Picks a half hour, given as "HH:MM", in the editor's From or Until field. */
async function pickTime(page: Page, field: 'from' | 'until', time: string) {
  // The slots are named by minutes after midnight: "10:30" becomes 10 * 60 + 30 = 630, and "00:30"
  // becomes 30. The time must be a half hour the menu offers, or the retries end in a failure.
  const [hours, minutes] = time.split(':').map(Number);
  // A menu opened while the modal still moves in may not show: then it is opened again.
  await eventually(async () => {
    await page.getByTestId(`meeting-add-${field}`).click();
    try {
      // The short timeout turns a menu that did not show into a quick retry instead of using up
      // the whole wait.
      await page.getByTestId(`meeting-add-${field}-slot-${hours! * 60 + minutes!}`).click({ timeout: 2000 });
      return true;
    } catch {
      // Dismisses whatever the failed attempt left open, so the next round's press on the field
      // starts from a closed menu.
      await page.keyboard.press('Escape');
      return false;
    }
  }, `the ${field} time ${time}`);
}

/** Scrolls the agenda list until the day's rows are drawn. */
async function scrollToDay(page: Page, day: string) {
  const list = page.getByTestId('agenda-list');
  await eventually(async () => {
    // Being drawn is enough here; the rows may still lie outside the visible part of the list. Use
    // bringIntoView when a card has to be pressed.
    if ((await page.getByTestId(`agenda-day-${day}`).count()) > 0) return true;
    const box = await list.boundingBox();
    if (!box) return false;
    // Wheel events go to whatever lies under the pointer, so it must rest over the list before the
    // wheel turns.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 600);
    return false;
  }, `the agenda rows of ${day}`);
}

/** The day whose rows are the first the agenda list shows. */
async function topDay(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const top = document.querySelector('[data-testid="agenda-list"]')!.getBoundingClientRect().top;
    for (const node of document.querySelectorAll('[data-testid^="agenda-day-"]')) {
      // The first row reaching more than one pixel below the list's upper edge counts as the top
      // one. The pixel keeps a row that has just scrolled out, but ends on the edge after
      // rounding, from being taken. The slice removes the 11 characters of `agenda-day-`.
      if (node.getBoundingClientRect().bottom > top + 1) return node.getAttribute('data-testid')!.slice(11);
    }
    return null;
  });
}

/** Scrolls the agenda list until the day's card of the appointment lies inside it. */
async function bringIntoView(page: Page, day: string, id: string) {
  const list = page.getByTestId('agenda-list');
  const card = dayCards(page, day, id).first();
  await eventually(async () => {
    // The screen shows a spinner in the agenda's place until its first rows are drawn (after a
    // return from the editor, or while a slow page loads the calendar).
    const area = await list.boundingBox();
    if (!area) return false;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // The card may not be drawn yet when its day is far away; then there is no box and the
    // direction has to come from the days that are drawn.
    const box = (await card.count()) > 0 ? await card.boundingBox() : null;
    // The whole card must fit between the list's upper and lower edge. A card cut off at either
    // edge could have its menu or join button out of reach.
    if (box && box.height > 0 && box.y >= area.y && box.y + box.height <= area.y + area.height) return true;
    // Which way: from the first day drawn inside the list's area.
    const shown = await page.evaluate((top) => {
      for (const node of document.querySelectorAll('[data-testid^="agenda-day-"]')) {
        if (node.getBoundingClientRect().bottom > top) return node.getAttribute('data-testid')!.slice(11);
      }
      return null;
    }, area.y);
    // A drawn card decides by its own position. Otherwise the day strings are compared, which
    // works because year-month-day text sorts by date: with the 12th on top and the 5th of the
    // same month wanted, the list goes up. With no day drawn at all it goes down.
    const up = box ? box.y < area.y : shown !== null && shown > day;
    await page.mouse.wheel(0, up ? -300 : 300);
    return false;
  }, `the card of ${id} on ${day} in view`);
}

/**
 * Chooses an entry of a card's menu. A replication that changes the appointment list redraws the
 * agenda, which closes a menu opened just before: then the menu is opened again.
 */
async function openCardMenu(page: Page, id: string, entry: 'invite' | 'edit' | 'delete', day = zoneDay()) {
  // The default day is worked out at the time of the call, in ZONE. Callers in another zone, or
  // with a card on another day, must pass the day.
  const card = dayCards(page, day, id);
  await eventually(async () => {
    // Repeated in every round, because a redraw that closed the menu may also have moved the card.
    await bringIntoView(page, day, id);
    await card.getByTestId('meeting-item-menu').click();
    try {
      // The entry is looked up on the page, not inside the card. Choosing `delete` does not delete
      // yet: the caller still has to confirm in the dialog.
      await page.getByTestId(`meeting-item-${entry}`).click({ timeout: 2000 });
      return true;
    } catch {
      return false;
    }
  }, `the card menu's ${entry} entry`);
}

// The tests depend on their order and share one owner session. The first creates the meeting and
// stores its id in `appointmentId`, the following ones edit, join and invite with it, and the
// deletion test removes it. Running a later one alone leaves the id undefined.
describe('meetings in a zone two hours ahead of UTC', () => {
  let browser: Browser;
  let owner: Session;
  let appointmentId: string;

  beforeAll(async () => {
    for (const user of [OWNER, ATTENDEE, NO_RIGHT]) await seedUser(user);
    browser = await launchBrowser();
    owner = await signedIn(browser, OWNER);
  }, 90000);
  // Faults live in the devstack, not in the page, so they outlast a test that stops halfway. Both
  // are cleared after each test to keep one failure from spreading to the next.
  afterEach(async () => {
    for (const name of ['appointmentsFailing', 'appointmentsUnreachable'])
      await devstack('faults.set', name, false);
  });
  afterAll(async () => {
    // The fallback covers a beforeAll that failed before the owner was signed in; without it a
    // second error would hide the first.
    expect(owner?.refused ?? []).toEqual([]);
    await browser?.close();
  });

  it('creates a weekly meeting with an attendee: the body in UTC, the invitation, and the card today', async () => {
    const { page } = owner;
    await page.getByTestId('meeting-add').click();
    await page.getByText('New meeting').first().waitFor();
    await page.getByTestId('meeting-add-title').fill('Planning round');
    await pickTime(page, 'from', '10:00');
    await pickTime(page, 'until', '11:00');
    await page.getByTestId('meeting-add-repeat').click();
    await page.getByTestId('meeting-add-repeat-WEEKLY').click();
    await page.getByTestId('meeting-add-attendees-button').click();
    await page.getByTestId(`attendee-de.vendaro.user_profile:${ATTENDEE.name}`).click();
    await page.getByTestId('meeting-attendee-sheet-close').click();
    await page.getByTestId('meeting-add-attendees').getByText('O. Quist').waitFor();
    await page.getByTestId('save-overlay-button').click();

    const today = zoneDay();
    // Waits for the creation and the invitation together. Until both are logged the callback gives
    // undefined and is polled again; then the list of POST calls comes back and its first entry is
    // the creation.
    const [post] = await eventually(async () => {
      const calls = await appointmentCalls();
      const posts = calls.filter((call) => call.method === 'POST');
      return posts.length > 0 && calls.some((call) => call.path.endsWith('/ics-send/en')) ? posts : undefined;
    }, 'the creation and its invitation');
    // The hours are the picked ones less two, 10:00 to 08:00Z and 11:00 to 09:00Z. Seconds and
    // milliseconds are left open. Weekly is sent as a daily rule with an interval of 7, the form
    // the server side of this check expects.
    expect(post.body).toEqual({
      title: 'Planning round',
      start_at: expect.stringMatching(new RegExp(`^${today}T08:00:\\d\\d\\.\\d{3}Z$`)),
      end_at: expect.stringMatching(new RegExp(`^${today}T09:00:\\d\\d\\.\\d{3}Z$`)),
      attendees: [ATTENDEE.name],
      attendeeGroups: [],
      repeat: 'RRULE:FREQ=DAILY;INTERVAL=7',
    });
    // The logged request body holds no id, so the new meeting's id is taken from the invitation
    // that names it. The later tests rely on it.
    const invitation = (await devstack<any[]>('invitations')).find((entry) => entry.caller === OWNER.name);
    appointmentId = invitation.appointment;
    expect(invitation).toMatchObject({ language: 'en', attendees: [ATTENDEE.name] });

    const card = dayCards(page, today, appointmentId);
    // Attached is enough at this point, as the card may be drawn outside the visible part; the
    // next step scrolls to it.
    await card.waitFor({ state: 'attached', timeout: 30000 });
    await bringIntoView(page, today, appointmentId);
    await expect(card.getByTestId('meeting-item-time').innerText()).resolves.toBe('10:00 AM');
    await card.getByText('Attendees: ').waitFor();
    await card.getByText('O. Quist').waitFor();
    expect(owner.errors).toEqual([]);
    // A card's menu button does not take the focus when it is drawn: the browser would scroll the
    // agenda to it.
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null),
    ).resolves.not.toBe('meeting-item-menu');
    await bringIntoView(page, today, appointmentId);
  });

  it('edits through the card menu: saving waits for a change, the update goes to the tail', async () => {
    const { page } = owner;
    await openCardMenu(page, appointmentId, 'edit');
    await expect(page.getByTestId('meeting-add-title').inputValue()).resolves.toBe('Planning round');
    await page.getByTestId('meeting-add-repeat').getByText('Weekly').waitFor();
    await expect(page.getByTestId('meeting-add-from').locator('input').inputValue()).resolves.toBe(
      '10:00 AM',
    );
    // Checked before any field is touched, to show that an unchanged meeting cannot be saved. The
    // new end then provides the change.
    await expect(page.getByTestId('save-overlay-button').getAttribute('aria-disabled')).resolves.toBe('true');
    await pickTime(page, 'until', '11:30');
    await page.getByTestId('save-overlay-button').click();

    const tail = appointmentId.slice(PREFIX.length);
    const put = await eventually(
      async () => (await appointmentCalls()).find((call) => call.method === 'PUT'),
      'the update',
    );
    expect(put.path).toBe(`/api/appointment/${tail}`);
    // 11:30 in the zone, less two hours.
    expect(put.body.end_at).toMatch(/T09:30:\d\d\.\d{3}Z$/);
    // After the replication the editor opens with the changed end.
    await eventually(async () => {
      // Properties are stored as arrays, so the end is the first element. The gateway's document
      // is polled because saving in the page and the write on the gateway finish at different
      // times.
      const doc = await devstack<any>('seed.getDocument', appointmentId);
      return /T09:30/.test(doc.properties.end_at[0]);
    }, 'the changed end on the gateway');
    await page.getByTestId('meeting-agenda').waitFor();
    // The editor shows the device's copy, which may still hold the old end when the gateway has
    // the new one. Each round opens the editor, reads the field and goes back, so the next round
    // finds the agenda again.
    await eventually(async () => {
      await openCardMenu(page, appointmentId, 'edit');
      const until = await page.getByTestId('meeting-add-until').locator('input').inputValue();
      await page.goBack();
      await page.getByTestId('meeting-agenda').waitFor();
      return until === '11:30 AM';
    }, 'the changed end in the editor');
  });

  it('joins in a new tab, and says so when the link cannot be had', async () => {
    const { page, context } = owner;
    const card = dayCards(page, zoneDay(), appointmentId);
    await bringIntoView(page, zoneDay(), appointmentId);
    // Waiting for the new tab starts before the press. Started afterwards, it could miss a tab
    // that opens at once and then hang.
    const [meetingPage] = await Promise.all([
      context.waitForEvent('page'),
      card.getByTestId('meeting-item-join').click(),
    ]);
    await meetingPage.getByText('Planning round').waitFor();
    expect(new URL(meetingPage.url()).pathname).toBe(`/meeting/${appointmentId.slice(PREFIX.length)}`);
    await meetingPage.close();

    // From here the gateway refuses appointment requests, so the same button must end in the
    // dialog. The afterEach turns the fault off.
    await devstack('faults.set', 'appointmentsFailing', true);
    await card.getByTestId('meeting-item-join').click();
    await dialog(page).getByText('Sorry, the meeting could not be started. Please try again.').waitFor();
    await dialog(page).getByText('OK', { exact: true }).click();
  });

  it('sends an invitation, and says so when it fails', async () => {
    const { page } = owner;
    // The same entry is used twice, first with a working gateway and then with the fault on, so
    // the two messages differ by the server's answer alone.
    await openCardMenu(page, appointmentId, 'invite');
    await page.getByText('Invitation has been send via email.').waitFor();
    await devstack('faults.set', 'appointmentsFailing', true);
    await openCardMenu(page, appointmentId, 'invite');
    await dialog(page).getByText('Sorry, the invitation could not be send. Please try again.').waitFor();
    await dialog(page).getByText('OK', { exact: true }).click();
  });

  it('shows the attendee the card without a menu, and the attendee can join', async () => {
    const attendee = await signedIn(browser, ATTENDEE);
    const card = dayCards(attendee.page, zoneDay(), appointmentId);
    await card.waitFor({ timeout: 30000 });
    // A count of zero means something here because the card was awaited just before; on an agenda
    // still loading it would hold trivially.
    expect(await card.getByTestId('meeting-item-menu').count()).toBe(0);
    const [meetingPage] = await Promise.all([
      attendee.context.waitForEvent('page'),
      card.getByTestId('meeting-item-join').click(),
    ]);
    await meetingPage.getByText('Planning round').waitFor();
    await meetingPage.close();
    // The weekly series shows again a week later.
    await scrollToDay(attendee.page, zoneDay(7));
    await dayCards(attendee.page, zoneDay(7), appointmentId).getByText('10:00 AM').waitFor();
    // Far ahead: seven weeks on, well beyond the days around the screen's first centre.
    await scrollToDay(attendee.page, zoneDay(49));
    await dayCards(attendee.page, zoneDay(49), appointmentId).getByText('10:00 AM').waitFor();
    // A day pressed in the week strip comes to the top of the list; the knob opens the month, and a
    // day pressed there closes it and comes to the top too.
    const { page } = attendee;
    const shownTop = await topDay(page);
    // Takes a day of the strip that is not already on top; pressing the one on top would prove
    // nothing about scrolling. The top day is read first and passed in, as the function runs
    // inside the page.
    const weekDay = await page
      .getByTestId('agenda-calendar.week')
      .evaluate(
        (node, skip) =>
          [...node.querySelectorAll('[data-testid^="agenda-calendar.day_"]')]
            .map((day) => day.getAttribute('data-testid')!.split('.day_')[1]!)
            .find((day) => day !== skip),
        shownTop,
      );
    await page.getByTestId(`agenda-calendar.day_${weekDay}`).click();
    await eventually(async () => (await topDay(page)) === weekDay, `${weekDay} at the top of the list`);
    await page.getByTestId('agenda-calendar.knob').click();
    // The first seven characters are year and month, so a week day on the 19th leads to the 3rd of
    // the same month, which the opened month view is expected to show.
    const monthDay = `${weekDay!.slice(0, 7)}-03`;
    await page.getByTestId(`agenda-calendar.month.day_${monthDay}`).click();
    await page.getByTestId('agenda-calendar.month').waitFor({ state: 'detached' });
    await eventually(async () => (await topDay(page)) === monthDay, `${monthDay} at the top of the list`);
    expect(attendee.refused).toEqual([]);
    await attendee.context.close();
  }, 90000);

  it('deletes after asking: gone after replication and on the gateway; unreachable: gone at once; failing: stays', async () => {
    const { page } = owner;
    // Two more of the owner's appointments, written on the gateway; the replication after the first
    // deletion brings them.
    const seeded = ['e2e-offline', 'e2e-refused'].map((tail) => `${PREFIX}${tail}`);
    for (const id of seeded) {
      // 09:00Z is 11:00 in the zone, well inside the day, so the cards are listed under today.
      const start = `${zoneDay()}T09:00:00.000Z`;
      await devstack('seed.putDocument', {
        _id: id,
        type: 'appointment',
        module: 'meeting',
        owner: OWNER.name,
        properties: { title: [id], start_at: [start], end_at: [start] },
        repeat: '',
        permissions: [],
      });
    }

    await openCardMenu(page, appointmentId, 'delete');
    await dialog(page).getByText('Are you sure you want to delete this meeting?').waitFor();
    await dialog(page).getByText('Delete', { exact: true }).click();
    await dayCards(page, zoneDay(), appointmentId).waitFor({ state: 'detached', timeout: 30000 });
    expect(await devstack('seed.getDocument', appointmentId)).toBeFalsy();
    const [offline, refused] = seeded as [string, string];
    // Both cards must have arrived before a fault is set, since with the gateway cut off they
    // could not be fetched any more.
    for (const id of seeded) await dayCards(page, zoneDay(), id).waitFor({ timeout: 30000 });

    await devstack('faults.set', 'appointmentsUnreachable', true);
    await openCardMenu(page, offline, 'delete');
    await dialog(page).getByText('Delete', { exact: true }).click();
    await dayCards(page, zoneDay(), offline).waitFor({ state: 'detached', timeout: 30000 });
    // The card and the id in the store go away although the gateway cannot be reached: the device
    // drops the meeting without waiting for an answer.
    expect((await readStore(page)).assetIds).not.toContain(offline);
    // Cleared inside the test, as the afterEach comes too late. Left on, the last deletion would
    // meet an unreachable gateway instead of a failing one.
    await devstack('faults.set', 'appointmentsUnreachable', false);

    await devstack('faults.set', 'appointmentsFailing', true);
    await openCardMenu(page, refused, 'delete');
    await dialog(page).getByText('Delete', { exact: true }).click();
    // The refusal has to be in the log before the meeting is looked for. Checked earlier, it would
    // still be there simply because the request was under way.
    await eventually(
      async () =>
        (await devstack<any[]>('requestLog', 'api')).some(
          (entry) => entry.method === 'DELETE' && entry.path.endsWith('/e2e-refused') && entry.status === 500,
        ),
      'the refused deletion',
    );
    expect((await readStore(page)).assetIds).toContain(refused);
    await dayCards(page, zoneDay(), refused).waitFor();
    expect(await devstack('seed.getDocument', refused)).toBeTruthy();
  });

  it('without the creation right, "+" tells so and reports the missing permission', async () => {
    // Error reports from earlier tests may still lie at the sink, so those received before this
    // moment are left out.
    const since = Date.now();
    const session = await signedIn(browser, NO_RIGHT);
    await session.page.getByTestId('meeting-add').click();
    await dialog(session.page).getByText('Missing permission. Please contact support').waitFor();
    await eventually(async () => {
      const envelopes = await devstack<any[]>('envelopes');
      return envelopes.some(
        (envelope) =>
          Date.parse(envelope.receivedAt) >= since &&
          envelope.items.some((item: any) =>
            (item.payload?.exception?.values ?? []).some((value: { value?: string }) =>
              value.value?.includes('missing "appointment" asset permission'),
            ),
          ),
      );
    }, 'the error report at the sink');
    // The address is still the agenda's, so the press did not lead to the editor.
    expect(session.page.url()).toMatch(/\/home\/meeting$/);
    expect(session.refused).toEqual([]);
    await session.context.close();
  }, 90000);
});

/** An instant's wall time in a zone, as "YYYY-MM-DD HH:mm". */
function zoneWall(iso: string, zone: string): string {
  // The sv-SE locale writes year-month-day and a 24-hour time, which gives text that compares
  // directly. An instant of 22:30Z on the 4th, seen one hour east, reads as the 4th 23:30; two
  // hours east, as the 5th 00:30.
  return new Intl.DateTimeFormat('sv-SE', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(iso));
}

/** The instant of a local wall time `days` calendar days from today, in the page's zone. */
function zoneInstant(page: Page, days: number, hours: number, minutes: number): Promise<string> {
  // The function runs in the page as written: no destructuring, which the test's compiler rewrites.
  return page.evaluate(
    (wall) => {
      const now = new Date();
      // The Date constructor carries over what is out of range: day 10 less 45 lands in an earlier
      // month. Since it counts calendar days in local time, the wall time stays as asked even if
      // the clocks change in between, which adding hours to an instant would not give.
      return new Date(
        now.getFullYear(),
        now.getMonth(),
        now.getDate() + wall.days,
        wall.hours,
        wall.minutes,
      ).toISOString();
    },
    { days, hours, minutes },
  );
}

// The local times where days by UTC dates went wrong: just after midnight east of UTC, late in the
// evening west of it.
describe.each([
  ['Europe/Vienna', { name: 'vera', first: 'Vera', last: 'Holm', canCreate: true }, [0, 30]],
  ['America/New_York', { name: 'nora', first: 'Nora', last: 'Pike', canCreate: true }, [23, 30]],
] as Array<[string, MeetingUser, [number, number]]>)('the agenda in %s', (zone, user, [hours, minutes]) => {
  let browser: Browser;
  let session: Session;
  // The user's name is part of both ids, so the runs for the two zones do not overwrite each
  // other's meetings.
  const past = `${PREFIX}e2e-past-${user.name}`;
  const ahead = `${PREFIX}e2e-ahead-${user.name}`;

  beforeAll(async () => {
    await seedUser(user);
    browser = await launchBrowser();
    // The seeded meetings' local times come from a page in the zone.
    const probe = await browser.newContext({ timezoneId: zone });
    const page = await probe.newPage();
    const seeds: Array<[string, number]> = [
      [past, -45],
      [ahead, 40],
    ];
    // The meetings last 15 minutes and stay within one local day: 00:30 to 00:45 in Vienna, 23:30
    // to 23:45 in New York. In UTC the first starts on the day before and the second on the day
    // after.
    for (const [id, days] of seeds) {
      const start = await zoneInstant(page, days, hours, minutes);
      const end = await zoneInstant(page, days, hours, minutes + 15);
      await devstack('seed.putDocument', {
        _id: id,
        type: 'appointment',
        module: 'meeting',
        owner: user.name,
        properties: { title: [id], start_at: [start], end_at: [end] },
        repeat: '',
        permissions: [{ user: user.name, read: true, write: true }],
      });
    }
    await probe.close();
    // Signing in comes after seeding, so the meetings are on the gateway before this session first
    // loads its calendar.
    session = await signedIn(browser, user, zone);
  }, 90000);
  afterAll(async () => {
    expect(session?.refused ?? []).toEqual([]);
    expect(session?.errors ?? []).toEqual([]);
    await browser?.close();
  });

  /** The selected day of the week strip and the days it shows. */
  const weekStrip = (page: Page) =>
    page.getByTestId('agenda-calendar.week').evaluate((node) => {
      // Selection is read from `aria-selected`. The result is plain data, so two snapshots can be
      // compared with toEqual.
      const days = [...node.querySelectorAll('[data-testid^="agenda-calendar.day_"]')];
      return {
        selected:
          days.find((day) => day.getAttribute('aria-selected') === 'true')?.getAttribute('data-testid') ??
          null,
        days: days.map((day) => day.getAttribute('data-testid')!.split('.day_')[1]),
      };
    });

  it('saves a meeting at 00:30 today while today is selected: listed under today, the week strip unchanged', async () => {
    const { page } = session;
    const today = zoneDay(0, zone);
    // The snapshot below must show the settled strip; taken while today is not yet selected, it
    // would differ from the later one for no fault of the saving.
    await eventually(
      async () => (await weekStrip(page)).selected === `agenda-calendar.day_${today}`,
      'today selected in the week strip',
    );
    const before = await weekStrip(page);
    await page.getByTestId('meeting-add').click();
    await page.getByText('New meeting').first().waitFor();
    await page.getByTestId('meeting-add-title').fill('Night shift hand-over');
    await pickTime(page, 'from', '00:30');
    await pickTime(page, 'until', '01:00');
    await page.getByTestId('save-overlay-button').click();
    const post = await eventually(
      async () =>
        (await devstack<any[]>('requestLog', 'appointments')).find(
          (call) => call.user === user.name && call.method === 'POST',
        ),
      'the creation',
    );
    // The start goes out in UTC: in Vienna on the day before.
    expect(zoneWall(post.body.start_at, zone)).toBe(`${today} 00:30`);
    // The store also holds the two seeded meetings, so the new one is the appointment id that is
    // neither of them.
    const created = await eventually(async () => {
      const ids = (await readStore(page)).assetIds as string[];
      return ids.find((id) => id.startsWith(PREFIX) && id !== past && id !== ahead);
    }, 'the created meeting on the device');
    await dayCards(page, today, created).waitFor({ state: 'attached', timeout: 30000 });
    // The refill after the save leaves the calendar where it was.
    await expect(weekStrip(page)).resolves.toEqual(before);
    await bringIntoView(page, today, created);
    await expect(dayCards(page, today, created).count()).resolves.toBe(1);
  }, 60000);

  it('finds the seeded meeting 45 days back under its local day', async () => {
    const { page } = session;
    // The expected day is counted in the tested zone. A list built on UTC dates would put the
    // Vienna meeting one day early and the New York one a day late.
    const day = zoneDay(-45, zone);
    await bringIntoView(page, day, past);
    await expect(dayCards(page, day, past).count()).resolves.toBe(1);
    // Listed once, on no neighbouring day.
    await expect(page.locator(`[data-testid="meeting-item-${past}"]`).count()).resolves.toBe(1);
  }, 60000);

  it('deletes the meeting shown 40 days ahead: gone there', async () => {
    const { page } = session;
    const day = zoneDay(40, zone);
    await bringIntoView(page, day, ahead);
    // The day is passed because the default would look under today, and in ZONE rather than in
    // this page's zone.
    await openCardMenu(page, ahead, 'delete', day);
    await dialog(page).getByText('Delete', { exact: true }).click();
    await dayCards(page, day, ahead).waitFor({ state: 'detached', timeout: 30000 });
    expect(await devstack('seed.getDocument', ahead)).toBeFalsy();
    // The rest of the agenda still holds its meetings.
    await bringIntoView(page, zoneDay(-45, zone), past);
  }, 90000);
});
