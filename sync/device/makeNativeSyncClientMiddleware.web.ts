import { makeSyncClientMiddleware } from '../makeSyncClientMiddleware';
import { BrowserFileSystem } from '../fs/BrowserFileSystem';
import { NATIVE_DATABASE_ADAPTER } from './setupNativeDatabase.web';
import type { MakeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';

export const makeNativeSyncClientMiddleware: MakeNativeSyncClientMiddleware = (options) => {
  const syncFileSystem = new BrowserFileSystem();
  // A fresh browser profile has no cache folder, and every new or downloaded file passes through it.
  const cacheFolder = syncFileSystem.tempFilePath('probe').replace(/\/probe$/, '');
  syncFileSystem.mkdir(cacheFolder).catch(() => undefined);
  return makeSyncClientMiddleware({
    ...options,
    syncDatabaseAdapter: NATIVE_DATABASE_ADAPTER,
    syncFileSystem,
  });
};
