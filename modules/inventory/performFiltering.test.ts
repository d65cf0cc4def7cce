/*
 * Runs the inventory filtering on a small store and checks which items the list and the two panels
 * get, and how the panels are titled. Items and read ids come through the real selectors, so a
 * change there can fail these tests too. The rule for dropping stale ticks is tried together with
 * the filtering, since each feeds the other. The last group tests the order of the items and the
 * choice of the property tree.
 */
import { withoutStaleTicks } from '../../ui/components/filterPanelParts';
import { InventorySelectors } from './InventorySelectors';
import { performFiltering } from './performFiltering';
import {
  bookmark,
  inventoryStore,
  item,
  profile,
  profileId,
  propertyTree,
} from '../../testkit/modules/inventory/inventoryStore';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The panels' stale-tick rule is plain logic beside their components; only its styles need these.
jest.mock('react-native', () => ({ StyleSheet: { create: (styles: unknown) => styles } }));
jest.mock('react-native-paper', () => ({}));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

const { setCurrentLocale } = require('../../i18n') as typeof import('../../i18n');

type Sel = { key: string; value: string; isLeaf?: boolean };
/**
 * A leaf is a ticked value, a level a chosen step of the hierarchy. The two are treated
 * differently below, so the flag matters.
 */
const leaf = (key: string, value: string): Sel => ({ key, value, isLeaf: true });
const level = (key: string, value: string): Sel => ({ key, value });

const ALICE = profileId('alice');
const BOB = profileId('bob');
/**
 * Items 1 and 3 are bookmarked, each under another module, which leaves 2 and 4 as "New". Item 4
 * has no manufacturer and item 3 no borrower, for the cases with missing values.
 */
const fixtures = [
  profile('Alice', 'Sommer'),
  profile('Bob', 'Winter'),
  item('1', { title: ['Laptop Aurora'], subtype: ['Laptop'], manufacturer: ['Dell'] }, { borrower: ALICE }),
  item(
    '2',
    { title: ['Laptop Brisk'], subtype: ['Laptop'], manufacturer: ['Apple'] },
    { borrower: BOB, holder: ALICE },
  ),
  item('3', { title: ['Phone Echo'], subtype: ['Phone'], manufacturer: ['Apple'] }, { holder: BOB }),
  item('4', { title: ['Key garage'], subtype: ['Key'] }, { borrower: ALICE, holder: BOB }),
  bookmark('news', ['de.vendaro.item:1']),
  bookmark('inventory', ['de.vendaro.item:3']),
];

/**
 * Each call builds its own store, so no state passes from one run to the next.
 */
function run(types: Sel[], filters: Sel[], search = '') {
  const env = inventoryStore(fixtures);
  const state = env.state();
  return performFiltering({
    items: InventorySelectors.getInventoryAssetsSelector(state),
    readIds: InventorySelectors.getAllReadDocIds(state),
    types,
    filters,
    search,
  });
}
/**
 * Cuts "de.vendaro.item:1" down to "1" and sorts, so these checks compare which items are there,
 * not their order.
 */
const keys = (list: readonly { id: string }[]) => list.map((entry) => entry.id.split(':')[1]).sort();

// The expected panel titles are English, and one test below switches to German.
beforeEach(() => setCurrentLocale('en'));

describe('performFiltering', () => {
  // Values of one property widen the result, different properties narrow it. Borrower Alice has 1
  // and 4, Bob has 2: together 1, 2, 4. Borrower Alice (1, 4) with holder Bob (3, 4) leaves only
  // 4.
  it.each<[string, Sel[], Sel[], string[]]>([
    ['nothing selected', [], [], ['1', '2', '3', '4']],
    ['a type level', [level('subtype', 'Laptop')], [], ['1', '2']],
    ['a ticked manufacturer', [], [leaf('manufacturer', 'Apple')], ['2', '3']],
    ['type and manufacturer', [level('subtype', 'Laptop')], [leaf('manufacturer', 'Apple')], ['2']],
    ['"New" across modules', [], [leaf('new', 'New')], ['2', '4']],
    [
      'two borrowers: either',
      [],
      [leaf('borrower', 'Alice Sommer'), leaf('borrower', 'Bob Winter')],
      ['1', '2', '4'],
    ],
    [
      'borrower and holder: both',
      [],
      [leaf('borrower', 'Alice Sommer'), leaf('holder', 'Bob Winter')],
      ['4'],
    ],
    ['no borrower never passes', [], [leaf('borrower', 'Bob Winter')], ['2']],
    [
      'missing property as a leaf',
      [],
      [leaf('manufacturer', 'Dell'), leaf('manufacturer', 'Apple')],
      ['1', '2', '3'],
    ],
    ['missing property as a level', [level('manufacturer', 'Apple')], [], ['2', '3']],
  ])('%s', (_name, types, filters, expected) => {
    expect(keys(run(types, filters).shown)).toEqual(expected);
  });

  // The type panel gets Laptop (1, 2) cut with New (2, 4), so 2; its own Dell tick is left out, or
  // 2 would vanish. The filter panel gets Laptop with Dell, so 1, without its own New. The list
  // applies all three and is empty.
  it("the panels get the other panel's selection, the type panel only its levels", () => {
    const result = run([level('subtype', 'Laptop'), leaf('manufacturer', 'Dell')], [leaf('new', 'New')]);
    expect(keys(result.shown)).toEqual([]);
    expect(keys(result.typeItems)).toEqual(['2']);
    expect(keys(result.filterItems)).toEqual(['1']);
  });

  // "ECHO" finds "Phone Echo" whatever the case, though neither selection would let item 3
  // through. `toBe` asks for the same array, not an equal one.
  it('a search text overrides both panels and is one list for all three', () => {
    const result = run([level('subtype', 'Laptop')], [leaf('manufacturer', 'Dell')], 'ECHO');
    expect(keys(result.shown)).toEqual(['3']);
    expect(result.typeItems).toBe(result.shown);
    expect(result.filterItems).toBe(result.shown);
  });

  it.each<[Sel[], Sel[], string, string]>([
    [[], [], 'Type', 'All'],
    [
      [level('subtype', 'Laptop')],
      [leaf('new', 'New'), leaf('manufacturer', 'Dell')],
      'Laptop',
      '2 active filters',
    ],
  ])('titles for %j and %j', (types, filters, typeTitle, filterTitle) => {
    const result = run(types, filters);
    expect([result.typeTitle, result.filterTitle]).toEqual([typeTitle, filterTitle]);
  });

  // With no match the panels get empty lists, so no manufacturer is left to back its tick. The
  // dropped ticks do not return when the search is cleared.
  it('an unmatched search drops the ticked values for good; levels, "new", borrower and holder stay', () => {
    let types: Sel[] = [level('subtype', 'Laptop'), leaf('manufacturer', 'Dell')];
    let filters: Sel[] = [
      leaf('new', 'New'),
      leaf('borrower', 'Alice Sommer'),
      leaf('holder', 'Bob Winter'),
      leaf('manufacturer', 'Apple'),
    ];
    // The panels drop stale ticks from what they are handed, and each drop runs the filtering again.
    for (let round = 0; round < 4; round++) {
      const result = run(types, filters, 'no such text');
      types = withoutStaleTicks(types, result.typeItems) ?? types;
      filters = withoutStaleTicks(filters, result.filterItems) ?? filters;
    }
    expect(types).toEqual([level('subtype', 'Laptop')]);
    expect(filters).toEqual([
      leaf('new', 'New'),
      leaf('borrower', 'Alice Sommer'),
      leaf('holder', 'Bob Winter'),
    ]);
    // Still empty after clearing the search: New, borrower Alice and holder Bob leave item 4,
    // which is a key and not a Laptop.
    expect(keys(run(types, filters, '').shown)).toEqual([]);
  });
});

describe('inventory selectors', () => {
  // German order puts "Öl-Kanne" between "Ofen" and "Pumpe" and ignores the small letter of
  // "apfel"; plain code order would put both after "Zebra". A missing title and an empty one count
  // alike, so u1 stays before u2.
  it("titles in the UI locale's order, untitled items last in their given order", () => {
    const env = inventoryStore([
      item('z', { title: ['Zebra'] }),
      item('u1', {}),
      item('oe', { title: ['Öl-Kanne'] }),
      item('u2', { title: [''] }),
      item('a', { title: ['apfel'] }),
      item('o', { title: ['Ofen'] }),
      item('p', { title: ['Pumpe'] }),
    ]);
    setCurrentLocale('de');
    const ids = InventorySelectors.getInventoryAssetsSelector(env.state()).map(
      (entry) => entry.id.split(':')[1],
    );
    expect(ids).toEqual(['a', 'o', 'oe', 'p', 'z', 'u1', 'u2']);
  });

  it('the newest property tree wins; an undated one loses; none gives null', () => {
    expect(InventorySelectors.getInventoryPropertyTreeSelector(inventoryStore([]).state())).toBeNull();
    const env = inventoryStore([
      propertyTree('undated', null),
      propertyTree('old', '2025-01-01T00:00:00.000Z'),
      propertyTree('new', '2026-06-01T00:00:00.000Z'),
    ]);
    expect(InventorySelectors.getInventoryPropertyTreeSelector(env.state())?.id).toBe(
      'de.vendaro.property_tree:new',
    );
  });
});
