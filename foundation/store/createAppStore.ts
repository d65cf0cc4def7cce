import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import { createUserMiddleware, type UserMiddlewareOptions } from './UserMiddleware';
import { persistConfigFor } from './persistence';
import { rootReducer } from './rootReducer';

export interface AppStoreOptions extends UserMiddlewareOptions {
  /** Placed after the user middleware: the sync middleware goes here. */
  middleware?: Middleware[];
  /** The device's key-value store unless given. */
  storage?: Storage;
}

function makeStore(options: AppStoreOptions) {
  const persisted = persistReducer(persistConfigFor(options.storage ?? AsyncStorage), rootReducer);
  const userMiddleware = createUserMiddleware(options);
  return configureStore({
    reducer: persisted,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: false,
        // The sync slice is large and replaced whole by its own reducer.
        immutableCheck: { ignoredPaths: ['sync'] },
      }).concat(userMiddleware.middleware, ...(options.middleware ?? [])),
  });
}

export type AppStore = ReturnType<typeof makeStore>;
export type AppDispatch = AppStore['dispatch'];

/**
 * The store with its persisted slices. The stored slices are read back asynchronously; the
 * persistor tells when that is done (the persistence gate waits for it).
 */
export function createAppStore(options: AppStoreOptions = {}): { store: AppStore; persistor: Persistor } {
  const store = makeStore(options);
  const persistor = persistStore(store);
  return { store, persistor };
}
