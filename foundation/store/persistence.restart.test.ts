/*
 * Plays an app restart by building two stores over the same mocked AsyncStorage: what the first
 * wrote, the second reads back. The other tests put stored text there by hand or leave the storage
 * empty. Reading back is asynchronous, so each test waits for restored before it checks or changes
 * the state, and flushes the persistor before anything relies on the written text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { initialSyncState } from '../../sync/SyncState';
import { attachmentCacheInitAction } from '../../sync/SyncActions';
import { restored } from '../../testkit/app/restored';
import { createAppStore } from './createAppStore';
import { deviceSlice, initialDeviceState } from './deviceSlice';
import { favoriteSlice } from './favoriteSlice';
import { PERSISTED_VERSION } from './persistence';
import { initialStatisticsState, statisticSlice } from './statisticSlice';
import { initialUserState, userSlice } from './userSlice';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('restart of the app', () => {
  // The mocked storage outlives a single test; without clearing it, the last test would find the
  // slices stored by the one before.
  beforeEach(() => AsyncStorage.clear());

  it('restores user, favourites and statistics, and rebuilds sync and device', async () => {
    const first = createAppStore();
    await restored(first.persistor);
    const { dispatch } = first.store;
    dispatch(userSlice.actions.setDownloadPolicy('mobile'));
    dispatch(userSlice.actions.addAssetToBasket('de.vendaro.document:1'));
    dispatch(userSlice.actions.setIsGuestAccess(true));
    dispatch(favoriteSlice.actions.add({ id: 'de.vendaro.document:2', module: 'documents' }));
    dispatch(statisticSlice.actions.setEnabled(true));
    dispatch(statisticSlice.actions.logModuleUsage('documentsMain'));
    // Device and sync are moved off their initial values too; otherwise finding them initial after
    // the restart would prove nothing.
    dispatch(deviceSlice.actions.deviceDimensionChange({ width: 800, height: 900 }));
    dispatch(attachmentCacheInitAction({ a1: { id: 'a1', state: 'cached', url: 'file:///a1' } }));
    // redux-persist queues its writes, so without the flush the second store could read text that
    // lacks the latest changes.
    await first.persistor.flush();
    const before = first.store.getState();

    const second = createAppStore();
    await restored(second.persistor);
    const after = second.store.getState();

    expect(after.user).toEqual(before.user);
    expect(after.user.currentBasket).toEqual(['de.vendaro.document:1']);
    expect(after.favorites).toEqual(before.favorites);
    expect(after.statistics).toEqual(before.statistics);
    expect(after.device).toEqual(initialDeviceState);
    expect(after.sync).toEqual(initialSyncState);

    const stored = JSON.parse((await AsyncStorage.getItem('persist:root')) as string);
    // Sorted, because only the set of stored keys matters: the three persisted slices and
    // redux-persist's own entry, with neither sync nor device.
    expect(Object.keys(stored).sort()).toEqual(['_persist', 'favorites', 'statistics', 'user']);
  });

  it("restores a user slice stored before versions were kept into today's shape", async () => {
    // Lacks fields of today's slice, such as currentBasket, and holds the attachment language as a
    // single "*" instead of a list. The version -1 stored with it is what redux-persist writes
    // when none is configured.
    const olderUser = {
      downloadPolicy: 'mobile',
      attachmentLanguage: '*',
      communityReadDate: '2025-03-01T08:00:00.000Z',
      notificationsEnabled: false,
    };
    // As redux-persist writes it: every slice a string of its own, without a version.
    await AsyncStorage.setItem(
      'persist:root',
      JSON.stringify({
        user: JSON.stringify(olderUser),
        favorites: JSON.stringify({ byModule: { documents: ['d1'] }, ids: ['d1'] }),
        _persist: JSON.stringify({ version: -1, rehydrated: true }),
      }),
    );

    const { store, persistor } = createAppStore();
    await restored(persistor);

    // Stored fields win and the initial state fills the gaps: the language stays "*", while the
    // basket becomes an empty list.
    expect(store.getState().user).toEqual({ ...initialUserState, ...olderUser });
    expect(store.getState().user.currentBasket).toEqual([]);
    expect(store.getState().favorites).toEqual({ byModule: { documents: ['d1'] }, ids: ['d1'] });
    // The stored text has no statistics entry, so that slice keeps its initial state.
    expect(store.getState().statistics).toEqual(initialStatisticsState);
    // Shows that the filled-in basket can be used, and gives the persistor a change to write.
    store.dispatch(userSlice.actions.addAssetToBasket('de.vendaro.document:1'));
    expect(store.getState().user.currentBasket).toEqual(['de.vendaro.document:1']);
    await persistor.flush();
    const stored = JSON.parse((await AsyncStorage.getItem('persist:root')) as string);
    // The write after the restore replaces -1 with the current version.
    expect(JSON.parse(stored._persist).version).toBe(PERSISTED_VERSION);
  });

  it('starts from the initial slices when nothing is stored', async () => {
    const { store, persistor } = createAppStore();
    await restored(persistor);
    expect(store.getState().user.downloadPolicy).toBe('wifi');
    expect(store.getState().user.attachmentLanguage).toEqual(['en', 'system']);
  });
});
