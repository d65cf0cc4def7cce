// Ways the sync client could lose or hide data, each driven against the devstack's gateway.
import { randomBytes } from 'node:crypto';

import {
  announced,
  backendResolver,
  cycle,
  eventsNamed,
  gatewayConfig,
  makeClientEnv,
  type ClientEnv,
} from '../testkit/sync/syncClientHarness';
import { uploadOwnerKey } from './SyncClient';
import { REPLICATION_CHECKPOINT_DOC_ID } from './SyncConstants';
import { uuid } from './uuid';
import { eventually } from '../testkit/eventually';

const { startDevstack } = require('../devstack/harness.cjs');

/**
 * One stack serves all tests here, so whatever a test seeds stays for the next ones. Fresh IDs
 * keep them apart.
 */
let stack: any;
/**
 * Each user has two tokens that are not interchangeable here: `idToken` goes to the gateway and
 * `token` to the backend's API.
 */
const sessions: Record<string, { idToken: string; token: string }> = {};
/**
 * Clients for `afterEach` to close. A test that closes one itself has to take it out of this list
 * first.
 */
const envs: ClientEnv[] = [];

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  sessions.alice = await stack.signIn('alice');
  sessions.bob = await stack.signIn('bob');
}, 30000);
afterAll(async () => {
  // `stack` is still undefined when the start failed; the `?.` keeps this hook from adding a
  // second error to the first.
  await stack?.close();
});
afterEach(async () => {
  // The fault is set on the shared stack, so it is reset here too, in case a test fails before
  // switching it off itself.
  await stack.faults.set('pushFailing', false);
  // `splice(0)` empties the list while handing over its entries, so no later test closes the same
  // client again.
  for (const env of envs.splice(0)) await env.close();
});

/**
 * Returns a client that is initialized and configured but has not run a cycle, so a test can
 * prepare local or server state first. The access token is passed as a function and so is read
 * when it is needed.
 */
async function signedInClient(user: 'alice' | 'bob') {
  const env = await makeClientEnv({ apiUrl: stack.urls.api, accessToken: () => sessions[user].token });
  envs.push(env);
  await env.client.initialize();
  env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, user, sessions[user].idToken));
  return env;
}

async function localIds(env: ClientEnv): Promise<string[]> {
  const all = await env.client.localDB.allDocs({});
  return all.rows.map((row) => String(row.id));
}

describe('deletions after a first cycle whose push failed', () => {
  // Seeds the two ways in which alice can lose a document. `deleted` is her own and will be
  // removed; `taken` belongs to bob and reaches her only through a read permission, which will be
  // withdrawn.
  const seedPair = async () => {
    const deleted = `de.vendaro.document:${uuid()}`;
    const taken = `de.vendaro.document:${uuid()}`;
    await stack.seed.putDocument({ _id: deleted, type: 'document', module: 'documents', owner: 'alice' });
    await stack.seed.putDocument({
      _id: taken,
      type: 'document',
      module: 'documents',
      owner: 'bob',
      permissions: [{ user: 'alice', read: true }],
    });
    return { deleted, taken };
  };

  it('still reaches the device: the deleted and the withdrawn document leave the store', async () => {
    const { deleted, taken } = await seedPair();
    const env = await signedInClient('alice');
    // A change made on the device before its first cycle, so that this cycle has a push to fail.
    await env.client.localDB.put({
      _id: `de.vendaro.document:${uuid()}`,
      type: 'document',
      module: 'documents',
      owner: 'alice',
    });
    // Set only now, so that sign-in and the local write are done before pushes start to fail.
    await stack.faults.set('pushFailing', true);
    await cycle(env.client);
    expect(env.client.status).toBe('error');
    // The pull half of the cycle has worked although the cycle ends in "error": both documents are
    // already on the device, so their later loss has to be reported to it.
    expect([...announced(env.events).keys()]).toEqual(expect.arrayContaining([deleted, taken]));
    const checkpoint: any = await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
    // The two fields part here. The checkpoint is still 0 after the failed push, while
    // `pullCompleted` records that documents were received. Judged by the checkpoint alone, the
    // device would look as if it had never pulled.
    expect(checkpoint).toMatchObject({ checkpoint: 0, pullCompleted: true });

    await stack.faults.set('pushFailing', false);
    await stack.seed.removeDocument(deleted);
    await stack.seed.setPermissions(taken, []);
    // Clears the log so that the feed requests checked below come from the two cycles that follow.
    await stack.clearRequestLogs();
    await cycle(env.client);
    await cycle(env.client);
    expect(env.client.status).toBe('done');

    const feeds = (await stack.requestLog('gateway')).filter((e: any) => e.path.endsWith('/_changes'));
    // An active-only feed leaves deletions out. The next pull may therefore not ask for one, even
    // though the checkpoint still says 0.
    expect(feeds.every((e: any) => e.query.active_only === undefined)).toBe(true);
    // `announced` reduces the events to the documents a listener would now hold. An ID missing
    // here had its removal announced, since both were present after the first cycle.
    const store = announced(env.events);
    expect(store.has(deleted)).toBe(false);
    expect(store.has(taken)).toBe(false);
    expect(await localIds(env)).not.toEqual(expect.arrayContaining([deleted]));
  }, 60000);

  it('repairs a device whose record of the first pull is missing with one pull of every change', async () => {
    const { deleted, taken } = await seedPair();
    const env = await signedInClient('alice');
    await cycle(env.client);
    // The state an earlier version left behind: pulled documents, no record of a completed pull,
    // and a deletion that an active-only pull skipped.
    const stored: any = await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
    // Spreading `stored` keeps its `_rev`, so the put is accepted as an update. The checkpoint
    // goes back to 0 together with the flag, as for a device that never finished a pull.
    await env.client.localDB.put({ ...stored, pullCompleted: undefined, checkpoint: 0 });
    // The record was changed directly in the database, so the client has to read it again before
    // the next cycle relies on it.
    env.client.cycleState.readAfresh();
    await stack.seed.removeDocument(deleted);
    await stack.seed.setPermissions(taken, []);
    await stack.clearRequestLogs();
    await cycle(env.client);

    const feeds = (await stack.requestLog('gateway')).filter((e: any) => e.path.endsWith('/_changes'));
    expect(feeds[0].query.active_only).toBeUndefined();
    // A request without `since` starts at the beginning just like one with 0, so both are
    // accepted. Starting any later could miss the deletion.
    expect(feeds[0].query.since ?? '0').toBe('0');
    const store = announced(env.events);
    expect(store.has(deleted)).toBe(false);
    expect(store.has(taken)).toBe(false);
    // The record is complete again afterwards, so the full pull is not needed a second time.
    expect(await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID)).toMatchObject({
      pullCompleted: true,
    });
  }, 60000);
});

describe('group documents', () => {
  it('reach members only: a reader who is no member gets neither the group nor its roles', async () => {
    const group = `crew-${uuid().slice(0, 8)}`;
    // The permission lets both users read the group, while the members list names alice only. Any
    // difference between the two clients thus comes from membership and not from read access.
    await stack.seed.addGroup({
      name: group,
      members: ['alice'],
      roles: ['vdasset.crew_note'],
      permissions: [{ group: 'authenticated', read: true }],
    });
    const alice = await signedInClient('alice');
    const bob = await signedInClient('bob');
    await cycle(alice.client);
    await cycle(bob.client);
    expect(alice.client.userGroupNames).toContain(group);
    expect(alice.client.userRoles).toContain('vdasset.crew_note');
    // This looks at the local database and not at announcements, so the group must not have been
    // stored and merely left unmentioned.
    expect(await localIds(bob)).not.toContain(`de.vendaro.group:${group}`);
    expect(bob.client.userGroupNames).not.toContain(group);
    expect(bob.client.userRoles).not.toContain('vdasset.crew_note');
  }, 60000);
});

describe('a write the gateway refuses', () => {
  it('stays on record through later cycles and a restart, until the user discards it', async () => {
    const id = `de.vendaro.document:${uuid()}`;
    // Bob may read the document but does not own it, which is why the gateway turns his change
    // down with 403.
    await stack.seed.putDocument({
      _id: id,
      type: 'document',
      module: 'documents',
      name: 'Original',
      owner: 'alice',
      permissions: [{ user: 'bob', read: true }],
    });
    const first = await signedInClient('bob');
    await cycle(first.client);
    const pulled: any = await first.client.localDB.get(id);
    // A change the device let through and the gateway does not take.
    await first.client.localDB.put({ ...pulled, name: 'Mine' });
    // Three cycles must still leave one entry in `refusedDocuments`: the refusal is neither
    // dropped nor added again by the later ones.
    await cycle(first.client);
    await cycle(first.client);
    await cycle(first.client);
    const refusal = expect.objectContaining({ id, error: 'forbidden', status: 403 });
    expect(first.client.refusedDocuments).toEqual([refusal]);
    // Until he discards it, bob goes on seeing his own version. Replacing it silently would lose
    // his change without a word.
    expect(announced(first.events).get(id).name).toBe('Mine');

    // The name is read before closing, because the second client has to open the same database for
    // this to count as a restart.
    const { databaseName } = first.client;
    // Taken out of the list first, so that `afterEach` does not close this client a second time.
    envs.splice(envs.indexOf(first), 1);
    await first.close();
    const env = await makeClientEnv({
      apiUrl: stack.urls.api,
      accessToken: () => sessions.bob.token,
      client: { databaseName },
    });
    envs.push(env);
    await env.client.initialize();
    // No remote is configured yet, so the refusal can only come from what the device stored. It is
    // announced in exactly one event.
    expect(env.client.refusedDocuments).toEqual([refusal]);
    expect(env.events.filter(([name]) => name === 'refusals')).toEqual([['refusals', [refusal]]]);
    env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, 'bob', sessions.bob.idToken));

    // The gateway's copy before the discard, to show later that neither the discard nor the cycles
    // after it changed the document there.
    const onGateway = await stack.seed.getDocument(id);
    await expect(env.client.discardRefusedChange(id)).resolves.toEqual(refusal);
    expect(env.client.refusedDocuments).toEqual([]);
    // The old content is back before any further cycle has run, so the user need not wait for a
    // replication to see it.
    expect(announced(env.events).get(id).name).toBe('Original');
    await stack.clearRequestLogs();
    await cycle(env.client);
    await cycle(env.client);
    expect(env.client.status).toBe('done');
    expect(env.client.refusedDocuments).toEqual([]);
    expect(await stack.seed.getDocument(id)).toEqual(onGateway);
    const log: any[] = await stack.requestLog('gateway');
    // Not one bulk write may go out: a discard that left a local revision to push would send it to
    // the gateway again.
    expect(log.filter((entry) => entry.path.endsWith('/_bulk_docs'))).toEqual([]);

    // The gateway's later changes still win over the local copy of its old version.
    await stack.seed.putDocument({ ...onGateway, name: 'Changed on the server' });
    await cycle(env.client);
    await cycle(env.client);
    expect(announced(env.events).get(id).name).toBe('Changed on the server');
    expect(env.client.refusedDocuments).toEqual([]);
  }, 60000);
});

describe('uploads pending at a reset', () => {
  // Returns null for any response that is not a success, so a missing and a forbidden document
  // look alike to the caller.
  async function gatewayGet(id: string, user: 'alice' | 'bob') {
    const res = await fetch(`${stack.urls.gateway}/${encodeURIComponent(id)}`, {
      headers: { Authorization: `Bearer ${sessions[user].idToken}` },
    });
    return res.ok ? res.json() : null;
  }
  // Downloads in two steps: the backend answers with JSON holding a URL, and the bytes are fetched
  // from there. Null means the backend has no file to give this user, which lets a caller poll
  // until an upload has arrived.
  async function backendBytes(docId: string, attachmentId: string, user: 'alice' | 'bob') {
    const res = await fetch(`${stack.urls.api}/api/download/${encodeURIComponent(docId)}/${attachmentId}`, {
      headers: { Authorization: `Bearer ${sessions[user].token}` },
    });
    if (!res.ok) return null;
    return Buffer.from(await (await fetch((await res.json()).url)).arrayBuffer());
  }

  /** One device that users take turns on, with a backend that can be out of reach for uploads. */
  async function sharedDevice() {
    // `user` decides whose token is used, `uploadsReachable` simulates an outage, and `asked`
    // collects upload requests as `user:attachmentId`.
    const state = { user: 'alice' as 'alice' | 'bob', uploadsReachable: true, asked: [] as string[] };
    // The resolver needs the client, and the client is built with the resolver. The holder breaks
    // this circle: it is filled right after construction and read only when the resolver asks for
    // the client.
    const holder: { env?: ClientEnv } = {};
    const resolve = backendResolver(
      stack.urls.api,
      () => sessions[state.user].token,
      () => holder.env!.client,
    );
    const env = await makeClientEnv({
      resolveAttachmentURL: (request, upload) => {
        // Logged before the outage check, so that an attempt counts even if it is then refused.
        // Downloads are neither logged nor blocked.
        if (upload) state.asked.push(`${state.user}:${request.id}`);
        if (upload && !state.uploadsReachable) return Promise.reject(new Error('backend out of reach'));
        return resolve(request, upload);
      },
    });
    holder.env = env;
    envs.push(env);
    await env.client.initialize();
    const signIn = async (user: 'alice' | 'bob') => {
      // The user is switched before the cycle starts, so the backend token and the gateway session
      // belong to the same person.
      state.user = user;
      env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, user, sessions[user].idToken));
      await cycle(env.client);
    };
    // The reset runs while `state.user` is still the previous user, so its last uploads and push
    // go out in that user's name. The next sign-in has to wait for "init", or its settings would
    // meet the old database.
    const switchTo = async (user: 'alice' | 'bob') => {
      await env.client.reset(false);
      await eventually(() => env.client.status === 'init', 'the fresh database');
      await signIn(user);
    };
    return { env, state, signIn, switchTo };
  }

  // `skipUpload` is not given, so the new file has an upload pending when this returns.
  const writeWithFile = async (env: ClientEnv, bytes: Buffer) => {
    const id = `de.vendaro.document:${uuid()}`;
    const record = await env.client.putAsset(
      id,
      null,
      { type: 'document', module: 'documents', content: { xx: { main: 'scan.pdf' } } },
      [{ fileName: 'scan.pdf', data: bytes.toString('base64') }],
    );
    return { id, fileId: record.attachments['scan.pdf'].id as string };
  };

  it('get their chance before the reset: the file and its cleared mark reach the server', async () => {
    const { env, signIn } = await sharedDevice();
    await signIn('alice');
    const bytes = randomBytes(3000);
    const { id, fileId } = await writeWithFile(env, bytes);
    // No cycle runs between the write and the reset, so the reset itself has to push the document,
    // upload the file and push the cleared mark.
    await env.client.reset(false);
    expect(env.client.lastResetReport).toMatchObject({ finalPush: 'done', pendingUploadIds: [] });
    expect(await backendBytes(id, fileId, 'alice')).toEqual(bytes);
    expect((await gatewayGet(id, 'alice')).attachments['scan.pdf'].uploading).toBeUndefined();
  }, 60000);

  it('keep their file for their user, unseen by the next one, and go out when that user returns', async () => {
    const { env, state, signIn, switchTo } = await sharedDevice();
    await signIn('alice');
    const bytes = randomBytes(3000);
    const { id, fileId } = await writeWithFile(env, bytes);
    state.uploadsReachable = false;
    await switchTo('bob');
    expect(env.client.lastResetReport?.pendingUploadIds).toEqual([fileId]);
    // The file is held under a key derived from its user, which is how it can outlast the reset
    // without passing to whoever signs in next.
    expect(await env.repository.heldForUpload(uploadOwnerKey('alice'))).toEqual([fileId]);

    // The backend is reachable again before bob's next cycle. If nothing is uploaded now, the hold
    // is the reason and not the outage.
    state.uploadsReachable = true;
    await cycle(env.client);
    // Bob's client may not announce the file either: an `init` entry with this ID would show him
    // that it exists.
    const seenByBob = eventsNamed(env, 'attachment').filter(
      ([kind, entries]) => kind === 'init' && fileId in entries,
    );
    expect(seenByBob).toEqual([]);
    expect(state.asked.filter((entry) => entry.startsWith('bob:'))).toEqual([]);
    expect(await env.repository.heldForUpload(uploadOwnerKey('alice'))).toEqual([fileId]);

    await switchTo('alice');
    // Polls for up to 20 seconds, since the upload runs in the queue and is not finished when
    // alice's cycle returns.
    await eventually(async () => (await backendBytes(id, fileId, 'alice')) !== null, 'the upload', 20000);
    expect(await backendBytes(id, fileId, 'alice')).toEqual(bytes);
    await eventually(() => eventsNamed(env, 'uploadingUnset').length > 0, 'the cleared mark');
    // The mark has been cleared in the local document; one more cycle carries that change to the
    // gateway.
    await cycle(env.client);
    expect((await gatewayGet(id, 'alice')).attachments['scan.pdf'].uploading).toBeUndefined();
    // The hold ends with the upload. Left in place, it would keep the file on the device for good.
    expect(await env.repository.heldForUpload(uploadOwnerKey('alice'))).toEqual([]);
  }, 60000);
});
