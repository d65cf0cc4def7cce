import type {
  PanelFilteringInput,
  PanelFilteringResult,
  PanelFilteringTexts,
  PropertySelection,
} from '../../app/core';

// The document center's filter model is the kit's model of the two panels and the search.
export { panelFiltering as refilter, type FilterDocuments } from '../../app/core';
export type RefilterInput = PanelFilteringInput;
export type RefilterTexts = PanelFilteringTexts;
export type RefilterResult = PanelFilteringResult;

/** The selection of the favourites preselection. */
export function favoritesSelection(label: string): PropertySelection[] {
  return [{ key: 'favorites', value: label, isLeaf: true }];
}
