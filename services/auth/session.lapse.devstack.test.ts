// A session whose renewal the identity server refuses: it lapses in place and says so, the
// writes made meanwhile stay on the device (the gateway refuses the run-out token, which the sync
// state shows), and they reach the server after she signs in again, also after a restart;
// another user's sign-in keeps them aside and never pushes them in his name.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiService } from '../api/ApiService';
import { formBrowser, type FormBrowser } from '../../testkit/services/formBrowser';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  syncedOnce,
  type SessionEnv,
} from '../../testkit/services/sessionHarness';
import { StorageService } from '../storage/StorageService';
import { AuthSession } from './AuthSession';
import { OidcClient } from './oidc/OidcClient';
import { loadTokens } from './tokens';
import { tokenStorage } from './tokenStorage';
import { eventually } from '../../testkit/eventually';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;
let client: OidcClient;
let session: AuthSession;
let browser: FormBrowser;
let run = 0;

beforeAll(async () => {
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: 4, idToken: 4, refreshToken: 600 },
  });
}, 30000);
afterAll(() => stack?.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStorage.remove();
});
afterEach(async () => {
  session?.stop();
  client?.dispose();
  await env?.close();
});

async function startApp(databaseName: string) {
  const config = devstackConfig({
    api: stack.urls.api,
    gateway: stack.urls.gateway,
    identity: stack.urls.identity,
  });
  env = await makeSessionEnv(config, { databaseName });
  browser = formBrowser(null);
  client = new OidcClient(config.keycloak.authClient, browser);
  session = new AuthSession({ client, config, alert: () => undefined });
  await session.start(await loadTokens());
  await session.whenSettled();
}

async function signIn(user: string) {
  browser.user = { username: user, password: stack.passwords[user] };
  await client.login();
  await session.whenSettled();
  await eventually(
    () => env.state().sync.currentUser?.name === user && idle(env),
    `${user}'s session`,
    30000,
  );
}

const onServer = (id: string) =>
  eventually(async () => await stack.seed.getDocument(id), `${id} on the server`, 30000);

/** Alice signs in, her renewal is refused, she writes once the tokens ran out. */
async function lapsedWrite(db: string): Promise<string> {
  await startApp(db);
  await signIn('alice');
  await eventually(() => syncedOnce(env), 'the first sync', 30000);
  await stack.faults.revokeAllRefreshTokens();
  await eventually(() => session.snapshot().lapsed, 'the lapse', 20000);
  expect(session.snapshot()).toMatchObject({ authenticated: true, lapsed: true });
  expect(env.state().user.isGuestAccess).toBe(false);
  const exp = Math.min(
    ...ApiService.getInstance()
      .idToken!.split('.')
      .slice(1, 2)
      .map((part) => {
        return JSON.parse(Buffer.from(part, 'base64url').toString()).exp as number;
      }),
  );
  await eventually(() => Math.floor(Date.now() / 1000) > exp, 'the held token to run out', 10000);

  const id = `de.vendaro.document:lapsed-${run++}`;
  await StorageService.createAsset(id, { type: 'document', module: 'documents', name: 'Written lapsed' }, {});
  ApiService.triggerReplication();
  // The gateway refuses the run-out token: the sync state says so, and nothing looks sent.
  await eventually(
    () => env.state().sync.status === 'error' && env.state().sync.statusMessage,
    'the refusal',
    20000,
  );
  expect(await stack.seed.getDocument(id)).toBeFalsy();
  expect(env.state().sync.assetsById[id]).toBeDefined();
  return id;
}

describe('a renewal', () => {
  it('reaches every holder of a token: the backend client and the gateway configuration', async () => {
    await startApp(`lapse-${run++}`);
    await signIn('alice');
    const api = ApiService.getInstance();
    const before = { access: api.jwtToken, id: api.idToken };
    await eventually(
      () =>
        client.token !== before.access &&
        api.jwtToken === client.token &&
        api.idToken === client.idToken &&
        env.state().sync._remoteConfig?.headers?.Authorization === `Bearer ${client.idToken}`,
      'the renewed tokens in every holder',
      20000,
    );
    // The gateway takes the renewed id token.
    const res = await fetch(`${stack.urls.gateway}/de.vendaro.user:alice`, {
      headers: { Authorization: `Bearer ${api.idToken}` },
    });
    expect(res.status).toBe(200);
    expect(session.snapshot()).toMatchObject({ authenticated: true, lapsed: false });
  }, 60000);
});

describe('a lapsed session', () => {
  it('sends what she wrote once she signs in again', async () => {
    const id = await lapsedWrite(`lapse-${run++}`);
    await signIn('alice');
    expect(session.snapshot()).toMatchObject({ authenticated: true, lapsed: false });
    await expect(onServer(id)).resolves.toMatchObject({ _id: id, name: 'Written lapsed' });
  }, 90000);

  it('sends what she wrote after a restart and her next sign-in', async () => {
    const db = `lapse-${run++}`;
    const id = await lapsedWrite(db);
    session.stop();
    client.dispose();
    await env.close();
    await startApp(db);
    // The stored set cannot be renewed: the start tells her, and a guest takes the device meanwhile.
    await eventually(() => env.state().user.isGuestAccess && idle(env), 'the guest session', 30000);
    expect(session.snapshot().lapsed).toBe(true);
    expect(env.state().sync.assetsById[id]).toBeUndefined();
    await signIn('alice');
    await expect(onServer(id)).resolves.toMatchObject({ _id: id, name: 'Written lapsed' });
  }, 90000);

  it("keeps what she wrote aside from another user's session, and sends it with hers", async () => {
    const id = await lapsedWrite(`lapse-${run++}`);
    // Her session at the identity server is over, so the next sign-in asks who it is.
    await stack.faults.endSessionsOf('alice');
    await signIn('bob');
    await eventually(() => syncedOnce(env), "bob's sync", 30000);
    expect(env.state().sync.assetsById[id]).toBeUndefined();
    expect(await stack.seed.getDocument(id)).toBeFalsy();
    await stack.faults.endSessionsOf('bob');
    await signIn('alice');
    await expect(onServer(id)).resolves.toMatchObject({ _id: id, name: 'Written lapsed' });
  }, 90000);
});
