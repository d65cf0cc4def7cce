import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, TimeUtils, type Asset } from '../../app/coreLogic';

const EMPTY: readonly Asset[] = Object.freeze([]);

function ofType(assets: readonly Asset[], type: string): readonly Asset[] {
  const found = assets.filter((asset) => asset.type === type);
  return found.length > 0 ? found.sort((a, b) => TimeUtils.compareByPropertiesDate(a, b)) : EMPTY;
}

export class EventsSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Events] ?? EMPTY,
  );

  /** Newest start first; undated documents last. */
  static eventsSelector = createSelector([EventsSelectors.getModuleAssetsSelector], (assets) =>
    ofType(assets, 'event'),
  );

  /** The events' order reversed as a whole: undated documents first, then oldest start first. */
  static exhibitionSelector = createSelector([EventsSelectors.getModuleAssetsSelector], (assets) => {
    const sorted = ofType(assets, 'exhibition');
    return sorted === EMPTY ? EMPTY : [...sorted].reverse();
  });

  /** The badge source: the documents of the enabled kinds, latest and past alike. */
  static createBookmarksSelector(showEvents: boolean, showExhibitions: boolean) {
    return createSelector(
      [EventsSelectors.eventsSelector, EventsSelectors.exhibitionSelector],
      (events, exhibitions): readonly Asset[] => {
        const list = [...(showEvents ? events : EMPTY), ...(showExhibitions ? exhibitions : EMPTY)];
        return list.length > 0 ? list : EMPTY;
      },
    );
  }
}
