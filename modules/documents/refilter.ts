import type { Asset, PropertySelection } from '../../app/core';

export type FilterDocuments = (
  documents: readonly Asset[],
  favoriteIds: readonly string[],
  readIds: readonly string[],
  searchText: string,
  selections: readonly PropertySelection[],
) => readonly Asset[];

export interface RefilterInput {
  documents: readonly Asset[];
  hierarchy: readonly PropertySelection[];
  filter: readonly PropertySelection[];
  search: string;
  favoriteIds: readonly string[];
  readIds: readonly string[];
}

export interface RefilterTexts {
  initialHierarchyTitle: string;
  initialFilterTitle: string;
  onlyFavorites: string;
  activeFilters: (count: number) => string;
}

export interface RefilterResult {
  listed: readonly Asset[];
  hierarchyDocuments: readonly Asset[];
  filterDocuments: readonly Asset[];
  hierarchy: readonly PropertySelection[];
  filter: readonly PropertySelection[];
  hierarchyTitle: string;
  filterTitle: string;
}

/** Everything that depends on the two selections and the search text, in one step. */
export function refilter(
  input: RefilterInput,
  texts: RefilterTexts,
  filterDocuments: FilterDocuments,
): RefilterResult {
  const { documents, hierarchy, filter, search, favoriteIds, readIds } = input;
  // A search text alone decides the filter, so its three passes are one.
  const searched = search !== '' ? filterDocuments(documents, favoriteIds, readIds, search, []) : null;
  const pass = (selection: readonly PropertySelection[]) =>
    searched ?? filterDocuments(documents, favoriteIds, readIds, search, selection);
  const last = hierarchy[hierarchy.length - 1];
  let filterTitle = texts.initialFilterTitle;
  if (filter.length === 1 && filter[0]!.key === 'favorites') filterTitle = texts.onlyFavorites;
  else if (filter.length > 0) filterTitle = texts.activeFilters(filter.length);
  return {
    listed: pass([...hierarchy, ...filter]),
    hierarchyDocuments: pass([...filter, ...hierarchy.filter((entry) => !entry.isLeaf)]),
    filterDocuments: pass(hierarchy),
    hierarchy,
    filter,
    hierarchyTitle: last ? last.value : texts.initialHierarchyTitle,
    filterTitle,
  };
}

/** The selection of the favourites preselection. */
export function favoritesSelection(label: string): PropertySelection[] {
  return [{ key: 'favorites', value: label, isLeaf: true }];
}
