/*
 * Runs PouchDB replication and plain HTTP requests against a sync gateway in a child process and
 * checks what it stores, what it shows to whom and how it refuses. One seeded stack and one id
 * token per user, fetched before the first case, serve the whole suite. Documents, groups and
 * fault switches that a case changes therefore stay changed for later cases unless it puts them
 * back. A typical case pulls into a fresh in-memory database, changes something there or through
 * the seed helpers, replicates again and inspects the result.
 */
import PouchDB from 'pouchdb-core';
import HttpAdapter from 'pouchdb-adapter-http';
import Replication from 'pouchdb-replication';
import { startDevstack } from './harness.cjs';

// pouchdb-core comes without adapters and without replication, so the HTTP adapter for the
// gateway, the memory adapter for the clients and `replicate` are added here.
PouchDB.plugin(HttpAdapter).plugin(require('pouchdb-adapter-memory')).plugin(Replication);

/**
 * Memory databases of the same name can share their data within one process. The counter gives
 * each call a new name, so a client starts without documents or checkpoints.
 */
let counter = 0;
const localDb = () => new PouchDB(`gateway-test-${counter++}`, { adapter: 'memory' });

describe('sync gateway', () => {
  let stack: any;
  let tokens: Record<string, string>;
  // Keeps the id tokens, since the gateway refuses access tokens (see the 401 case). The longer
  // limit covers forking the child, seeding and two sign-ins.
  beforeAll(async () => {
    stack = await startDevstack({ seed: true });
    tokens = { alice: (await stack.signIn('alice')).idToken, bob: (await stack.signIn('bob')).idToken };
  }, 30000);
  // `stack` is still undefined when the start failed; the optional call keeps that error from
  // being followed by a second one.
  afterAll(() => stack?.close());

  // `remote('alice')` sends alice's stored id token, while `remote()` leaves the Authorization
  // header out and so acts as a guest.
  const remote = (user?: string, token = user ? tokens[user] : undefined) =>
    new PouchDB(stack.urls.gateway, {
      adapter: 'http',
      fetch: (url: any, opts: any) => {
        if (token) opts.headers.set('Authorization', `Bearer ${token}`);
        return (PouchDB as any).fetch(url, opts);
      },
    } as any);
  const ids = async (db: any) => (await db.allDocs()).rows.map((row: any) => row.id);

  it('replicates both ways: documents, inline attachments, deletions, conflicts and checkpoints', async () => {
    const alice = localDb();
    await alice.replicate.from(remote('alice'));
    expect(await ids(alice)).toEqual(
      expect.arrayContaining([
        'de.vendaro.app_config:torvak-eln',
        'de.vendaro.user:alice',
        'de.vendaro.document:board-report',
      ]),
    );
    const note = {
      _id: 'de.vendaro.document:note-1',
      type: 'document',
      module: 'documents',
      owner: 'alice',
      permissions: [{ group: 'sales', read: true, write: true }],
      _attachments: {
        'note.txt': { content_type: 'text/plain', data: Buffer.from('hello gateway').toString('base64') },
      },
    };
    const written = await alice.put(note);
    const push = await alice.replicate.to(remote('alice'));
    // A push can resolve although single documents were refused, so the count and the error list
    // are both checked.
    expect(push.docs_written).toBeGreaterThan(0);
    expect(push.errors).toEqual([]);

    const bob = localDb();
    await bob.replicate.from(remote('bob'));
    // With `binary` the attachment arrives as a Buffer in Node instead of a base64 string, so the
    // text can be compared directly.
    const received: any = await bob.get(note._id, { attachments: true, binary: true } as any);
    expect(Buffer.from(received._attachments['note.txt'].data).toString()).toBe('hello gateway');

    // Both edit the same revision: the gateway keeps both branches and each side sees the conflict.
    await alice.put({ ...note, _rev: written.rev, name: 'alice edit' });
    // `received` still carries the first revision's `_rev`, so this edit becomes a sibling of
    // alice's edit and not its successor.
    await bob.put({ ...received, name: 'bob edit' });
    await alice.replicate.to(remote('alice'));
    expect((await bob.replicate.to(remote('bob'))).errors).toEqual([]);
    // Alice has to pull after bob's push, or her database holds just her own branch. Two leaves
    // then give one winner and one entry in `_conflicts`.
    await alice.replicate.from(remote('alice'));
    const merged: any = await alice.get(note._id, { conflicts: true });
    expect(merged._conflicts).toHaveLength(1);

    // A conflicted document is gone only when each leaf is deleted: first the losing one, then the
    // winner that `get` returns. Deleting the winner alone would bring the other branch up, and
    // bob's `get` below would succeed.
    await alice.remove(merged._id, merged._conflicts[0]);
    await alice.remove(await alice.get(note._id));
    await alice.replicate.to(remote('alice'));
    await bob.replicate.from(remote('bob'));
    await expect(bob.get(note._id)).rejects.toMatchObject({ status: 404 });

    const log = await stack.requestLog('gateway');
    // PouchDB keeps replication checkpoints in `_local/` documents, so a PUT there shows that the
    // client tried to save one at the gateway.
    expect(log.some((entry: any) => entry.method === 'PUT' && entry.path.includes('/_local/'))).toBe(true);
  });

  it('answers 401 "Invalid login" to a bad token and serves guests only public documents', async () => {
    // A token that is present but unreadable is refused and does not fall back to guest access.
    const bad = await fetch(`${stack.urls.gateway}/_changes`, {
      headers: { Authorization: 'Bearer not.a.token' },
    });
    expect(bad.status).toBe(401);
    expect(await bad.json()).toEqual({ error: 'Unauthorized', reason: 'Invalid login' });
    // `token` is the access token of the same sign-in. The identity server issued it, yet the
    // gateway takes the id token only.
    const { token: accessToken } = await stack.signIn('alice');
    const wrongKind = await fetch(`${stack.urls.gateway}/_changes`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    expect(wrongKind.status).toBe(401);
    const guest = localDb();
    await guest.replicate.from(remote());
    const guestIds = await ids(guest);
    expect(guestIds).toContain('de.vendaro.app_config:torvak-eln');
    expect(guestIds).not.toContain('de.vendaro.news:welcome');
    expect(guestIds.some((id: string) => id.startsWith('de.vendaro.user:'))).toBe(false);
  });

  it("refuses a user's valid id tokens while switched to, and only that user's", async () => {
    const changes = (token: string) =>
      fetch(`${stack.urls.gateway}/_changes`, { headers: { Authorization: `Bearer ${token}` } });
    await stack.faults.refuseGatewayTokens('alice');
    try {
      const refused = await changes(tokens.alice);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ error: 'Unauthorized', reason: 'Invalid login' });
      expect((await changes(tokens.bob)).status).toBe(200);
    } finally {
      // Later cases use the same token of alice, so the switch is lifted even when an expectation
      // above fails.
      await stack.faults.refuseGatewayTokens('alice', false);
    }
    expect((await changes(tokens.alice)).status).toBe(200);
  });

  it("never sends a document outside the user's visibility", async () => {
    const bob = localDb();
    await bob.replicate.from(remote('bob'));
    const bobIds = await ids(bob);
    expect(bobIds).toEqual(
      expect.arrayContaining(['de.vendaro.document:pricelist-2027', 'de.vendaro.user:bob']),
    );
    expect(bobIds).not.toContain('de.vendaro.document:board-report');
    expect(bobIds).not.toContain('de.vendaro.user:alice');
    // Leaving the document out of the feed is not enough: asking for it by its known id has to be
    // refused as well, with 403.
    const direct = await fetch(`${stack.urls.gateway}/de.vendaro.document:board-report`, {
      headers: { Authorization: `Bearer ${tokens.bob}` },
    });
    expect(direct.status).toBe(403);
  });

  it('reports a lost group as a removal revision', async () => {
    await stack.seed.addGroup({ name: 'lab', members: ['alice'], permissions: [] });
    await stack.seed.putDocument({
      _id: 'de.vendaro.document:lab-only',
      type: 'document',
      owner_group: 'lab',
      permissions: [{ group: 'lab', read: true }],
    });
    const alice = localDb();
    await alice.replicate.from(remote('alice'));
    expect(await ids(alice)).toContain('de.vendaro.group:lab');
    // The group itself stays; alice merely loses her membership, so her next pull has to withdraw
    // a document that still exists.
    await stack.seed.setGroupMembers('lab', []);
    await alice.replicate.from(remote('alice'));
    // The removal revision carries `_removed`, which PouchDB keeps as a body without any field.
    const group: any = await alice.get('de.vendaro.group:lab');
    expect(group.type).toBeUndefined();
    expect(group.members).toBeUndefined();
    // Reading from 0 makes the answer independent of the checkpoint that alice's replication
    // saved.
    const feed = await fetch(`${stack.urls.gateway}/_changes?since=0`, {
      headers: { Authorization: `Bearer ${tokens.alice}` },
    });
    const entry = (await feed.json()).results.find((r: any) => r.id === 'de.vendaro.group:lab');
    expect(entry.removed).toBeDefined();
  });

  it('refuses a forbidden write with a per-document 403 entry', async () => {
    const bob = localDb();
    // The local database accepts both documents; the refusal comes with the push. Exactly one
    // error shows that the bookmark beside the refused document got through.
    await bob.put({ _id: 'de.vendaro.app_config:hijack', type: 'app_config', owner: 'bob', modules: [] });
    await bob.put({ _id: 'de.vendaro.bookmark:bob-1', type: 'bookmark', owner: 'bob', permissions: [] });
    const result = await bob.replicate.to(remote('bob'));
    expect(result.errors).toHaveLength(1);
    expect(result.errors[0]).toMatchObject({ id: 'de.vendaro.app_config:hijack', status: 403 });
    const answer = await fetch(`${stack.urls.gateway}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens.bob}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        docs: [{ _id: 'de.vendaro.user:alice', type: 'user', name: 'alice', roles: [] }],
      }),
    });
    // The batch as a whole answers 201 even though its single document is refused, so clients must
    // read the entries.
    expect(answer.status).toBe(201);
    expect((await answer.json())[0]).toMatchObject({
      id: 'de.vendaro.user:alice',
      error: 'forbidden',
      status: 403,
    });
  });

  it('leaves deleted documents out of an active_only changes feed', async () => {
    await stack.seed.putDocument({
      _id: 'de.vendaro.document:gone',
      type: 'document',
      permissions: [{ group: 'public', read: true }],
    });
    const guest = localDb();
    // The guest must hold the document before it is deleted. Otherwise the 404 at the end would
    // also appear if it had never been sent.
    await guest.replicate.from(remote());
    await stack.seed.removeDocument('de.vendaro.document:gone');
    const feed = async (query: string) =>
      (await (await fetch(`${stack.urls.gateway}/_changes?${query}`)).json()).results.map((r: any) => r.id);
    expect(await feed('active_only=true')).not.toContain('de.vendaro.document:gone');
    expect(await feed('')).toContain('de.vendaro.document:gone');
    await guest.replicate.from(remote());
    await expect(guest.get('de.vendaro.document:gone')).rejects.toMatchObject({ status: 404 });
  });

  it.each([
    ['a broken JSON body', '_bulk_docs', { method: 'POST', body: '{broken' }],
    ['a bad since', '_changes?since=abc', {}],
    ['a bad open_revs', 'some-doc?open_revs=[1', {}],
    ['a checkpoint that is no object', '_local/cp', { method: 'PUT', body: '[1]' }],
  ])('answers %s with a 400 JSON error', async (_name, path, init) => {
    // Alice's valid token lets the request get past authentication, so the malformed input decides
    // the status.
    const response = await fetch(`${stack.urls.gateway}/${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.alice}` },
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error: 'bad_request' });
  });

  it("allows the web build's origin only, with credentials and the app's headers", async () => {
    const preflight = (origin: string) =>
      fetch(`${stack.urls.gateway}/_changes`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const allowed = await preflight(stack.urls.web);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(stack.urls.web);
    expect(allowed.headers.get('access-control-allow-credentials')).toBe('true');
    expect(allowed.headers.get('access-control-allow-headers')).toMatch(
      /Authorization.*Content-Type.*Accept/,
    );
    // The refusal shows as a missing header: without `access-control-allow-origin` a browser
    // withholds the answer from the page.
    expect((await preflight('http://127.0.0.1:1')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers _bulk_get in a form JSON clients cannot use unless switched off', async () => {
    const bulkGet = () =>
      fetch(`${stack.urls.gateway}/_bulk_get?revs=true`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ docs: [{ id: 'de.vendaro.app_config:torvak-eln' }] }),
      });
    expect((await bulkGet()).headers.get('content-type')).toMatch(/^multipart\/mixed/);
    // The switch is on when the stack starts and belongs to the whole stack, so it is turned on
    // again at the end.
    await stack.faults.set('bulkGetUnusable', false);
    const plain = await (await bulkGet()).json();
    expect(plain.results[0].docs[0].ok._id).toBe('de.vendaro.app_config:torvak-eln');
    await stack.faults.set('bulkGetUnusable', true);
  });
});
