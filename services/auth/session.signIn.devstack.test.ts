// The sign-in session on the app's real store against the devstack: sign-in through the identity
// server's login form, the sync session it starts, refresh, sign-out with the end-session page,
// a second user, a rejected token and the guest entry.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { favoriteSlice } from '../../foundation/store/favoriteSlice';
import { userSlice } from '../../foundation/store/userSlice';
import { ApiService } from '../api/ApiService';
import { gateView, rejectedGatewayLogin, sessionValidation } from '../session/sessionValidation';
import { formBrowser, type FormBrowser } from '../../testkit/services/formBrowser';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import { AuthSession } from './AuthSession';
import { signOutWithEndSession } from './endSession';
import { OidcClient } from './oidc/OidcClient';
import { loadTokens } from './tokens';
import { tokenStorage } from './tokenStorage';
import { eventually } from '../../testkit/eventually';

// Jest's transform hoists this call above the imports, so the store and storage modules load with
// the in-memory mock already in place. A hoisted factory may not use imported bindings, which is
// why it requires the mock inline.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

/**
 * The stack serves every test here, so users and documents changed in one test are still changed
 * in the next. The other four are replaced by each startApp call, and stopApp acts on whichever
 * set is current.
 */
let stack: any;
let env: SessionEnv;
let browser: FormBrowser;
let client: OidcClient;
let session: AuthSession;
const alerts: [string, string][] = [];

beforeAll(async () => {
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: 20, idToken: 20, refreshToken: 120 },
  });
}, 30000);
afterAll(() => stack?.close());

/**
 * Serves as first launch and as restart: the session starts from whatever loadTokens finds, which
 * is an empty set after beforeEach and the stored set when a test signed in earlier. A null user
 * gives the browser no credentials to fill in a form; a test can still assign browser.user later,
 * because the client holds the same browser object.
 */
async function startApp(user: string | null, overrides = {}) {
  const config = devstackConfig(
    { api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity },
    overrides,
  );
  env = await makeSessionEnv(config);
  browser = formBrowser(user ? { username: user, password: stack.passwords[user] } : null);
  client = new OidcClient(config.keycloak.authClient, browser);
  session = new AuthSession({ client, config, alert: (title, message) => alerts.push([title, message]) });
  await session.start(await loadTokens());
  await session.whenSettled();
}

/**
 * Tears down in the reverse order of startApp, since the session was built on the client. Stored
 * tokens are left alone, which the restart test depends on; beforeEach removes them between tests.
 */
async function stopApp() {
  session.stop();
  client.dispose();
  await env.close();
}

beforeEach(async () => {
  // Both stores are module-level and outlive a test, so a token set left behind would turn the
  // next test's first launch into a restart with somebody's session.
  await AsyncStorage.clear();
  await tokenStorage.remove();
  alerts.length = 0;
});

/**
 * Reads env when polled, not when defined, so after a second startApp it watches the new store.
 */
const firstSyncDone = () => eventually(() => syncedOnce(env), 'the first sync');

describe('sign-in', () => {
  afterEach(() => stopApp());

  it('signs in through the login form, starts the sync session with the id token and passes the gate', async () => {
    await startApp('alice', { guestAccessEnabled: false });
    expect(session.snapshot()).toEqual({
      initialized: true,
      authenticated: false,
      offline: false,
      lapsed: false,
    });

    await client.login();
    // A resolved login covers the exchange with the identity server only. The session's own work
    // is awaited here, and replication runs on after that, so the first sync is polled for
    // separately.
    await session.whenSettled();
    await firstSyncDone();
    expect(session.snapshot()).toEqual({
      initialized: true,
      authenticated: true,
      offline: false,
      lapsed: false,
    });
    expect(ApiService.getInstance()).toMatchObject({ username: 'alice', idToken: client.idToken });
    // The gateway is given the id token as its bearer, not the access token.
    expect(env.state().sync._remoteConfig?.headers).toEqual({ Authorization: `Bearer ${client.idToken}` });
    expect(sessionValidation(env.state()).canOpenHome).toBe(true);
    expect(await loadTokens()).toEqual({
      idToken: client.idToken,
      refreshToken: client.refreshToken,
      token: client.token,
    });
  }, 30000);

  it('a restart with the stored set signs in without any page', async () => {
    await startApp('alice');
    await client.login();
    await session.whenSettled();
    await firstSyncDone();
    await stopApp();

    await startApp(null);
    await firstSyncDone();
    // startApp made a new browser, so the list covers the second start alone and cannot contain
    // the page of the first sign-in.
    expect(browser.opened).toEqual([]);
    expect(session.snapshot().authenticated).toBe(true);
    expect(env.state().sync.currentUser).toMatchObject({ name: 'alice' });
  }, 30000);

  it('a refresh hands the new id token to the gateway without a reset', async () => {
    await startApp('alice');
    await client.login();
    await session.whenSettled();
    await firstSyncDone();
    const before = client.idToken;
    // Counts store updates seen while the status is 'deleting', not resets as such; one reset
    // could add several. Only zero carries meaning.
    let resets = 0;
    env.store.subscribe(() => {
      if (env.state().sync.status === 'deleting') resets += 1;
    });
    // The tokens are moments old, yet the next assertions need a new id token: -1 makes the client
    // refresh regardless of the lifetime left.
    await client.updateToken(-1);
    await session.whenSettled();
    expect(client.idToken).not.toBe(before);
    expect(env.state().sync._remoteConfig?.headers).toEqual({ Authorization: `Bearer ${client.idToken}` });
    // Without this, alice's requests from before the refresh would satisfy the log check below.
    stack.clearRequestLogs();
    ApiService.triggerReplication();
    await eventually(() => idle(env) && env.state().sync.status === 'done', 'the cycle with the new token');
    expect((await stack.requestLog('gateway')).some((e: any) => e.user === 'alice')).toBe(true);
    expect(resets).toBe(0);
    expect((await loadTokens()).idToken).toBe(client.idToken);
  }, 30000);

  it('a second user signing in resets the database and keeps the files', async () => {
    await startApp('alice');
    await client.login();
    await session.whenSettled();
    await firstSyncDone();
    const aliceDocs = env.state().sync.assets.map((a) => a.id);
    // Drops the tokens on the client without visiting the end-session page, so the identity server
    // may still know alice.
    client.clearToken();
    await session.whenSettled();

    browser.user = { username: 'bob', password: stack.passwords.bob };
    // A fresh cookie jar leaves alice's server session behind; with the old one the login could be
    // answered for her instead of asking for bob.
    browser.jar = new (require('../../devstack/signIn.cjs').CookieJar)();
    await client.login();
    await session.whenSettled();
    await eventually(() => env.state().sync.currentUser?.name === 'bob' && idle(env), "bob's sync");
    expect(await AsyncStorage.getItem('@sync:username')).toBe('bob');
    const managementOnly = aliceDocs.filter((id) => id === 'de.vendaro.document:board-report');
    // Guards the loop below, which would pass without checking anything if alice had never
    // received the document.
    expect(managementOnly).toHaveLength(1);
    for (const id of managementOnly) expect(env.state().sync.assetsById[id]).toBeUndefined();
  }, 40000);
});

describe('sign-out', () => {
  afterEach(() => stopApp());

  it('signs out with the end-session page and ends in a fresh guest session with none of the user documents', async () => {
    await startApp('alice');
    await client.login();
    await session.whenSettled();
    await firstSyncDone();
    // Taken before sign-out clears the client, because the hint in the end-session address is
    // compared with it afterwards.
    const idToken = client.idToken!;
    env.store.dispatch(favoriteSlice.actions.add({ id: 'de.vendaro.document:1', module: 'documents' }));
    const privateIds = env
      .state()
      .sync.assets.filter((a) => a.id === 'de.vendaro.document:board-report')
      .map((a) => a.id);
    expect(privateIds.length).toBeGreaterThan(0);

    await signOutWithEndSession(client);
    await session.whenSettled();
    await eventually(() => env.state().user.isGuestAccess && syncedOnce(env), 'guest');

    const [ended] = browser.ended;
    expect(ended).toContain('post_logout_redirect_uri=');
    // The leading [?&] matters: post_logout_redirect_uri= itself contains redirect_uri=, so a
    // plain substring check would fail on the correct parameter.
    expect(ended).not.toMatch(/[?&]redirect_uri=/);
    expect(ended!.endsWith(`&id_token_hint=${idToken}`)).toBe(true);
    expect(client.authenticated).toBe(false);
    expect(await loadTokens()).toEqual({});
    expect(env.state().favorites.ids ?? []).toEqual([]);
    expect(env.state().sync._remoteConfig).toMatchObject({ username: null, headers: {} });
    for (const id of privateIds) expect(env.state().sync.assetsById[id]).toBeUndefined();
    expect(gateView(sessionValidation(env.state()))).toBe('waiting');
    expect(sessionValidation(env.state()).canOpenHome).toBe(true);

    // The identity server's session is over: a silent check finds none.
    await expect(client.login({ prompt: 'none' })).resolves.toBeUndefined();
    // The silent login resolves without a value instead of rejecting, so this flag is what shows
    // that no session was found.
    expect(client.authenticated).toBe(false);
  }, 40000);

  it('a failing end-session page still clears the tokens', async () => {
    await startApp('alice');
    await client.login();
    await session.whenSettled();
    browser.endSession = async () => {
      throw new Error('browser gone');
    };
    // The browser's error still reaches the caller, and by then the client is already signed out.
    await expect(signOutWithEndSession(client)).rejects.toThrow('browser gone');
    expect(client.authenticated).toBe(false);
    await session.whenSettled();
  }, 30000);
});

describe('the gate', () => {
  afterEach(() => stopApp());

  it('a token the gateway rejects ends in the sync error and is reported as such', async () => {
    await startApp('alice', { guestAccessEnabled: false });
    await client.login();
    await session.whenSettled();
    await firstSyncDone();
    await ApiService.resetSyncClient();
    // A token of the right shape that the gateway does not accept.
    await ApiService.setToken(client.token, `${client.idToken}x`, 'alice');
    await eventually(() => env.state().sync.status === 'error', 'the refused cycle');
    expect(rejectedGatewayLogin(env.state().sync.status, env.state().sync.statusMessage)).toMatch(
      /unauthorized: invalid login/i,
    );
    const validation = sessionValidation(env.state());
    expect(validation.syncError).toBe(true);
    expect(validation.canOpenHome).toBe(false);
    expect(gateView(validation)).toBe('syncError');
  }, 30000);

  it('a user without a user document waits at the gate', async () => {
    await stack.seed.addUser({ name: 'carol', password: 'carol-pw' });
    // Carol can then sign in at the identity server but has no user document to replicate.
    await stack.seed.removeDocument('de.vendaro.user:carol');
    await startApp(null, { guestAccessEnabled: false });
    browser.user = { username: 'carol', password: 'carol-pw' };
    await client.login();
    await session.whenSettled();
    // A missing document means something only once a sync has completed; before that it could
    // simply not have arrived yet.
    await firstSyncDone();
    expect(gateView(sessionValidation(env.state()))).toBe('userDocumentMissing');
  }, 30000);
});

describe('guests', () => {
  afterEach(() => stopApp());

  it('on "torvak-eln" a visitor without a session enters as a guest without any token', async () => {
    await startApp(null);
    await session.whenSettled();
    await eventually(() => env.state().user.isGuestAccess && syncedOnce(env), 'guest');
    expect(env.state().sync._remoteConfig).toMatchObject({ username: null, headers: {} });
    expect(sessionValidation(env.state()).canOpenHome).toBe(true);
    expect(env.state().sync.assets.length).toBeGreaterThan(0);
  }, 30000);

  it('without guests a visitor stays signed out', async () => {
    await startApp(null, { guestAccessEnabled: false });
    await session.whenSettled();
    expect(env.state().user.isGuestAccess).toBe(false);
    // Null means no sync was configured at all, unlike a guest, who has a configuration with a
    // null username and empty headers.
    expect(env.state().sync._remoteConfig).toBeNull();
    env.store.dispatch(userSlice.actions.setIsGuestAccess(false));
  }, 30000);
});
