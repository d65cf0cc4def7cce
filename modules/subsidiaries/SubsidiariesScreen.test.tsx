/*
 * Drives the subsidiaries screen through the app's home harness, from tenant setting and module
 * option down to cards, filters, map markers and links. Four fixture records differ in
 * coordinates, country, contact names and head office value, and the expected counts and ids
 * follow from those differences. The `open` helper starts the app with them and waits for the
 * screen; the tests then press or type and read the result by test id. The map component is
 * replaced by plain views, so marker choice and callouts are covered but not the drawing.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { testConfig } from '../../testkit/app/appFixtures';
import { PHONE, startHome, TABLET } from '../../testkit/app/homeHarness';
import { asset } from '../../testkit/app/fixtures';
import { updateDocumentsAction } from '../../sync/SyncActions';
import { documentsBatch } from '../../testkit/app/appFixtures';
import { MapsUtils } from '../../ui/utils/MapsUtils';
import { createContactsModule, type ContactsModuleOptions } from './index';

// Queries also match elements hidden from accessibility, so a null result below means the element
// is not rendered, rather than merely hidden.
configure({ defaultIncludeHiddenElements: true });

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The window's size alone tells phones from tablets.
jest.mock('../../foundation/platform/deviceKind', () => ({ deviceKind: { isIOS: false, isPad: undefined } }));
// The device map cannot draw here; its markers stand in as plain views with their callouts.
jest.mock('./MapView', () => {
  // Jest lifts mock calls above the imports, so the factory has to require what it uses itself.
  const { forwardRef, useEffect } = require('react');
  const { View } = require('react-native');
  return {
    MapView: forwardRef(({ markers, onReady }: any, _ref: unknown) => {
      // Stands in for the map reporting that it is ready: it runs after mounting, and again if the
      // callback changes identity.
      useEffect(() => onReady?.(), [onReady]);
      return (
        <View testID="map-view">
          {markers.map((m: any) => (
            <View key={m.id} testID={`map-marker-${m.id}`}>
              {m.callout}
            </View>
          ))}
        </View>
      );
    }),
  };
});

/**
 * Properties are stored as lists, so a single text is wrapped: 'DE' becomes ['DE']. `fields` go
 * beside the properties on the record, which is where `headquarter` belongs.
 */
function subsidiary(id: string, properties: Record<string, string | string[]>, fields: object = {}) {
  const wrapped = Object.fromEntries(
    Object.entries(properties).map(([k, v]) => [k, Array.isArray(v) ? v : [v]]),
  );
  return asset({ id, type: 'subsidiary', module: 'subsidiaries', properties: wrapped, ...fields });
}

/**
 * The one record whose `headquarter` is the boolean true. It stays through the searches and
 * country choices below, and its title is underlined.
 */
const HQ = subsidiary(
  'hq',
  { company: 'Torvak Holding', country: 'DE', address: 'Hauptstr. 1', latitude: '48.1', longitude: '11.5' },
  { headquarter: true },
);
/**
 * Has no coordinates, so it gets no marker and its address opens no map. The missing first name
 * serves the contact line test.
 */
const VIENNA = subsidiary('vienna', {
  company: 'Wien Vertrieb',
  country: 'AT',
  address: 'Ring 1',
  fax: '+43 999',
  phone: '+43 111',
  contact_person_last_name: 'Huber',
  email: 'wien@example.test',
});
/**
 * The text 'yes' is truthy but not true: this record stays through filters like a head office, yet
 * its title is not underlined.
 */
const ZURICH = subsidiary(
  'zurich',
  {
    company: 'Zürich AG',
    country: 'CH',
    countries: ['AT', 'LI'],
    latitude: '47.4',
    longitude: '8.5',
    contact_person_first_name: 'Anna',
    contact_person_last_name: 'Keller',
  },
  { headquarter: 'yes' },
);
/**
 * An ordinary record with coordinates, the one that filters can take off the map.
 */
const PARIS = subsidiary('paris', {
  company: 'Paris SARL',
  country: 'FR',
  latitude: '48.8',
  longitude: '2.3',
});
const ALL = [HQ, VIENNA, ZURICH, PARIS];

async function open(options: {
  setting?: boolean | null;
  option?: ContactsModuleOptions;
  window?: { width: number; height: number };
  assets?: unknown[];
}) {
  // An undefined setting leaves the whole tenant entry out, so the module option decides. Other
  // values, false included, are passed on as `showMap`.
  const subsidiaries =
    options.setting === undefined ? {} : { subsidiaries: { showMap: options.setting as boolean } };
  const store = await startHome({
    vendaroConfig: testConfig({ modules: subsidiaries }),
    modules: [createContactsModule(options.option ?? {})],
    enabled: ['subsidiaries'],
    guest: true,
    window: options.window ?? PHONE,
    assets: options.assets ?? ALL,
  });
  // Waiting here lets callers query the screen directly once `open` resolves.
  await screen.findByTestId('subsidiaries-screen');
  return store;
}

const caption = () => screen.getByTestId('subsidiaries-caption').props.children as string;
/**
 * The pattern ends right after the id, so nested ids such as `subsidiary-hq-title` are not counted
 * as cards.
 */
const cards = () => screen.queryAllByTestId(/^subsidiary-[a-z]+$/).map((card) => card.props.testID);

describe('whether the screen offers the map', () => {
  afterEach(() => jest.restoreAllMocks());

  // A boolean tenant setting wins in both directions: false with option true still hides the
  // toggle. Only without a setting does the option count, and an absent option means no map.
  it.each([
    [true, true, true],
    [true, false, true],
    [true, undefined, true],
    [false, true, false],
    [false, false, false],
    [false, undefined, false],
    [undefined, true, true],
    [undefined, false, false],
    [undefined, undefined, false],
  ])('tenant setting %j, option %j: toggle %j', async (setting, option, shown) => {
    await open({ setting, option: option === undefined ? {} : { showMap: option } });
    expect(!!screen.queryByTestId('subsidiaries-toggle-map')).toBe(shown);
  });
});

describe('the subsidiaries screen', () => {
  afterEach(() => jest.restoreAllMocks());

  // The two head offices are in each count. 'wie' adds Vienna through 'Wien Vertrieb' for 3,
  // 'wiex' loses it for 2, and the empty text brings all 4 back.
  it.each([
    ['phone', PHONE],
    ['large device', TABLET],
  ])('on a %s the caption counts the cards at every keystroke', async (_kind, window) => {
    await open({ window });
    expect(caption()).toBe('Subsidiaries (4)');
    for (const [text, count] of [
      ['w', 3],
      ['wi', 3],
      ['wie', 3],
      ['wiex', 2],
      ['', 4],
    ] as const) {
      fireEvent.changeText(screen.getByTestId('subsidiaries-search'), text);
      expect(caption()).toBe(`Subsidiaries (${count})`);
      expect(cards()).toHaveLength(count);
    }
  });

  it('on a phone the picker filters by name, keeps its label and offers the clear icon', async () => {
    await open({});
    const picker = screen.getByTestId('subsidiaries-country-picker');
    expect(within(picker).getByText('Pick')).toBeTruthy();
    expect(screen.queryByTestId('subsidiaries-country-clear')).toBeNull();
    fireEvent.press(picker);
    const sheet = screen.getByTestId('subsidiaries-country-picker-sheet');
    fireEvent.press(within(sheet).getByText('Austria'));
    // Vienna matches AT, the head office in DE stays regardless, and Paris drops out.
    expect(cards()).toEqual(['subsidiary-hq', 'subsidiary-vienna', 'subsidiary-zurich']);
    expect(within(screen.getByTestId('subsidiaries-country-picker')).getByText('Pick')).toBeTruthy();
    fireEvent.press(screen.getByTestId('subsidiaries-country-clear'));
    expect(cards()).toHaveLength(4);
    expect(screen.queryByTestId('subsidiaries-country-clear')).toBeNull();
  });

  it('on a large device the 320 wide country column selects, and a second press clears', async () => {
    await open({ window: TABLET });
    const column = screen.getByTestId('country-list');
    expect(StyleSheet.flatten(column.props.style).width).toBe(320);
    expect(screen.queryByTestId('subsidiaries-country-picker')).toBeNull();
    fireEvent.press(within(column).getByText('France'));
    // Compared as sets, so this checks which cards remain and not their order in the wide layout.
    expect(new Set(cards())).toEqual(new Set(['subsidiary-hq', 'subsidiary-zurich', 'subsidiary-paris']));
    fireEvent.press(within(screen.getByTestId('country-list')).getByText('France'));
    expect(cards()).toHaveLength(4);
  });

  it('the map shows one marker per shown record with both coordinates; head offices stay', async () => {
    await open({ setting: true });
    fireEvent.press(screen.getByTestId('subsidiaries-toggle-map'));
    await screen.findByTestId('map-view');
    const markers = () => screen.queryAllByTestId(/^map-marker-/).map((m) => m.props.testID);
    // Vienna is missing for want of coordinates. Sorting the ids keeps the check independent of
    // drawing order.
    expect(markers().sort()).toEqual(['map-marker-hq', 'map-marker-paris', 'map-marker-zurich']);
    fireEvent.changeText(screen.getByTestId('subsidiaries-search'), 'paris');
    expect(markers().sort()).toEqual(['map-marker-hq', 'map-marker-paris', 'map-marker-zurich']);
    fireEvent.changeText(screen.getByTestId('subsidiaries-search'), 'nothing');
    // No company matches, so Paris goes and the two head offices remain.
    expect(markers().sort()).toEqual(['map-marker-hq', 'map-marker-zurich']);
    // Either button flips the mode, whichever is selected.
    fireEvent.press(screen.getByTestId('subsidiaries-toggle-map'));
    expect(screen.queryByTestId('map-view')).toBeNull();
    fireEvent.press(screen.getByTestId('subsidiaries-toggle-map'));
    expect(await screen.findByTestId('map-view')).toBeTruthy();
  });

  it('a callout shows synced markup as text', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    await open({
      setting: true,
      assets: [subsidiary('evil', { company: evil, latitude: '1', longitude: '2', fax: '+1 2' })],
    });
    fireEvent.press(screen.getByTestId('subsidiaries-toggle-map'));
    const callout = await screen.findByTestId('subsidiary-marker-evil');
    // Finding the whole string as one text shows that it was not parsed into an element.
    expect(within(callout).getByText(evil)).toBeTruthy();
    const open$ = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    fireEvent.press(within(screen.getByTestId('subsidiary-marker-evil-fax')).getByText('+1 2'));
    expect(open$).toHaveBeenCalledWith('tel:+1 2');
  });

  it('rebuilds the records when documents sync', async () => {
    const store = await open({ assets: [VIENNA] });
    expect(caption()).toBe('Subsidiaries (1)');
    // `act` flushes the render caused by the dispatch, so the caption read next is already the new
    // one.
    act(() => {
      store.dispatch(updateDocumentsAction(documentsBatch([PARIS])));
    });
    expect(caption()).toBe('Subsidiaries (2)');
  });
});

describe('the cards', () => {
  // The spies sit on objects shared between tests, so they are put back after each one.
  afterEach(() => jest.restoreAllMocks());

  const title = (id: string) =>
    StyleSheet.flatten(screen.getByTestId(`subsidiary-${id}-title`).props.style).textDecorationLine;

  it('underline the title only when headquarter is exactly true', async () => {
    await open({});
    expect([title('hq'), title('zurich'), title('vienna')]).toEqual(['underline', undefined, undefined]);
  });

  it('open maps from the address only with both coordinates, and dial fax and phone', async () => {
    const maps = jest.spyOn(MapsUtils, 'openMaps').mockResolvedValue(undefined);
    const link = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open({});
    // Drops calls recorded while the app opened; the full list compared at the end then holds just
    // the presses made here.
    link.mockClear();
    fireEvent.press(screen.getByTestId('subsidiary-vienna-address-value'));
    expect(maps).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('subsidiary-hq-address-value'));
    // Latitude and longitude go out as the stored texts, joined by a comma without rounding.
    expect(maps).toHaveBeenCalledWith('48.1,11.5');
    fireEvent.press(screen.getByTestId('subsidiary-vienna-fax-value'));
    fireEvent.press(screen.getByTestId('subsidiary-vienna-phone-value'));
    fireEvent.press(screen.getByTestId('subsidiary-vienna-email-value'));
    expect(link.mock.calls.map(([url]) => url)).toEqual([
      'tel:+43 999',
      'tel:+43 111',
      'mailto:wien@example.test',
    ]);
  });

  it('write the contact line without a leading blank when only a last name is there', async () => {
    await open({});
    // The exact string is compared, so joining an absent first name with a blank would fail as '
    // Huber'.
    expect(screen.getByTestId('subsidiary-vienna-contact').props.children).toBe('Huber');
    expect(screen.getByTestId('subsidiary-zurich-contact').props.children).toBe('Anna Keller');
  });
});

describe('the descriptor', () => {
  // The `title` option renames the module alone; its screen keeps the translated name in both
  // cases.
  it.each([
    [{}, 'Subsidiaries'],
    [{ title: 'Representatives' }, 'Representatives'],
  ])('options %j: module title %s, screen title Subsidiaries', (options, expected) => {
    const descriptor = createContactsModule(options);
    expect([descriptor.key, descriptor.title, descriptor.icon, descriptor.supportsGuestAccess]).toEqual([
      'subsidiaries',
      expected,
      'office-building-marker',
      true,
    ]);
    expect(descriptor.screens.map((s) => [s.name, s.title])).toEqual([['subsidiariesMain', 'Subsidiaries']]);
    expect(descriptor.bookmarkSelector).toBeUndefined();
  });
});
