/*
 * Selects the tools from the synced documents, narrowing first to the module and then by type.
 */
import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, type Asset } from '../../app/coreLogic';

/**
 * Shared and frozen, so an empty result keeps its identity from one computation to the next.
 */
const EMPTY_ASSETS: readonly Asset[] = Object.freeze([]);

export class ToolsSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Tools] ?? EMPTY_ASSETS,
  );

  /** In the order of the module's documents. */
  static getToolsSelector = createSelector([ToolsSelectors.getModuleAssetsSelector], (assets) => {
    const tools = assets.filter((asset) => asset.type === 'tool');
    return tools.length > 0 ? tools : EMPTY_ASSETS;
  });
}
