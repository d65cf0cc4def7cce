// A list filtered again is filtered through its index: every answer must be the one a plain walk
// gives (the first filtering of a list, or a copy of it that was never filtered).
import { bindStore } from '../store/storeAccess';
import { asset, rootState } from '../../testkit/app/fixtures';
import type { PropertyType } from '../../sync/models/PropertyManager';
import { DocumentsUtil } from './DocumentsUtil';
import type { PropertySelection } from './StaticFilters';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function random(seed: number) {
  return () => {
    // The | 0 wraps the sum to 32 bits, so the state stays an integer that the shifts and
    // Math.imul handle exactly.
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the result non-negative before the division by 2^32, which gives a
    // number from 0 up to but not including 1, as pick needs for a valid position.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Documents, favorites, read ids and selections all draw from this one sequence. A failure
 * therefore repeats in the next run, while an added draw changes everything generated after it.
 */
const next = random(28);
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;

const VALUES = ['a', 'b', 'c', 'd', ''];
const TITLES = ['Red chair', 'Blue LAMP', 'green lamp shade', 'Lap desk', 'Überlänge', ''];
// Two profiles share a name; "ghost" names no synced profile.
const profiles = [
  asset({ id: 'p1', type: 'user_profile', properties: { first_name: ['Anna'], last_name: ['Meier'] } }),
  asset({ id: 'p2', type: 'user_profile', properties: { first_name: ['Ben'], last_name: ['Kurz'] } }),
  asset({ id: 'p3', type: 'user_profile', properties: { first_name: ['Anna'], last_name: ['Meier'] } }),
];
/**
 * With undefined the raw field is left out altogether, so fieldPostings skips the document; ghost
 * does get a position list, but under an id without a profile.
 */
const PEOPLE = ['p1', 'p2', 'p3', 'ghost', undefined];
/**
 * Anna Meier stands for both p1 and p3, so the position lists of both are alternatives within one
 * group. Nobody matches no profile and leaves its group without lists, so no document can reach
 * the full count of groups.
 */
const NAMES = ['Anna Meier', 'Ben Kurz', 'Nobody'];
const ordered: PropertyType = {
  id: 'K',
  title: 'K',
  description: null,
  valuesById: {},
  allValues: [],
  orderedValues: ['d', 'b'].map((value) => ({ id: value, value, propertyTypeName: 'K' })),
};

function document(n: number) {
  const properties: Record<string, unknown> = {};
  for (const key of ['K', 'L', 'M']) {
    if (next() < 0.2) continue;
    // Repeated values within one document, and now and then an empty text.
    properties[key] = Array.from({ length: 1 + Math.floor(next() * 3) }, () => pick(VALUES));
  }
  if (next() < 0.8) properties.title = [pick(TITLES), ...(next() < 0.3 ? [pick(TITLES)] : [])];
  // One property that is sometimes not a list, as a hand-made document may hold it.
  if (next() < 0.5) properties.N = next() < 0.3 ? pick(VALUES) : [pick(VALUES)];
  const raw: Record<string, unknown> = { _id: `d${n}` };
  const holder = pick(PEOPLE);
  const borrower = pick(PEOPLE);
  if (holder) raw.holder = holder;
  if (borrower) raw.borrower = borrower;
  return asset({ id: `d${n}`, properties: properties as never, $raw: raw as never });
}

const documents = Array.from({ length: 80 }, (_, n) => document(n));
const ids = documents.map((entry) => entry.id);
const favorites = ids.filter(() => next() < 0.3);
/**
 * Drawn independently of the favorites, so some ids may be in both lists. filterByIndex sets the
 * hits of read documents to -1 when a plan carries read ids, a value no count of groups equals.
 */
const read = ids.filter(() => next() < 0.4);

function selections(): PropertySelection[] {
  // A leaf is listed twice to be drawn twice as often as any other kind, which makes several ticks
  // on one property, the alternatives of one group, more frequent.
  const kinds = ['leaf', 'leaf', 'level', 'person', 'favorites', 'new', 'all'];
  return Array.from({ length: 1 + Math.floor(next() * 4) }, () => {
    const kind = pick(kinds);
    if (kind === 'leaf') return { key: pick(['K', 'L', 'M', 'N']), value: pick(VALUES), isLeaf: true };
    if (kind === 'level') return { key: pick(['K', 'L', 'M', 'N']), value: pick(VALUES) };
    if (kind === 'person') return { key: pick(['holder', 'borrower']), value: pick(NAMES), isLeaf: true };
    return { key: kind, value: '', isLeaf: true };
  });
}

/**
 * The copy is what forces a walk: counts and indexes are kept per array object, and at 80
 * documents the list is below TWIN_LENGTH, so it takes over nothing from the original.
 */
const walk = (list: readonly (typeof documents)[number][], chosen: PropertySelection[]) =>
  DocumentsUtil.filterDocuments([...list], favorites, read, '', chosen);
const idsOf = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

beforeAll(() => {
  const state = rootState(
    { assets: [...profiles, ...documents], propertyTypesByName: { K: ordered } as never },
    {},
  );
  bindStore({ getState: () => state, subscribe: () => () => undefined, dispatch: jest.fn() } as never);
});

describe('filtering a list again', () => {
  const cases = Array.from({ length: 300 }, selections);

  it('keeps exactly what a plain walk keeps, in list order', () => {
    // The same array is passed each time on purpose. Its first six requests to indexOf are still
    // answered with null; the index serves the later ones.
    for (const chosen of cases) {
      const indexed = DocumentsUtil.filterDocuments(documents, favorites, read, '', chosen);
      // The selections stand on both sides so that a failed comparison shows which ones caused it.
      expect({ chosen, ids: idsOf(indexed) }).toEqual({ chosen, ids: idsOf(walk(documents, chosen)) });
    }
  });

  it("gives a result's value lists, holders and borrowers as a walk of it does", () => {
    for (const chosen of cases.slice(0, 120)) {
      const indexed = DocumentsUtil.filterDocuments(documents, favorites, read, '', chosen);
      // Results are remembered by array identity, so the copy has the same documents but no
      // positions to read from, and its value lists come from a walk.
      const copy = [...indexed];
      // N is sometimes a bare text. Any such text that is not empty makes the postings of N not
      // plain, and indexedPropertyValues then returns null even for a remembered result.
      for (const key of ['K', 'L', 'M', 'N']) {
        expect({ chosen, key, values: DocumentsUtil.valuesForDocsProperty(key, indexed) }).toEqual({
          chosen,
          key,
          values: DocumentsUtil.valuesForDocsProperty(key, copy),
        });
      }
      expect(DocumentsUtil.getInventoryHolders(indexed)).toEqual(DocumentsUtil.getInventoryHolders(copy));
      expect(DocumentsUtil.getInventoryBorrowers(indexed)).toEqual(DocumentsUtil.getInventoryBorrowers(copy));
    }
  });

  it('a search keeps exactly what a plain walk keeps, and its value lists are those of a walk', () => {
    // 'p s' stands inside the title 'green lamp shade'. 'r c' is in no title, but would be found
    // if 'Red chair' and a following value 'c' were joined by a space instead of SEPARATOR.
    const needles = ['l', 'la', 'lap', 'LAMP', 'p s', ' ', 'ü', 'e ', 'r c', 'nothing', 'a', 'd'];
    for (let round = 0; round < 3; round++) {
      for (const needle of needles) {
        const indexed = DocumentsUtil.filterDocuments(documents, favorites, read, needle, []);
        const walked = DocumentsUtil.filterDocuments([...documents], favorites, read, needle, []);
        expect({ needle, ids: idsOf(indexed) }).toEqual({ needle, ids: idsOf(walked) });
        for (const key of ['K', 'title']) {
          expect({ needle, key, values: DocumentsUtil.valuesForDocsProperty(key, indexed) }).toEqual({
            needle,
            key,
            values: DocumentsUtil.valuesForDocsProperty(key, [...indexed]),
          });
        }
      }
    }
  });

  it('a list changed in place is not answered from its old index', () => {
    const list = documents.slice(0, 20);
    const chosen: PropertySelection[] = [{ key: 'K', value: 'a', isLeaf: true }];
    for (let time = 0; time < 8; time++) DocumentsUtil.filterDocuments(list, [], [], '', chosen);
    const added = asset({ id: 'late', properties: { K: ['a'] } });
    // The index was built for 20 entries and the list now has 21, so isCurrent rejects it. The
    // walks already counted for this array still stand, so a new index is built at once.
    list.push(added);
    expect(idsOf(DocumentsUtil.filterDocuments(list, [], [], '', chosen))).toContain('late');
    // After the pop the list has 20 entries again, but the latest index was made for 21 and also
    // starts with another document.
    list[0] = added;
    list.pop();
    expect(idsOf(DocumentsUtil.filterDocuments(list, [], [], '', chosen))).toEqual(idsOf(walk(list, chosen)));
  });

  it('a new long list of the same documents is answered as its twin was; one with a document replaced as a walk of it', () => {
    // At 1500 entries the list exceeds TWIN_LENGTH, so it is kept for comparison with later lists.
    // Each document stands at 18 or 19 positions, and a filtering must return every one of them.
    const long = Array.from({ length: 1500 }, (_, n) => documents[n % documents.length]!);
    const chosen: PropertySelection[] = [{ key: 'K', value: 'a', isLeaf: true }];
    // The expected answer is worked out without DocumentsUtil, because a copy of a list this long
    // would be recognized as a twin and answered from the same index it should check.
    const plain = (list: readonly (typeof documents)[number][]) =>
      list.filter((entry) => Array.isArray(entry.properties.K) && entry.properties.K.includes('a'));
    for (let time = 0; time < 8; time++) DocumentsUtil.filterDocuments(long, [], [], '', chosen);
    // Every position holds the same object as in the first list, so indexOf hands over its index
    // and the very first filtering of this array needs no walk.
    const twin = [...long];
    expect(DocumentsUtil.filterDocuments(twin, [], [], '', chosen)).toEqual(plain(twin));
    const lamps = DocumentsUtil.filterDocuments(twin, [], [], 'lamp', []);
    const holdsLamp = (entry: (typeof documents)[number]) =>
      Object.values(entry.properties).some(
        (values) =>
          Array.isArray(values) && values.some((text) => String(text).toLowerCase().includes('lamp')),
      );
    expect(idsOf(lamps)).toEqual(idsOf(twin.filter(holdsLamp)));
    const replaced = [...twin];
    // Length, first and last entry still agree with the twin, so only the entry-by-entry loop of
    // isTwin finds the difference and keeps the old index from being taken over.
    replaced[700] = asset({ id: 'late', properties: { K: ['a'] } });
    expect(idsOf(DocumentsUtil.filterDocuments(replaced, [], [], '', chosen))).toEqual(
      idsOf(plain(replaced)),
    );
  });
});
