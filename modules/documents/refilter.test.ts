/*
 * Checks the document center's filter model: the listed documents, the documents behind each of
 * the two panels, and the panel titles. Three documents, differing in product and kind, pass
 * through one helper that supplies the texts, the favourites and the real filter function. The
 * tests vary the two selections and the search text, and then read the ids or titles from the
 * result.
 */
import { asset } from '../../testkit/app/fixtures';
import type { Asset, PropertySelection } from '../../app/core';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { favoritesSelection, refilter } from './refilter';

// The logic door as it is, with the device's own facilities stood in for.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const texts = {
  initialHierarchyTitle: 'Documents',
  initialFilterTitle: 'Filter',
  onlyFavorites: 'Favorites',
  // It runs whenever the filter title is a count, so a single property entry reads '1 active
  // filters'.
  activeFilters: (n: number) => `${n} active filters`,
};
const docs = [
  asset({ id: 'a', properties: { title: ['Ospa pump'], product: ['Pump'], kind: ['Manual'] } }),
  asset({ id: 'b', properties: { title: ['Valve sheet'], product: ['Valve'], kind: ['Data sheet'] } }),
  asset({ id: 'c', properties: { title: ['Pump sheet'], product: ['Pump'], kind: ['Data sheet'] } }),
];
const ids = (list: readonly Asset[]) => list.map((d) => d.id);
/**
 * Document b is the favourite unless a test passes other ids.
 */
const run = (hierarchy: PropertySelection[], filter: PropertySelection[], search = '', favoriteIds = ['b']) =>
  refilter(
    { documents: docs, hierarchy, filter, search, favoriteIds, readIds: [] },
    texts,
    DocumentsUtil.filterDocuments,
  );

/**
 * Same key and value as the entry after it, but as a drill-down step instead of a chosen leaf;
 * panels drop their own leaves and keep such steps.
 */
const pump: PropertySelection = { key: 'product', value: 'Pump', isLeaf: false };
const pumpLeaf: PropertySelection = { key: 'product', value: 'Pump', isLeaf: true };
const sheet: PropertySelection = { key: 'kind', value: 'Data sheet', isLeaf: true };
const manual: PropertySelection = { key: 'kind', value: 'Manual', isLeaf: true };

describe('refilter', () => {
  // A lone favourites entry shows its own label. As soon as a second entry joins it, the title
  // changes to the count of both.
  it.each([
    ['nothing chosen', [], [], 'Documents', 'Filter'],
    ['a drill-down', [pump], [], 'Pump', 'Filter'],
    ['only favourites', [], favoritesSelection('Favorites'), 'Documents', 'Favorites'],
    [
      'favourites and a second entry',
      [],
      [...favoritesSelection('Favorites'), sheet],
      'Documents',
      '2 active filters',
    ],
    ['one property entry', [], [sheet], 'Documents', '1 active filters'],
  ])('%s: titles', (_case, hierarchy, filter, hierarchyTitle, filterTitle) => {
    expect(run(hierarchy, filter)).toMatchObject({ hierarchyTitle, filterTitle, hierarchy, filter });
  });

  it('lists by both selections, each panel without its own leaves', () => {
    const result = run([pump, pumpLeaf], [sheet]);
    // Only c is both a pump and a data sheet: a is a manual and b is a valve.
    expect(ids(result.listed)).toEqual(['c']);
    // The hierarchy panel keeps its drill-down path but not its leaf, so both pump rows stay.
    expect(ids(result.hierarchyDocuments)).toEqual(['c']);
    // Two values of the same key are alternatives: with manual and data sheet both chosen, a and c
    // pass, while b still fails the pump step.
    expect(ids(run([pump, pumpLeaf], [sheet, manual]).hierarchyDocuments)).toEqual(['a', 'c']);
    // The filter panel ignores its own data sheet leaf but still obeys the hierarchy, which leaves
    // both pumps.
    expect(ids(result.filterDocuments)).toEqual(['a', 'c']);
  });

  it('a search text alone decides, the selections stay', () => {
    const result = run([pump], [sheet], 'osp');
    // 'osp' matches the title 'Ospa pump' regardless of case. Document a is listed although the
    // data sheet filter would exclude it.
    expect(ids(result.listed)).toEqual(['a']);
    expect(ids(result.filterDocuments)).toEqual(['a']);
    expect(result.hierarchy).toEqual([pump]);
  });

  it('the favourites preselection lists only favourites', () => {
    expect(ids(run([], favoritesSelection('Favorites')).listed)).toEqual(['b']);
  });
});
