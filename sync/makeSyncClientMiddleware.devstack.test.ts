// The real store with the sync middleware against the devstack's gateway and backend on 127.0.0.1:
// a session's first cycle, a write with a file, its replication and upload, all through store actions.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as C from './SyncConstants';
import {
  initAction,
  putAssetRevisionAction,
  resetAction,
  scheduleReplicationAction,
  setRemoteConfigAction,
} from './SyncActions';
import { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
import { uuid } from './uuid';
import { backendResolver } from '../testkit/sync/syncClientHarness';
import { makeStoreEnv, type StoreEnv } from '../testkit/sync/middlewareHarness';
import { NATIVE_DATABASE_ADAPTER, setupNativeDatabase } from './device/setupNativeDatabase';
import { eventually } from '../testkit/eventually';

const { startDevstack } = require('../devstack/harness.cjs');

/**
 * Set once in beforeAll and shared by the tests below, which therefore see each other's documents
 * on the gateway; fresh uuids keep their ids apart.
 */
let stack: any;
let session: { idToken: string; token: string };
/**
 * Each test pushes its environment here as soon as it is made, so afterAll can close it even when
 * the test fails half-way.
 */
const envs: StoreEnv[] = [];
const sqliteDirectory = mkdtempSync(path.join(os.tmpdir(), 'vd-sqlite-'));

beforeAll(async () => {
  // The device's SQLite adapter runs here over better-sqlite3, behind the same op-sqlite facade.
  process.env.OP_SQLITE_DIR = sqliteDirectory;
  // The folder variable is set before this call, so it is in place whenever the facade reads it.
  setupNativeDatabase();
  stack = await startDevstack({ seed: true });
  // Alice's session serves the first and the last test as well as gatewayGet; the refusal test
  // signs in bob for itself.
  session = await stack.signIn('alice');
}, 30000);
afterAll(async () => {
  // Stores close before the stack they talk to, and the SQLite folder goes last, once no store
  // should still hold a file in it. The optional call on the stack covers a start that failed.
  for (const made of envs) await made.close();
  await stack?.close();
  rmSync(sqliteDirectory, { recursive: true, force: true });
});

/**
 * Reads a document straight from the gateway as alice, bypassing the local database. An answer
 * outside 2xx becomes null, so a caller can poll for a document that has not arrived yet.
 */
async function gatewayGet(id: string) {
  const res = await fetch(`${stack.urls.gateway}/${encodeURIComponent(id)}`, {
    headers: { Authorization: `Bearer ${session.idToken}` },
  });
  return res.ok ? res.json() : null;
}

/**
 * Counts the cycles begun so far. Tests take the number before they ask for a cycle and wait for a
 * higher one, because a status of "done" may still belong to the cycle before.
 */
const cyclesStarted = (made: StoreEnv) =>
  made.dispatched.filter((a) => a.type === C.SYNC_STATUS_CHANGE && a.status === 'replicating').length;
/**
 * Both halves are needed: the status tells that a cycle ended, the free lock that the client holds
 * no more work under it. A failed cycle counts as idle too, so tests check the status themselves.
 */
const idle = (made: StoreEnv) =>
  ['done', 'error'].includes(made.sync().status) && !made.middleware.engine._lock.isLocked();

it.each(['memory', NATIVE_DATABASE_ADAPTER])(
  'over the %s adapter: replicates a session with no timer tick, writes a document with a file and sees it on the gateway',
  async (syncDatabaseAdapter) => {
    // Ten minutes between ticks is far beyond this test's 60 seconds, so a cycle seen here was not
    // started by the timer. The resolver's callbacks read the session and `made` when called,
    // after this assignment is done.
    const made = await makeStoreEnv({
      syncDatabaseAdapter,
      replicationInterval: 600000,
      connectionState: 'wifi',
      availableLanguages: ['en'],
      fallbackLanguages: ['en'],
      resolveAttachmentURL: backendResolver(
        stack.urls.api,
        () => session.token,
        () => made.middleware.engine,
      ),
    });
    envs.push(made);

    // The session start: nothing but the timer would ask for the first cycle.
    made.store.dispatch(initAction());
    made.store.dispatch(setRemoteConfigAction(stack.urls.gateway, 'alice', null, session.idToken));
    // Waiting for idle alone would not prove that a replication was recorded, hence the check on
    // lastReplication.
    await eventually(() => made.sync().lastReplication !== null && idle(made), 'the first cycle', 20000);
    expect(made.sync().status).toBe('done');
    expect(made.sync().currentUser).toMatchObject({ name: 'alice' });
    // No schedule action passed through the store, so the session start itself led to the cycle.
    expect(made.dispatched.some((a) => a.type === C.SYNC_SCHEDULE_REPLICATION)).toBe(false);
    // The database file on disk shows that the native adapter was really used and not the memory
    // one.
    if (syncDatabaseAdapter === NATIVE_DATABASE_ADAPTER) {
      expect(readdirSync(sqliteDirectory)).toContain(`${made.databaseName}.sqlite`);
    }

    // A write that asks for a replication: awaited like the storage service does.
    const before = cyclesStarted(made);
    const docId = `de.vendaro.document:${uuid()}`;
    // Random content, 3000 bytes, which travels through the action as 4000 base64 characters.
    const bytes = randomBytes(3000);
    const processId = uuid();
    made.store.dispatch(
      putAssetRevisionAction({
        processId,
        docId,
        revision: null,
        fields: {
          type: 'document',
          module: 'documents',
          name: 'From the store',
          content: { xx: { main: 'scan.pdf' } },
        },
        attachments: [{ fileName: 'scan.pdf', data: bytes.toString('base64') }],
        replicate: true,
      }),
    );
    // The process completes while the file still waits for its upload, which is what the
    // "uploading" check below relies on.
    const [written] = (await putRevisionProcessCompletion(processId, made.store, {
      cachedOnly: true,
    })) as any[];
    expect(written).toMatchObject({ id: docId, owner: 'alice' });
    const attachmentId = written.attachments['scan.pdf'].id;
    expect(made.sync().attachments[attachmentId]).toMatchObject({ state: 'uploading', needsUpload: true });

    await eventually(
      () => cyclesStarted(made) > before && idle(made),
      'the cycle the write asked for',
      20000,
    );
    const pushed = await gatewayGet(docId);
    expect(pushed).toMatchObject({ name: 'From the store' });
    // A quick upload may already have cleared its mark and sent that revision up with a cycle of its own.
    expect([written.revision, made.sync().assetsById[docId].revision]).toContain(pushed._rev);

    // The upload follows the push; its cleared mark comes back to the store.
    await eventually(
      () => made.dispatched.some((a) => a.type === C.DOCS_UPLOADING_UNSET && a.attachmentId === attachmentId),
      'the upload mark to clear',
      20000,
    );
    expect(made.sync().attachments[attachmentId]).toMatchObject({
      state: 'cached',
      upload: false,
      needsUpload: false,
    });
    // Clearing the upload mark changes the document, so its revision must differ from the one the
    // write returned.
    const cleared = made.sync().assetsById[docId].revision;
    expect(cleared).not.toBe(written.revision);
    expect(made.sync().putRevisionProcesses).toEqual({});
    // The cleared mark is a new revision: it goes up without waiting for the timer.
    await eventually(
      async () => (await gatewayGet(docId))?._rev === cleared,
      'the cleared revision at the gateway',
      20000,
    );
  },
  60000,
);

it('shows the documents the gateway refuses in the slice and hands them to the app', async () => {
  // Bob is the user whose app_config write the gateway answers with 403.
  const bob = await stack.signIn('bob');
  const onRefusedDocuments = jest.fn();
  const made = await makeStoreEnv({
    replicationInterval: 0,
    resolveAttachmentURL: backendResolver(
      stack.urls.api,
      () => bob.token,
      () => made.middleware.engine,
    ),
    onRefusedDocuments,
  });
  envs.push(made);
  made.store.dispatch(initAction());
  made.store.dispatch(setRemoteConfigAction(stack.urls.gateway, 'bob', null, bob.idToken));
  await eventually(() => made.sync().lastReplication !== null && idle(made), 'the first cycle', 20000);

  const id = `de.vendaro.app_config:${uuid()}`;
  // Put directly into the local database, past the store, so no action asks for a replication; the
  // test schedules one itself below.
  await made.middleware.engine.localDB.put({ _id: id, type: 'app_config', owner: 'bob', modules: [] });
  const before = cyclesStarted(made);
  made.store.dispatch(scheduleReplicationAction());
  await eventually(
    () => cyclesStarted(made) > before && idle(made),
    'the cycle with the refused write',
    20000,
  );

  // One expected list for both outlets: the slice and the app's callback must carry the same
  // refusal.
  const refused = [expect.objectContaining({ id, error: 'forbidden', status: 403 })];
  expect(made.sync().refusedDocuments).toEqual(refused);
  expect(onRefusedDocuments).toHaveBeenCalledWith(refused);
}, 60000);

it('a reset asked through the store still pushes the last local write to the gateway first', async () => {
  const made = await makeStoreEnv({
    replicationInterval: 0,
    resolveAttachmentURL: backendResolver(
      stack.urls.api,
      () => session.token,
      () => made.middleware.engine,
    ),
  });
  envs.push(made);
  made.store.dispatch(initAction());
  made.store.dispatch(setRemoteConfigAction(stack.urls.gateway, 'alice', null, session.idToken));
  await eventually(() => made.sync().lastReplication !== null && idle(made), 'the first cycle', 20000);

  // A write that does not ask for a replication, then the reset: the store drops the remote
  // configuration in the same dispatch, before the client's reset gets its turn.
  const docId = `de.vendaro.document:${uuid()}`;
  const processId = uuid();
  made.store.dispatch(
    putAssetRevisionAction({
      processId,
      docId,
      revision: null,
      fields: { type: 'document', module: 'documents', name: 'Last' },
      attachments: [],
      replicate: false,
    }),
  );
  // The document has to be stored locally before the reset is dispatched, otherwise the final push
  // might have nothing to send.
  await putRevisionProcessCompletion(processId, made.store, { cachedOnly: true });
  made.store.dispatch(resetAction());
  await eventually(
    () => made.sync().status === 'init' && !made.middleware.engine._lock.isLocked(),
    'the reset',
    20000,
  );

  // With the timer off and replicate false, the reset's final push is what brought this document
  // to the gateway.
  expect(await gatewayGet(docId)).toMatchObject({ name: 'Last' });
  expect(made.middleware.engine.lastResetReport).toMatchObject({
    finalPush: 'done',
    unpushedDocumentIds: [],
  });
}, 60000);
