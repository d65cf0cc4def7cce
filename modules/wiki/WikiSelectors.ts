/*
 * Narrows the synced assets step by step to the wiki's page tree; each selector is memoised, so an
 * unchanged asset list does not rebuild the tree.
 */
import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, type Asset } from '../../app/coreLogic';
import { parseWikiArticles } from './WikiArticle';

/**
 * One shared array, since a fresh [] would be a new input to the dependent selectors.
 */
const EMPTY: readonly Asset[] = Object.freeze([]);

export class WikiSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Wiki] ?? EMPTY,
  );

  static getWikiDocumentsSelector = createSelector([WikiSelectors.getModuleAssetsSelector], (assets) => {
    const pages = assets.filter((asset) => asset.type === 'page');
    return pages.length > 0 ? pages : EMPTY;
  });

  static getWikiPagesSelector = createSelector([WikiSelectors.getWikiDocumentsSelector], (pages) =>
    parseWikiArticles(pages),
  );
}
