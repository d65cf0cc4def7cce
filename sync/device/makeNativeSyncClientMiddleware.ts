import type { Middleware } from '@reduxjs/toolkit';

import type { SyncMiddlewareOptions } from '../makeSyncClientMiddleware';

/**
 * The sync middleware with the platform's storage adapter (the one `setupNativeDatabase` registers)
 * and a new file-system adapter of the platform; these two replace values the caller may have set.
 */
export type MakeNativeSyncClientMiddleware = (options: SyncMiddlewareOptions) => Middleware;

export { makeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware.native';
