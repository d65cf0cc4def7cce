import type { PanelFilteringResult, PropertySelection } from '../../app/coreLogic';

// The document center's filter model is the kit's model of the two panels and the search.
export { panelFiltering as refilter } from '../../app/coreLogic';
export type RefilterResult = PanelFilteringResult;

/** The selection of the favourites preselection. */
export function favoritesSelection(label: string): PropertySelection[] {
  return [{ key: 'favorites', value: label, isLeaf: true }];
}
