/*
 * Draws the event detail from a prepared store and checks its dates, venue, contact rows, speakers
 * and downloads. One event has every field the tests look at and the other has almost none, so
 * each optional part is seen both present and absent. The speakers and their documents are linked
 * by ids in $raw, as the screen expects to find them. The last test also draws the two gallery
 * screens with an unknown event id.
 */
import { act, configure, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from '../../foundation/platform/Linking';
import { asset } from '../../testkit/app/fixtures';
import { kitStore } from '../../testkit/ui/kitStore';
import { RouteRecorder } from '../../testkit/ui/routeRecorder';
import { EventsDetailScreen } from './EventsDetailScreen';
import { GalleryDetailScreen } from './GalleryDetailScreen';
import { GalleryScreen } from './GalleryScreen';

// Queries skip hidden elements by default, so the assertions are about what a user could see.
configure({ defaultIncludeHiddenElements: false });

/**
 * Stored properties are lists of values, so { title: 'Summit' } becomes { title: ['Summit'] }.
 */
const props = (values: Record<string, string>) =>
  Object.fromEntries(Object.entries(values).map(([k, v]) => [k, [v]]));
const att = (id: string, contentType = 'image/jpeg') => ({
  id,
  contentType,
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});

/**
 * Extra raw fields such as speakers go into $raw, not into the properties, because the screen
 * reads them from there.
 */
const event = (id: string, fields: Record<string, string>, raw: Record<string, unknown> = {}) =>
  asset({
    id,
    type: 'event',
    module: 'events',
    properties: props(fields),
    $raw: { _id: id, ...raw } as never,
  });

/**
 * One of the three speaker ids has no document in the store, so only two cards are expected.
 */
const full = event(
  'de.vendaro.event:full',
  {
    title: 'Summit',
    date: '2026-05-04',
    end_date: '2026-05-06',
    location_street: 'Ring 2',
    location_zip: '1010',
    location_city: 'Wien',
    location_country: 'AT',
    location_phone: '+43 1 234',
    location_mobile: '+43 660 1',
    location_fax: '+43 1 235',
    location_email: 'fair@example.test',
    speaker_heading: 'Our speakers',
  },
  { speakers: ['s1', 'missing', 's2'] },
);
/**
 * There is a start date neither here nor by default, and QQ is not an assigned country code, which
 * exercises both fallbacks of the facts section.
 */
const bare = event('de.vendaro.event:bare', {
  title: 'Bare',
  end_date: '2026-05-06',
  location_country: 'QQ',
});
/**
 * The sub-document ids are what the downloads section is collected from.
 */
const speaker = (id: string, fields: Record<string, string>, subDocuments: string[]) =>
  asset({
    id,
    type: 'user_profile',
    module: 'community',
    properties: props(fields),
    $raw: { _id: id, sub_documents: subDocuments } as never,
  });
const pdf = (id: string, title: string) =>
  asset({
    id,
    properties: props({ title }),
    content: { xx: { main: 'a.pdf' } },
    attachments: { 'a.pdf': att(id, 'application/pdf') },
  });

/**
 * Both speakers name d2, which lets a test check that a shared document is listed once. Gender 'x'
 * gives no salutation, so the second title is just 'Babbage'.
 */
const store = [
  full,
  bare,
  speaker('s1', { gender: 'f', academic_title: 'Dr.', first_name: 'Ada', last_name: 'Lovelace' }, [
    'd1',
    'd2',
  ]),
  speaker('s2', { gender: 'x', last_name: 'Babbage' }, ['d2']),
  pdf('d1', 'Slides'),
  pdf('d2', 'Shared paper'),
];

/**
 * The route recorder and the kit's store wrapper surround the screen, and navigation is a bare
 * mock because these tests never navigate.
 */
function draw(eventId: string) {
  const { wrapper } = kitStore(store);
  render(
    <RouteRecorder>
      <EventsDetailScreen route={{ params: { eventId } }} navigation={{ navigate: jest.fn() }} />
    </RouteRecorder>,
    { wrapper },
  );
}

describe('the event detail', () => {
  // Undoes the spy on Linking, so that one test's replacement does not reach the next.
  afterEach(() => jest.restoreAllMocks());

  it('shows the date line, the venue lines and the country', () => {
    draw(full.id);
    expect(screen.getByTestId('event-dates').props.children).toBe('May 4, 2026 - May 6, 2026');
    for (const line of ['Ring 2', '1010', 'Wien']) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('event-country').props.children).toBe('Austria');
  });

  it('an undated document reads "invalid - <end>", an unknown country gives no line', () => {
    draw(bare.id);
    expect(screen.getByTestId('event-dates').props.children).toBe('invalid - May 6, 2026');
    expect(screen.queryByTestId('event-country')).toBeNull();
  });

  it.each([
    ['Phone', 'tel:+43 1 234'],
    ['Mobile', 'tel:+43 660 1'],
    ['Telefax', 'tel:+43 1 235'],
    ['Email', 'mailto:fair@example.test'],
  ])('the %s row opens %s', async (label, address) => {
    // The mock resolves at once, so no real dialler or mail program is involved.
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    draw(full.id);
    expect(screen.getByText(`${label}:`)).toBeTruthy();
    // The async act lets the promise started by the press settle before the assertion.
    await act(async () => fireEvent.press(screen.getByTestId(`event-entry-${label}`)));
    expect(opened).toHaveBeenCalledWith(address);
  });

  it('has no contact rows, speakers or downloads where there are none', () => {
    draw(bare.id);
    expect(screen.queryByText('Phone:')).toBeNull();
    expect(screen.queryByTestId('event-speakers')).toBeNull();
    expect(screen.queryByTestId('event-downloads')).toBeNull();
  });

  // Both sections start closed. Opening the speakers, then the downloads, then the speakers again
  // shows that each press closes the other section.
  it('opening one section closes the other; the shared document is listed once', () => {
    draw(full.id);
    expect(screen.queryAllByTestId('event-speaker')).toHaveLength(0);
    fireEvent.press(screen.getByText('Our speakers'));
    const cards = screen.getAllByTestId('event-speaker');
    expect(cards).toHaveLength(2);
    expect(screen.getByText('Ms. Dr. Ada Lovelace')).toBeTruthy();
    expect(screen.getByText('Babbage')).toBeTruthy();
    fireEvent.press(screen.getByText('Documents to download'));
    expect(screen.queryAllByTestId('event-speaker')).toHaveLength(0);
    // Slides comes from one speaker and the shared paper from both, yet each title appears once.
    expect(screen.getAllByText('Shared paper')).toHaveLength(1);
    expect(screen.getAllByText('Slides')).toHaveLength(1);
    fireEvent.press(screen.getByText('Our speakers'));
    expect(screen.queryByText('Shared paper')).toBeNull();
  });

  it('shows "Event not found" for an unknown id on the detail and both gallery screens', () => {
    const { wrapper } = kitStore(store);
    const route = { params: { eventId: 'de.vendaro.event:nope', initialIndex: 2 } };
    for (const Screen of [EventsDetailScreen, GalleryScreen, GalleryDetailScreen]) {
      const view = render(<Screen route={route} navigation={{ navigate: jest.fn() }} />, { wrapper });
      expect(screen.getByText('Event not found')).toBeTruthy();
      // Each screen is removed before the next is drawn, otherwise getByText would find the
      // message more than once and throw.
      view.unmount();
    }
  });
});
