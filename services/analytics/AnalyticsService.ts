/*
 * Turns the usage counts of finished UTC days into stored documents and then drops those days from
 * the store. A call joins a report already running; otherwise the tenant flag and guest access are
 * checked, and the days other than today are handled one at a time. Each write is awaited before
 * its day is removed, so a failed write rejects the report and leaves that day and the later ones
 * for another run. Storage sits behind a replaceable object, and writing does not itself ask for
 * replication.
 */
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { ModulePermission } from '../../foundation/ModulePermission';
import { Selectors } from '../../foundation/Selectors';
import { getStore } from '../../foundation/store/storeAccess';
import { statisticSlice, type DayStatistics } from '../../foundation/store/statisticSlice';
import { uuid } from '../../sync';
import { TimeUtils } from '../../foundation/utils/TimeUtils';
import { StorageService } from '../storage/StorageService';
import { platformName } from './platformName';

/** What the statistics report needs of the storage service. */
export interface StatisticsStorage {
  canCreateAssets(kind: string): boolean;
  createAsset(
    id: string,
    fields: Record<string, unknown>,
    options: { setOwner?: boolean; replicate?: boolean },
  ): Promise<unknown>;
}

const ID_PREFIX = 'de.vendaro.statistic:';

/** Turns every finished day of usage counts into one "statistic" document. */
export class AnalyticsService {
  static currentCheck: Promise<void> | null = null;
  static storage: StatisticsStorage = {
    canCreateAssets: (kind) => StorageService.canCreateAssets(kind),
    createAsset: (id, fields, options) => StorageService.createAsset(id, fields, options),
  };

  /** Single flight: a report already under way is shared. */
  static reportDailyStatistics(): Promise<void> {
    if (AnalyticsService.currentCheck) return AnalyticsService.currentCheck;
    // Promise callbacks run later than the assignment below, even when the report returns early,
    // so a finished report cannot stay stored as the current one. A failure clears the field too.
    const report = AnalyticsService.report().finally(() => {
      AnalyticsService.currentCheck = null;
    });
    AnalyticsService.currentCheck = report;
    return report;
  }

  private static async report(): Promise<void> {
    const state = getStore().getState();
    if (ModuleFactory.core?.vendaroConfig.statisticsEnabled !== true) return;
    if (Selectors.getIsGuestAccessFilter(state)) return;
    // Days are UTC days; today's counts wait for a later run.
    const today = TimeUtils.systemDateString(new Date());
    const days = Object.keys(Selectors.getStatisticsFilter(state).byDays).filter((day) => day !== today);
    for (const day of days) {
      // Read again for each day, because the awaited writes leave time for the store to change; a
      // day that has gone meanwhile is skipped.
      const record = Selectors.getStatisticsFilter(getStore().getState()).byDays[day];
      if (record) await AnalyticsService.reportDailyStatistic(day, record);
    }
  }

  static async reportDailyStatistic(day: string, record: DayStatistics): Promise<void> {
    // Without the right the day stays and goes with a later run.
    if (!AnalyticsService.storage.canCreateAssets(ModulePermission.Statistic)) return;
    const native = ModuleFactory.instance?.appNativeService;
    const fields = {
      module: 'statistics',
      type: 'statistic',
      origin: {
        buildNumber: native?.appBuildNumber ?? '-',
        identifier: native?.appIdentifier ?? '-',
        platform: platformName(),
      },
      date: day,
      ...record,
    };
    await AnalyticsService.storage.createAsset(ID_PREFIX + uuid(), fields, {
      setOwner: true,
      replicate: false,
    });
    // Reached only once the write has resolved; removing the day earlier would lose its counts
    // when the write fails.
    getStore().dispatch(statisticSlice.actions.removeStatisticForDay(day));
  }
}
