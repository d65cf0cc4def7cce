// Push registration on the app's real store with a signed-in session against the devstack: the
// token travels in the user's own document through the gateway.
import { userSlice } from '../../foundation/store/userSlice';
import { ApiService } from '../api/ApiService';
import { devstackConfig, idle, makeSessionEnv, type SessionEnv } from '../../testkit/services/sessionHarness';
import type { PushStandIn } from './pushMessaging.web';
import { eventually } from '../../testkit/eventually';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
/**
 * The mocked ModuleFactory holds this object by reference, so beforeAll can fill in vendaroConfig
 * once the stack has started and its URLs are known. The mock prefix is what Jest requires of
 * variables used inside a hoisted jest.mock factory.
 */
const mockTenant: { vendaroConfig: unknown } = { vendaroConfig: null };
jest.mock('../../foundation/ModuleFactory', () => ({ ModuleFactory: { core: mockTenant } }));
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('./pushMessaging', () => jest.requireActual('./pushMessaging.web'));

/**
 * Loaded with require because imports are hoisted: at this point mockTenant has its value and the
 * mocks above are in place.
 */
const { NotificationService } = require('./NotificationService') as typeof import('./NotificationService');
const push = (require('./pushMessaging') as { pushMessaging: PushStandIn }).pushMessaging;
const { startDevstack } = require('../../devstack/harness.cjs');

const USER_ID = 'de.vendaro.user:alice';
let stack: any;
let env: SessionEnv;

async function serverUser(): Promise<Record<string, unknown>> {
  return stack.seed.getDocument(USER_ID);
}

/**
 * The callback yields false until the check holds and then the document itself, so callers assert
 * on the very document that passed.
 */
function untilServer(check: (doc: Record<string, unknown>) => boolean, what: string) {
  return eventually(async () => {
    const doc = await serverUser();
    return check(doc) && doc;
  }, what);
}

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  // Another of alice's devices is registered already.
  const doc = await serverUser();
  // Written before sign-in, so the first sync already brings token-other-device into the store.
  // Registration appends to the list it finds in the store's user record.
  await stack.seed.putDocument({
    ...doc,
    device_tokens: ['token-other-device'],
    notification_types: ['push'],
  });
  const config = devstackConfig(
    { api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity },
    { supportsPushNotifications: true },
  );
  mockTenant.vendaroConfig = config;
  env = await makeSessionEnv(config);
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  // Registration skips its write while the store has no current user, so the tests must not start
  // before the user document has arrived.
  await eventually(
    () => env.state().sync.currentUser !== null && idle(env),
    'the first sync with the user document',
  );
}, 40000);

afterAll(async () => {
  // The optional calls let the cleanup run even when beforeAll failed before one of the two was
  // assigned.
  await env?.close();
  await stack?.close();
});

describe('push registration against the gateway', () => {
  it('adds this device token to the user document, and it reaches the gateway', async () => {
    push.setToken('token-this-device');
    await NotificationService.initPushNotifications();
    const doc = await untilServer(
      (d) => Array.isArray(d.device_tokens) && (d.device_tokens as string[]).includes('token-this-device'),
      'the new token on the server',
    );
    expect(doc.device_tokens).toEqual(['token-other-device', 'token-this-device']);
    expect(doc.notification_types).toEqual(['push']);
    // The next test depends on this wait: unregistration filters the list in the store and writes
    // nothing if this device's token is not in it yet.
    await eventually(
      () => env.state().sync.currentUser?.deviceTokens?.length === 2 && idle(env),
      'the store',
    );
  }, 20000);

  it("switching pushes off removes only this device's token", async () => {
    // With the setting off, the same entry point takes the unregister path. The token to remove is
    // the lastToken left by the previous test, so the two tests must run in this order.
    env.store.dispatch(userSlice.actions.setNotificationsEnabled(false));
    await NotificationService.initPushNotifications();
    const doc = await untilServer(
      (d) => !(d.device_tokens as string[]).includes('token-this-device'),
      'the token removed on the server',
    );
    expect(doc.device_tokens).toEqual(['token-other-device']);
    expect(doc.notification_types).toEqual(['push']);
    expect(NotificationService.lastToken).toBeNull();
  }, 20000);
});
