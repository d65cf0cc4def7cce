/*
 * Draws the events screen on a store filled with fixture documents and checks the tabs, the
 * latest/past switch, the empty texts, the dates, the map links and the way to the detail. The
 * fixture dates are offsets from the current time, because the screen splits its lists against the
 * real clock. draw() hands back the navigation mock, and titles() reads the cards in the order
 * they are drawn.
 */
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from '../../foundation/platform/Linking';
import { asset } from '../../testkit/app/fixtures';
import { kitStore } from '../../testkit/ui/kitStore';
import { EventsScreen } from './EventsScreen';

// Queries skip elements that are hidden from accessibility, so titles() counts just the cards that
// are exposed.
configure({ defaultIncludeHiddenElements: false });

const DAY = 24 * 3600 * 1000;
/**
 * Fractions of a day work too: 0.5 is twelve hours ahead, -30 is thirty days ago.
 */
const iso = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString();

/**
 * Each value is wrapped in a list of one, the shape asset properties have here: title 'Fair now'
 * becomes ['Fair now'].
 */
const doc = (id: string, type: string, properties: Record<string, string>) =>
  asset({
    id,
    type,
    module: 'events',
    properties: Object.fromEntries(Object.entries(properties).map(([k, v]) => [k, [v]])),
  });

/**
 * Only 'x-now' counts as latest; the others started over 24 hours ago or have no date. 'e-address'
 * has a latitude but no longitude, which forces the address branch of the location test.
 */
const assets = [
  doc('x-now', 'exhibition', { title: 'Fair now', date: iso(0.5) }),
  doc('x-old', 'exhibition', { title: 'Fair last month', date: iso(-30), end_date: iso(-28) }),
  doc('x-none', 'exhibition', { title: 'Fair undated' }),
  doc('e-old', 'event', {
    title: 'Talk last week',
    date: iso(-7),
    location_zip: '80331',
    location_city: 'München',
    location_street: 'Marienplatz 1',
    location_country: 'DE',
    location_latitude: '48.137',
    location_longitude: '11.575',
  }),
  doc('e-address', 'event', {
    title: 'Talk address',
    date: iso(-8),
    location_zip: '1010',
    location_city: 'Wien',
    location_street: 'Ring & Co 2',
    location_country: 'AT',
    location_latitude: '48.2',
  }),
];

function draw(flags: { showEvents?: boolean; showExhibitions?: boolean }, docs = assets) {
  const { wrapper } = kitStore(docs);
  const navigation = { navigate: jest.fn() };
  render(<EventsScreen {...flags} navigation={navigation} />, { wrapper });
  return navigation;
}

/**
 * Matches by test id prefix and reads the children prop, so the result follows the drawing order
 * and shows sorting errors.
 */
const titles = () => screen.queryAllByTestId(/^event-title-/).map((node) => node.props.children);

describe('the events list screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it('with both kinds, the exhibitions tab comes first and is selected', () => {
    draw({ showEvents: true, showExhibitions: true });
    const bar = screen.getByTestId('events-tab-bar');
    const tabs = within(bar)
      .getAllByTestId(/^events-tab-(exhibitions|events)$/)
      .map((node) => node.props.testID);
    expect(tabs).toEqual(['events-tab-exhibitions', 'events-tab-events']);
    // At least one match is asked for, since the tab bar may draw a label more than once.
    expect(
      within(screen.getByTestId('events-tab-exhibitions')).getAllByText('Exhibitions').length,
    ).toBeGreaterThan(0);
    expect(titles()).toEqual(['Fair now']);
  });

  // Both talks started a week or more ago, so the events list is empty while the switch stands on
  // latest.
  it.each([
    [{ showExhibitions: true }, ['Fair now']],
    [{ showEvents: true, showExhibitions: false }, []],
  ])('with one tab (%j) there is no tab bar', (flags, shown) => {
    draw(flags);
    expect(screen.queryByTestId('events-tab-bar')).toBeNull();
    expect(titles()).toEqual(shown);
  });

  it('one switch serves both tabs, and the empty texts show', () => {
    draw({ showEvents: true, showExhibitions: true });
    // The screen flips its own state and ignores the value sent, so the events must alternate:
    // false first, then true.
    fireEvent(screen.getByTestId('events-only-latest'), 'valueChange', false);
    // Exhibitions run undated first, then oldest start; events run newest start first, so -7 days
    // comes before -8.
    expect(titles()).toEqual(['Fair undated', 'Fair last month']);
    fireEvent.press(screen.getByTestId('events-tab-events'));
    expect(titles()).toEqual(['Talk last week', 'Talk address']);
    fireEvent(screen.getByTestId('events-only-latest'), 'valueChange', true);
    expect(screen.getByText('No events available')).toBeTruthy();
  });

  it('shows the exhibitions empty text when nothing is latest', () => {
    draw({ showExhibitions: true }, [doc('x-old', 'exhibition', { date: iso(-3) })]);
    expect(screen.getByText('No exhibitions available')).toBeTruthy();
  });

  it('reads "invalid" for a missing date, and " - " with the end', () => {
    draw({ showExhibitions: true });
    fireEvent(screen.getByTestId('events-only-latest'), 'valueChange', false);
    expect(screen.getByTestId('event-subtitle-x-none').props.children).toBe('invalid');
    expect(screen.getByTestId('event-subtitle-x-old').props.children).toMatch(
      /^\w{3} \d+, \d{4} - \w{3} \d+, \d{4}$/,
    );
  });

  it('"Location" uses the coordinates when both are there, else the address', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    draw({ showEvents: true });
    fireEvent(screen.getByTestId('events-only-latest'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByTestId('event-location-e-old')));
    await act(async () => fireEvent.press(screen.getByTestId('event-location-e-address')));
    // The query is read from either parameter name, whichever the map link uses. Reading it back
    // through URL also proves the escaping: a bare "&" in 'Ring & Co 2' would cut the value short.
    const queries = opened.mock.calls.map(
      ([url]) => new URL(url).searchParams.get('q') ?? new URL(url).searchParams.get('query'),
    );
    expect(queries).toEqual(['48.137,11.575', '1010 Wien, Ring & Co 2, Austria']);
  });

  it('a press on the card or on "More" opens the detail', () => {
    const navigation = draw({ showExhibitions: true });
    fireEvent.press(screen.getByTestId('event-more-x-now'));
    fireEvent.press(screen.getByTestId('event-title-x-now'));
    // Comparing the whole call list also shows that neither press navigates twice.
    expect(navigation.navigate.mock.calls).toEqual([
      ['eventsDetail', { eventId: 'x-now' }],
      ['eventsDetail', { eventId: 'x-now' }],
    ]);
  });
});
