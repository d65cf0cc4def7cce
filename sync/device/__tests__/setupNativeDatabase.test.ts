/*
 * Runs the device's database set-up in Node, with the SQLite files in a temporary directory that
 * is removed after the tests. The first test checks the registration, the second takes a store
 * from its first pass through a reset.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PouchDB } from '../../pouch';
import { assertReset } from '../../assertReset';
import { initAction } from '../../SyncActions';
import { makeStoreEnv, USER_ID } from '../../../testkit/sync/middlewareHarness';
import { NATIVE_DATABASE_ADAPTER, setupNativeDatabase } from '../setupNativeDatabase';
import { eventually } from '../../../testkit/eventually';

// In Node the device's SQLite adapter runs over better-sqlite3, behind the same op-sqlite facade.
const directory = mkdtempSync(path.join(os.tmpdir(), 'vd-native-db-'));
process.env.OP_SQLITE_DIR = directory;
afterAll(() => rmSync(directory, { recursive: true, force: true }));

it('registers the SQLite storage adapter beside HTTP and replication, once however often it runs', () => {
  setupNativeDatabase();
  // The second call must return early, because the replication plug-in cannot be added twice.
  setupNativeDatabase();
  expect(NATIVE_DATABASE_ADAPTER).toBe('react-native-sqlite');
  expect(Object.keys(PouchDB.adapters)).toEqual(expect.arrayContaining(['react-native-sqlite', 'http']));
  expect(typeof PouchDB.replicate).toBe('function');
});

it('keeps the documents of a store on SQLite and loses them on a reset', async () => {
  setupNativeDatabase();
  const env = await makeStoreEnv({ syncDatabaseAdapter: NATIVE_DATABASE_ADAPTER, seedUser: true });
  try {
    env.store.dispatch(initAction());
    // Initialisation goes on after the dispatch returns, so the user is read only once the status
    // is reached.
    await eventually(() => env.sync().documentStatus === 'DOCS_INITIALIZED', 'the first pass');
    expect(env.sync().currentUser).toMatchObject({ name: 'alice' });

    await assertReset(env.store, { removeAllAttachments: false });
    expect(env.sync().currentUser).toBeNull();
    // Opens the database again by name, to show that the document is gone from storage and not
    // just from the state.
    const db = new PouchDB(env.databaseName, { adapter: NATIVE_DATABASE_ADAPTER });
    await expect(db.get(USER_ID)).rejects.toMatchObject({ status: 404 });
  } finally {
    await env.close();
  }
});
