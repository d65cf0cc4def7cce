// The account's e-mail change and deletion on the app's real store with a signed-in session
// against the devstack.
import { ApiService } from '../api/ApiService';
import { devstackConfig, idle, makeSessionEnv, until, type SessionEnv } from '../testing/sessionHarness';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;
let tokens: { token: string; idToken: string; refreshToken: string };

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await until(() => env.state().sync.currentUser !== null && idle(env), 'the first sync');
}, 40000);

afterAll(async () => {
  await env?.close();
  await stack?.close();
});

const email = () => (env.state().sync.currentUser?.$raw as { email?: string } | undefined)?.email;

describe('the account', () => {
  it('asks the backend for an e-mail change, and the new address arrives by replication', async () => {
    stack.clearRequestLogs();
    expect(email()).toBe('alice@torvak-eln.test');
    await ApiService.changeUserEmail('alice.sommer@torvak-eln.test');
    const calls = (await stack.requestLog('api')).filter((entry: { path: string }) =>
      entry.path.endsWith('user/change-email'),
    );
    expect(calls).toEqual([expect.objectContaining({ method: 'POST', status: 200, user: 'alice' })]);
    ApiService.triggerReplication();
    await until(() => email() === 'alice.sommer@torvak-eln.test', 'the new address in the store');
  }, 20000);
});
