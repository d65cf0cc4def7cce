// A real store with the sync middleware over a real sync client, the memory adapter and the Node
// file system: the actions the chain saw, the actions the reducers saw, and a clean-up.
import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { combineReducers, configureStore, type Middleware as StoreMiddleware } from '@reduxjs/toolkit';

import { NodeFileSystem } from '../../sync/fs/NodeFileSystem';
import { PouchDB, registerDatabaseAdapter } from '../../sync/pouch';
import { SyncReducer } from '../../sync/syncReducer';
import type { SyncState } from '../../sync/SyncState';
import {
  Middleware,
  mergeSyncMiddlewareOptions,
  type SyncMiddlewareOptions,
} from '../../sync/makeSyncClientMiddleware';
import type { ResolveAttachmentURL } from '../../sync/queue/AttachmentQueue';

registerDatabaseAdapter(require('pouchdb-adapter-memory'));

let counter = 0;

/** An action as the recorders saw it; tests read whichever fields its type carries. */
export type RecordedAction = { type: string; [field: string]: unknown };

export interface StoreEnv {
  store: ReturnType<typeof configureStore<{ sync: SyncState }>>;
  middleware: Middleware;
  /** Every action that passed through the whole chain. */
  dispatched: RecordedAction[];
  /** Every action that reached the reducers, results included. */
  reduced: RecordedAction[];
  databaseName: string;
  fs: NodeFileSystem;
  sync(): SyncState;
  close(): Promise<void>;
}

export const USER_ID = 'de.vendaro.user:alice';

/** A local user document, so that writes pass the creation check before any replication. */
export async function seedLocalUser(databaseName: string, adapter = 'memory', roles = ['vdasset.document']) {
  const db = new PouchDB(databaseName, { adapter });
  await db.put({ _id: USER_ID, type: 'user', name: 'alice', roles });
}

/** The Node file system in a fresh temporary folder, with the folders the sync client expects. */
export async function makeTempFileSystem(prefix: string): Promise<{ dir: string; fs: NodeFileSystem }> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  const fs = new NodeFileSystem({
    documentsDirectory: path.join(dir, 'documents'),
    cacheDirectory: path.join(dir, 'cache'),
  });
  await mkdir(path.join(dir, 'cache'), { recursive: true });
  await mkdir(fs.fileRepositoryBasePath, { recursive: true });
  return { dir, fs };
}

/** Stops the middleware with its queued transfers dropped, so nothing runs past the test. */
export async function stopMiddleware(middleware: Middleware): Promise<void> {
  await middleware.stop();
}

export async function makeStoreEnv(
  options: SyncMiddlewareOptions & { seedUser?: boolean } = {},
): Promise<StoreEnv> {
  const { dir, fs } = await makeTempFileSystem('vd-middleware-');
  const databaseName = options.syncDatabaseName ?? `middleware-${process.pid}-${counter++}`;
  if (options.seedUser) await seedLocalUser(databaseName, options.syncDatabaseAdapter ?? 'memory');

  const dispatched: RecordedAction[] = [];
  const reduced: RecordedAction[] = [];
  let middleware: Middleware | undefined;
  const recorder: StoreMiddleware = () => (next) => (action) => {
    dispatched.push(action as RecordedAction);
    return next(action);
  };
  const unresolved: ResolveAttachmentURL = () => Promise.reject(new Error('no transfer targets here'));
  const config = mergeSyncMiddlewareOptions({
    syncDatabaseAdapter: 'memory',
    syncFileSystem: fs,
    applicationId: 'test',
    resolveAttachmentURL: unresolved,
    ...('replicationInterval' in options ? {} : { replicationInterval: 0 }),
    ...options,
    syncDatabaseName: databaseName,
  });
  const sync: StoreMiddleware = (api) => {
    middleware = new Middleware(api, config);
    return middleware.actionReceiver as ReturnType<StoreMiddleware>;
  };
  const store = configureStore({
    reducer: combineReducers({
      sync: (state: SyncState | undefined, action: RecordedAction) => {
        reduced.push(action);
        return SyncReducer(state, action);
      },
    }),
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false, thunk: false }).concat(recorder, sync),
  });
  reduced.length = 0;
  return {
    store: store as StoreEnv['store'],
    middleware: middleware!,
    dispatched,
    reduced,
    databaseName,
    fs,
    sync: () => store.getState().sync,
    async close() {
      await stopMiddleware(middleware!);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export const types = (actions: RecordedAction[]) => actions.map((action) => action.type);
