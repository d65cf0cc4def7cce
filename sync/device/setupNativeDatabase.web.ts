import indexedDBAdapter from 'pouchdb-adapter-indexeddb';
import httpAdapter from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';

import { registerChangeOrderReader } from '../bulkRead';
import { PouchDB } from '../pouch';
import { indexedDBChangeOrder } from './indexedDBChangeOrder';
import type { NativeDatabaseAdapter, SetupNativeDatabase } from './setupNativeDatabase';

/** The browser's storage adapter, by the name it registers. */
export const NATIVE_DATABASE_ADAPTER: NativeDatabaseAdapter = 'indexeddb';

let done = false;

export const setupNativeDatabase: SetupNativeDatabase = () => {
  if (done) return;
  PouchDB.plugin(indexedDBAdapter);
  // The library's constructor may carry these already; the replication plug-in cannot be added twice.
  if (!PouchDB.adapters.http) PouchDB.plugin(httpAdapter);
  if (typeof PouchDB.replicate !== 'function') PouchDB.plugin(replication);
  // The first pass of a start reads the local documents in bulk, in the order of their changes.
  registerChangeOrderReader(NATIVE_DATABASE_ADAPTER, indexedDBChangeOrder);
  done = true;
};
