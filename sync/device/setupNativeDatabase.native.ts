import sqliteAdapter from 'pouchdb-adapter-react-native-sqlite';
import httpAdapter from 'pouchdb-adapter-http';
import replication from 'pouchdb-replication';

import { PouchDB } from '../pouch';
import type { NativeDatabaseAdapter, SetupNativeDatabase } from './setupNativeDatabase';

/** The device's SQLite storage adapter (op-sqlite's API over Expo SQLite), by the name it registers. */
export const NATIVE_DATABASE_ADAPTER: NativeDatabaseAdapter = 'react-native-sqlite';

let done = false;

export const setupNativeDatabase: SetupNativeDatabase = () => {
  if (done) return;
  PouchDB.plugin(sqliteAdapter);
  // The library's constructor may carry these already; the replication plug-in cannot be added twice.
  if (!PouchDB.adapters.http) PouchDB.plugin(httpAdapter);
  if (typeof PouchDB.replicate !== 'function') PouchDB.plugin(replication);
  done = true;
};
