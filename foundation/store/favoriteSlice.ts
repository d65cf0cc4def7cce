/*
 * Keeps favourite ids twice, in one flat list and in a list per module; add and remove change both
 * from the same payload, so the two views stay in step.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface FavoritesState {
  byModule: Record<string, string[]>;
  ids: string[];
}

export interface FavoritePayload {
  id: string;
  module: string;
}

export const initialFavoritesState: FavoritesState = { byModule: {}, ids: [] };

export const favoriteSlice = createSlice({
  name: 'favorites',
  initialState: initialFavoritesState,
  reducers: {
    add(state, action: PayloadAction<FavoritePayload>) {
      const { id, module } = action.payload;
      state.ids = [...state.ids, id];
      state.byModule[module] = [...(state.byModule[module] ?? []), id];
    },
    remove(state, action: PayloadAction<FavoritePayload>) {
      const { id, module } = action.payload;
      state.ids = state.ids.filter((entry) => entry !== id);
      // A module's key stays, with an empty list, after its last id is removed.
      state.byModule[module] = (state.byModule[module] ?? []).filter((entry) => entry !== id);
    },
    clear() {
      return initialFavoritesState;
    },
  },
});
