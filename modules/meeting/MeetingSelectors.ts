import { createSelector } from '@reduxjs/toolkit';
import { ModuleKeys, Selectors, TimeUtils, type Asset, type RootState } from '../../app/coreLogic';

const EMPTY: readonly Asset[] = Object.freeze([]);

export class MeetingSelectors extends Selectors {
  static override getModuleAssetsSelector = createSelector(
    [Selectors.getAssetsByModuleFilter],
    (byModule): readonly Asset[] => byModule[ModuleKeys.Meeting] ?? EMPTY,
  );

  /**
   * Appointments from the earliest start to the latest, headed by those without a usable start;
   * equal starts stand in the reverse of their stored order (a stable newest-first sort, reversed).
   */
  static getMeetingSelector = createSelector(
    [MeetingSelectors.getModuleAssetsSelector],
    (assets): readonly Asset[] => {
      const appointments = assets.filter((asset) => asset.type === 'appointment');
      if (appointments.length === 0) return EMPTY;
      return appointments.sort((a, b) => TimeUtils.compareByPropertiesDate(a, b, 'start_at')).reverse();
    },
  );

  static selectMeetings = (state: RootState) => MeetingSelectors.getMeetingSelector(state);
}
