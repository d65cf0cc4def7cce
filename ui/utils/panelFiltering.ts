import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import type { PropertySelection } from '../../foundation/utils/StaticFilters';

/** The one pass of a selection and a search text over the documents (`DocumentsUtil.filterDocuments`). */
export type FilterDocuments = (
  documents: readonly Asset[],
  favoriteIds: readonly string[],
  readIds: readonly string[],
  searchText: string,
  selections: readonly PropertySelection[],
) => readonly Asset[];

/** What a screen with the hierarchy panel, the filter panel and a search has chosen. */
export interface PanelFilteringInput {
  documents: readonly Asset[];
  hierarchy: readonly PropertySelection[];
  filter: readonly PropertySelection[];
  search: string;
  favoriteIds: readonly string[];
  readIds: readonly string[];
}

export interface PanelFilteringTexts {
  initialHierarchyTitle: string;
  initialFilterTitle: string;
  /** The filter title while the favourites preselection alone is chosen; without it, that is one filter. */
  onlyFavorites?: string;
  activeFilters: (count: number) => string;
}

export interface PanelFilteringResult {
  listed: readonly Asset[];
  hierarchyDocuments: readonly Asset[];
  filterDocuments: readonly Asset[];
  hierarchy: readonly PropertySelection[];
  filter: readonly PropertySelection[];
  hierarchyTitle: string;
  filterTitle: string;
}

const NOTHING: readonly PropertySelection[] = Object.freeze([]);

/** The filter title of a count of chosen entries in the UI language. */
export function activeFiltersTitle(count: number): string {
  return count === 1
    ? i18n.documents.active_filter()
    : i18n.documents.active_filters({ filter_count: count });
}

/**
 * Everything that depends on the two panels' selections and the search text, in one step: the
 * listed documents, and what each panel offers given the other panel's choice.
 */
export function panelFiltering(
  input: PanelFilteringInput,
  texts: PanelFilteringTexts,
  filterDocuments: FilterDocuments,
): PanelFilteringResult {
  const { documents, hierarchy, filter, search, favoriteIds, readIds } = input;
  // A search text alone decides the filter, so its three passes are one.
  const searched = search !== '' ? filterDocuments(documents, favoriteIds, readIds, search, []) : null;
  const pass = (selection: readonly PropertySelection[]) =>
    searched ?? filterDocuments(documents, favoriteIds, readIds, search, selection);
  const last = hierarchy[hierarchy.length - 1];
  let filterTitle = texts.initialFilterTitle;
  if (texts.onlyFavorites !== undefined && filter.length === 1 && filter[0]!.key === 'favorites')
    filterTitle = texts.onlyFavorites;
  else if (filter.length > 0) filterTitle = texts.activeFilters(filter.length);
  return {
    listed: pass([...hierarchy, ...filter]),
    // The hierarchy panel keeps its drill-down path, not its ticked leaves.
    hierarchyDocuments: pass([...filter, ...hierarchy.filter((entry) => !entry.isLeaf)]),
    filterDocuments: pass(hierarchy),
    hierarchy,
    filter,
    hierarchyTitle: last ? last.value : texts.initialHierarchyTitle,
    filterTitle,
  };
}

/** The state before the first run: every document in every list, nothing chosen. */
export function initialPanelFiltering(
  documents: readonly Asset[],
  texts: Pick<PanelFilteringTexts, 'initialHierarchyTitle' | 'initialFilterTitle'>,
): PanelFilteringResult {
  return {
    listed: documents,
    hierarchyDocuments: documents,
    filterDocuments: documents,
    hierarchy: NOTHING,
    filter: NOTHING,
    hierarchyTitle: texts.initialHierarchyTitle,
    filterTitle: texts.initialFilterTitle,
  };
}
