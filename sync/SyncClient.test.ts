// The sync client on a real memory database, with the library's repository and queues. A second
// memory database stands in for the gateway where a test needs to control what it refuses.
import { createHash } from 'node:crypto';

import {
  DUMMY_REMOTE,
  asset,
  cycle,
  deferred,
  eventsNamed,
  closeLocalClients,
  localClient,
  makeClientEnv,
  whileInStatus,
  type ClientEnv,
} from '../testkit/sync/syncClientHarness';
import { PouchDB } from './pouch';
import { SyncClient } from './SyncClient';
import { uuid } from './uuid';
import { makeRemoteFetch, remoteConfigHash } from './remoteConfig';
import { REPLICATION_CHECKPOINT_DOC_ID } from './SyncConstants';
import type { RemoteConfig } from './SyncActionTypes';
import { eventually } from '../testkit/eventually';

const envs: ClientEnv[] = [];
// Two sets of clients are closed here: those a test put into envs after makeClientEnv, and those
// made by localClient, which the harness closes itself. A test that calls makeClientEnv directly
// has to register the result.
afterEach(async () => {
  for (const env of envs.splice(0)) await env.close();
  await closeLocalClients();
});

describe('set-up', () => {
  // Has just the members the constructor may want of a queue; none of them does anything, as no
  // client in this block's first test gets beyond construction.
  const queue = () => ({
    push() {},
    remove() {},
    removeAll() {},
    has: () => false,
    isInTransit: () => false,
    on() {},
    localDB: null,
  });
  // A function and not a constant, because each case deletes one key from the object it gets.
  const complete = () => ({
    databaseAdapter: 'memory',
    databaseName: 'x',
    repository: {} as any,
    foregroundQueue: queue(),
    backgroundQueue: queue(),
    uploadQueue: queue(),
  });
  it.each([
    ['databaseAdapter', "'databaseAdapter' is required."],
    ['databaseName', "'databaseName' is required."],
    ['repository', "'repository' is required."],
    ['foregroundQueue', "'foregroundQueue' is required."],
    ['backgroundQueue', "'backgroundQueue' is required"],
    ['uploadQueue', "'uploadQueue' is required"],
  ])('refuses options without %s', (missing, message) => {
    const options: any = complete();
    delete options[missing];
    // Passing an Error compares the whole message, where a string would match any part of it.
    // Hence the last two messages in the table have to lack the full stop too.
    expect(() => new SyncClient(options)).toThrow(new Error(message));
  });

  it('runs one initial pass for concurrent callers, and none after it succeeded, even after a reset', async () => {
    const env = await makeClientEnv({ enableQueues: false });
    envs.push(env);
    // One stored document gives the initial pass something to announce, so the number of "docs"
    // events counts the passes.
    await env.client.localDB.put(asset('de.vendaro.document:a'));
    const first = env.client.initialize();
    // Called without awaiting the first, so it arrives while the pass is running and has to join
    // it. The reset in the next step hits the same window and is rejected.
    const second = env.client.initialize();
    await expect(env.client.reset()).rejects.toThrow('Cannot run reset while initializing');
    await Promise.all([first, second]);
    expect(eventsNamed(env, 'docs')).toHaveLength(1);
    env.client.setRemoteConfig(DUMMY_REMOTE);
    await env.client.reset();
    await eventually(() => env.client.status === 'init', 'init');
    // The reset has brought the status back to "init", yet this call must not start a second pass:
    // the count stays at 1.
    await env.client.initialize();
    expect(eventsNamed(env, 'docs')).toHaveLength(1);
  });

  it('becomes "done" once both the initial pass and a remote are there, in either order', async () => {
    const a = await makeClientEnv({ enableQueues: false });
    const b = await makeClientEnv({ enableQueues: false });
    envs.push(a, b);
    // Client a gets its remote first and client b its initial pass first. Each stays in "init"
    // after one half and changes only with the second.
    a.client.setRemoteConfig(DUMMY_REMOTE);
    expect(a.client.status).toBe('init');
    await a.client.initialize();
    expect(a.client.status).toBe('done');
    await b.client.initialize();
    expect(b.client.status).toBe('init');
    b.client.setRemoteConfig(DUMMY_REMOTE);
    expect(b.client.status).toBe('done');
    // Waiting in "init" for the remote is not announced; listeners hear of a single change.
    expect(b.statuses()).toEqual(['done']);
  });
});

describe('remote configuration', () => {
  // Works out the expected digest independently of the code under test. Strings go in as UTF-8 and
  // numbers as single bytes, so 0 is a separator byte. Successive updates hash like one joined
  // text, and without separators neighbouring names could run into each other. For "anna" the
  // input is the url, 0, "A", "anna", 0; the password is not part of it.
  const hashOf = (parts: (string | number)[]) => {
    const h = createHash('sha256');
    for (const p of parts)
      h.update(typeof p === 'number' ? new Uint8Array([p]) : new TextEncoder().encode(p));
    return h.digest('hex');
  };
  it.each<[string, RemoteConfig, (string | number)[]]>([
    ['url only', { url: 'https://sg/db', username: null, password: null, headers: {} }, ['https://sg/db', 0]],
    [
      'basic credentials',
      { url: 'https://sg/db', username: 'anna', password: 'secret', headers: {} },
      ['https://sg/db', 0, 'A', 'anna', 0],
    ],
    [
      'a user name without password',
      { url: 'https://sg/db', username: 'anna', password: null, headers: {} },
      ['https://sg/db', 0],
    ],
    [
      'headers, by lower-case sorted name without values',
      {
        url: 'https://sg/db',
        username: null,
        password: null,
        headers: { 'X-B': '1', Authorization: 'Bearer t' },
      },
      ['https://sg/db', 0, 'H', 'authorization', 0, 'x-b', 0],
    ],
  ])('hashes %s', (_, config, parts) => {
    // A user name without a password hashes like the url alone. Header values are left out as
    // well, so a renewed token in Authorization does not change the hash.
    expect(remoteConfigHash(config)).toBe(hashOf(parts));
  });

  it('keeps handle and first-replication state for an equal config; a new token opens a new handle under the same hash and keeps that state', async () => {
    // Each call opens a database under a new name, so comparing handles shows whether the client
    // opened another one.
    const { client } = await localClient({
      remote: false,
      client: { openRemoteDatabase: () => new PouchDB(`remote-${uuid()}`, { adapter: 'memory' }) },
    });
    const config = { ...DUMMY_REMOTE, headers: { Authorization: 'Bearer one' } };
    client.setRemoteConfig(config);
    const handle = client.session.remoteDB;
    const hash = client.session.remoteDBHash;
    await cycle(client);
    expect(client.isInitialReplicationDone).toBe(true);
    // Equal in content but a different object, so the client must compare by value to keep its
    // handle.
    client.setRemoteConfig({ ...config, headers: { Authorization: 'Bearer one' } });
    expect(client.session.remoteDB).toBe(handle);
    expect(client.isInitialReplicationDone).toBe(true);
    client.setRemoteConfig({ ...config, headers: { Authorization: 'Bearer two' } });
    // The two go separate ways: the new token needs a new handle to be sent, while the hash
    // ignores header values and so still names the same remote.
    expect(client.session.remoteDB).not.toBe(handle);
    expect(client.session.remoteDBHash).toBe(hash);
    // Only the token changed: uploads need not wait for another cycle (nor for the timer).
    expect(client.isInitialReplicationDone).toBe(true);
    expect(client.needsFirstReplication).toBe(false);
    // Another url gives another hash, and the first replication is due again because nothing has
    // been exchanged with that remote.
    client.setRemoteConfig({ ...config, url: 'http://127.0.0.1:9/other' });
    expect(client.isInitialReplicationDone).toBe(false);
    expect(client.needsFirstReplication).toBe(true);
    client.setRemoteConfig(null);
    // Clearing the remote does not take the client back to "init"; the status stays "done".
    expect([client.remoteConfig, client.session.remoteDB, client.status]).toEqual([null, null, 'done']);
  });

  it('sends the headers on every request and leaves stored cookies out when they carry credentials', async () => {
    const seen: RequestInit[] = [];
    // Records the options of each request in order, so that seen[0] is the one with Authorization
    // and seen[1] the one with X-Tenant.
    const fake = async (_url: unknown, init?: RequestInit) => {
      seen.push(init!);
      return new Response('{}');
    };
    // The request brings a header of its own, to show that the configured ones are merged in and
    // do not replace it.
    await makeRemoteFetch({ Authorization: 'Bearer t' }, fake as any)('http://x', {
      headers: { Accept: 'a' },
    });
    await makeRemoteFetch({ 'X-Tenant': 'q' }, fake as any)('http://x');
    expect(new Headers(seen[0].headers).get('authorization')).toBe('Bearer t');
    expect(new Headers(seen[0].headers).get('accept')).toBe('a');
    // Authorization counts as credentials, so stored cookies are omitted; X-Tenant does not, so
    // they are included.
    expect(seen.map((s) => s.credentials)).toEqual(['omit', 'include']);
  });
});

describe('replication cycle', () => {
  it('with nothing changed pushes nothing, writes the same checkpoint and announces no documents', async () => {
    const env = await localClient();
    // The first cycle creates the checkpoint and settles everything the fixture holds, so the
    // second one has nothing left to do.
    await cycle(env.client);
    const first = await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
    const docsBefore = eventsNamed(env, 'docs').length;
    await cycle(env.client);
    const second = await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
    expect(second.checkpoint).toEqual(first.checkpoint);
    // The checkpoint document is written again in an idle cycle: same content, new revision.
    expect(second._rev).not.toBe(first._rev);
    expect(eventsNamed(env, 'docs')).toHaveLength(docsBefore);
    expect(env.client.status).toBe('done');
    // The checkpoint carries the hash of the remote it was reached with, which ties it to that
    // remote.
    expect(second.remoteDBHash).toBe(env.client.session.remoteDBHash);
  });

  it('pushes groups first, refused ones again while fewer are refused, and deleted groups last', async () => {
    const env = await localClient({
      groups: [{ name: 'g1' }, { name: 'g2' }, { name: 'g3' }, { name: 'old' }],
    });
    const calls: string[][] = [];
    // What the fake gateway refuses, by number of the call: g1 and g2 in the first, g1 alone in
    // the second. Math.min below holds later calls to the last entry.
    const refuse = [
      new Set(['de.vendaro.group:g1', 'de.vendaro.group:g2']),
      new Set(['de.vendaro.group:g1']),
    ];
    // Bound before it is replaced, since the wrapper still calls it for the accepted documents and
    // it needs its database as this.
    const original = env.remote.bulkDocs.bind(env.remote);
    (env.remote as any).bulkDocs = async (body: any, opts: any) => {
      const docs = body.docs;
      calls.push(docs.map((d: any) => d._id));
      const refused = refuse[Math.min(calls.length - 1, refuse.length - 1)] ?? new Set();
      // Only a push made up wholly of live groups can be refused. The user document and the
      // deleted group go through, although they come at call numbers for which a refusal is
      // listed.
      const isGroupAttempt = docs.every((d: any) => d._id.startsWith('de.vendaro.group:') && !d._deleted);
      const blocked = isGroupAttempt ? refused : new Set<string>();
      const accepted = docs.filter((d: any) => !blocked.has(d._id));
      const res: any[] = await original({ ...body, docs: accepted }, opts);
      // The rows for refused documents have the form in which bulkDocs reports an error, so the
      // client treats them as real refusals.
      return [
        ...res,
        ...docs
          .filter((d: any) => blocked.has(d._id))
          .map((d: any) => ({ id: d._id, error: 'forbidden', name: 'forbidden', reason: 'no', status: 403 })),
      ];
    };
    const old = await env.client.localDB.get('de.vendaro.group:old');
    // Removed before the first cycle, so the push has both live groups and a deletion to put in
    // order.
    await env.client.localDB.remove('de.vendaro.group:old', old._rev!);
    await cycle(env.client);
    const groups = ['de.vendaro.group:g1', 'de.vendaro.group:g2', 'de.vendaro.group:g3'];
    // Three groups go out and two are refused; two go out and one is refused; one goes out and is
    // refused again. As 1 is not fewer than 1, the retries stop there. The user follows, and the
    // deleted group comes last. Each call is sorted, so the order inside a push is not checked.
    expect(calls.map((c) => c.sort())).toEqual([
      groups,
      ['de.vendaro.group:g1', 'de.vendaro.group:g2'],
      ['de.vendaro.group:g1'],
      ['de.vendaro.user:anna'],
      ['de.vendaro.group:old'],
    ]);
    expect(env.client.status).toBe('done');
    // g2 was refused once but accepted on the retry, so only the group refused to the end is
    // reported.
    expect(env.client.refusedDocuments.map((r) => r.id)).toEqual(['de.vendaro.group:g1']);
  });

  it('runs one more cycle 1000 ms after one during which replications were asked for', async () => {
    const env = await localClient();
    let queuedDuring = false;
    let ended = 0;
    env.client.on('status', (status) => {
      // Both requests are made inside the first cycle. The flag keeps the listener from asking
      // again in the second, which would set off a third.
      if (status === 'replicating' && !queuedDuring) {
        env.client.replicate();
        env.client.replicate();
        queuedDuring = env.client.isReplicationQueued;
      }
      // Notes the end of the first cycle only; the pause is counted from here.
      if (status === 'done' && !ended) ended = Date.now();
    });
    env.client.replicate();
    await eventually(
      () => env.statuses().filter((s) => s === 'replicating').length === 2,
      'the re-run',
      4000,
    );
    expect(queuedDuring).toBe(true);
    // 900 leaves a margin below the 1000 ms for timer tolerance. Polling can only make the
    // measured time longer, so it cannot hide too early a start.
    expect(Date.now() - ended).toBeGreaterThanOrEqual(900);
    await eventually(() => env.client.status === 'done', 'the re-run to end');
    await new Promise((r) => setTimeout(r, 50));
    // Two requests during one cycle led to one further cycle, so they are merged and not counted.
    expect(env.statuses().filter((s) => s === 'replicating')).toHaveLength(2);
  });

  it('only queues a cycle while maintenance runs', async () => {
    const env = await localClient();
    const release = deferred();
    // Maintenance stays open until the test resolves this promise, which gives a fixed window for
    // the request below.
    (env.repository as any).runMaintenance = () => release.promise;
    const maintenance = env.client.runMaintenance();
    await eventually(() => env.client.status === 'maintaining', 'maintenance');
    env.client.replicate();
    // Unlike in "init" or "deleting", a request during maintenance is remembered, though no cycle
    // starts for it while maintenance runs.
    expect(env.client.isReplicationQueued).toBe(true);
    release.resolve();
    await maintenance;
    expect(env.statuses()).not.toContain('replicating');
  });

  it('ends at once without a status change when the remote was cleared', async () => {
    const env = await localClient();
    env.client.setRemoteConfig(null);
    // Counted after the remote is cleared, so a change caused by the clearing itself would not be
    // taken for one of the cycle.
    const before = env.statuses().length;
    await cycle(env.client);
    expect(env.statuses()).toHaveLength(before);
  });

  it('a deleted group is a group loss only after the first pass: assets readable through it leave', async () => {
    // Owned by someone else and readable by one group only, so the user's access hangs on "lab"
    // alone.
    const readableByLab = asset('de.vendaro.document:lab', {
      owner: 'someone',
      permissions: [{ group: 'lab', read: true }],
    });
    const env = await localClient({
      groups: [{ name: 'lab', roles: ['vdasset.news'] }],
      docs: [readableByLab],
    });
    expect(env.client.userRoles).toContain('vdasset.news');
    const group = await env.client.localDB.get('de.vendaro.group:lab');
    // Writes the group back with nothing but its id and revision. That is no tombstone, as
    // _deleted is not set, yet the client has to treat the emptied document as a deleted group.
    await env.client.localDB.put({ _id: group._id, _rev: group._rev });
    await cycle(env.client);
    const [batch] = eventsNamed(env, 'docs').pop()!;
    // The document itself was not touched; it leaves because the group that made it readable is
    // gone.
    expect(batch.deletedDocumentIds).toEqual(
      expect.arrayContaining(['de.vendaro.group:lab', 'de.vendaro.document:lab']),
    );
    // The attachment records go with the document, or the client would keep accounting for files
    // of an asset it no longer shows.
    expect(env.client.attachmentBook.stubs.has('de.vendaro.document:lab')).toBe(false);
    expect(env.client.userRoles).not.toContain('vdasset.news');
    // The last announced roles must equal the client's own, so listeners do not keep a role that
    // went with the group.
    expect(eventsNamed(env, 'userRoles').pop()).toEqual([env.client.userRoles]);
  });

  it("names the current user by the app's prefix whatever prefix user documents carry", async () => {
    const env = await localClient({ client: { userDocumentPrefix: 'org.user:' } });
    expect(env.client.currentUserName).toBe('anna');
    const [batch] = eventsNamed(env, 'docs')[0];
    // Two ids stand for one user: the document is stored as "org.user:anna", while the app is
    // given "de.vendaro.user:anna".
    expect(batch.currentUser.id).toBe('de.vendaro.user:anna');
    const written = await env.client.putUser(batch.currentUser.revision, { notification_types: ['news'] });
    expect(written.id).toBe('de.vendaro.user:anna');
    // The write was answered with the app's id, but it has to land in the stored document under
    // the configured prefix.
    expect((await env.client.localDB.get('org.user:anna')).notification_types).toEqual(['news']);
  });

  it("takes an asset that turned invalid out of the store's documents until a valid revision comes", async () => {
    const env = await localClient({ docs: [asset('de.vendaro.document:x', { name: 'fine' })] });
    const stored = await env.client.localDB.get('de.vendaro.document:x');
    // Written directly to the database, since the point is a revision that arrives broken:
    // properties is a string where a map is expected.
    const broken = await env.client.localDB.put({ ...stored, properties: 'not a map' });
    // The outcome of this full fetch is ignored. It stands here because it must not use up the
    // change: the next cycle still has to report the invalid document.
    await env.client.fetchNormalizedDocuments().catch(() => {});
    await cycle(env.client);
    let [batch] = eventsNamed(env, 'docs').pop()!;
    expect(batch.invalidDocuments.map((i: any) => i.doc._id)).toEqual(['de.vendaro.document:x']);
    // An invalid asset is listed twice, as invalid and as deleted, so the store drops the good
    // copy it was still holding.
    expect(batch.deletedDocumentIds).toContain('de.vendaro.document:x');
    // Drops the broken field and takes over the revision of the broken write. With the older _rev
    // of stored, the put would end in a conflict.
    const { properties: _p, ...rest } = { ...stored, _rev: broken.rev } as any;
    await env.client.localDB.put(rest);
    await cycle(env.client);
    [batch] = eventsNamed(env, 'docs').pop()!;
    expect(batch.assets.map((a: any) => a.id)).toEqual(['de.vendaro.document:x']);
    expect(batch.deletedDocumentIds).not.toContain('de.vendaro.document:x');
  });
});

describe('settings and requests outside a cycle', () => {
  it('normalises every document again after new user locales', async () => {
    const env = await localClient({ docs: [asset('de.vendaro.document:a'), asset('de.vendaro.document:b')] });
    await cycle(env.client);
    // Counted after a settled cycle, so that the batches looked at below come from the change of
    // locales alone.
    const before = eventsNamed(env, 'docs').length;
    env.client.setUserLocales(['de']);
    await cycle(env.client);
    const batches = eventsNamed(env, 'docs').slice(before);
    expect(batches).toHaveLength(1);
    // Neither document has changed, yet both are announced again, in one batch.
    expect(batches[0][0].assets.map((a: any) => a.id).sort()).toEqual([
      'de.vendaro.document:a',
      'de.vendaro.document:b',
    ]);
  });

  it.each(['init', 'deleting'] as const)('ignores a replication request in "%s"', async (status) => {
    const env = await localClient();
    // Holds the client in the given status while the request is made, so the test does not depend
    // on catching a short-lived state.
    await whileInStatus(env, status, () => env.client.replicate());
    await new Promise((r) => setTimeout(r, 20));
    expect(env.statuses()).not.toContain('replicating');
    // Checked along with the statuses because a queued request would start a cycle later; in these
    // two states it has to be dropped altogether.
    expect(env.client.isReplicationQueued).toBe(false);
  });
});

describe('full fetch and document fetcher', () => {
  it('refuses unless "done", and returns every document without changing the client', async () => {
    // Without a remote the client stays short of "done" even though its initial pass has run,
    // which is what the refusal needs.
    const env = await localClient({ remote: false, docs: [asset('de.vendaro.document:a')] });
    await expect(env.client.fetchNormalizedDocuments()).rejects.toThrow(
      'Cannot fetch documents while not ready',
    );
    env.client.setRemoteConfig(DUMMY_REMOTE);
    // Counted after the remote is set, because becoming "done" is an event itself. From here on
    // the fetch must not emit any.
    const events = env.events.length;
    const batch = await env.client.fetchNormalizedDocuments();
    expect(batch.assets.map((a) => a.id)).toEqual(['de.vendaro.document:a']);
    expect(env.events).toHaveLength(events);
  });

  it('leaves out deleted documents and revisions that do not exist', async () => {
    const env = await localClient({ docs: [asset('de.vendaro.document:a'), asset('de.vendaro.document:b')] });
    const b = await env.client.localDB.get('de.vendaro.document:b');
    // Leaves a tombstone behind, so the request for this id meets a deleted document, as opposed
    // to the id further down that never existed.
    await env.client.localDB.remove(b._id, b._rev!);
    const a = await env.client.localDB.get('de.vendaro.document:a');
    const fetch = env.client.makeRequestDocumentsFn();
    // Five requests, of which the second and the fourth can be met: one without a revision, which
    // gets the current one, and one naming that revision. The deleted document, the unknown
    // revision and the unknown id drop out without an error, so a caller cannot match results to
    // requests by position.
    const found = await fetch([
      { id: 'de.vendaro.document:b' },
      { id: 'de.vendaro.document:a' },
      { id: 'de.vendaro.document:a', rev: '9-nope' },
      { id: 'de.vendaro.document:a', rev: a._rev },
      { id: 'de.vendaro.document:none' },
    ]);
    // The same document appears twice because it was asked for twice; duplicates are not merged.
    expect(found.map((d) => [d._id, d._rev])).toEqual([
      ['de.vendaro.document:a', a._rev],
      ['de.vendaro.document:a', a._rev],
    ]);
  });
});
