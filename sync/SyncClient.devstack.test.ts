// Sync clients against the devstack's gateway and backend on 127.0.0.1.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import {
  announced,
  cycle,
  gatewayConfig,
  makeClientEnv,
  startFaultProxy,
  type ClientEnv,
} from '../testkit/sync/syncClientHarness';
import { REPLICATION_CHECKPOINT_DOC_ID } from './SyncConstants';
import { uuid } from './uuid';
import { eventually } from '../testkit/eventually';

/**
 * Loading the harness with require leaves startDevstack and what it returns untyped, which is why
 * the stack below is declared as any.
 */
const { startDevstack } = require('../devstack/harness.cjs');

/**
 * One stack serves all tests here, so what a test writes stays on the gateway for the tests after
 * it. New documents therefore get ids built with uuid().
 */
let stack: any;
/**
 * Each user holds two tokens that are not interchangeable here: idToken goes to the gateway, token
 * goes to the backend API.
 */
const sessions: Record<string, { idToken: string; token: string }> = {};
const envs: ClientEnv[] = [];

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  sessions.alice = await stack.signIn('alice');
  sessions.bob = await stack.signIn('bob');
}, 30000);
afterAll(async () => {
  // If startDevstack rejected, stack is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await stack?.close();
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the hook of a later test
  // cannot close the same client twice.
  for (const env of envs.splice(0)) await env.close();
});

/**
 * Returns a client that is "done" but has not replicated yet: initial pass first, then the remote.
 * Tests run cycle() themselves, so they decide when something travels.
 */
async function signedInClient(user: 'alice' | 'bob', extra: Parameters<typeof makeClientEnv>[0] = {}) {
  const env = await makeClientEnv({
    apiUrl: stack.urls.api,
    // The token is looked up in sessions when the client asks for it. The spread of extra comes
    // last, so a test can override this and the API address.
    accessToken: () => sessions[user].token,
    ...extra,
  });
  // Registered before initialize(), so that a client whose start-up fails is still closed by
  // afterEach.
  envs.push(env);
  await env.client.initialize();
  env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, user, sessions[user].idToken));
  expect(env.client.status).toBe('done');
  return env;
}

/**
 * Reads the gateway over plain HTTP, past any client, to show what really arrived there. Any
 * unsuccessful answer becomes null, so null means "this user cannot get it" and does not tell a
 * missing document from a forbidden one.
 */
async function gatewayGet(id: string, user = 'alice') {
  const res = await fetch(`${stack.urls.gateway}/${encodeURIComponent(id)}`, {
    headers: { Authorization: `Bearer ${sessions[user].idToken}` },
  });
  return res.ok ? res.json() : null;
}

describe('replication through the gateway', () => {
  it('lets two users converge: a write of one reaches the other, and the first cycle needs no timer', async () => {
    const alice = await signedInClient('alice');
    const bob = await signedInClient('bob');
    // The status is already "done" at this point, so "done" alone does not mean that anything has
    // been replicated.
    expect(alice.client.needsFirstReplication).toBe(true);
    await cycle(alice.client);
    await cycle(bob.client);
    expect(alice.client.needsFirstReplication).toBe(false);
    expect(alice.client.currentUserName).toBe('alice');
    expect(alice.client.userRoles).toContain('vdasset.document');
    expect(alice.client.userGroupNames).toEqual(expect.arrayContaining(['sales', 'management']));
    // Bob shares only "sales" with Alice, so the document below has to reach him through that
    // group's permission.
    expect(bob.client.userGroupNames).not.toContain('management');

    const id = `de.vendaro.document:${uuid()}`;
    // null stands where an edit passes the revision it is based on, since the document is new. The
    // owner is not part of the input; the record comes back with the current user in it.
    const written = await alice.client.putAsset(id, null, {
      type: 'document',
      module: 'documents',
      name: 'Shared note',
      permissions: [{ group: 'sales', read: true, write: true }],
    });
    expect(written).toMatchObject({ id, owner: 'alice', createdBy: 'alice' });
    await cycle(alice.client);
    expect(alice.client.status).toBe('done');
    expect(await gatewayGet(id)).toMatchObject({ name: 'Shared note', owner: 'alice' });

    // The order matters: Alice's cycle has to push before Bob's can pull. For the edit further
    // down it is the other way round.
    await cycle(bob.client);
    // The revision made on Alice's device reaches Bob unchanged, which lets him use it as the base
    // of his edit.
    expect(announced(bob.events).get(id)).toMatchObject({ name: 'Shared note', revision: written.revision });

    // Bob may write through the group permission; the change comes back to Alice.
    const edited = await bob.client.putAsset(id, written.revision, { name: 'Edited by Bob' });
    await cycle(bob.client);
    await cycle(alice.client);
    expect(announced(alice.events).get(id)).toMatchObject({
      name: 'Edited by Bob',
      revision: edited.revision,
    });
  }, 60000);

  it('asks for active documents only on the first pull, sends the token on every request and never creates the database', async () => {
    // Cleared before the client exists, so that feeds[0] below is the first change request of this
    // client and not of an earlier test.
    await stack.clearRequestLogs();
    const env = await signedInClient('alice');
    await cycle(env.client);
    await env.client.putAsset(`de.vendaro.document:${uuid()}`, null, {
      type: 'document',
      module: 'documents',
    });
    await cycle(env.client);
    const log: any[] = await stack.requestLog('gateway');
    const feeds = log.filter((entry) => entry.path.endsWith('/_changes'));
    // Only a lower bound, because one pull may ask for changes more than once. The checks look at
    // the first and the last request for the same reason.
    expect(feeds.length).toBeGreaterThanOrEqual(2);
    expect(feeds[0].query.active_only).toBe('true');
    // active_only makes the gateway leave deletions out. An empty device can do without them, but
    // a later pull needs them, or documents deleted elsewhere would stay on the device.
    expect(feeds[feeds.length - 1].query.active_only).toBeUndefined();
    expect(log.every((entry) => entry.authorized)).toBe(true);
    // PouchDB creates a remote database with a PUT on its address unless told not to. PUTs below
    // _local/ are left out of the check because replication keeps its own checkpoints there.
    expect(log.filter((entry) => entry.method === 'PUT' && !entry.path.includes('/_local/'))).toEqual([]);
  }, 30000);

  it('pushes back none of the documents a pull brought, only what changed on the device', async () => {
    const env = await signedInClient('alice');
    await stack.clearRequestLogs();
    await cycle(env.client);
    // _revs_diff asks which revisions the other side lacks and _bulk_docs writes them. Finding
    // neither means the client did not even offer the pulled documents.
    const pushes = (log: any[]) =>
      log.filter((entry) => entry.path.endsWith('/_revs_diff') || entry.path.endsWith('/_bulk_docs'));
    expect(pushes(await stack.requestLog('gateway'))).toEqual([]);
    const id = `de.vendaro.document:${uuid()}`;
    await env.client.putAsset(id, null, { type: 'document', module: 'documents' });
    await cycle(env.client);
    // Without this second half the test would also pass for a client that never pushes at all.
    expect(await gatewayGet(id)).toMatchObject({ _id: id });
  }, 30000);

  it('ends in "error" with the gateway\'s own text for a rejected token', async () => {
    // Built by hand because signedInClient would put in a valid token. The status turns to "error"
    // only in the cycle, when the gateway is first asked.
    const env = await makeClientEnv();
    envs.push(env);
    await env.client.initialize();
    env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, 'alice', 'not.a.token'));
    await cycle(env.client);
    expect(env.client.status).toBe('error');
    const [, status, info] = env.events.filter(([name]) => name === 'status').pop()!;
    expect(status).toBe('error');
    expect(info.message).toBe('Unauthorized: Invalid login');
  }, 30000);
});

/**
 * Takes two requests: the backend answers the authorised one with JSON holding a url, and the
 * bytes are then fetched from that url without the token. A refused first request gives null.
 */
async function backendBytes(docId: string, attachmentId: string, user = 'alice'): Promise<Buffer | null> {
  const res = await fetch(`${stack.urls.api}/api/download/${encodeURIComponent(docId)}/${attachmentId}`, {
    headers: { Authorization: `Bearer ${sessions[user].token}` },
  });
  if (!res.ok) return null;
  const { url } = await res.json();
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

/**
 * Yields one argument list per event, without the name. A single event with three arguments is
 * therefore read as [[kind, uploads, info]].
 */
const eventsNamed = (env: ClientEnv, name: string) =>
  env.events.filter(([n]) => n === name).map(([, ...args]) => args);

describe('uploads', () => {
  it('sends a new file after the cycle that pushed its document, byte-exact, and pushes the cleared mark later', async () => {
    const env = await signedInClient('alice');
    await cycle(env.client);
    const bytes = randomBytes(100_000);
    const id = `de.vendaro.document:${uuid()}`;
    const record = await env.client.putAsset(
      id,
      null,
      { type: 'document', module: 'documents', content: { xx: { main: 'scan.pdf' } } },
      [{ fileName: 'scan.pdf', data: bytes.toString('base64') }],
    );
    const attachment = record.attachments['scan.pdf'];
    // The length counts the decoded bytes: 100,000 here, while the base64 text passed in has
    // 133,336 characters. The content type was not passed in either.
    expect(attachment).toMatchObject({
      contentType: 'application/pdf',
      length: bytes.length,
      uploading: true,
    });
    const [[kind, uploads, info]] = eventsNamed(env, 'attachmentUpload');
    expect([kind, info]).toEqual(['add', { needsReplication: true }]);
    expect(uploads).toEqual([
      expect.objectContaining({ id: attachment.id, docId: id, length: bytes.length }),
    ]);
    // The file waits until its document is on the gateway.
    expect(env.uploadQueue.has(attachment.id)).toBe(false);
    // The bytes are already in the device's repository although the upload queue does not know the
    // file yet.
    expect(await readFile(await env.repository.path(attachment.id))).toEqual(bytes);

    await cycle(env.client);
    // The mark is still set on the gateway even if the upload has finished by now, because
    // clearing it is a local change that only the next cycle pushes.
    expect((await gatewayGet(id)).attachments['scan.pdf'].uploading).toBe(true);
    await eventually(() => eventsNamed(env, 'uploadingUnset').length > 0, 'the upload mark to clear');
    const [[revisions, unsetId]] = eventsNamed(env, 'uploadingUnset');
    expect(unsetId).toBe(attachment.id);
    expect(Object.keys(revisions)).toEqual([id]);
    expect(await backendBytes(id, attachment.id)).toEqual(bytes);

    await cycle(env.client);
    const onGateway = await gatewayGet(id);
    // The revision announced with the cleared mark is the very one the gateway ends up with, so
    // the clearing travelled as an ordinary local write.
    expect(onGateway._rev).toBe(revisions[id]);
    expect(onGateway.attachments['scan.pdf'].uploading).toBeUndefined();
  }, 60000);
});

describe('visibility', () => {
  it('drops the assets of a lost group and releases their files', async () => {
    // A group of its own keeps the membership change below from affecting users and documents of
    // other tests on the shared stack.
    const group = `lab-${uuid().slice(0, 8)}`;
    const id = `de.vendaro.document:${uuid()}`;
    await stack.seed.addGroup({ name: group, members: ['alice'], permissions: [] });
    // The document names no owner, so the group is Alice's only way to read it.
    await stack.seed.putDocument(
      {
        _id: id,
        type: 'document',
        module: 'documents',
        owner_group: group,
        permissions: [{ group, read: true }],
      },
      [{ name: 'plan.pdf', contentType: 'application/pdf', data: new Uint8Array(randomBytes(2000)) }],
    );
    const env = await signedInClient('alice');
    await cycle(env.client);
    expect(env.client.userGroupNames).toContain(group);
    const attachmentId = announced(env.events).get(id).attachments['plan.pdf'].id;
    env.client.downloadAttachment(id, attachmentId);
    await eventually(async () => (await env.repository.retainCount(attachmentId)) > 0, 'the download');

    // Changes membership on the server alone; the client finds out in its next cycle.
    await stack.seed.setGroupMembers(group, []);
    await cycle(env.client);
    expect(env.client.userGroupNames).not.toContain(group);
    const [lastBatch] = eventsNamed(env, 'docs').pop()!;
    // The document still exists on the gateway. For the client, losing access looks like a
    // deletion, so it is listed among the deleted ids.
    expect(lastBatch.deletedDocumentIds).toContain(id);
    expect(announced(env.events).has(id)).toBe(false);
    expect(eventsNamed(env, 'attachment')).toContainEqual(['remove', [attachmentId]]);
    // The release runs on its own after the cycle, so the count is polled until it falls back to
    // 0.
    await eventually(async () => (await env.repository.retainCount(attachmentId)) === 0, 'the release');
  }, 60000);

  it('surfaces documents the gateway refuses instead of losing them silently', async () => {
    const env = await signedInClient('bob');
    await cycle(env.client);
    const id = `de.vendaro.app_config:${uuid()}`;
    // Written straight into the local database instead of through putAsset, so the cycle has to
    // pick it up as a plain local change. The gateway answers with 403 for this user.
    await env.client.localDB.put({ _id: id, type: 'app_config', owner: 'bob', modules: [] });
    await cycle(env.client);
    // A refused document does not fail the cycle. Callers must look at refusedDocuments, not at
    // the status, to learn of it.
    expect(env.client.status).toBe('done');
    const refused = [expect.objectContaining({ id, error: 'forbidden', status: 403 })];
    expect(env.client.refusedDocuments).toEqual(refused);
    expect(eventsNamed(env, 'refusedDocuments')).toEqual([[refused]]);
    expect(eventsNamed(env, 'refusals')).toEqual([[refused]]);
    // The next cycle has nothing new to report and keeps the refusal; a reset records it too.
    await cycle(env.client);
    expect(env.client.refusedDocuments).toEqual(refused);
    expect(eventsNamed(env, 'refusedDocuments')).toHaveLength(1);
    await env.client.reset(false);
    // finalPush is "done" because the push itself ran; the refused document still counts as
    // unpushed. Both fields are needed to tell whether everything got through.
    expect(env.client.lastResetReport).toMatchObject({ finalPush: 'done', unpushedDocumentIds: [id] });
  }, 60000);
});

describe('faults during a pull', () => {
  it.each(['500', 'drop'] as const)(
    'a gateway that fails (%s) mid-pull leaves the checkpoint where it was; the next cycle recovers everything',
    async (fault) => {
      const proxy = await startFaultProxy(stack.urls.gateway);
      try {
        const env = await makeClientEnv({ client: { batchSize: 3 } });
        envs.push(env);
        await env.client.initialize();
        env.client.setRemoteConfig(gatewayConfig(proxy.url, 'alice', sessions.alice.idToken));
        await cycle(env.client);
        expect(env.client.status).toBe('done');
        // The whole checkpoint document is kept, _rev included, so the comparison below would also
        // notice a rewrite with equal content.
        const before = await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);

        const ids = Array.from({ length: 8 }, () => `de.vendaro.document:${uuid()}`);
        for (const id of ids) {
          await stack.seed.putDocument({ _id: id, type: 'document', owner: 'alice', permissions: [] });
        }
        const local = `de.vendaro.document:${uuid()}`;
        await env.client.putAsset(local, null, { type: 'document', module: 'documents' });

        proxy.state.fault = fault;
        proxy.state.documentReads = 0;
        // With batches of 3 and 8 new documents, a limit of 4 lies beyond the first batch and
        // short of the last, so the pull breaks off half-way.
        proxy.state.documentReadsBeforeFault = 4;
        await cycle(env.client);
        expect(env.client.status).toBe('error');
        expect(await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID)).toEqual(before);
        // The failed pull ends the cycle before the push, so the local document has not left the
        // device.
        expect(await gatewayGet(local)).toBeNull();

        proxy.state.documentReadsBeforeFault = Infinity;
        await cycle(env.client);
        expect(env.client.status).toBe('done');
        const seen = announced(env.events);
        // The events of both cycles are searched, so it does not matter in which of them a
        // document was announced.
        for (const id of [...ids, local]) expect(seen.has(id)).toBe(true);
        expect(await gatewayGet(local)).toMatchObject({ _id: local, owner: 'alice' });
      } finally {
        await proxy.close();
      }
    },
    60000,
  );
});

describe('reset on a change of user', () => {
  it('pushes what the device still holds before destroying it', async () => {
    const env = await signedInClient('alice');
    await cycle(env.client);
    const id = `de.vendaro.document:${uuid()}`;
    // No cycle runs between this write and the reset, so only the reset's own final push can bring
    // the document to the gateway.
    await env.client.putAsset(id, null, { type: 'document', module: 'documents' });
    await env.client.reset(false);
    expect(env.client.lastResetReport).toEqual({
      finalPush: 'done',
      error: null,
      unpushedDocumentIds: [],
      pendingUploadIds: [],
    });
    expect(await gatewayGet(id)).toMatchObject({ _id: id });
    // The new database may not be ready when reset() resolves, hence the polling before it is
    // counted.
    await eventually(() => env.client.status === 'init', 'the fresh database');
    expect((await env.client.localDB.info()).doc_count).toBe(0);
  }, 60000);

  it('records what could not be pushed when the gateway is out of reach', async () => {
    const proxy = await startFaultProxy(stack.urls.gateway);
    try {
      const env = await makeClientEnv();
      envs.push(env);
      await env.client.initialize();
      env.client.setRemoteConfig(gatewayConfig(proxy.url, 'alice', sessions.alice.idToken));
      await cycle(env.client);
      const id = `de.vendaro.document:${uuid()}`;
      await env.client.putAsset(id, null, { type: 'document', module: 'documents' }, [
        { fileName: 'a.txt', data: Buffer.from('pending').toString('base64') },
      ]);
      // Cut off only after the first cycle and the write, so the client knows its user and holds
      // one document and one file to send.
      proxy.state.down = true;
      // The failed push does not make reset() reject; the failure shows only in the report and in
      // the event that carries it.
      await env.client.reset(false);
      const report = env.client.lastResetReport!;
      expect(report.finalPush).toBe('failed');
      expect(report.error).toMatch(/:/);
      expect(report.unpushedDocumentIds).toEqual([id]);
      // The file waits for its document to be pushed, so a push that fails leaves both behind.
      expect(report.pendingUploadIds).toHaveLength(1);
      expect(eventsNamed(env, 'resetUnpushed')).toEqual([[report]]);
    } finally {
      await proxy.close();
    }
  }, 60000);
});
