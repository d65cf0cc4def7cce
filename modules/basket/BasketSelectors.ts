import { createSelector } from '@reduxjs/toolkit';
import { Selectors, TimeUtils, type Asset, type RootState } from '../../app/coreLogic';

const EMPTY: readonly Asset[] = Object.freeze([]);

export class BasketSelectors extends Selectors {
  /** Every stored id counts, also one whose document has left the store: it is the module's badge. */
  static getPendingBasketItemCount = (state: RootState): number =>
    Selectors.getCurrentBasketItems(state).length;

  /** In the store's order, not the order added; ids without a document drop out. */
  static getAssetsOfCurrentBasketSelector = createSelector(
    [Selectors.getAssetsFilter, Selectors.getCurrentBasketItems],
    (assets, ids): readonly Asset[] => {
      if (ids.length === 0) return EMPTY;
      const wanted = new Set(ids);
      const found = assets.filter((asset) => wanted.has(asset.id));
      return found.length > 0 ? found : EMPTY;
    },
  );

  static getBasketSelector = createSelector([Selectors.getAssetsFilter], (assets): readonly Asset[] => {
    const baskets = assets.filter((asset) => asset.type === 'basket');
    if (baskets.length === 0) return EMPTY;
    return baskets.sort(TimeUtils.compareBySystemPropertiesDate);
  });
}
