import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, TimeUtils, type Asset } from '../../app/coreLogic';
import { rawFlag } from './raw';

const EMPTY_ASSETS: readonly Asset[] = Object.freeze([]);

function nonEmpty(assets: Asset[]): readonly Asset[] {
  return assets.length > 0 ? assets : EMPTY_ASSETS;
}

export class ProcessesSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Processes] ?? EMPTY_ASSETS,
  );

  static getProcessTemplatesSelector = createSelector(
    [ProcessesSelectors.getModuleAssetsSelector],
    (assets): readonly Asset[] => nonEmpty(assets.filter((asset) => asset.type === 'process_template')),
  );

  static getInstantiableTemplatesSelector = createSelector(
    [ProcessesSelectors.getProcessTemplatesSelector],
    (templates): readonly Asset[] =>
      nonEmpty(templates.filter((template) => rawFlag(template, 'instantiable'))),
  );

  /** Newest change first; the sort is stable, so equal stamps keep the module list's order. */
  static getProcessesSelector = createSelector(
    [ProcessesSelectors.getModuleAssetsSelector],
    (assets): readonly Asset[] =>
      nonEmpty(
        assets.filter((asset) => asset.type === 'process').sort(TimeUtils.compareBySystemPropertiesDate),
      ),
  );
}

/** Every process, newest change first; the dashboard's card of open processes reads it too. */
export const getProcessesSelector = ProcessesSelectors.getProcessesSelector;
