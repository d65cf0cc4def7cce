import { makeSyncClientMiddleware } from '../makeSyncClientMiddleware';
import { ExpoFileSystem } from '../fs/ExpoFileSystem';
import { NATIVE_DATABASE_ADAPTER } from './setupNativeDatabase.native';
import type { MakeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';

export const makeNativeSyncClientMiddleware: MakeNativeSyncClientMiddleware = (options) =>
  makeSyncClientMiddleware({
    ...options,
    syncDatabaseAdapter: NATIVE_DATABASE_ADAPTER,
    syncFileSystem: new ExpoFileSystem(),
  });
