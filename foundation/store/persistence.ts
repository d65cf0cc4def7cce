import {
  createMigrate,
  getStoredState,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
  type Storage,
} from 'redux-persist';
import { withDeadline } from '../withDeadline';
import { initialFavoritesState } from './favoriteSlice';
import { initialStatisticsState } from './statisticSlice';
import { initialUserState } from './userSlice';

/** The slices that survive a restart; `sync` and `device` are rebuilt at every start. */
export const PERSISTED_SLICES = ['user', 'favorites', 'statistics'];
export const TRANSIENT_SLICES = ['sync', 'device'];

/** Raised, with a migration below, whenever a persisted slice gains or changes a field. */
export const PERSISTED_VERSION = 1;

const INITIAL_SLICES: Record<string, object> = {
  user: initialUserState,
  favorites: initialFavoritesState,
  statistics: initialStatisticsState,
};

type StoredState = PersistedState & Record<string, unknown>;

/** Every stored slice over its initial values, so that fields added since it was stored are set. */
function fillDefaults(state: PersistedState): PersistedState {
  if (!state) return state;
  const filled: StoredState = { ...(state as StoredState) };
  for (const [slice, initial] of Object.entries(INITIAL_SLICES)) {
    const stored = filled[slice];
    if (stored && typeof stored === 'object' && !Array.isArray(stored))
      filled[slice] = { ...initial, ...stored };
  }
  return filled;
}

// Slices stored before versions were kept (-1) may lack fields added since, such as the basket.
const migrations: MigrationManifest = {
  1: fillDefaults,
};

/** Brings a stored state of any earlier version into today's shape. */
export const migratePersisted = createMigrate(migrations, { debug: false });

/** How long the start waits for the stored slices before it goes on without them. */
export const READ_BACK_TIMEOUT_MS = 5000;

/**
 * The stored state, or a failure once reading it takes longer than `READ_BACK_TIMEOUT_MS`. The
 * library's own deadline is a timer it never clears, so every store kept its process (a test
 * worker) alive for the full time after everything was done; this deadline ends with the read.
 */
function readWithDeadline<S>(config: PersistConfig<S>): Promise<PersistedState> {
  // The library types its own reader's answer loosely; it is the persisted state it wrote.
  const stored = getStoredState(config) as Promise<PersistedState>;
  return withDeadline(stored, READ_BACK_TIMEOUT_MS, () => {
    throw new Error(`redux-persist: persist timed out for persist key "${config.key}"`);
  });
}

export function persistConfigFor(storage: Storage) {
  return {
    key: 'root',
    storage,
    version: PERSISTED_VERSION,
    migrate: migratePersisted,
    whitelist: PERSISTED_SLICES,
    blacklist: TRANSIENT_SLICES,
    getStoredState: readWithDeadline,
    // The deadline is `readWithDeadline`'s.
    timeout: 0,
  };
}
