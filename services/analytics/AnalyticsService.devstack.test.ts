// Daily statistics on the app's real store with a signed-in session against the devstack.
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { TimeUtils } from '../../foundation/utils/TimeUtils';
import { ApiService } from '../api/ApiService';
import { devstackConfig, idle, makeSessionEnv, type SessionEnv } from '../../testkit/services/sessionHarness';
import { eventually } from '../../testkit/eventually';

// Replaces the device storage with the package's own Jest mock; ApiService reads and writes the
// stored user name there when a session starts.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * The mock factory hands out this very object, so the configuration put on it in beforeAll is what
 * AnalyticsService reads. Jest lets a hoisted factory refer to an outer variable only if its name
 * begins with "mock".
 */
const mockCore: { vendaroConfig: unknown } = { vendaroConfig: null };
jest.mock('../../foundation/ModuleFactory', () => ({
  ModuleFactory: {
    core: mockCore,
    instance: { appNativeService: { appBuildNumber: '7', appIdentifier: 'de.vendaro.torvak' } },
  },
}));

/**
 * Loaded with require because an import would be hoisted above mockCore.
 */
const { AnalyticsService } = require('./AnalyticsService') as typeof import('./AnalyticsService');
const { startDevstack } = require('../../devstack/harness.cjs');

const DAY = 24 * 60 * 60 * 1000;
let stack: any;
let env: SessionEnv;

/** Counts a screen visit as if it happened `daysAgo` days before now. */
function visitDaysAgo(daysAgo: number, route: string) {
  // Kept aside first, since both replacements below call it; calling Date.now there instead would
  // recurse.
  const realNow = Date.now;
  Date.now = () => realNow() - daysAgo * DAY;
  const RealDate = Date;
  // The slice takes the day from `new Date()`.
  global.Date = class extends RealDate {
    /**
     * Only the call without arguments is shifted; a date built from a value stays as asked for.
     */
    constructor(...args: unknown[]) {
      if (args.length === 0) super(realNow() - daysAgo * DAY);
      else super(...(args as [string]));
    }
  } as DateConstructor;
  try {
    env.store.dispatch(statisticSlice.actions.logModuleUsage(route));
  } finally {
    // Date goes back first: Date.now is assigned on whatever class is global at that moment, so in
    // the other order the real class would keep the shifted clock.
    global.Date = RealDate;
    Date.now = realNow;
  }
}

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  const config = devstackConfig(
    { api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity },
    { statisticsEnabled: true },
  );
  mockCore.vendaroConfig = config;
  env = await makeSessionEnv(config);
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  // setToken resolves when the session has been started, not when its data has arrived, so the
  // first sync is awaited separately.
  await eventually(() => env.state().sync.currentUser !== null && idle(env), 'the first sync');
}, 40000);

afterAll(async () => {
  // Optional calls, because a failed beforeAll can leave either one unset.
  await env?.close();
  await stack?.close();
});

it('writes one statistic document per past day, sends them with the next sync and keeps today', async () => {
  env.store.dispatch(statisticSlice.actions.setEnabled(true));
  visitDaysAgo(2, 'documents');
  visitDaysAgo(2, 'documents');
  visitDaysAgo(1, 'news');
  env.store.dispatch(statisticSlice.actions.logModuleUsage('wiki'));
  const today = TimeUtils.systemDateString(new Date());
  // Three past visits make two days, as the two to "documents" share one.
  const pastDays = Object.keys(env.state().statistics.byDays).filter((day) => day !== today);
  expect(pastDays).toHaveLength(2);

  await AnalyticsService.reportDailyStatistics();

  const written = env.state().sync.assets.filter((asset) => asset.type === 'statistic');
  expect(written.map((asset) => (asset.$raw as { date?: string }).date)).toEqual(pastDays);
  expect(Object.keys(env.state().statistics.byDays)).toEqual([today]);

  // The report creates its documents with replicate: false, so the sync has to be asked for here.
  ApiService.triggerReplication();
  for (const asset of written) {
    await eventually(() => idle(env), 'the sync');
    // A rejected look-up becomes null, so a document that has not arrived yet does not fail the
    // test at once.
    const doc = await eventually(
      () => stack.seed.getDocument(asset.id).catch(() => null),
      `${asset.id} at the gateway`,
      15000,
    );
    expect(doc).toMatchObject({
      type: 'statistic',
      module: 'statistics',
      owner: 'alice',
      origin: { buildNumber: '7', identifier: 'de.vendaro.torvak', platform: 'web' },
    });
  }
  // The visits of two days ago were dispatched first, so the first document holds both "documents"
  // visits.
  const [first] = written;
  expect((first.$raw as { screenUsageCount?: unknown }).screenUsageCount).toEqual({ documents: 2 });
}, 30000);
