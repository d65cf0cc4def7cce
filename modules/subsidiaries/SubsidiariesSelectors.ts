import { createSelector } from '@reduxjs/toolkit';
import { DocumentsUtil, ModuleKeys, Selectors, type Asset } from '../../app/coreLogic';

const EMPTY: readonly Asset[] = Object.freeze([]);

// The device's default locale, not the UI language: the directory sorts as the device does.
const collator = new Intl.Collator();

const company = (doc: Asset) => DocumentsUtil.p(doc.properties?.company);

export class SubsidiariesSelectors extends Selectors {
  /** By company name; documents without one stand at the end. */
  static compareByPropertiesCompany = (a: Asset, b: Asset): number => {
    const first = company(a);
    const second = company(b);
    if (first === null && second === null) return 0;
    if (first === null) return 1;
    if (second === null) return -1;
    return collator.compare(first, second);
  };

  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule?.[ModuleKeys.Subsidiaries] ?? EMPTY,
  );

  static getSubsidiariesSelector = createSelector(
    [SubsidiariesSelectors.getModuleAssetsSelector],
    (docs): readonly Asset[] => {
      const subsidiaries = docs.filter((doc) => doc.type === 'subsidiary');
      if (subsidiaries.length === 0) return EMPTY;
      return subsidiaries.sort(SubsidiariesSelectors.compareByPropertiesCompany);
    },
  );
}
