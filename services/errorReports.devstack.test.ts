// What reaches error reporting while sessions run against the devstack: failed backend calls with a
// bearer token, an offline refresh, and errors that quote credentials. No
// envelope the sink receives may hold a bearer token, a JSON Web Token or a password.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Sentry from '@sentry/react';
import { ErrorTracking } from '../foundation/platform/ErrorTracking';
import { ApiService } from './api/ApiService';
import { AuthSession } from './auth/AuthSession';
import { OidcClient } from './auth/oidc/OidcClient';
import { loadTokens } from './auth/tokens';
import { tokenStorage } from './auth/tokenStorage';
import { deleteAccountFlow } from './profile/deleteAccountFlow';
import { formBrowser } from '../testkit/services/formBrowser';
import {
  devstackConfig,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../testkit/services/sessionHarness';
import { agree, answerDialogs } from '../testkit/app/recordedDialogs';
import { eventually } from '../testkit/eventually';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../foundation/platform/Alert', () => require('../testkit/app/recordedDialogs'));
// Every confirmation is answered with its destructive choice, every notice with its only button.
answerDialogs(agree);

const { startDevstack } = require('../devstack/harness.cjs');

const JWT = /eyJ[\w-]+\.[\w-]+\.[\w-]*/;

let stack: any;
let env: SessionEnv;

beforeAll(async () => {
  stack = await startDevstack({
    seed: true,
    tokenLifetimes: { accessToken: 2, idToken: 2, refreshToken: 600 },
  });
  ErrorTracking.start({ dsn: stack.urls.dsn, environment: 'torvak-eln-test', release: 'test@1+1' });
}, 30000);
afterAll(async () => {
  await Sentry.close();
  await env?.close();
  await stack?.close();
});

it('no envelope holds a bearer token, a token or a password', async () => {
  await AsyncStorage.clear();
  await tokenStorage.remove();
  const config = devstackConfig({
    api: stack.urls.api,
    gateway: stack.urls.gateway,
    identity: stack.urls.identity,
  });
  env = await makeSessionEnv(config, { databaseName: 'error-reports' });
  const client = new OidcClient(
    config.keycloak.authClient,
    formBrowser({ username: 'alice', password: 'alice-demo' }),
  );
  const session = new AuthSession({ client, config, alert: () => undefined });
  await session.start(await loadTokens());
  await client.login();
  await session.whenSettled();
  await eventually(() => syncedOnce(env), 'the first sync');

  // A backend call the API refuses, made with a token of the right shape.
  ApiService.getInstance().jwtToken = `${client.token}x`;
  await deleteAccountFlow(async () => undefined);
  // Errors that quote what they must not.
  ErrorTracking.recordError(new Error(`Authorization: Bearer ${client.idToken}`));
  ErrorTracking.recordError(new Error('login failed for {"username":"alice","password":"alice-demo"}'));
  ErrorTracking.recordError(`refresh_token=${client.refreshToken}`);
  // An offline start.
  await stack.faults.set('identityUnreachable', true);
  await eventually(
    () => Math.floor(Date.now() / 1000) > client.tokenParsed!.exp!,
    'the tokens to run out',
    5000,
  );
  await client.updateToken(-1).catch((error) => ErrorTracking.recordError(error));
  await session.whenSettled();
  await stack.faults.set('identityUnreachable', false);
  session.stop();
  client.dispose();
  await ErrorTracking.flush(5000);

  const envelopes = await stack.envelopes();
  const events = envelopes
    .flatMap((envelope: any) => envelope.items)
    .filter((item: any) => item.payload?.exception);
  expect(events.length).toBeGreaterThanOrEqual(4);
  const text = JSON.stringify(envelopes);
  expect(text).toContain('status code 401');
  expect(text).not.toMatch(/Bearer (?!\[redacted\])/);
  expect(text).not.toMatch(JWT);
  expect(text).not.toContain('alice-demo');
  expect(text).not.toContain('bob-demo');
}, 60000);
