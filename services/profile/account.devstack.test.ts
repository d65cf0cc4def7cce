// The account's e-mail change and deletion on the app's real store with a signed-in session
// against the devstack.
import { ApiService } from '../api/ApiService';
import { devstackConfig, idle, makeSessionEnv, type SessionEnv } from '../../testkit/services/sessionHarness';
import { agree, answerDialogs, shownAlerts } from '../../testkit/app/recordedDialogs';
import { eventually } from '../../testkit/eventually';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The dialogs answer as the user would: every confirmation is given.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The mocked Alert is this same module, so the answer set here is the one both confirmations of
// the deletion flow receive.
answerDialogs(agree);

/**
 * A require runs at this point in the file, after the dialog answer is set, whereas an import
 * would be loaded before it.
 */
const { deleteAccountFlow } = require('./deleteAccountFlow') as typeof import('./deleteAccountFlow');
const { signOutDeletedAccount } =
  require('./useDeletedAccountSignOut') as typeof import('./useDeletedAccountSignOut');
const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;
let tokens: { token: string; idToken: string; refreshToken: string };

// The order matters: the environment needs the URLs of the running stack, and the token must be
// set before a sync can load the user. The tests read the current user, so they wait for the first
// sync to finish.
beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => env.state().sync.currentUser !== null && idle(env), 'the first sync');
}, 40000);

afterAll(async () => {
  // Either value is undefined if the setup failed early, hence the optional calls. The environment
  // closes before the stack it talks to.
  await env?.close();
  await stack?.close();
});

/**
 * Reads the store anew on each call, so it can be polled; undefined while there is no user.
 */
const email = () => (env.state().sync.currentUser?.$raw as { email?: string } | undefined)?.email;

describe('the account', () => {
  it('asks the backend for an e-mail change, and the new address arrives by replication', async () => {
    // Clears earlier requests, because the log is compared with an exact list below.
    stack.clearRequestLogs();
    expect(email()).toBe('alice@torvak-eln.test');
    await ApiService.changeUserEmail('alice.sommer@torvak-eln.test');
    const calls = (await stack.requestLog('api')).filter((entry: { path: string }) =>
      entry.path.endsWith('user/change-email'),
    );
    expect(calls).toEqual([expect.objectContaining({ method: 'POST', status: 200, user: 'alice' })]);
    // The change was made on the backend, so the store learns of it only through a replication.
    ApiService.triggerReplication();
    await eventually(() => email() === 'alice.sommer@torvak-eln.test', 'the new address in the store');
  }, 20000);

  // Has to stay after the e-mail test, since both share one stack and this one removes the user.
  it('deletes the account with DELETE user, signs out at once, and the old refresh token is refused', async () => {
    stack.clearRequestLogs();
    const client = { clearToken: jest.fn() };
    // Stays at -1 if the flow never calls the sign-out, which the check against 0 further down
    // would catch.
    let shownAtSignOut = -1;
    await deleteAccountFlow(async () => {
      await signOutDeletedAccount(client);
      shownAtSignOut = shownAlerts.length;
    });

    // Matches only paths that end in "/user", so "user/change-email" is not counted.
    const calls = (await stack.requestLog('api')).filter((entry: { path: string }) =>
      /\/user$/.test(entry.path),
    );
    expect(calls).toEqual([expect.objectContaining({ method: 'DELETE', status: 200, user: 'alice' })]);
    expect(client.clearToken).toHaveBeenCalledTimes(1);
    expect(ApiService.getInstance().jwtToken).toBeNull();
    expect(ApiService.getInstance().idToken).toBeNull();
    expect(env.state().user.isGuestAccess).toBe(true);
    // The notice comes after the sign-out, so dismissing it cannot keep the session.
    const notice = shownAlerts.length - 1;
    expect(shownAlerts[notice]!.message).toBe(
      'Account has been successfully deleted, you will be logged out now.',
    );
    expect(shownAtSignOut).toBeGreaterThanOrEqual(0);
    // Compares an index with a count. With two alerts recorded at sign-out, a later notice has
    // index 2, and 2 >= 2 holds. Shown before the sign-out, it would have made the count 3 with
    // the index still 2, and the check would fail.
    expect(notice).toBeGreaterThanOrEqual(shownAtSignOut);

    // Uses the refresh token issued before the deletion, to show that the backend itself no longer
    // accepts it.
    const refreshed = await stack.refresh(tokens.refreshToken);
    expect(refreshed.status).toBeGreaterThanOrEqual(400);
    // The deleted user's documents are gone from the device.
    await eventually(() => (env.state().sync.currentUser ?? null) === null, 'the emptied database');
  }, 40000);
});
