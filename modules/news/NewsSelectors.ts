import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, TimeUtils, type Asset } from '../../app/coreLogic';

const EMPTY: readonly Asset[] = Object.freeze([]);

export class NewsSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.News] ?? EMPTY,
  );

  /** Newest first; undated articles after every dated one, in list order (the sort is stable). */
  static articlesSelector = createSelector([NewsSelectors.getModuleAssetsSelector], (assets) => {
    const articles = assets
      .filter((asset) => asset.type === 'article')
      .sort((a, b) => TimeUtils.compareByPropertiesDate(a, b, 'date'));
    return articles.length > 0 ? articles : EMPTY;
  });
}
