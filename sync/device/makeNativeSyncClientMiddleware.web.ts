/*
 * Builds the browser's sync middleware; its two storage values come after the spread, since a
 * later key replaces an earlier one in an object literal.
 */
import { makeSyncClientMiddleware } from '../makeSyncClientMiddleware';
import { BrowserFileSystem } from '../fs/BrowserFileSystem';
import { NATIVE_DATABASE_ADAPTER } from './setupNativeDatabase.web';
import type { MakeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';

export const makeNativeSyncClientMiddleware: MakeNativeSyncClientMiddleware = (options) =>
  makeSyncClientMiddleware({
    ...options,
    syncDatabaseAdapter: NATIVE_DATABASE_ADAPTER,
    syncFileSystem: new BrowserFileSystem(),
  });
