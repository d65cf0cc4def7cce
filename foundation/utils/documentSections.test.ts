// Sections of a list the filtering has indexed are read from its index: they must be the sections
// a walk of the same documents gives.
import { bindStore } from '../store/storeAccess';
import { asset, rootState } from '../../testkit/app/fixtures';
import type { Asset, PropertyType } from '../../sync';
import { DocumentsUtil } from './DocumentsUtil';
import { deriveGroupedDocuments } from './documentSections';
import type { PropertySelection } from './StaticFilters';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let seed = 7;
/**
 * Each call moves the shared seed on, so the data is the same in every run but depends on the
 * order of the draws: one more draw in document() changes all documents after it.
 */
const next = () => {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
};
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
const VALUES = ['Pump', 'Valve', 'Äxle', 'axle', 'Manual', 'Sheet', ''];

function document(n: number, odd: boolean): Asset {
  const properties: Record<string, unknown> = {};
  for (const key of ['G', 'H']) {
    if (next() < 0.15) continue;
    const values = Array.from({ length: Math.floor(next() * 3) }, () => pick(VALUES));
    // Removing repeats keeps the postings exact, the condition for indexedGroups to answer. With
    // odd set, a single list such as ['Pump', 'Pump'] makes it return null for that property, and
    // byValue walks the documents instead.
    properties[key] = odd ? values : [...new Set(values)];
  }
  // Now and then, in the second-level property, an entry that is no text or a text that is no list.
  if (odd && next() < 0.1) properties.H = next() < 0.5 ? [null, 'Manual'] : 'Manual';
  properties.title = [n % 3 ? `Pump ${n}` : `Valve ${n}`];
  return asset({ id: `d${n}`, properties: properties as never });
}

/**
 * Positions are Sheet 0, Manual 1, Pump 2 and the empty text 3. Valve, Äxle and axle are left out
 * on purpose: a document whose first H is one of them gets no second-level group.
 */
const ordered: PropertyType = {
  id: 'H',
  title: 'H',
  description: null,
  valuesById: {},
  allValues: [],
  orderedValues: ['Sheet', 'Manual', 'Pump', ''].map((value) => ({
    id: value,
    value,
    propertyTypeName: 'H',
  })),
};
/**
 * G has no type here, so grouping by H and then G yields sections without a second level.
 */
const types = { H: ordered };
/**
 * The # keeps a group label apart from a document id in the comparison.
 */
const shape = (sections: ReturnType<typeof deriveGroupedDocuments>) =>
  sections.map((s) => [s.title, s.data.map((e) => (typeof e === 'string' ? `#${e}` : e.id))]);

describe.each([
  ['distinct texts', false],
  ['repeated texts, entries that are no texts and texts that are no lists', true],
])('sections of an indexed list (%s)', (_case, odd) => {
  const documents = Array.from({ length: 300 }, (_, n) => document(n, odd));

  beforeAll(() => {
    // The eight filterings below are enough for an index because indexOf turns down the first six
    // requests for a list and builds on the seventh.
    const state = rootState({ assets: documents, propertyTypesByName: types as never }, {});
    bindStore({ getState: () => state, subscribe: () => () => undefined, dispatch: jest.fn() } as never);
    // Filtered often enough to be indexed.
    for (let time = 0; time < 8; time++) DocumentsUtil.filterDocuments(documents, [], [], 'pump', []);
  });

  // A selection narrows the sections only when its key is the grouping property; the H entry
  // leaves sections by G unrestricted.
  const selections: PropertySelection[][] = [
    [],
    [{ key: 'G', value: 'Valve' }],
    [{ key: 'H', value: 'Pump' }],
  ];
  it.each(['pump', 'valve', 'e', 'nothing'])('a search for "%s" gives the sections of a walk', (needle) => {
    const listed = DocumentsUtil.filterDocuments(documents, [], [], needle, []);
    for (const selection of selections) {
      for (const [groupBy, level2] of [
        ['G', null],
        ['G', 'H'],
        ['H', 'G'],
        ['H', 'H'],
      ] as const) {
        // A section title that is no text fails either way; the odd entries are second-level ones.
        if (odd && groupBy === 'H') continue;
        // The spread copy is a new array that neither WeakMap of the index knows, so placesOf
        // returns null for it and byValue walks.
        expect(shape(deriveGroupedDocuments(selection, groupBy, level2, listed, types, 'de'))).toEqual(
          shape(deriveGroupedDocuments(selection, groupBy, level2, [...listed], types, 'de')),
        );
      }
    }
  });

  it('ticks and the whole list give the sections of a walk', () => {
    const ticked = DocumentsUtil.filterDocuments(documents, [], [], '', [
      { key: 'G', value: 'Pump', isLeaf: true },
    ]);
    // The whole list takes the other branch of placesOf: it is indexed itself, so the mark is null
    // and every position counts.
    for (const list of [ticked, documents]) {
      expect(shape(deriveGroupedDocuments([], 'G', 'H', list, types, 'de'))).toEqual(
        shape(deriveGroupedDocuments([], 'G', 'H', [...list], types, 'de')),
      );
    }
  });
});
