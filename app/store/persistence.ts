import type { Storage } from 'redux-persist';

/** The slices that survive a restart; `sync` and `device` are rebuilt at every start. */
export const PERSISTED_SLICES = ['user', 'favorites', 'statistics'];
export const TRANSIENT_SLICES = ['sync', 'device'];

export function persistConfigFor(storage: Storage) {
  return {
    key: 'root',
    storage,
    whitelist: PERSISTED_SLICES,
    blacklist: TRANSIENT_SLICES,
  };
}
