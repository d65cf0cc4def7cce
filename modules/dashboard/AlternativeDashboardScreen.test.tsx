/*
 * Starts the app's home with a tenant that uses the button dashboard and checks what guests and
 * signed-in users see on phones and large devices. A module button's test id ends in the position
 * of its module in the enabled list, so expected ids follow from the order each test passes in.
 * From there the tests press buttons and read the result from the side menu, the opened screen or
 * the recorded dialogs. The column split is also checked directly through splitColumns, without
 * rendering.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Icon } from '../../app/core';
import { asset } from '../../testkit/app/fixtures';
import { pressShownButton, shownAlerts } from '../../testkit/app/recordedDialogs';
import { PHONE, startHome, TABLET, tenantSetup } from '../../testkit/app/homeHarness';
import { splitColumns } from './AlternativeDashboardScreen';

// The closed drawer hides its content from accessibility; the tests read it all the same.
configure({ defaultIncludeHiddenElements: true });

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The large-device rule of Android phones and tablets: a shorter side above 700.
jest.mock('../../foundation/platform/deviceKind', () => ({ deviceKind: { isIOS: false, isPad: undefined } }));
// Only Alert is swapped for the recorder; the module's other exports stay real.
jest.mock('../../foundation/platform/Alert', () => ({
  ...jest.requireActual('../../foundation/platform/Alert'),
  Alert: require('../../testkit/app/recordedDialogs').Alert,
}));

// The delivered tenant: its own dashboard descriptor asks for the button dashboard with two logos.
const torvak = (options: { enabled: string[]; guest: boolean; window?: typeof PHONE; assets?: unknown[] }) =>
  startHome({ ...tenantSetup('torvak-eln'), ...options });

const ids = (nodes: { props: { testID?: string } }[]) => nodes.map((node) => node.props.testID);
/**
 * The pattern ends right after the digits, so ids such as "home_icon_1-badge" are not taken for
 * buttons. Without an argument it searches the whole screen.
 */
const moduleButtons = (within_ = screen) => ids(within_.queryAllByTestId(/^home_icon_\d+$/));
/**
 * Reads the icon's name from the component's prop, since the rendered glyph does not reveal it. It
 * throws unless the element holds exactly one Icon.
 */
const iconOf = (testID: string) => within(screen.getByTestId(testID)).UNSAFE_getByType(Icon).props.name;

/**
 * The dashboard comes first and takes slot 0, so with this list the visible buttons start at
 * home_icon_1.
 */
const SEVEN = ['dashboard', 'documents', 'news', 'forms', 'meeting', 'events', 'processes'];

describe('the button dashboard', () => {
  beforeEach(() => {
    shownAlerts.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  // The slot count includes the dashboard, which takes a place but shows no button. With 5 slots
  // the left column gets 0, 1 and 2 and shows 1 and 2, while the right gets 3 and 4. With 4 slots
  // all stay on the left.
  it.each([
    [4, ['home_icon_1', 'home_icon_2', 'home_icon_3'], []],
    [5, ['home_icon_1', 'home_icon_2'], ['home_icon_3', 'home_icon_4']],
    [7, ['home_icon_1', 'home_icon_2', 'home_icon_3'], ['home_icon_4', 'home_icon_5', 'home_icon_6']],
  ])('a large device with %d slots splits them between the columns', async (n, left, right) => {
    await torvak({ enabled: SEVEN.slice(0, n), guest: false, window: TABLET });
    expect(moduleButtons(within(screen.getByTestId('home_column_left')) as never)).toEqual(left);
    expect(moduleButtons(within(screen.getByTestId('home_column_right')) as never)).toEqual(right);
  });

  // Two and four slots stay in the left column; with five and seven both columns are used and the
  // left takes the odd one.
  it.each([
    [4, [4, 0]],
    [5, [3, 2]],
    [7, [4, 3]],
    [2, [2, 0]],
  ])('the split of %d slots is %j', (n, counts) => {
    const [left, right] = splitColumns(Array.from({ length: n }, (_, i) => i));
    expect([left.length, right.length]).toEqual(counts);
  });

  it('a phone shows one column of every module but the dashboard, in the enabled order', async () => {
    await torvak({ enabled: SEVEN, guest: false, window: PHONE });
    expect(screen.queryByTestId('home_column_left')).toBeNull();
    expect(moduleButtons()).toEqual([
      'home_icon_1',
      'home_icon_2',
      'home_icon_3',
      'home_icon_4',
      'home_icon_5',
      'home_icon_6',
    ]);
    expect(within(screen.getByTestId('home_icon_2')).getByText('Infocenter')).toBeTruthy();
    expect(iconOf('home_icon_1')).toBe('file-pdf-box');
  });

  // Buttons keep the index of the enabled list: the dashboard at index 1 leaves home_icon_0 and
  // home_icon_2, without renumbering.
  it('the dashboard in the middle gets no button and the others close up around it', async () => {
    await torvak({ enabled: ['documents', 'dashboard', 'news'], guest: false, window: PHONE });
    // The dashboard is not the first module here, so the test opens it from the side menu before
    // reading it.
    fireEvent.press(screen.getByTestId('menu-dashboard'));
    await screen.findByTestId('alternative-dashboard');
    expect(moduleButtons()).toEqual(['home_icon_0', 'home_icon_2']);
    expect(within(screen.getByTestId('alternative-dashboard')).queryByText('Home')).toBeNull();
  });

  // Phones show icons only, while large devices add titles. The space at the end of "Login "
  // belongs to the expected text, because toEqual compares the strings exactly.
  it.each([
    ['a guest on a phone', true, PHONE, ['login', 'cog'], []],
    ['a guest on a large device', true, TABLET, ['login', 'cog'], ['Login ', 'Settings']],
    ['a signed-in user on a phone', false, PHONE, ['logout', 'account', 'cog'], []],
    [
      'a signed-in user on a large device',
      false,
      TABLET,
      ['logout', 'account', 'cog'],
      ['Logout', 'Account', 'Settings'],
    ],
  ])('the system row of %s', async (_case, guest, window, icons, titles) => {
    await torvak({ enabled: ['dashboard', 'documents'], guest, window });
    // Keeps only the buttons that are present, in this fixed order; a guest has no account button,
    // so the list shrinks to two.
    const row = ['home_session', 'home_account', 'home_settings'].filter((id) => screen.queryByTestId(id));
    expect(row.map(iconOf)).toEqual(icons);
    // Collects the texts inside each button and drops single characters and children that are not
    // strings, which leaves the titles.
    const shown = row.flatMap((id) =>
      within(screen.getByTestId(id))
        .queryAllByText(/.+/)
        .map((node) => node.props.children)
        .filter((text) => typeof text === 'string' && text.length > 1),
    );
    expect(shown).toEqual(titles);
  });

  // Three documents with d3 marked as read leave two unread, hence "2". A guest gets the same
  // assets but no badge.
  it.each([
    ['a signed-in user sees the unread count', false, '2'],
    ['a guest sees no badge', true, null],
  ])('%s', async (_case, guest, badge) => {
    const docs = ['d1', 'd2', 'd3'].map((id) => asset({ id, module: 'documents', type: 'document' }));
    const readMark = asset({
      id: 'de.vendaro.bookmark:documents',
      type: 'bookmark',
      module: 'documents',
      $raw: { _id: 'de.vendaro.bookmark:documents', read: ['d3'] } as never,
    });
    await torvak({
      enabled: ['dashboard', 'documents', 'news'],
      guest,
      window: PHONE,
      assets: [...docs, readMark],
    });
    const shown = screen.queryByTestId('home_icon_1-badge');
    expect(shown ? String(shown.props.children) : null).toBe(badge);
    // No unread news: no badge.
    expect(screen.queryByTestId('home_icon_2-badge')).toBeNull();
  });

  // The number in home_icon_2 is the index of news in the enabled list below. The settings button
  // leads to the entry named syncMenu.
  it.each([
    ['a module button', 'home_icon_2', 'menu-news'],
    ['the settings button', 'home_settings', 'menu-syncMenu'],
    ['the account button', 'home_account', 'menu-accountMenu'],
  ])('%s jumps to its side-menu route', async (_case, button, entry) => {
    await torvak({ enabled: ['dashboard', 'documents', 'news'], guest: false, window: PHONE });
    fireEvent.press(screen.getByTestId(button));
    // The selection changes some time after the press, so the test waits for it before checking
    // that the dashboard has lost its own.
    await waitFor(() => expect(screen.getByTestId(entry).props.accessibilityState?.selected).toBe(true));
    expect(screen.getByTestId('menu-dashboard').props.accessibilityState?.selected).toBe(false);
  });

  it('a module opened from it has its app bar with the menu', async () => {
    await torvak({ enabled: ['dashboard', 'documents', 'news'], guest: true, window: PHONE });
    fireEvent.press(screen.getByTestId('home_icon_2'));
    await screen.findByTestId('news-screen');
    expect(screen.getAllByTestId('app-bar-menu').length).toBeGreaterThan(0);
  });

  it('sign-out asks first; "Cancel" keeps the session', async () => {
    await torvak({ enabled: ['dashboard', 'documents'], guest: false, window: PHONE });
    fireEvent.press(screen.getByTestId('home_session'));
    expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual([
      ['Logout', 'Are you sure that you want to logout?'],
    ]);
    expect(shownAlerts[0]!.buttons!.map((button) => button.text)).toEqual(['Cancel', 'Logout']);
    act(() => pressShownButton('Cancel'));
    // The account button exists only for a signed-in user, so finding it after "Cancel" proves
    // that the session is still there.
    expect(screen.getByTestId('home_account')).toBeTruthy();
  });

  it('shows the logos the tenant gives', async () => {
    await torvak({ enabled: ['dashboard', 'documents'], guest: true, window: PHONE });
    expect(screen.getByTestId('home_tenant_logo')).toBeTruthy();
    expect(screen.getByTestId('home_banner_logo')).toBeTruthy();
  });
});
