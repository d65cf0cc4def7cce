// The running session's check at the identity server: a session ended there (by an administrator,
// another tab) ends here within the check interval, long before a refresh would tell; no answer
// changes nothing; a refreshed id token of another subject ends it too.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { formBrowser } from '../../testkit/services/formBrowser';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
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
let run = 0;

beforeAll(async () => {
  // Tokens outlive the test: only the session check can notice the end.
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: 300, idToken: 300, refreshToken: 600 },
  });
}, 30000);
afterAll(() => stack?.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStorage.remove();
  await stack.faults.set('identityUnreachable', false);
  await stack.faults.set('identityUnavailable', false);
});
afterEach(async () => {
  session?.stop();
  client?.dispose();
  await env?.close();
});

async function startApp(databaseName: string, user: string | null) {
  const config = devstackConfig({
    api: stack.urls.api,
    gateway: stack.urls.gateway,
    identity: stack.urls.identity,
  });
  env = await makeSessionEnv(config, { databaseName });
  const browser = formBrowser(user ? { username: user, password: stack.passwords[user] } : null);
  client = new OidcClient(config.keycloak.authClient, browser);
  session = new AuthSession({ client, config, alert: () => undefined });
  await session.start(await loadTokens());
  await session.whenSettled();
}

const synced = () => eventually(() => syncedOnce(env), 'the first sync');

describe('the session check', () => {
  it('a session ended at the identity server ends here within the check interval, and no answer changes nothing', async () => {
    const db = `session-check-${run++}`;
    await startApp(db, 'alice');
    await client.login();
    await session.whenSettled();
    await synced();
    const sid = client.idTokenParsed?.sid;
    expect(sid).toBeDefined();

    // No answer from the server says nothing about the session.
    await stack.faults.set('identityUnavailable', true);
    await expect(client.checkSessionAlive()).resolves.toBe(true);
    expect(client.authenticated).toBe(true);
    await stack.faults.set('identityUnavailable', false);

    // An administrator ends her session; the interval's check notices before any refresh is due.
    await stack.faults.endSessionsOf('alice');
    await eventually(() => !client.authenticated, 'the ended session', 10000);
    await session.whenSettled();
    await eventually(() => env.state().user.isGuestAccess && idle(env), 'the guest session');
    expect(session.snapshot()).toMatchObject({ authenticated: false, offline: false });
    expect(env.state().sync._remoteConfig).toMatchObject({ username: null, headers: {} });
  }, 60000);

  it('a refresh that names another subject ends the session', async () => {
    const db = `session-check-${run++}`;
    await startApp(db, 'alice');
    await client.login();
    await session.whenSettled();
    await synced();
    // The client's idea of the subject differs from what the server's refreshed token names.
    client.subject = 'mallory';
    await expect(client.updateToken(-1)).rejects.toThrow('another subject');
    expect(client.authenticated).toBe(false);
    await session.whenSettled();
    await eventually(() => env.state().user.isGuestAccess && idle(env), 'the guest session');
  }, 60000);
});
