/*
 * Builds the device's sync middleware; the adapter name and the new file system follow the spread,
 * so they win over the same keys in the options.
 */
import { makeSyncClientMiddleware } from '../makeSyncClientMiddleware';
import { NativeSyncFileSystem } from '../fs/NativeSyncFileSystem';
import { NATIVE_DATABASE_ADAPTER } from './setupNativeDatabase.native';
import type { MakeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';

export const makeNativeSyncClientMiddleware: MakeNativeSyncClientMiddleware = (options) =>
  makeSyncClientMiddleware({
    ...options,
    syncDatabaseAdapter: NATIVE_DATABASE_ADAPTER,
    syncFileSystem: new NativeSyncFileSystem(),
  });
