/*
 * Checks the dashboard in two ways: the whole board, started through startHome with a tenant
 * configuration and a set of modules, and single cards rendered alone with hand-made assets. Parts
 * are found by testID, so those ids are a contract between the cards and these tests. Alerts land
 * in the shared shownAlerts array instead of a dialog, and a test that counts them needs it empty
 * at its start. Spies on services and links are undone after each test in the blocks that restore
 * mocks.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Text as PaperText } from 'react-native-paper';
import { AppNavigation, Linking, type Asset } from '../../app/core';
import { MeetingService } from '../../app/moduleShares';
import { appConfigAsset, documentsBatch, testConfig, userRecord } from '../../testkit/app/appFixtures';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import { asset } from '../../testkit/app/fixtures';
import { PHONE, startHome, TABLET, tenantSetup } from '../../testkit/app/homeHarness';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { meetingModule } from '../meeting';
import { newsModule } from '../news';
import { processesModule } from '../processes';
import { Banner } from './cards/Banner';
import { ContactPerson } from './cards/ContactPerson';
import { DashboardList } from './cards/DashboardList';
import { createDashboardModule } from './index';

// Queries also match elements hidden from accessibility, so the order and absence checks below
// look at the whole drawn tree.
configure({ defaultIncludeHiddenElements: true });

// The native network module does not exist under Jest, so the package's own mock stands in for it.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Only Alert is swapped for the recorder; the other exports stay real. The recorder is required
// inside the factory because Jest lifts this call above the imports, where an imported name would
// not be ready yet.
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

/**
 * Anchored at both ends so that only card roots match, not inner ids such as dashboard-list-empty
 * or dashboard-item. A card missing from this pattern is silently left out of cardOrder.
 */
const CARDS = /^dashboard-(login|basket|processes|latest|news|favorites|meetings|contact|banner)$/;
/**
 * Names the drawn cards from top to bottom without their prefix, as queries return nodes in tree
 * order. With no cards it gives an empty array instead of throwing.
 */
const cardOrder = () =>
  screen.queryAllByTestId(CARDS).map((node) => String(node.props.testID).replace('dashboard-', ''));
/**
 * Limits queries to one card, because ids such as dashboard-divider and dashboard-list-empty occur
 * in several cards. Throws if the card is not drawn.
 */
const card = (name: string) => within(screen.getByTestId(`dashboard-${name}`));

/**
 * The signed-in user's own profile; the user record's userProfile has to hold this same id for the
 * contact lookup to start.
 */
const OWN = 'de.vendaro.user_profile:alice';
const CONTACT = 'de.vendaro.user_profile:greta';
/**
 * The raw fields are separate from the properties because the contact lookup reads contact_person
 * from $raw, while names and addresses come from properties.
 */
const profile = (id: string, properties: Record<string, string[]>, raw: Record<string, unknown> = {}) =>
  asset({ id, type: 'user_profile', module: 'community', properties, $raw: { _id: id, ...raw } as never });
const article = (tail: string) =>
  asset({ id: `de.vendaro.article:${tail}`, type: 'article', module: 'news', properties: { title: [tail] } });

describe('the card board', () => {
  beforeEach(() => {
    // Empties the array in place, since the recorder and this test hold the same array object.
    shownAlerts.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  it('a guest with only news enabled sees the prompt, the news, the favourites with their empty text, then the banner', async () => {
    await startHome({
      vendaroConfig: testConfig(),
      modules: [createDashboardModule(), newsModule],
      enabled: ['dashboard', 'news'],
      guest: true,
      assets: [article('one')],
    });
    // Favourites and banner show although neither has an enabled module here, while meetings and
    // processes stay away.
    expect(cardOrder()).toEqual(['login', 'news', 'favorites', 'banner']);
    expect(card('login').getByText('You are currently not logged in.')).toBeTruthy();
    expect(card('favorites').getByTestId('dashboard-list-empty').props.children).toBe(
      'No favorites yet, you can add favorites in the "documents" module.',
    );
    expect(
      card('news')
        .getAllByTestId('dashboard-item-title')
        .map((t) => t.props.children),
    ).toEqual(['one']);
  });

  it('a signed-in user with a contact person sees that card before the banner, and no prompt', async () => {
    const store = await startHome({
      vendaroConfig: testConfig(),
      modules: [createDashboardModule(), newsModule],
      enabled: ['dashboard', 'news'],
      guest: false,
    });
    // The contact is reached in three steps: the user record names OWN, the raw record of OWN
    // names CONTACT, and CONTACT must itself be in the store. If one link is absent, the selector
    // gives null. act flushes the redraw before the cards are read.
    act(() => {
      store.dispatch(
        updateDocumentsAction(
          documentsBatch(
            [
              appConfigAsset(['dashboard', 'news']),
              profile(OWN, { first_name: ['Alice'] }, { contact_person: CONTACT }),
              profile(CONTACT, { first_name: ['Greta'], last_name: ['Hall'] }),
            ],
            { ...userRecord('alice'), userProfile: OWN },
          ),
        ),
      );
    });
    expect(cardOrder()).toEqual(['news', 'favorites', 'contact', 'banner']);
    expect(card('contact').getByTestId('dashboard-contact-name').props.children).toBe('Greta Hall');
  });

  // dashboardLayout gives 3 rows below a width of 1024 and 4 from there on. Six articles exceed
  // both, so the cut shows in each case.
  it.each([
    ['a phone', PHONE, 3],
    ['a wide window', TABLET, 4],
  ])('on %s the news list is cut to its rows', async (_case, window, rows) => {
    await startHome({
      vendaroConfig: testConfig(),
      modules: [createDashboardModule(), newsModule],
      enabled: ['dashboard', 'news'],
      guest: true,
      window,
      assets: ['a', 'b', 'c', 'd', 'e', 'f'].map(article),
    });
    expect(card('news').getAllByTestId('dashboard-item')).toHaveLength(rows);
    // Dividers stand between rows only, so 3 rows have 2 and 4 rows have 3.
    expect(card('news').getAllByTestId('dashboard-divider')).toHaveLength(rows - 1);
  });

  it.each(['halvion-beta', 'wyr'])(
    'the %s tenant, without a form of its own, draws the card board',
    async (tenant) => {
      const setup = tenantSetup(tenant);
      // Past the sign-in, which these tenants ask for: the screen choice is what is tested.
      const vendaroConfig = { ...setup.vendaroConfig, guestAccessEnabled: true };
      // The changed configuration comes after the spread, otherwise the tenant's own one would
      // overwrite it.
      await startHome({ ...setup, vendaroConfig, enabled: ['dashboard', 'news'], guest: false });
      expect(screen.getByTestId('dashboard-screen')).toBeTruthy();
      expect(screen.queryByTestId('alternative-dashboard')).toBeNull();
    },
  );
});

describe("today's meetings", () => {
  afterEach(() => jest.restoreAllMocks());

  // setHours works in local time, so the meeting falls on the current local day in any time zone,
  // even though it is stored as a UTC string. Each meeting lasts 30 minutes.
  const today = (tail: string, hour: number) => {
    const start = new Date();
    start.setHours(hour, 0, 0, 0);
    const end = new Date(start.getTime() + 30 * 60 * 1000);
    return asset({
      id: `de.vendaro.appointment:${tail}`,
      type: 'appointment',
      module: 'meeting',
      properties: { title: [tail], start_at: [start.toISOString()], end_at: [end.toISOString()] },
      $raw: { _id: `de.vendaro.appointment:${tail}`, repeat: '' } as never,
    });
  };

  // The six meetings start on the hour from 7 to 12, so the last one ends at 12:30 and none runs
  // past midnight.
  async function board() {
    await startHome({
      vendaroConfig: testConfig(),
      modules: [createDashboardModule(), meetingModule],
      enabled: ['dashboard', 'meeting'],
      guest: false,
      assets: [1, 2, 3, 4, 5, 6].map((n) => today(`m${n}`, 6 + n)),
    });
    return card('meetings');
  }

  it('six meetings today give five rows, each with a divider, the last one included', async () => {
    const meetings = await board();
    expect(meetings.getAllByTestId('dashboard-meeting-row')).toHaveLength(5);
    // Unlike the document lists, the last row keeps its divider: 5 rows give 5, not 4.
    expect(meetings.getAllByTestId('dashboard-divider')).toHaveLength(5);
  });

  it('each press asks for its own link and opens every link that comes back', async () => {
    const links = jest.spyOn(MeetingService, 'getMeetingUrl').mockResolvedValue('https://meet.example/x');
    // Replaced by a stub so that no meeting is really opened; only the calls are counted.
    const opened = jest.spyOn(AppNavigation.Meeting, 'openMeetingURL').mockImplementation(() => undefined);
    const meetings = await board();
    fireEvent.press(meetings.getAllByTestId('dashboard-meeting-row')[0]!);
    // Row and join button belong to the same meeting, and the second press comes before the first
    // link has arrived. Both requests must still go out, so neither a lock nor a remembered link
    // may merge them.
    fireEvent.press(meetings.getAllByTestId('dashboard-meeting-join')[0]!);
    // The links arrive through promises, after the presses have returned, hence the wait.
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    expect(links).toHaveBeenCalledTimes(2);
  });

  it('a failed link request shows the alert', async () => {
    jest.spyOn(MeetingService, 'getMeetingUrl').mockRejectedValue(new Error('500'));
    const meetings = await board();
    fireEvent.press(meetings.getAllByTestId('dashboard-meeting-row')[1]!);
    // Exactly one alert may be recorded, so this also fails if an earlier one is still in the
    // array.
    await waitFor(() => expect(shownAlerts).toHaveLength(1));
    expect(shownAlerts[0]).toMatchObject({
      title: '',
      message: 'Sorry, the meeting could not be started. Please try again.',
    });
  });
});

describe('the cards on their own', () => {
  afterEach(() => jest.restoreAllMocks());

  it('a list without documents and without an empty text shows "-"', () => {
    render(<DashboardList assets={[]} headline="Latest" attachmentKey="main" />);
    expect(screen.getByTestId('dashboard-list-empty').props.children).toBe('-');
    // No handler for more was passed, so the card offers no such button.
    expect(screen.queryByTestId('dashboard-card-more')).toBeNull();
  });

  it('a contact person with only an e-mail address shows it and no telephone lines', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const contact = profile(CONTACT, {
      first_name: ['Greta'],
      last_name: ['Hall'],
      position: ['Sales lead'],
      biz_addr_email: ['greta@example.test'],
    });
    render(<ContactPerson contactPersonProfile={contact} />);
    expect(screen.getByTestId('dashboard-contact-position').props.children).toBe('Sales lead');
    expect(screen.queryByTestId('dashboard-contact-biz_addr_phone')).toBeNull();
    expect(screen.queryByTestId('dashboard-contact-biz_addr_fax')).toBeNull();
    fireEvent.press(screen.getByTestId('dashboard-contact-biz_addr_email'));
    // The address is shown plain, and the mailto: scheme is added on the press.
    expect(open).toHaveBeenCalledWith('mailto:greta@example.test');
  });

  it('a contact person without names shows a single blank, and nothing is drawn without a profile', () => {
    const { rerender } = render(<ContactPerson contactPersonProfile={profile(CONTACT, {})} />);
    // First and last name are joined with a blank even when both are missing, which leaves the
    // blank alone.
    expect(screen.getByTestId('dashboard-contact-name').props.children).toBe(' ');
    rerender(<ContactPerson contactPersonProfile={null} />);
    expect(screen.toJSON()).toBeNull();
  });

  // Property values are arrays even for a single text, as on other assets.
  const banner = (properties: Record<string, string[]>): Asset =>
    asset({ id: 'de.vendaro.app_config:b', type: 'app_config', module: 'global', properties });

  it.each([
    [true, 5],
    [false, 2],
  ])('a banner on a wide window (%s) shows up to %d lines', (isLarge, lines) => {
    render(<Banner banner={banner({ banner_title: ['Hello'], banner_text: ['text'] })} isLarge={isLarge} />);
    expect(screen.getByTestId('dashboard-banner-text').props.numberOfLines).toBe(lines);
    expect(screen.UNSAFE_getAllByType(PaperText).map((t) => t.props.children)).toContain('Hello');
    // Without a banner_homepage property there is no website link to press.
    expect(screen.queryByTestId('dashboard-banner-website')).toBeNull();
  });

  // Only http and https addresses open, whatever the case of the scheme, and they are passed on as
  // written. The entry with a blank and a tab is there because URL parsers drop such characters
  // and would read it as a javascript: address; it must be refused as well.
  it.each([
    ['https://www.torvak-eln.example/', true],
    ['HTTP://www.torvak-eln.example/', true],
    ['javascript:alert(1)', false],
    [' java\tscript:alert(1)', false],
    ['mailto:info@torvak-eln.example', false],
    ['/relative', false],
  ])('the homepage %j opens: %s', async (address, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<Banner banner={banner({ banner_homepage: [address] })} />);
    fireEvent.press(screen.getByTestId('dashboard-banner-website'));
    // Lets pending promise callbacks run before the calls are read, so a late opening would not be
    // missed.
    await Promise.resolve();
    // Comparing the whole call list checks the number of calls and the address together; a refused
    // address must leave it empty.
    expect(open.mock.calls).toEqual(opens ? [[address]] : []);
  });
});

describe('the open processes', () => {
  // Each n gets its own day, from 2026-12-01 for 0 to 2026-12-10 for 9, so no two processes share
  // an update time. The done flag sits in $raw, not in the properties.
  const process = (n: number, done: boolean) =>
    asset({
      id: `de.vendaro.process:p${n}`,
      type: 'process',
      module: 'processes',
      updatedAt: `2026-12-${String(n + 1).padStart(2, '0')}T08:00:00.000Z`,
      properties: { title: [`Process ${n}`] },
      $raw: { _id: `de.vendaro.process:p${n}`, type: 'process', done, milestones: [] } as never,
    });

  async function board(processes: Asset[]) {
    await startHome({
      vendaroConfig: testConfig(),
      modules: [createDashboardModule(), processesModule],
      enabled: ['dashboard', 'processes'],
      guest: false,
      assets: processes,
    });
    return card('processes');
  }

  it('ten open processes on a narrow window give three rows and two dividers', async () => {
    const processes = await board(Array.from({ length: 10 }, (_, n) => process(n, false)));
    // No window is passed to startHome here, and its default counts as narrow: 3 rows out of 10.
    expect(processes.getAllByTestId('dashboard-process-row')).toHaveLength(3);
    expect(processes.getAllByTestId('dashboard-divider')).toHaveLength(2);
    expect(cardOrder()).toEqual(['processes', 'favorites', 'banner']);
  });

  it('with every process done says there are none', async () => {
    const processes = await board([process(1, true), process(2, true)]);
    // Done processes are filtered out, yet the card itself stays and shows its text instead of
    // rows.
    expect(processes.queryAllByTestId('dashboard-process-row')).toHaveLength(0);
    expect(processes.getByTestId('dashboard-no-processes').props.children).toBe('No processes available.');
  });
});
