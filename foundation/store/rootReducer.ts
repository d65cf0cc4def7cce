/*
 * Combines the five slice reducers into the store's single reducer, each working on the part of
 * the state under its own key. The persistence config picks slices by these same key names, so
 * renaming one here detaches its stored data.
 */
import { combineReducers, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { SyncReducer, type SyncState } from '../../sync';
import { deviceSlice, type DeviceState } from './deviceSlice';
import { favoriteSlice, type FavoritesState } from './favoriteSlice';
import { statisticSlice, type StatisticsState } from './statisticSlice';
import { userSlice, type UserState } from './userSlice';

export interface RootState {
  sync: SyncState;
  user: UserState;
  device: DeviceState;
  favorites: FavoritesState;
  statistics: StatisticsState;
}

export const rootReducer: Reducer<RootState, UnknownAction> = combineReducers({
  sync: SyncReducer as Reducer<SyncState, UnknownAction>,
  user: userSlice.reducer,
  device: deviceSlice.reducer,
  favorites: favoriteSlice.reducer,
  statistics: statisticSlice.reducer,
});
