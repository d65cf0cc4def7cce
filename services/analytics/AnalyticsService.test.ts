/*
 * Runs the daily report against the real root reducer with a fake storage object. Visits are
 * dispatched under a fake clock so that they land on chosen days; then the report runs, and the
 * documents handed to createAsset are compared with the days left in the store. The store, the
 * creation right, the tenant flag and the list of created documents are shared by the tests and
 * set afresh before each one.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { AppStore } from '../../foundation/store/createAppStore';
import { rootReducer } from '../../foundation/store/rootReducer';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { bindStore } from '../../foundation/store/storeAccess';
import { userSlice } from '../../foundation/store/userSlice';

/**
 * Typed unknown so that a test can set something other than a boolean, such as 'yes'.
 */
const mockTenant = { statisticsEnabled: true as unknown };
jest.mock('../../foundation/ModuleFactory', () => ({
  ModuleFactory: {
    core: { vendaroConfig: mockTenant },
    instance: { appNativeService: { appBuildNumber: '42', appIdentifier: 'de.vendaro.app' } },
  },
}));

/**
 * Required only after mockTenant exists, because the mock factory reads it when ModuleFactory is
 * first loaded.
 */
const { AnalyticsService } = require('./AnalyticsService') as typeof import('./AnalyticsService');

let store: ReturnType<typeof makeStore>;
const created: { id: string; fields: Record<string, unknown>; options: unknown }[] = [];
const createAsset = jest.fn(async (id: string, fields: Record<string, unknown>, options: unknown) => {
  created.push({ id, fields, options });
  return '1-a';
});
let mayCreate = true;

function makeStore() {
  return configureStore({ reducer: rootReducer, middleware: (d) => d({ serializableCheck: false }) });
}

/** Counts one screen visit at the given instant. */
function visit(at: string, route: string) {
  // The clock stays where it was set, so the last visit of a test decides which day the report
  // takes as today.
  jest.setSystemTime(new Date(at));
  store.dispatch(statisticSlice.actions.logModuleUsage(route));
}

function days() {
  return Object.keys(store.getState().statistics.byDays);
}

beforeEach(() => {
  // Date is faked along with the timers. The three queueing functions stay real, so awaited work
  // can finish without the clock being advanced.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  store = makeStore();
  bindStore(store as unknown as AppStore);
  store.dispatch(statisticSlice.actions.setEnabled(true));
  created.length = 0;
  // mockClear forgets the calls but keeps the implementation, which goes on filling the same
  // created array; that is why the array is emptied and not replaced.
  createAsset.mockClear();
  mockTenant.statisticsEnabled = true;
  mayCreate = true;
  // mayCreate is read at each call, so a test can withdraw the right after this set-up.
  AnalyticsService.storage = { canCreateAssets: () => mayCreate, createAsset };
});

afterEach(() => jest.useRealTimers());

describe('daily statistics report', () => {
  it('writes one document per finished day in recorded order and keeps today', async () => {
    // The days are visited as 20, 18, 19, so the expected dates show recorded order and not
    // calendar order.
    visit('2026-12-20T10:00:00Z', 'news');
    visit('2026-12-18T10:00:00Z', 'documents');
    visit('2026-12-18T11:00:00Z', 'documents');
    // The clock still stands at 11:00 on the 18th, so this view joins that day's two visits.
    store.dispatch(
      statisticSlice.actions.logAttachmentView({
        id: 'de.vendaro.document:a',
        attachment: 'x',
        language: 'en',
      }),
    );
    visit('2026-12-19T10:00:00Z', 'wiki');
    visit('2026-12-28T08:00:00Z', 'news');

    await AnalyticsService.reportDailyStatistics();

    expect(created.map((entry) => entry.fields.date)).toEqual(['20.12.2026', '18.12.2026', '19.12.2026']);
    expect(created[1]).toEqual({
      id: expect.stringMatching(/^de\.vendaro\.statistic:[0-9a-f-]{36}$/),
      fields: {
        module: 'statistics',
        type: 'statistic',
        origin: { buildNumber: '42', identifier: 'de.vendaro.app', platform: 'web' },
        date: '18.12.2026',
        screenUsageCount: { documents: 2 },
        attachmentViews: [{ id: 'de.vendaro.document:a', attachment: 'x', language: 'en' }],
      },
      options: { setOwner: true, replicate: false },
    });
    expect(days()).toEqual(['28.12.2026']);
  });

  it('writes nothing while only today has counts', async () => {
    visit('2026-12-28T08:00:00Z', 'news');
    await AnalyticsService.reportDailyStatistics();
    expect(createAsset).not.toHaveBeenCalled();
  });

  it('counts by UTC days: shortly after midnight east of UTC is still the day before', async () => {
    visit('2026-12-27T23:30:00Z', 'news'); // 00:30 on the 28th in Berlin
    // Without this step the 27th would still be today and would not be reported.
    jest.setSystemTime(new Date('2026-12-28T09:00:00Z'));
    await AnalyticsService.reportDailyStatistics();
    expect(created.map((entry) => entry.fields.date)).toEqual(['27.12.2026']);
  });

  // The value 'yes' is truthy but not true, and the report asks for exactly true.
  it.each([
    ['without the creation right', () => (mayCreate = false)],
    ['for a guest', () => store.dispatch(userSlice.actions.setIsGuestAccess(true))],
    ['for a tenant without statistics', () => (mockTenant.statisticsEnabled = 'yes')],
  ])('writes nothing and keeps every day %s', async (_name, arrange) => {
    visit('2026-12-18T10:00:00Z', 'news');
    visit('2026-12-28T08:00:00Z', 'news');
    arrange();
    await AnalyticsService.reportDailyStatistics();
    expect(createAsset).not.toHaveBeenCalled();
    expect(days()).toEqual(['18.12.2026', '28.12.2026']);
  });

  it('stops at a failed day, keeps it and the later ones, and a later run retries them', async () => {
    visit('2026-12-18T10:00:00Z', 'a');
    visit('2026-12-19T10:00:00Z', 'b');
    visit('2026-12-20T10:00:00Z', 'c');
    visit('2026-12-28T08:00:00Z', 'd');
    // Queued implementations are used up in order: the 18th is written, the 19th rejects, and the
    // later run is back on the default.
    createAsset.mockImplementationOnce(async (id, fields, options) => {
      created.push({ id, fields, options });
      return '1-a';
    });
    createAsset.mockRejectedValueOnce(new Error('disk full'));
    await expect(AnalyticsService.reportDailyStatistics()).rejects.toThrow('disk full');
    // The 18th was removed after its write; the 19th failed and the 20th was not tried.
    expect(days()).toEqual(['19.12.2026', '20.12.2026', '28.12.2026']);

    // A rejected report also clears currentCheck, so this call starts a new run.
    await AnalyticsService.reportDailyStatistics();
    expect(days()).toEqual(['28.12.2026']);
  });

  it('shares a running report with a second trigger', async () => {
    visit('2026-12-18T10:00:00Z', 'a');
    visit('2026-12-28T08:00:00Z', 'd');
    const first = AnalyticsService.reportDailyStatistics();
    // The running promise is stored before the first call returns, so a second call without an
    // await in between gets the same object.
    expect(AnalyticsService.reportDailyStatistics()).toBe(first);
    await first;
    expect(createAsset).toHaveBeenCalledTimes(1);
  });
});
