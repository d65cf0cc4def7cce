import { DocumentsUtil, i18n, type Asset, type PropertySelection } from '../../app/core';

export type FilterDocuments = (
  documents: readonly Asset[],
  favoriteIds: readonly string[],
  readIds: readonly string[],
  searchText: string,
  selections: readonly PropertySelection[],
) => readonly Asset[];

export interface FilteringInput {
  items: readonly Asset[];
  readIds: readonly string[];
  types: readonly PropertySelection[];
  filters: readonly PropertySelection[];
  search: string;
}

export interface FilteringResult {
  shown: readonly Asset[];
  typeItems: readonly Asset[];
  filterItems: readonly Asset[];
  typeTitle: string;
  filterTitle: string;
  types: readonly PropertySelection[];
  filters: readonly PropertySelection[];
}

const NO_FAVORITES: readonly string[] = Object.freeze([]);

/** What the inventory screen shows for its two selections and its search text. */
export function performFiltering(
  { items, readIds, types, filters, search }: FilteringInput,
  filterDocuments: FilterDocuments = DocumentsUtil.filterDocuments,
): FilteringResult {
  // A search text alone decides the result, so the three lists are one pass.
  const searched = search !== '' ? filterDocuments(items, NO_FAVORITES, readIds, search, []) : null;
  const pass = (selections: readonly PropertySelection[]) =>
    searched ?? filterDocuments(items, NO_FAVORITES, readIds, search, selections);
  const last = types[types.length - 1];
  return {
    shown: pass([...types, ...filters]),
    typeItems: pass([...filters, ...types.filter((entry) => entry.isLeaf !== true)]),
    filterItems: pass(types),
    typeTitle: last ? last.value : i18n.inventory.type_filter(),
    filterTitle:
      filters.length === 0
        ? i18n.documents.all_documents()
        : filters.length === 1
          ? i18n.documents.active_filter()
          : i18n.documents.active_filters({ filter_count: filters.length }),
    types,
    filters,
  };
}

/** The state before the first run: every item in every list, nothing selected. */
export function initialFiltering(items: readonly Asset[]): FilteringResult {
  return {
    shown: items,
    typeItems: items,
    filterItems: items,
    typeTitle: i18n.inventory.type_filter(),
    filterTitle: i18n.documents.all_documents(),
    types: [],
    filters: [],
  };
}
