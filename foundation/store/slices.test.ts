/*
 * Exercises the slices as plain functions: a test calls a reducer with a state and an action and
 * inspects the state it returns, without building a store. Longer tests thread the result through
 * a `state` variable, so the order of their actions matters. The basket tests also send an old
 * stored state through the persistence migration before reducing it. Two of the statistics tests
 * pin the clock, because the logging reducers read the current time themselves.
 */
import { deviceSlice } from './deviceSlice';
import { favoriteSlice, initialFavoritesState } from './favoriteSlice';
import { isLargeWindow } from './isLargeWindow';
import { initialStatisticsState, statisticSlice, type StatisticsState } from './statisticSlice';
import { initialUserState, userSlice, type UserState } from './userSlice';
import { migratePersisted, PERSISTED_VERSION } from './persistence';
import type { PersistedState } from 'redux-persist';

const android = { isIOS: false, isPad: undefined };
/**
 * With `isIOS` true, an undefined `isPad` leaves the decision to the window size, while a known
 * value settles it: 400 by 800 is large with true, and 900 by 1200 is not with false.
 */
const iosUnknown = { isIOS: true, isPad: undefined };

describe('large-device rule', () => {
  // Swapping width and height gives the same answer on Android. A shorter side above 700 is not
  // enough there by itself, since 701 by 701 is still not large.
  it.each([
    [800, 900, android, true],
    [900, 800, android, true],
    [700, 900, android, false],
    [900, 700, android, false],
    [701, 701, android, false],
    [360, 800, android, false],
    [600, 900, iosUnknown, true],
    [500, 800, iosUnknown, true],
    [400, 800, iosUnknown, false],
    [400, 800, { isIOS: true, isPad: true }, true],
    [900, 1200, { isIOS: true, isPad: false }, false],
  ])('%d x %d on %j is large: %s', (width, height, device, expected) => {
    expect(isLargeWindow(width, height, device)).toBe(expected);
  });

  it('the device slice derives large and portrait from the window', () => {
    // An undefined state makes the reducer start from the slice's initial state. One action has to
    // update both sizes and both derived flags, so that they cannot disagree.
    const state = deviceSlice.reducer(
      undefined,
      deviceSlice.actions.deviceDimensionChange({ width: 800, height: 900 }),
    );
    expect(state).toMatchObject({ width: 800, height: 900, isLarge: true, isPortrait: true });
    expect(
      deviceSlice.reducer(state, deviceSlice.actions.deviceConnectionChange('mobile')).connectionState,
    ).toBe('mobile');
  });
});

describe('basket', () => {
  const { addAssetToBasket, removeAssetFromBasket, clearCurrentBasket } = userSlice.actions;

  it('keeps repeated ids and removes every occurrence at once', () => {
    // The basket is a list and not a set, so adding `a` twice gives three entries with `b` between
    // them, and a single removal of `a` leaves `b` alone.
    let state = userSlice.reducer(initialUserState, addAssetToBasket('a'));
    state = userSlice.reducer(state, addAssetToBasket('b'));
    state = userSlice.reducer(state, addAssetToBasket('a'));
    expect(state.currentBasket).toEqual(['a', 'b', 'a']);
    state = userSlice.reducer(state, removeAssetFromBasket('a'));
    expect(state.currentBasket).toEqual(['b']);
    expect(userSlice.reducer(state, clearCurrentBasket()).currentBasket).toEqual([]);
  });

  it('treats a basket missing from an older stored slice as empty', async () => {
    // The field is left out altogether, not set to undefined: the migration spreads the stored
    // fields over the defaults, and an undefined value would overwrite the default.
    const { currentBasket: _dropped, ...stored } = initialUserState;
    // `createMigrate` runs the migrations numbered above the stored version and up to the target.
    // Going from -1 to 1 therefore runs `fillDefaults`, which sets `currentBasket` to [] again.
    // The result is a promise, hence the await.
    const restored = (await migratePersisted(
      { user: stored, _persist: { version: -1, rehydrated: false } } as PersistedState,
      PERSISTED_VERSION,
    )) as PersistedState & { user: UserState };
    const older = restored.user;
    // Both reducers rely on the field being an array: one spreads it and the other calls `filter`
    // on it, so each would throw on a slice that had skipped the migration.
    expect(userSlice.reducer(older, addAssetToBasket('a')).currentBasket).toEqual(['a']);
    expect(userSlice.reducer(older, removeAssetFromBasket('a')).currentBasket).toEqual([]);
  });
});

describe('favourites', () => {
  const { add, remove, clear } = favoriteSlice.actions;

  it('adds without de-duplication and removes every occurrence', () => {
    // A favourite is recorded twice, in `ids` and under its module in `byModule`, and each action
    // has to keep the two in step.
    let state = favoriteSlice.reducer(undefined, add({ id: 'd1', module: 'documents' }));
    state = favoriteSlice.reducer(state, add({ id: 'd1', module: 'documents' }));
    state = favoriteSlice.reducer(state, add({ id: 'v1', module: 'video' }));
    expect(state.ids).toEqual(['d1', 'd1', 'v1']);
    expect(state.byModule).toEqual({ documents: ['d1', 'd1'], video: ['v1'] });

    state = favoriteSlice.reducer(state, remove({ id: 'd1', module: 'documents' }));
    expect(state).toEqual({ ids: ['v1'], byModule: { documents: [], video: ['v1'] } });
    // Removing an id from a module without favourites leaves an empty list under that module, so a
    // key in `byModule` does not prove that it has entries.
    state = favoriteSlice.reducer(state, remove({ id: 'x', module: 'news' }));
    expect(state.byModule.news).toEqual([]);
    expect(favoriteSlice.reducer(state, clear())).toEqual(initialFavoritesState);
  });
});

describe('statistics', () => {
  const { setEnabled, logModuleUsage, logAttachmentView, removeStatisticForDay, clear } =
    statisticSlice.actions;
  // Logging is off in the initial state and the logging reducers then return at once, so the tests
  // that count start from this enabled copy.
  const enabled: StatisticsState = { ...initialStatisticsState, enabled: true };

  // Without this, the pinned clock would carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('counts per UTC day, a new day starting from nothing', () => {
    // The clock starts thirty seconds before midnight UTC and later moves forty seconds on, so two
    // uses are counted on 5 March and the third on 6 March.
    jest.useFakeTimers({ now: new Date('2026-03-05T23:59:30Z') });
    let state = statisticSlice.reducer(enabled, logModuleUsage('documentsMain'));
    state = statisticSlice.reducer(state, logModuleUsage('documentsMain'));
    jest.setSystemTime(new Date('2026-03-06T00:00:10Z'));
    state = statisticSlice.reducer(state, logModuleUsage('documentsMain'));
    state = statisticSlice.reducer(
      state,
      logAttachmentView({ id: 'de.vendaro.document:1', attachment: 'a1', language: 'de' }),
    );

    expect(state.byDays).toEqual({
      '05.03.2026': { screenUsageCount: { documentsMain: 2 }, attachmentViews: [] },
      '06.03.2026': {
        screenUsageCount: { documentsMain: 1 },
        attachmentViews: [{ id: 'de.vendaro.document:1', attachment: 'a1', language: 'de' }],
      },
    });
    state = statisticSlice.reducer(state, removeStatisticForDay('05.03.2026'));
    expect(Object.keys(state.byDays)).toEqual(['06.03.2026']);
  });

  it('takes the UTC day even where the local date is still the day before', () => {
    // 20:30 in New York on 5 March is already 6 March in UTC.
    jest.useFakeTimers({ now: new Date('2026-03-05T20:30:00-05:00') });
    const state = statisticSlice.reducer(enabled, logModuleUsage('newsMain'));
    expect(Object.keys(state.byDays)).toEqual(['06.03.2026']);
  });

  it('changes nothing while disabled, and disabling or clearing drops unreported days', () => {
    const disabled = initialStatisticsState;
    // `toBe` compares identity: Immer hands back the same object when a reducer changes nothing,
    // so listeners comparing by reference see no change.
    expect(statisticSlice.reducer(disabled, logModuleUsage('x'))).toBe(disabled);
    expect(statisticSlice.reducer(disabled, logAttachmentView({ id: 'x', language: 'xx' }))).toBe(disabled);
    const withDay: StatisticsState = {
      enabled: true,
      byDays: { '01.01.2026': { screenUsageCount: { a: 1 }, attachmentViews: [] } },
    };
    // A disabled slice also ignores the removal of a day, so the stored day is still there
    // afterwards.
    expect(
      statisticSlice.reducer({ ...withDay, enabled: false }, removeStatisticForDay('01.01.2026')),
    ).toEqual({ ...withDay, enabled: false });
    expect(statisticSlice.reducer(withDay, setEnabled(false))).toEqual({ enabled: false, byDays: {} });
    expect(statisticSlice.reducer(withDay, clear())).toEqual({ enabled: false, byDays: {} });
  });
});
