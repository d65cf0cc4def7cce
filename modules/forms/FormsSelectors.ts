/*
 * Derives template and form lists from the asset store with memoised selectors. The grouping by
 * template builds on the module selector, so it is computed again only when the forms module's
 * assets change.
 */
import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, TimeUtils, type Asset } from '../../app/coreLogic';

/**
 * Shared empty results keep one identity, so subscribers are not rendered again for a new but
 * equally empty value.
 */
const EMPTY_ASSETS: readonly Asset[] = Object.freeze([]);
const EMPTY_BY_TEMPLATE: Readonly<Record<string, readonly Asset[]>> = Object.freeze({});

function templateOf(form: Asset): string | undefined {
  const raw = form.$raw as Record<string, unknown> | undefined;
  // Only an own string property counts; a form without one is left out of the grouping.
  const template = raw && Object.hasOwn(raw, 'template') ? raw.template : undefined;
  return typeof template === 'string' ? template : undefined;
}

export class FormsSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Forms] ?? EMPTY_ASSETS,
  );

  /** Every template, whatever its module: newest first, undated ones last. */
  static templatesSelector = createSelector([Selectors.getAssetsFilter], (assets): readonly Asset[] => {
    const templates = assets.filter((asset) => asset.type === 'template');
    // `sort` works in place, which is fine here because `filter` has already made a new array; the
    // store's list keeps its order.
    return templates.length > 0 ? templates.sort(TimeUtils.compareBySystemPropertiesDate) : EMPTY_ASSETS;
  });

  static filledFormsByTemplateSelector = createSelector(
    [FormsSelectors.getModuleAssetsSelector],
    (assets): Readonly<Record<string, readonly Asset[]>> => {
      const byTemplate: Record<string, Asset[]> = {};
      for (const asset of assets) {
        if (asset.type !== 'form') continue;
        const template = templateOf(asset);
        if (template === undefined) continue;
        (byTemplate[template] ??= []).push(asset);
      }
      return Object.keys(byTemplate).length > 0 ? byTemplate : EMPTY_BY_TEMPLATE;
    },
  );
}
