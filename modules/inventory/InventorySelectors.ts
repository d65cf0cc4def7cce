/*
 * Derives the inventory's sorted item list and its property tree from the store. The selectors
 * build on each other and are memoized, so filtering and sorting run again only when the module's
 * assets change.
 */
import { createSelector } from '@reduxjs/toolkit';
import { getCurrentLocale, ModuleKeys, Selectors, type Asset } from '../../app/coreLogic';

/**
 * One shared array, so an empty inventory keeps the same reference and doesn't cause a new render.
 */
const EMPTY: readonly Asset[] = Object.freeze([]);
let collator: { locale: string; compare: (a: string, b: string) => number } | null = null;

/** One collator per UI locale: building one per comparison would dominate the sort. */
function compareTexts(a: string, b: string): number {
  const locale = getCurrentLocale();
  if (collator?.locale !== locale) {
    let built: Intl.Collator;
    try {
      built = new Intl.Collator(locale);
    } catch {
      // Intl.Collator throws on a malformed locale tag; the runtime's default order is used then,
      // and cached under the requested locale so that the failure isn't repeated per comparison.
      built = new Intl.Collator();
    }
    collator = { locale, compare: built.compare };
  }
  return collator.compare(a, b);
}

function titleOf(item: Asset): string | null {
  const values = item.properties?.title;
  const first = Array.isArray(values) ? values[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}

/** Locale-aware title order; untitled items after all titled ones, in their given order. */
export function compareItemsByTitle(a: Asset, b: Asset): number {
  const titleA = titleOf(a);
  const titleB = titleOf(b);
  if (titleA !== null && titleB !== null) return compareTexts(titleA, titleB);
  if (titleA !== null) return -1;
  if (titleB !== null) return 1;
  return 0;
}

export class InventorySelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Inventory] ?? EMPTY,
  );

  /**
   * Must stay below getModuleAssetsSelector: static fields initialize in order, and read earlier,
   * the name would resolve to the inherited selector.
   */
  static getInventoryAssetsSelector = createSelector(
    [InventorySelectors.getModuleAssetsSelector],
    (assets): readonly Asset[] => {
      // The filter makes a new array, so the in-place sort below doesn't reorder the store's list.
      const items = assets.filter((asset) => asset.type === 'item');
      // Array sort is stable, so untitled items keep their relative order.
      return items.length > 0 ? items.sort(compareItemsByTitle) : EMPTY;
    },
  );

  static getInventoryPropertyTreeSelector = Selectors.createPropertyTreeDocumentsModuleSelector(
    ModuleKeys.Inventory,
  );
}
