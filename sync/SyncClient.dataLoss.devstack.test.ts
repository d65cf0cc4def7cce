// Ways the sync client could lose or hide data, each driven against the devstack's gateway.
import {
  announced,
  cycle,
  gatewayConfig,
  makeClientEnv,
  type ClientEnv,
} from './__tests__/syncClientHarness';
import { REPLICATION_CHECKPOINT_DOC_ID } from './SyncConstants';
import { uuid } from './uuid';

const { startDevstack } = require('../devstack/harness.cjs');

let stack: any;
const sessions: Record<string, { idToken: string; token: string }> = {};
const envs: ClientEnv[] = [];

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  sessions.alice = await stack.signIn('alice');
  sessions.bob = await stack.signIn('bob');
}, 30000);
afterAll(async () => {
  await stack?.close();
});
afterEach(async () => {
  await stack.faults.set('pushFailing', false);
  for (const env of envs.splice(0)) await env.close();
});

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
    await stack.faults.set('pushFailing', true);
    await cycle(env.client);
    expect(env.client.status).toBe('error');
    expect([...announced(env.events).keys()]).toEqual(expect.arrayContaining([deleted, taken]));
    const checkpoint: any = await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID);
    expect(checkpoint).toMatchObject({ checkpoint: 0, pullCompleted: true });

    await stack.faults.set('pushFailing', false);
    await stack.seed.removeDocument(deleted);
    await stack.seed.setPermissions(taken, []);
    await stack.clearRequestLogs();
    await cycle(env.client);
    await cycle(env.client);
    expect(env.client.status).toBe('done');

    const feeds = (await stack.requestLog('gateway')).filter((e: any) => e.path.endsWith('/_changes'));
    expect(feeds.every((e: any) => e.query.active_only === undefined)).toBe(true);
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
    await env.client.localDB.put({ ...stored, pullCompleted: undefined, checkpoint: 0 });
    env.client._checkpointDoc = null;
    await stack.seed.removeDocument(deleted);
    await stack.seed.setPermissions(taken, []);
    await stack.clearRequestLogs();
    await cycle(env.client);

    const feeds = (await stack.requestLog('gateway')).filter((e: any) => e.path.endsWith('/_changes'));
    expect(feeds[0].query.active_only).toBeUndefined();
    expect(feeds[0].query.since ?? '0').toBe('0');
    const store = announced(env.events);
    expect(store.has(deleted)).toBe(false);
    expect(store.has(taken)).toBe(false);
    expect(await env.client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID)).toMatchObject({
      pullCompleted: true,
    });
  }, 60000);
});

describe('group documents', () => {
  it('reach members only: a reader who is no member gets neither the group nor its roles', async () => {
    const group = `crew-${uuid().slice(0, 8)}`;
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
    expect(await localIds(bob)).not.toContain(`de.vendaro.group:${group}`);
    expect(bob.client.userGroupNames).not.toContain(group);
    expect(bob.client.userRoles).not.toContain('vdasset.crew_note');
  }, 60000);
});

describe('a write the gateway refuses', () => {
  it('stays on record through later cycles and a restart, until the user discards it', async () => {
    const id = `de.vendaro.document:${uuid()}`;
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
    await cycle(first.client);
    await cycle(first.client);
    await cycle(first.client);
    const refusal = expect.objectContaining({ id, error: 'forbidden', status: 403 });
    expect(first.client.refusedDocuments).toEqual([refusal]);
    expect(announced(first.events).get(id).name).toBe('Mine');

    const { databaseName } = first.client;
    envs.splice(envs.indexOf(first), 1);
    await first.close();
    const env = await makeClientEnv({
      apiUrl: stack.urls.api,
      accessToken: () => sessions.bob.token,
      client: { databaseName },
    });
    envs.push(env);
    await env.client.initialize();
    expect(env.client.refusedDocuments).toEqual([refusal]);
    expect(env.events.filter(([name]) => name === 'refusals')).toEqual([['refusals', [refusal]]]);
    env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, 'bob', sessions.bob.idToken));

    const onGateway = await stack.seed.getDocument(id);
    await expect(env.client.discardRefusedChange(id)).resolves.toEqual(refusal);
    expect(env.client.refusedDocuments).toEqual([]);
    expect(announced(env.events).get(id).name).toBe('Original');
    await stack.clearRequestLogs();
    await cycle(env.client);
    await cycle(env.client);
    expect(env.client.status).toBe('done');
    expect(env.client.refusedDocuments).toEqual([]);
    expect(await stack.seed.getDocument(id)).toEqual(onGateway);
    const log: any[] = await stack.requestLog('gateway');
    expect(log.filter((entry) => entry.path.endsWith('/_bulk_docs'))).toEqual([]);

    // The gateway's later changes still win over the local copy of its old version.
    await stack.seed.putDocument({ ...onGateway, name: 'Changed on the server' });
    await cycle(env.client);
    await cycle(env.client);
    expect(announced(env.events).get(id).name).toBe('Changed on the server');
    expect(env.client.refusedDocuments).toEqual([]);
  }, 60000);
});
