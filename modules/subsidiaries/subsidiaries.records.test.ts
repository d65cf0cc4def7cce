/*
 * Checks the way from a synced document to the directory: readSubsidiary flattens a document into
 * a record, the selector picks and sorts the documents, and the country list and the filter work
 * on records. The reading tests bind a store first, because a contact person's profile is looked
 * up there and not passed in. The filter tests build their records directly and need no store. The
 * bound store and the UI locale outlive a single test, so both are put back after each one.
 */
import { asset, rootState } from '../../testkit/app/fixtures';
import { bindStore } from '../../foundation/store/storeAccess';
import { getCurrentLocale, setCurrentLocale } from '../../i18n';
import type { Asset } from '../../sync/models/Asset';
import { filterSubsidiaries, getSubsidiaryCountries } from './filterSubsidiaries';
import { readSubsidiary, type SubsidiaryRecord } from './readSubsidiary';
import { SubsidiariesSelectors } from './SubsidiariesSelectors';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
// Jest lifts the mock calls above the imports, so a factory has to require what it uses; an
// imported name would not be set yet.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * Values in properties are wrapped in lists unless they are lists already: 'AT' becomes ['AT'],
 * while ['CH', 'IT'] stays as it is. The entries of fields land on the document itself, where
 * readSubsidiary looks for contact_person and headquarter.
 */
function subsidiary(id: string, properties: Record<string, unknown>, fields: Record<string, unknown> = {}) {
  const wrapped = Object.fromEntries(
    Object.entries(properties).map(([k, v]) => [k, Array.isArray(v) ? v : [v]]),
  );
  return asset({ id, type: 'subsidiary', module: 'subsidiaries', properties: wrapped, ...fields });
}

/**
 * Binds a store that can only be read: it has getState and nothing else, and each call builds the
 * state anew from the given assets.
 */
function withStore(assets: Asset[]) {
  bindStore({ getState: () => rootState({ assets }) } as never);
}

/**
 * Read while the file loads, before a test can switch to "de".
 */
const originalLocale = getCurrentLocale();
afterEach(() => {
  setCurrentLocale(originalLocale);
  bindStore(null);
});

describe('readSubsidiary', () => {
  const profile = asset({
    id: 'profile-1',
    type: 'user_profile',
    properties: { first_name: ['Greta'], last_name: ['Lindqvist'] },
  });
  // The document's own contact names, which differ from the profile's so that the result shows
  // which source was used.
  const own = { contact_person_first_name: 'Own', contact_person_last_name: 'Name' };

  // The profile is used only if contact_person names an id the store holds. In the second row the
  // id is set but the store has no such asset, so the own names stay.
  it.each([
    [
      'a synced profile replaces the names',
      [profile],
      { contact_person: 'profile-1' },
      ['Greta', 'Lindqvist'],
    ],
    ['a profile not yet synced leaves them', [], { contact_person: 'profile-1' }, ['Own', 'Name']],
    ['no contact person keeps them', [profile], {}, ['Own', 'Name']],
  ])('%s', (_name, store, fields, names) => {
    const doc = subsidiary('s1', own, fields);
    withStore([...store, doc]);
    const record = readSubsidiary(doc);
    expect([record.contact_person_first_name, record.contact_person_last_name]).toEqual(names);
  });

  // The source is chosen once for both names, not name by name. Mixing them would give "Own Berg",
  // a person who does not exist.
  it('a profile without a first name gives null, not the own first name', () => {
    const lastOnly = asset({ id: 'p2', type: 'user_profile', properties: { last_name: ['Berg'] } });
    const doc = subsidiary('s1', own, { contact_person: 'p2' });
    withStore([lastOnly, doc]);
    expect(readSubsidiary(doc)).toMatchObject({
      contact_person_first_name: null,
      contact_person_last_name: 'Berg',
    });
  });

  // Only the number at the start counts: ' 12.5e1x' matches up to the x and gives 125. 'Infinity'
  // has no digit and so gives undefined, although Number alone would accept it.
  it.each([
    ['48,1', 48.1],
    [' 12.5e1x', 125],
    ['-7.25', -7.25],
    ['.5', 0.5],
    ['N48', undefined],
    ['', undefined],
    ['Infinity', undefined],
  ])('latitude %j reads as %j', (text, expected) => {
    withStore([]);
    const record = readSubsidiary(subsidiary('s1', { latitude: text, longitude: '11' }));
    expect(record.latitude).toBe(expected);
    // A key holding undefined would pass the line above as well; this one checks that the key is
    // left out altogether.
    expect('latitude' in record).toBe(expected !== undefined);
  });

  it('names countries in the UI language; an unknown code gives ""', () => {
    withStore([]);
    setCurrentLocale('de');
    const record = readSubsidiary(subsidiary('s1', { country: 'AT', countries: ['CH', 'XQ', 'IT'] }));
    expect(record.country).toBe('Österreich');
    expect(record.countries).toEqual(['Schweiz', '', 'Italien']);
  });

  // The flag is handed on as it stands, without conversion to a boolean: 'yes' stays 'yes'. Only a
  // document without the field gets false.
  it.each([
    [{}, false],
    [{ headquarter: true }, true],
    [{ headquarter: 'yes' }, 'yes'],
  ])('headquarter of %j is %j', (fields, expected) => {
    withStore([]);
    expect(readSubsidiary(subsidiary('s1', {}, fields)).headquarter).toBe(expected);
  });

  it('missing properties give null and an empty country', () => {
    withStore([]);
    expect(readSubsidiary(subsidiary('s1', {}))).toEqual({
      id: 's1',
      address: null,
      country: '',
      countries: [],
      company: null,
      contact_person_first_name: null,
      contact_person_last_name: null,
      phone: null,
      fax: null,
      email: null,
      info: null,
      headquarter: false,
    });
  });
});

describe('the order of the directory', () => {
  // An empty company counts as missing, so 'none' and 'empty' both go to the end. The comparison
  // calls them equal, which is why they are checked as a set and not in an order.
  it('collates umlauts and case and puts documents without a company last', () => {
    const docs = [
      subsidiary('none', {}),
      subsidiary('zeta', { company: 'Zeta AG' }),
      subsidiary('empty', { company: '' }),
      subsidiary('oe', { company: 'Österberg GmbH' }),
      subsidiary('lower', { company: 'berger KG' }),
      subsidiary('ab', { company: 'Abel SA' }),
      subsidiary('ou', { company: 'Otto Srl' }),
    ];
    // The extra document is in the same module but of another type; if the selector let it
    // through, its id would turn up among the last ones and break the set.
    const state = rootState({ assets: [...docs, asset({ id: 'x', type: 'other', module: 'subsidiaries' })] });
    const sorted = SubsidiariesSelectors.getSubsidiariesSelector(state).map((d) => d.id);
    expect(sorted.slice(0, 5)).toEqual(['ab', 'lower', 'oe', 'ou', 'zeta']);
    expect(new Set(sorted.slice(5))).toEqual(new Set(['none', 'empty']));
  });

  it('gives the same empty list when the module has no documents', () => {
    const a = SubsidiariesSelectors.getSubsidiariesSelector(rootState());
    expect(a).toEqual([]);
    // Compared by identity, across two separate states: a fresh empty array each time would look
    // like a change to whatever depends on the selector.
    expect(SubsidiariesSelectors.getModuleAssetsSelector(rootState({ assets: [asset({ id: 'd' })] }))).toBe(
      SubsidiariesSelectors.getModuleAssetsSelector(rootState()),
    );
  });
});

/**
 * A complete record with nothing filled in; fields come last and override the blanks, so a test
 * names only what matters to it.
 */
function record(fields: Partial<SubsidiaryRecord> & { id: string }): SubsidiaryRecord {
  return {
    address: null,
    country: '',
    countries: [],
    company: null,
    contact_person_first_name: null,
    contact_person_last_name: null,
    phone: null,
    fax: null,
    email: null,
    info: null,
    headquarter: false,
    ...fields,
  };
}

describe('getSubsidiaryCountries', () => {
  // The "" comes from the list of record b; the empty country of record d adds nothing. Ö has a
  // higher code unit than S, so Österreich follows Schweiz, where a collator would put it earlier.
  it('names each country once, in code-unit order, "" first', () => {
    const records = [
      record({ id: 'a', country: 'Österreich', countries: ['Schweiz'] }),
      record({ id: 'b', countries: ['Österreich', ''] }),
      record({ id: 'c', country: 'Austria' }),
      record({ id: 'd', country: '' }),
    ];
    expect(getSubsidiaryCountries(records)).toEqual([
      { value: '' },
      { value: 'Austria' },
      { value: 'Schweiz' },
      { value: 'Österreich' },
    ]);
  });

  it('takes German names under "de"', () => {
    withStore([]);
    setCurrentLocale('de');
    const records = [
      readSubsidiary(subsidiary('a', { country: 'AT' })),
      readSubsidiary(subsidiary('b', { country: 'CH', countries: ['AT', 'DE'] })),
    ];
    expect(getSubsidiaryCountries(records).map((c) => c.value)).toEqual([
      'Deutschland',
      'Schweiz',
      'Österreich',
    ]);
  });
});

describe('filterSubsidiaries', () => {
  const hq = record({ id: 'hq', company: 'Head Office', country: 'Germany', headquarter: true });
  const vienna = record({
    id: 'vienna',
    company: 'Wien Vertrieb',
    country: 'Austria',
    address: 'Ringstrasse 1',
    fax: '+43 999',
    info: 'closed on fridays',
    phone: '+43 111',
  });
  const zurich = record({
    id: 'zurich',
    company: 'Zürich AG',
    country: 'Switzerland',
    countries: ['Austria'],
    contact_person_last_name: 'Huber',
    email: 'zh@example.test',
  });
  const paris = record({
    id: 'paris',
    company: 'Paris SARL',
    country: 'France',
    contact_person_first_name: 'Amélie',
  });
  // The head office stands second on purpose: the results show that the filter keeps the given
  // order and does not move head offices to the front.
  const all = [vienna, hq, zurich, paris];
  const ids = (query: string, country: string | null) =>
    filterSubsidiaries(query, country, all).map((r) => r.id);

  // A null and an empty country both mean no restriction. Countries are compared by translated
  // name, so the code 'AT' leaves only the head office. Zurich passes for 'Austria' through its
  // countries list. Query and country must both match: 'paris' finds the Paris record, but
  // 'Austria' rules it out.
  it.each([
    ['', null, ['vienna', 'hq', 'zurich', 'paris']],
    ['', '', ['vienna', 'hq', 'zurich', 'paris']],
    ['', 'Austria', ['vienna', 'hq', 'zurich']],
    ['', 'AT', ['hq']],
    ['', 'France', ['hq', 'paris']],
    ['wien', null, ['vienna', 'hq']],
    ['WIEN', null, ['vienna', 'hq']],
    ['huber', 'Austria', ['hq', 'zurich']],
    ['amélie', null, ['hq', 'paris']],
    ['+43 111', null, ['vienna', 'hq']],
    ['zh@example', null, ['hq', 'zurich']],
    ['switz', null, ['hq', 'zurich']],
    // Address, fax and note are not searched.
    ['ringstrasse', null, ['hq']],
    ['+43 999', null, ['hq']],
    ['fridays', null, ['hq']],
    ['paris', 'Austria', ['hq']],
  ])('query %j, country %j: %j', (query, country, expected) => {
    expect(ids(query, country)).toEqual(expected);
  });

  // Any truthy flag makes a head office, not just true; neither the query nor the country here
  // fits the record.
  it.each([[1], ['x'], [true]])('a head office flagged %j always stays', (flag) => {
    const office = record({ id: 'o', headquarter: flag, country: 'Italy' });
    expect(filterSubsidiaries('nothing-matches', 'France', [office])).toEqual([office]);
  });

  // With no country given, the query alone has to drop the record, so a falsy flag gives no
  // exemption.
  it.each([[0], [''], [null], [false]])('a record flagged %j is filtered as any other', (flag) => {
    const office = record({ id: 'o', headquarter: flag, country: 'Italy' });
    expect(filterSubsidiaries('nothing-matches', null, [office])).toEqual([]);
  });
});
