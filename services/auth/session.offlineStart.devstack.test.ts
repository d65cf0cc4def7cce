// A restart while the identity server gives no answer (stopped, or answering 503): the last user's
// documents and writes stay and show, offline, and the session comes back without a reset once the
// server answers again. Only a definite answer ends the session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ApiService } from '../api/ApiService';
import { sessionValidation } from '../session/sessionValidation';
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
/**
 * Raised once per test for a fresh database name. Document ids read it after the increment, so the
 * test that opens `offline-start-0` writes `offline-1`.
 */
let run = 0;

beforeAll(async () => {
  // Access and id tokens run out quickly, so the restart needs the identity server for a refresh.
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: 2, idToken: 2, refreshToken: 600 },
  });
}, 30000);
afterAll(() => stack?.close());

// The stack is shared by all tests here, so both faults are switched off each time; one left on by
// a failed test would otherwise break the next sign-in.
beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStorage.remove();
  await stack.faults.set('identityUnreachable', false);
  await stack.faults.set('identityUnavailable', false);
});
// The optional calls cover a `startApp` that failed before it had assigned everything.
afterEach(async () => {
  session?.stop();
  client?.dispose();
  await env?.close();
});

/**
 * Builds the store environment, browser, client and session anew, then starts from whatever tokens
 * are stored. It does not sign in: a test that needs a fresh sign-in calls `client.login()`
 * afterwards. With a null `user` the browser gets no credentials.
 */
async function startApp(databaseName: string, user: string | null) {
  const config = devstackConfig({
    api: stack.urls.api,
    gateway: stack.urls.gateway,
    identity: stack.urls.identity,
  });
  env = await makeSessionEnv(config, { databaseName });
  browser = formBrowser(user ? { username: user, password: stack.passwords[user] } : null);
  client = new OidcClient(config.keycloak.authClient, browser);
  session = new AuthSession({ client, config, alert: () => undefined });
  await session.start(await loadTokens());
  await session.whenSettled();
}

/**
 * Tears down the running instances and builds new ones on the same database name. AsyncStorage and
 * the token storage are not cleared, so the new session finds what the old one left. The shared
 * variables then point at the new instances, which `afterEach` closes.
 */
async function restart(databaseName: string) {
  session.stop();
  client.dispose();
  await env.close();
  await startApp(databaseName, null);
}

const synced = () => eventually(() => syncedOnce(env), 'the first sync', 30000);
const ownIds = () =>
  env
    .state()
    .sync.assets.map((asset) => asset.id)
    .sort();
/**
 * `exp` is in whole seconds and the comparison is strict: with `exp` 1000 the wait ends once the
 * clock reads 1001. For a token that lives 2 seconds this takes about 3 at most, within the 5
 * second limit.
 */
const expiredTokens = async () => {
  const exp = client.tokenParsed!.exp!;
  await eventually(() => Math.floor(Date.now() / 1000) > exp, 'the access token to run out', 5000);
};

// Both rows run the same test; the first value goes into the title, the second is the fault that
// is switched on and off.
describe.each([
  ['stopped', 'identityUnreachable'],
  ['answering 503', 'identityUnavailable'],
])('a start with the identity server %s', (_label, fault) => {
  it("keeps alice's documents, modules and writes offline, and signs her in again without a reset", async () => {
    const db = `offline-start-${run++}`;
    await startApp(db, 'alice');
    await client.login();
    await session.whenSettled();
    await synced();
    const before = ownIds();
    const modules = env.state().sync.userRoles;
    expect(before).toContain('de.vendaro.document:board-report');
    await expiredTokens();

    // Set before the restart, so the new session meets the fault on its very first attempt.
    await stack.faults.set(fault, true);
    await restart(db);
    await eventually(() => session.snapshot().offline, 'the offline session');
    await eventually(() => sessionValidation(env.state()).canOpenHome, 'her documents');
    expect(session.snapshot()).toMatchObject({ initialized: true, authenticated: true, offline: true });
    expect(ownIds()).toEqual(before);
    expect(env.state().sync.userRoles).toEqual(modules);
    expect(env.state().sync.currentUser).toMatchObject({ name: 'alice' });
    // Her name and roles remain, but there is no gateway configuration to replicate with until she
    // is signed in again.
    expect(env.state().sync._remoteConfig).toBeNull();
    expect(await AsyncStorage.getItem('@sync:username')).toBe('alice');

    // She works offline; nothing reaches the gateway, and no token goes anywhere.
    stack.clearRequestLogs();
    const id = `de.vendaro.document:offline-${run}`;
    await StorageService.createAsset(id, { type: 'document', module: 'documents', name: 'Offline' }, {});
    ApiService.triggerReplication();
    expect(env.state().sync.assetsById[id]).toBeDefined();
    // The log was emptied just before the write, so requests from the earlier sync cannot show up
    // here.
    expect(await stack.requestLog('gateway')).toEqual([]);

    // The server answers again; the retry signs her in with no reset and pushes her write.
    await stack.faults.set(fault, false);
    // Counts store notifications seen while the status is 'deleting', not separate resets, so only
    // zero is meaningful. The subscription precedes `retry()` so that a short-lived status is
    // caught too.
    let resets = 0;
    env.store.subscribe(() => {
      if (env.state().sync.status === 'deleting') resets += 1;
    });
    session.retry();
    await session.whenSettled();
    await eventually(() => !session.snapshot().offline && idle(env), 'the signed-in session');
    expect(env.state().sync._remoteConfig?.headers).toEqual({ Authorization: `Bearer ${client.idToken}` });
    // The first cycle has to finish before replication is triggered again; the second wait then
    // covers the cycle that must have delivered her write.
    await eventually(() => idle(env) && env.state().sync.status === 'done', 'the first cycle');
    ApiService.triggerReplication();
    await eventually(() => idle(env) && env.state().sync.status === 'done', 'the push');
    expect(await stack.seed.getDocument(id)).toMatchObject({ _id: id });
    expect(resets).toBe(0);
    // `ownIds` returns sorted ids, so the expected list is sorted as well after the new id is
    // added. Equality also rules out lost or extra documents.
    expect(ownIds()).toEqual([...before, id].sort());
  }, 60000);
});

describe('a definite answer', () => {
  it('a refresh token the identity server no longer knows ends the session', async () => {
    const db = `offline-start-${run++}`;
    await startApp(db, 'alice');
    await client.login();
    await session.whenSettled();
    await synced();
    await expiredTokens();
    // The server stays reachable here, so the refresh is refused outright instead of going
    // unanswered, and the session must end rather than go offline.
    await stack.faults.revokeAllRefreshTokens();

    await restart(db);
    await eventually(() => env.state().user.isGuestAccess && idle(env), 'the guest session');
    expect(session.snapshot().offline).toBe(false);
    expect(env.state().sync.assetsById['de.vendaro.document:board-report']).toBeUndefined();
  }, 60000);
});

describe('a definite end after offline writes', () => {
  it("keeps her unpushed write out of the guest's sight and pushes it with her next sign-in", async () => {
    const db = `offline-start-${run++}`;
    await startApp(db, 'alice');
    await client.login();
    await session.whenSettled();
    await synced();
    await expiredTokens();

    // Offline start, and a write that cannot reach the server.
    await stack.faults.set('identityUnreachable', true);
    await restart(db);
    await eventually(
      () => session.snapshot().offline && sessionValidation(env.state()).canOpenHome,
      'offline',
    );
    const id = `de.vendaro.document:parked-${run}`;
    await StorageService.createAsset(id, { type: 'document', module: 'documents', name: 'Parked' }, {});

    // The server answers again, but her session is over: a guest session takes the device.
    await stack.faults.revokeAllRefreshTokens();
    // Reachable only after the tokens are revoked; in the other order a refresh could succeed in
    // between and keep her session alive.
    await stack.faults.set('identityUnreachable', false);
    session.retry();
    await session.whenSettled();
    // Waiting for `lastReplication` as well means the absence checks below look at the guest's
    // data after a replication, not at a store that is still filling.
    await eventually(
      () => env.state().user.isGuestAccess && idle(env) && !!env.state().sync.lastReplication,
      'guest',
    );
    expect(env.state().sync.assetsById[id]).toBeUndefined();
    expect(env.state().sync.assetsById['de.vendaro.document:board-report']).toBeUndefined();
    expect(await stack.seed.getDocument(id)).toBeFalsy();

    // She signs in again: her write comes back and reaches the server.
    browser.user = { username: 'alice', password: stack.passwords.alice };
    await client.login();
    await session.whenSettled();
    await eventually(() => env.state().sync.currentUser?.name === 'alice' && idle(env), 'her session');
    await eventually(() => !!env.state().sync.assetsById[id], 'her restored write');
    let onServer: unknown = null;
    // The callback is synchronous, so each poll starts a read without awaiting it and a later poll
    // sees the result in `onServer`. A read that finds nothing leaves it falsy and polling goes
    // on.
    await eventually(() => {
      void stack.seed.getDocument(id).then((doc: unknown) => (onServer = doc));
      return !!onServer;
    }, 'her write on the server');
    expect(onServer).toMatchObject({ _id: id, name: 'Parked' });
  }, 60000);
});
