/*
 * Runs the identity server of a started devstack over HTTP: code sign-in with PKCE, refresh,
 * logout, fault switches, registration, the login pages and the session-status page. One stack is
 * started before the first test and shared by them all, so a switch or a disabled user has to be
 * put back before the next test relies on it. Tests take a finished token set from stack.signIn,
 * or call authorize themselves and redeem the code separately when they need to look between the
 * two steps. Claims are then read with decodeJwt.
 */
import { authorize, CookieJar, decodeJwt, makePkce, tokenRequest } from './signIn.cjs';
import { startDevstack } from './harness.cjs';

describe('identity server', () => {
  let stack: any;
  beforeAll(async () => {
    // Lifetimes are in seconds, and the first test checks issued tokens against these very
    // numbers, so change both together.
    stack = await startDevstack({
      seed: true,
      tokenLifetimes: { accessToken: 60, idToken: 60, refreshToken: 120 },
    });
  }, 30000);
  // If startup failed, stack is still undefined; the optional call keeps that first error from
  // being followed by a TypeError here.
  afterAll(() => stack?.close());

  // A function, because stack is assigned only in beforeAll, after this describe body has already
  // run.
  const base = () => ({
    issuer: stack.urls.issuer,
    clientId: stack.clientId,
    username: 'alice',
    password: stack.passwords.alice,
  });
  // Redeems a code and returns the answer even when it is a refusal, so callers can assert on
  // status and error. The redirect URI must repeat the one the code was requested with.
  const exchange = (code: string, verifier: string, redirectUri = 'torvak-eln://login') =>
    tokenRequest(stack.urls.issuer, {
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: redirectUri,
      client_id: stack.clientId,
    });

  it('signs in with code and PKCE and issues three JWTs with exp in Keycloak shape', async () => {
    const tokens = await stack.signIn('alice');
    const [id, access, refreshClaims] = [tokens.idToken, tokens.token, tokens.refreshToken].map(decodeJwt);
    // The exp claim counts seconds while Date.now() counts milliseconds, hence the division.
    for (const claims of [id, access, refreshClaims]) expect(claims.exp).toBeGreaterThan(Date.now() / 1000);
    expect(id).toMatchObject({
      sub: 'alice',
      aud: stack.clientId,
      azp: stack.clientId,
      typ: 'ID',
      iss: stack.urls.issuer,
      nonce: tokens.nonce,
      preferred_username: 'alice',
      email: 'alice@torvak-eln.test',
    });
    expect(access).toMatchObject({ sub: 'alice', aud: stack.clientId, azp: stack.clientId, typ: 'Bearer' });
    expect(refreshClaims).toMatchObject({ sub: 'alice', typ: 'Refresh', azp: stack.clientId });
    // Both claims come from the server, so the difference is exact however long the test takes.
    expect([id.exp - id.iat, access.exp - access.iat]).toEqual([60, 60]);
    // The refresh token gets a range instead of an exact value: 101 to 120 seconds pass, 121
    // fails.
    expect(refreshClaims.exp - refreshClaims.iat).toBeGreaterThan(100);
    expect(refreshClaims.exp - refreshClaims.iat).toBeLessThanOrEqual(120);
  });

  it('gives every token its own id, so two sets issued within one second differ', async () => {
    // Started together so that both sets can carry the same iat second; the remaining claims of
    // one user could then be equal.
    const sets = await Promise.all([stack.signIn('alice'), stack.signIn('alice')]);
    const ids = sets.flatMap((set: any) =>
      [set.idToken, set.token, set.refreshToken].map((token) => decodeJwt(token).jti),
    );
    // Needed beside the size check: a single missing id would be undefined, which a Set still
    // counts as one distinct value.
    expect(ids.every((id: unknown) => typeof id === 'string')).toBe(true);
    // Two sets of three tokens give six ids; one repeat would leave a size of five.
    expect(new Set(ids).size).toBe(6);
  });

  it('issues access and id tokens that have run out while the tokensExpired switch is on', async () => {
    await stack.faults.set('tokensExpired', true);
    let tokens;
    // The switch acts on the shared stack, so it is turned off even when sign-in throws; otherwise
    // later tests would get expired tokens.
    try {
      tokens = await stack.signIn('alice');
    } finally {
      await stack.faults.set('tokensExpired', false);
    }
    const now = Date.now() / 1000;
    const [id, access, refreshClaims] = [tokens.idToken, tokens.token, tokens.refreshToken].map(decodeJwt);
    // The refresh token stays valid under the switch, which is what lets a client recover through
    // the renewal below.
    expect([id.exp < now, access.exp < now, refreshClaims.exp > now]).toEqual([true, true, true]);
    const renewed = await tokenRequest(stack.urls.issuer, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refreshToken,
      client_id: stack.clientId,
    });
    expect(decodeJwt(renewed.body.access_token).exp).toBeGreaterThan(now);
  });

  it('serves the web build: its redirect URI and CORS at the token endpoint', async () => {
    const redirectUri = `${stack.urls.web}/login`;
    const auth = await authorize({ ...base(), redirectUri });
    // The doubled backslash makes the question mark literal, so code has to be the first query
    // parameter.
    expect(auth.redirect).toMatch(new RegExp(`^${redirectUri}\\?code=`));
    // Uses fetch directly instead of exchange, because the test must send an Origin header and
    // read the CORS header of the answer.
    const response = await fetch(`${stack.urls.issuer}/protocol/openid-connect/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: stack.urls.web },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code: auth.code!,
        code_verifier: auth.verifier,
        redirect_uri: redirectUri,
        client_id: stack.clientId,
      }).toString(),
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe(stack.urls.web);
  });

  it('refreshes with a new token set while the old refresh token stays usable', async () => {
    const tokens = await stack.signIn('alice');
    const first = await stack.refresh(tokens.refreshToken);
    expect(first.status).toBe(200);
    expect(first.body.refresh_token).not.toBe(tokens.refreshToken);
    expect(decodeJwt(first.body.id_token).sub).toBe('alice');
    // Redeems the first refresh token a second time: a refresh does not use it up.
    expect((await stack.refresh(tokens.refreshToken)).status).toBe(200);
    expect((await stack.refresh(first.body.refresh_token)).status).toBe(200);
  });

  it.each([
    ['PKCE missing', { code_challenge: null, code_challenge_method: null }],
    ['plain PKCE', { code_challenge_method: 'plain' }],
    ['an unregistered redirect URI', { redirect_uri: 'evil-app://login' }],
  ])('refuses %s at the authorization endpoint', async (_name, extraParams) => {
    // Only the last row has a redirect_uri; for the others redirectUri is undefined.
    const result = await authorize({
      ...base(),
      extraParams,
      redirectUri: (extraParams as any).redirect_uri,
    });
    expect(result.code).toBeUndefined();
  });

  it('refuses a wrong verifier and a reused code', async () => {
    const wrong = await authorize(base());
    // A freshly made verifier does not hash to the challenge sent with this code.
    expect((await exchange(wrong.code!, makePkce().verifier)).body.error).toBe('invalid_grant');
    // Takes a new code, so the reuse check does not depend on what the failed attempt did to the
    // first one.
    const good = await authorize(base());
    expect((await exchange(good.code!, good.verifier)).status).toBe(200);
    expect((await exchange(good.code!, good.verifier)).body.error).toBe('invalid_grant');
  });

  it('answers login_required to prompt=none without a session and signs in silently with one', async () => {
    expect((await authorize({ ...base(), extraParams: { prompt: 'none' } })).error).toBe('login_required');
    const tokens = await stack.signIn('alice');
    // The jar from the sign-in carries the session cookies; the refused call above had none to
    // send.
    const silent = await authorize({ ...base(), jar: tokens.jar, extraParams: { prompt: 'none' } });
    expect(silent.code).toBeDefined();
  });

  it('ends the session at the end-session endpoint and redirects without a page', async () => {
    const tokens = await stack.signIn('bob');
    const params = new URLSearchParams({
      id_token_hint: tokens.idToken,
      post_logout_redirect_uri: 'torvak-eln://login',
    });
    // Redirects stay manual so that the 302 and its location can be read; fetch could not follow
    // the app's custom scheme anyway.
    const response = await fetch(`${stack.urls.issuer}/protocol/openid-connect/logout?${params}`, {
      redirect: 'manual',
      headers: { cookie: tokens.jar.header() },
    });
    expect(response.status).toBe(302);
    expect(response.headers.get('location')).toBe('torvak-eln://login');
    // Sends the same jar again, so login_required shows that the session itself has ended.
    const again = await authorize({
      ...base(),
      username: 'bob',
      jar: tokens.jar,
      extraParams: { prompt: 'none' },
    });
    expect(again.error).toBe('login_required');
    expect((await stack.refresh(tokens.refreshToken)).body.error).toBe('invalid_grant');
  });

  it('honours the fault switches', async () => {
    // Signs in before the switch is set, since redeeming the code needs the token endpoint too.
    const tokens = await stack.signIn('alice');
    await stack.faults.set('tokenEndpointFailing', true);
    expect((await stack.refresh(tokens.refreshToken)).status).toBe(503);
    // Must be off again before the next refresh, which would otherwise answer 503 instead of
    // invalid_grant.
    await stack.faults.set('tokenEndpointFailing', false);
    await stack.faults.revokeAllRefreshTokens();
    expect((await stack.refresh(tokens.refreshToken)).body.error).toBe('invalid_grant');
    await stack.faults.disableUser('bob');
    await expect(stack.signIn('bob')).rejects.toThrow('Sign-in failed');
    // Enables bob again for the other tests on this stack.
    await stack.faults.disableUser('bob', false);
  });

  it('registers a new user who can then sign in', async () => {
    const form = {
      action: 'register',
      username: 'carol',
      email: 'carol@example.test',
      password: 'carol-pass-1',
      'password-confirm': 'carol-pass-1',
    };
    const result = await authorize({ ...base(), registration: true, form } as any);
    expect(result.code).toBeDefined();
    // Registration also has to create the user document, not just the login.
    expect((await stack.seed.getDocument('de.vendaro.user:carol')).name).toBe('carol');
    expect(decodeJwt((await stack.signIn('carol', 'carol-pass-1')).idToken).sub).toBe('carol');
  });

  describe('its pages', () => {
    /** The login (or registration) page as a browser with `headers` gets it. */
    async function loginPage(headers: Record<string, string>, params: Record<string, string> = {}) {
      const jar = new CookieJar();
      const query = new URLSearchParams({
        client_id: stack.clientId,
        redirect_uri: 'torvak-eln://login',
        response_type: 'code',
        scope: 'openid',
        code_challenge: makePkce().challenge,
        code_challenge_method: 'S256',
        ...params,
      });
      let url = `${stack.urls.issuer}/protocol/openid-connect/auth?${query}`;
      // Follows redirects by hand, because fetch keeps no cookies between hops. The first answer
      // without a location header is taken as the page.
      for (;;) {
        const response = await fetch(url, {
          redirect: 'manual',
          headers: { ...headers, cookie: jar.header() },
        });
        jar.store(response);
        const location = response.headers.get('location');
        if (!location) return response.text();
        // Resolving against the current URL lets a relative location work as well.
        url = new URL(location, url).toString();
      }
    }

    // The rows fix the order of choice: ui_locales beats the header, a higher weight wins (en-GB
    // counts as 1 against 0.3 for de), a regional de-AT gets the German page, and English is the
    // fallback.
    it.each([
      ['a German browser', { 'accept-language': 'de-AT,de;q=0.9,en;q=0.5' }, {}, 'de'],
      ['German asked for by ui_locales', { 'accept-language': 'en-US' }, { ui_locales: 'de' }, 'de'],
      ['an English browser', { 'accept-language': 'en-GB,de;q=0.3' }, {}, 'en'],
      ['no language at all', {}, {}, 'en'],
    ])('answer %s in its language', async (_case, headers, params, lang) => {
      const html = await loginPage(headers, params);
      expect(html).toContain(`<html lang="${lang}">`);
      const texts =
        lang === 'de' ? ['Benutzername', 'Passwort', 'Anmelden'] : ['Username', 'Password', 'Sign In'];
      for (const text of texts) expect(html).toContain(text);
      // Catches a half-translated page. The German 'Passwort' ends in t, so it does not match
      // 'Password'.
      if (lang === 'de') expect(html).not.toMatch(/Username|Password|Sign In/);
    });

    it("look like the tenant's: its colour and a centred card", async () => {
      const html = await loginPage({});
      expect(html).toContain('--primary:#043382');
      // Excluding the closing brace keeps the match inside one body rule.
      expect(html).toMatch(/body\{[^}]*justify-content:center/);
      expect(html).toContain('<main>');
    });

    it('the registration page speaks German too', async () => {
      const html = await loginPage({ 'accept-language': 'de' }, { prompt: 'login', kc_action: 'register' });
      for (const text of ['Registrieren', 'Vorname', 'Nachname', 'Passwort bestätigen'])
        expect(html).toContain(text);
    });
  });

  it('offers the session-status page and answers with a session state that the page confirms', async () => {
    const discovery = await (await fetch(`${stack.urls.issuer}/.well-known/openid-configuration`)).json();
    expect(discovery.check_session_iframe).toBe(
      `${stack.urls.issuer}/protocol/openid-connect/login-status-iframe.html`,
    );
    const page = await fetch(discovery.check_session_iframe);
    expect(page.status).toBe(200);
    // Looks for the script's source text only; the script is not run here.
    expect(await page.text()).toContain("postMessage(expected === state ? 'unchanged' : 'changed'");

    const web = `${stack.urls.web}/login`;
    const result = await authorize({ ...base(), redirectUri: web });
    const state = new URL(result.redirect!).searchParams.get('session_state')!;
    // 64 hex digits are a SHA-256 hash, followed by a dot and the salt in hex.
    expect(state).toMatch(/^[0-9a-f]{64}\.[0-9a-f]+$/);
    // The state is the hash the page computes from the browser-state cookie.
    const browserState = result.jar.header().match(/KC_BROWSER_STATE=([^;]+)/)?.[1];
    // Without this check a missing cookie would be hashed as the text 'undefined' and show up only
    // as a puzzling mismatch.
    expect(browserState).toBeDefined();
    const [hash, salt] = state.split('.');
    // The hashed text is client id, web address without /login, browser state and salt, joined by
    // single spaces; another order or separator gives a different hash.
    const expected = require('node:crypto')
      .createHash('sha256')
      .update(`${stack.clientId} ${stack.urls.web} ${browserState} ${salt}`)
      .digest('hex');
    expect(hash).toBe(expected);
  });
});
