/** Selection keys that name no document property. */
export const StaticFilters = Object.freeze(['all', 'favorites', 'new'] as const);

/** One entry of a filter panel's selection; leaf entries of one key are alternatives. */
export interface PropertySelection {
  key: string;
  value: string;
  isLeaf?: boolean;
}
