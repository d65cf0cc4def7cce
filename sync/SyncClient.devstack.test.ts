// Sync clients against the devstack's gateway and backend on 127.0.0.1.
import {
  announced,
  cycle,
  gatewayConfig,
  makeClientEnv,
  waitFor,
  type ClientEnv,
} from './__tests__/syncClientHarness';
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
  for (const env of envs.splice(0)) await env.close();
});

async function signedInClient(user: 'alice' | 'bob', extra: Parameters<typeof makeClientEnv>[0] = {}) {
  const env = await makeClientEnv({
    apiUrl: stack.urls.api,
    accessToken: () => sessions[user].token,
    ...extra,
  });
  envs.push(env);
  await env.client.initialize();
  env.client.setRemoteConfig(gatewayConfig(stack.urls.gateway, user, sessions[user].idToken));
  expect(env.client.status).toBe('done');
  return env;
}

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
    expect(alice.client.needsFirstReplication).toBe(true);
    await cycle(alice.client);
    await cycle(bob.client);
    expect(alice.client.needsFirstReplication).toBe(false);
    expect(alice.client.currentUserName).toBe('alice');
    expect(alice.client.userRoles).toContain('vdasset.document');
    expect(alice.client.userGroupNames).toEqual(expect.arrayContaining(['sales', 'management']));
    expect(bob.client.userGroupNames).not.toContain('management');

    const id = `de.vendaro.document:${uuid()}`;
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

    await cycle(bob.client);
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

  it('ends in "error" with the gateway\'s own text for a rejected token', async () => {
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
