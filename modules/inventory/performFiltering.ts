import {
  activeFiltersTitle,
  DocumentsUtil,
  i18n,
  initialPanelFiltering,
  panelFiltering,
  type Asset,
  type FilterDocuments,
  type PanelFilteringResult,
  type PropertySelection,
} from '../../app/coreLogic';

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

// Read at every run, so the titles follow the UI language. Items have no favourites.
const texts = () => ({
  initialHierarchyTitle: i18n.inventory.type_filter(),
  initialFilterTitle: i18n.documents.all_documents(),
  activeFilters: activeFiltersTitle,
});

/** The kit's two-panel result under the inventory's names: the type panel is the hierarchy panel. */
function asInventory(result: PanelFilteringResult): FilteringResult {
  return {
    shown: result.listed,
    typeItems: result.hierarchyDocuments,
    filterItems: result.filterDocuments,
    typeTitle: result.hierarchyTitle,
    filterTitle: result.filterTitle,
    types: result.hierarchy,
    filters: result.filter,
  };
}

/** What the inventory screen shows for its two selections and its search text. */
export function performFiltering(
  { items, readIds, types, filters, search }: FilteringInput,
  filterDocuments: FilterDocuments = DocumentsUtil.filterDocuments,
): FilteringResult {
  return asInventory(
    panelFiltering(
      { documents: items, hierarchy: types, filter: filters, search, favoriteIds: NO_FAVORITES, readIds },
      texts(),
      filterDocuments,
    ),
  );
}

/** The state before the first run: every item in every list, nothing selected. */
export function initialFiltering(items: readonly Asset[]): FilteringResult {
  return asInventory(initialPanelFiltering(items, texts()));
}
