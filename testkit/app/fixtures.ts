// Small builders for tests: a normalised asset and a root state around a partial sync slice.
import type { Asset } from '../../sync/models/Asset';
import { initialSyncState, type SyncState } from '../../sync/SyncState';
import { initialDeviceState } from '../../foundation/store/deviceSlice';
import { initialFavoritesState } from '../../foundation/store/favoriteSlice';
import type { RootState } from '../../foundation/store/rootReducer';
import { initialStatisticsState } from '../../foundation/store/statisticSlice';
import { initialUserState } from '../../foundation/store/userSlice';

/**
 * `$raw` holds just the id unless given, and a given one replaces it whole, so it has to bring its
 * own `_id`.
 */
export function asset(fields: Partial<Asset> & { id: string }): Asset {
  return {
    revision: '1-a',
    type: 'document',
    module: 'documents',
    permissions: [],
    properties: {},
    content: {},
    thumbnails: {},
    attachments: {},
    selectedLocale: 'xx',
    $raw: { _id: fields.id } as Asset['$raw'],
    ...fields,
  };
}

/** Fills `assetsById` and `assetsByModule` from `assets` unless given. */
export function rootState(
  sync: Partial<SyncState> = {},
  rest: Partial<Omit<RootState, 'sync'>> = {},
): RootState {
  const assets = sync.assets ?? [];
  // With a repeated id the last asset wins here, while `assets` and the lists by module keep both.
  const assetsById = sync.assetsById ?? Object.fromEntries(assets.map((a) => [a.id, a]));
  const assetsByModule =
    sync.assetsByModule ??
    assets.reduce<Record<string, Asset[]>>((byModule, a) => {
      // The first asset of a module creates its list, later ones join it in order: two assets of
      // `documents` give `{ documents: [a, b] }`.
      (byModule[a.module] ??= []).push(a);
      return byModule;
    }, {});
  // The three asset fields follow the spread of `sync`, so the derived values also replace an
  // explicit undefined.
  return {
    sync: { ...initialSyncState, ...sync, assets, assetsById, assetsByModule },
    user: initialUserState,
    device: initialDeviceState,
    favorites: initialFavoritesState,
    statistics: initialStatisticsState,
    ...rest,
  };
}
