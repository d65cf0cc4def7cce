// The sign-in session's answers to the client's events, over a client the test drives and the
// app's real store (no servers: the backend client is asked, not the network).
import { createAppStore } from '../../foundation/store/createAppStore';
import { bindStore } from '../../foundation/store/storeAccess';
import { userSlice } from '../../foundation/store/userSlice';
import { ApiService } from '../api/ApiService';
import { HttpError } from '../api/HttpError';
import { devstackConfig, memoryStorage } from '../../testkit/services/sessionHarness';
import { AuthSession } from './AuthSession';
import type { OidcEvent, OidcEventListener } from './oidc/OidcClient';
import { isAccessTokenValid, isRefreshTokenValid, loadTokens, persistTokens } from './tokens';
import { tokenStorage } from './tokenStorage';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const now = () => Math.floor(Date.now() / 1000);

/**
 * Encodes header and claims as base64url and adds a fixed third part, so the result has a token's
 * shape but no real signature.
 */
function jwt(claims: Record<string, unknown>) {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.sig`;
}

/**
 * The expiries stand twice: inside the encoded tokens and in the parsed claims. The session's
 * validity checks read the parsed claims, so a test can let a token run out by changing those
 * alone.
 */
function fakeClient(expiries: { token: number; id: number; refresh: number }) {
  let listener: OidcEventListener = () => undefined;
  const client = {
    authenticated: true,
    token: jwt({ exp: expiries.token, sub: 'alice' }),
    idToken: jwt({ exp: expiries.id, sub: 'alice' }),
    refreshToken: jwt({ exp: expiries.refresh }),
    subject: 'alice',
    tokenParsed: { exp: expiries.token },
    idTokenParsed: { exp: expiries.id },
    refreshTokenParsed: { exp: expiries.refresh },
    addListener: (l: OidcEventListener) => {
      listener = l;
      return () => undefined;
    },
    init: jest.fn(async () => true),
    clearToken: jest.fn(() => {
      // The id and refresh tokens stay; losing the access token is enough for persistTokens to
      // write nothing.
      client.authenticated = false;
      client.token = undefined as never;
    }),
    updateToken: jest.fn(async () => true),
    emit: (event: OidcEvent) => listener(event),
  };
  return client;
}

const hour = () => now() + 3600;

async function makeSession(client: ReturnType<typeof fakeClient>, guestAccessEnabled = true) {
  const { store } = createAppStore({ storage: memoryStorage() });
  bindStore(store);
  const config = devstackConfig({}, { guestAccessEnabled });
  ApiService.instance = null;
  ApiService.setConfig(config);
  const alerts: [string, string][] = [];
  const session = new AuthSession({ client: client as never, config, alert: (t, m) => alerts.push([t, m]) });
  // The mocked init sends no events: the session watches the guest flag from here on but is not
  // initialized until a test emits "onReady".
  await session.start({});
  await session.whenSettled();
  return { session, store, alerts };
}

beforeEach(() => tokenStorage.remove());

describe('token checks', () => {
  // Zero seconds left already counts as run out; one second left is still valid.
  it.each([
    [0, false],
    [1, true],
    [-5, false],
  ])('a refresh token that runs out in %d s is valid: %s', (inSeconds, valid) => {
    expect(isRefreshTokenValid({ refreshTokenParsed: { exp: now() + inSeconds } })).toBe(valid);
  });

  // Both tokens must be unexpired: with 60 s left on one and -1 s on the other the answer is
  // false, whichever of them it is.
  it.each([
    [60, 60, true],
    [60, -1, false],
    [-1, 60, false],
  ])('access token in %d s and id token in %d s: valid %s', (access, id, valid) => {
    expect(
      isAccessTokenValid({ tokenParsed: { exp: now() + access }, idTokenParsed: { exp: now() + id } }),
    ).toBe(valid);
  });

  it('never writes a set without access token', async () => {
    await persistTokens({ idToken: 'id', refreshToken: 'r' });
    expect(await loadTokens()).toEqual({});
  });
});

describe('client events', () => {
  it('"onAuthError" with every token valid changes nothing; with one expired it signs out to a guest', async () => {
    const client = fakeClient({ token: hour(), id: hour(), refresh: hour() });
    const { session, store } = await makeSession(client);
    const before = ApiService.getInstance().username;
    // No error comes with the event, so it is not taken as a missing answer; the session checks
    // the expiries and finds no reason to reset.
    client.emit('onAuthError');
    await session.whenSettled();
    expect(ApiService.getInstance().username).toBe(before);
    expect(store.getState().user.isGuestAccess).toBe(false);

    // One second past on the id token fails the access token check although the access token
    // itself has an hour left, so the session resets and, on this guest tenant, raises the guest
    // flag.
    client.idTokenParsed.exp = now() - 1;
    client.emit('onAuthError');
    await session.whenSettled();
    expect(ApiService.getInstance()).toMatchObject({ username: null, jwtToken: null });
    expect(store.getState().user.isGuestAccess).toBe(true);
  });

  it('"onReady" with a refresh token running out this very second signs out', async () => {
    // An expiry equal to now leaves 0 s, so the set-up resets before it hands any token to the
    // backend client.
    const client = fakeClient({ token: hour(), id: hour(), refresh: now() });
    const { session, store } = await makeSession(client, false);
    client.emit('onReady');
    await session.whenSettled();
    expect(ApiService.getInstance().jwtToken).toBeNull();
    // The reset asks for a guest session, but this tenant has guests off, so the flag stays down.
    expect(store.getState().user.isGuestAccess).toBe(false);
  });

  it('a failed set-up clears the tokens, writes no set and shows the backend error text', async () => {
    const client = fakeClient({ token: hour(), id: hour(), refresh: hour() });
    const { session, alerts } = await makeSession(client);
    const failure = HttpError.refused({
      status: 403,
      data: { statusCode: 403, error: 'Forbidden', message: 'No access' },
    });
    jest.spyOn(ApiService, 'setToken').mockRejectedValueOnce(failure);
    client.emit('onAuthSuccess');
    await session.whenSettled();
    expect(client.clearToken).toHaveBeenCalled();
    expect(alerts).toEqual([['Error', 'Forbidden - No access - 403']]);
    // The report carries no request, so no bearer token.
    expect(ApiService.reportableError(failure)).toEqual(new Error('Request failed with status code 403'));
    // The session goes on to persist after a failure too, but clearToken has already removed the
    // access token, so storage stays empty.
    expect(await loadTokens()).toEqual({});
  });

  it('a failed set-up without a backend answer shows the fixed message', async () => {
    const client = fakeClient({ token: hour(), id: hour(), refresh: hour() });
    const { session, alerts } = await makeSession(client);
    // Without a subject the set-up fails with an error that holds no backend answer, so the alert
    // falls back to the fixed text.
    client.subject = undefined as never;
    client.emit('onAuthSuccess');
    await session.whenSettled();
    expect(alerts[0]![1]).toBe(
      'Failed to setup user session. Please contact support if you see this message frequently.',
    );
  });

  it('"onTokenExpired" refreshes and persists the new set', async () => {
    const client = fakeClient({ token: hour(), id: hour(), refresh: hour() });
    const { session } = await makeSession(client);
    client.emit('onTokenExpired');
    await session.whenSettled();
    expect(client.updateToken).toHaveBeenCalled();
    // Storage began empty and no earlier event wrote to it, so this token can only come from the
    // renewal; the mocked updateToken leaves the client's token unchanged.
    expect((await loadTokens()).token).toBe(client.token);
  });

  it('a failed guest start records the error and clears the guest flag', async () => {
    const client = fakeClient({ token: hour(), id: hour(), refresh: hour() });
    const { session, store } = await makeSession(client);
    // Must come before the dispatch: the store calls the session's subscriber during it, and a
    // flag going from false to true starts the guest session at once.
    jest.spyOn(ApiService, 'activateGuestAccess').mockRejectedValueOnce(new Error('no gateway'));
    store.dispatch(userSlice.actions.setIsGuestAccess(true));
    await session.whenSettled();
    expect(store.getState().user.isGuestAccess).toBe(false);
  });
});
