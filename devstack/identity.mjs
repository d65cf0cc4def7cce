// Keycloak stand-in: oidc-provider mounted under /realms/<realm> with Keycloak's endpoint paths.
// oidc-provider issues opaque access and refresh tokens; the app expects Keycloak's signed JWTs with
// `exp`, so the token endpoint hands out JWTs that wrap them and unwraps refresh tokens on the way in.
import crypto from 'node:crypto';
import querystring from 'node:querystring';
import express from 'express';
import Provider, { interactionPolicy } from 'oidc-provider';
import { SignJWT, jwtVerify, compactVerify, decodeJwt, importJWK } from 'jose';
import { cors, escapeHtml, listen, parseCookies, requestLogger } from './lib/http.mjs';
import { makeAdapterClass } from './lib/oidcAdapter.mjs';
import { isValidUserName } from './lib/users.mjs';

/**
 * Express routes put `/realms/<realm>` in front of this prefix. Inside the provider's middleware
 * the mount has already cut that part off, so paths there are compared with the bare prefix.
 */
const OIDC = '/protocol/openid-connect';

/**
 * @param {object} options
 * @param {number} options.port
 * @param {string} options.realm
 * @param {string} options.clientId
 * @param {string[]} options.redirectUris
 * @param {string[]} options.webOrigins
 * @param {{accessToken: number, idToken: number, refreshToken: number, session: number}} options.lifetimes seconds
 * @param {import('./lib/users.mjs').UserTable} options.users
 * @param {{privateJwk: object, publicJwk: object, privateKey: CryptoKey, kid: string}} options.key
 * @param {{tokenEndpointFailing: boolean, identityUnreachable: boolean, identityUnavailable: boolean, tokensExpired: boolean}} options.faults
 * @param {(user: object) => Promise<void>} options.onUserRegistered
 * @param {() => string[]} [options.rolesOf] realm roles for the access token
 * @param {Array<object>} options.log
 */
export async function startIdentityServer(options) {
  // `lifetimes` and `faults` are read again while requests are served, so changing these same
  // objects alters the running server.
  const { realm, clientId, lifetimes, users, key, faults, log } = options;
  const app = express();
  app.disable('x-powered-by');
  // Stands before the fault switches, so the logger also sees requests that they cut off.
  app.use(requestLogger(log));
  // An identity server that cannot be reached, or that is down behind its proxy.
  app.use((req, res, next) => {
    // Destroying the socket gives the client a network error without any HTTP status; the next
    // branch gives it a 503 answer instead.
    if (faults.identityUnreachable) req.socket.destroy();
    else if (faults.identityUnavailable) res.status(503).type('text').send('Service Unavailable');
    else next();
  });
  // The issuer contains the port, which is known only once the server listens, so the server
  // starts before the provider exists and answers 503 until then. The wrapper below reads
  // `handler` per request, so assigning the finished router later is enough to switch over.
  let handler = (_req, res) => res.status(503).end();
  app.use((req, res, next) => handler(req, res, next));
  const listening = await listen(app, options.port);
  const base = `http://127.0.0.1:${listening.port}`;
  const issuer = `${base}/realms/${realm}`;
  const publicKey = await importJWK(key.publicJwk, 'RS256');
  // Kept in a variable because revoking tokens and ending a user's sessions go straight to the
  // stored records through this class.
  const Adapter = makeAdapterClass();

  // The client is public: it has no secret, and PKCE is required instead. Cookie keys are random
  // per start, so signed cookies from an earlier run no longer verify. With `conformIdTokenClaims`
  // off, the profile and email claims go into the id token itself. `extraParams` lets `kc_action`
  // reach the interaction, where it selects the registration form.
  const provider = new Provider(issuer, {
    adapter: Adapter,
    clients: [
      {
        client_id: clientId,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: options.redirectUris,
        post_logout_redirect_uris: options.redirectUris,
      },
    ],
    jwks: { keys: [key.privateJwk] },
    cookies: { keys: [crypto.randomBytes(32).toString('base64')] },
    pkce: { required: () => true },
    conformIdTokenClaims: false,
    scopes: ['openid', 'offline_access', 'profile', 'email'],
    claims: {
      openid: ['sub'],
      profile: ['preferred_username', 'name', 'given_name', 'family_name'],
      email: ['email', 'email_verified'],
    },
    extraParams: ['kc_action'],
    // OpenID Connect session management, at Keycloak's path.
    discovery: { check_session_iframe: `${issuer}${OIDC}/login-status-iframe.html` },
    // The account id is the user's name, the same value the login form hands over as `accountId`.
    // A disabled user is treated like an unknown one.
    findAccount: async (_ctx, id) => {
      const user = users.get(id);
      if (!user || user.disabled) return undefined;
      return { accountId: id, claims: async () => users.claims(id) };
    },
    // Keycloak issues a refresh token on every code grant and keeps the old one usable after a refresh.
    issueRefreshToken: async (_ctx, client) => client.grantTypeAllowed('refresh_token'),
    rotateRefreshToken: false,
    ttl: {
      // Read at each issue, so a test can shorten the lifetimes of a running server.
      AccessToken: () => lifetimes.accessToken,
      IdToken: () => lifetimes.idToken,
      RefreshToken: () => lifetimes.refreshToken,
      AuthorizationCode: 60,
      Interaction: 600,
      Session: () => lifetimes.session,
      // oidc-provider looks up the grant at each refresh, so once the grant has run out, a refresh
      // token still within its own lifetime stops working too.
      Grant: () => lifetimes.session,
    },
    routes: {
      authorization: `${OIDC}/auth`,
      token: `${OIDC}/token`,
      jwks: `${OIDC}/certs`,
      userinfo: `${OIDC}/userinfo`,
      end_session: `${OIDC}/logout`,
      revocation: `${OIDC}/revoke`,
      introspection: `${OIDC}/token/introspect`,
    },
    interactions: {
      // The login pages are served by the `/login-actions/:uid` route below, so both paths have to
      // change together.
      url: (_ctx, interaction) => `/realms/${realm}/login-actions/${interaction.uid}`,
      policy: keycloakPolicy(),
    },
    // A first-party app: no consent page, the grant covers what the app asks for.
    loadExistingGrant: async (ctx) => {
      // A grant from a consent step just finished comes first, then the one the session remembers
      // for this client. If neither exists or the lookup finds nothing, a new grant is made.
      const grantId =
        ctx.oidc.result?.consent?.grantId || ctx.oidc.session.grantIdFor(ctx.oidc.client.clientId);
      let grant = grantId ? await ctx.oidc.provider.Grant.find(grantId) : undefined;
      if (!grant) {
        grant = new ctx.oidc.provider.Grant({
          clientId: ctx.oidc.client.clientId,
          accountId: ctx.oidc.session.accountId,
        });
      }
      // Added on every pass, so an older grant with fewer scopes is widened as well. With these
      // scopes covered, the consent prompt finds nothing missing among them.
      grant.addOIDCScope('openid profile email offline_access');
      await grant.save();
      return grant;
    },
    features: {
      devInteractions: { enabled: false },
      rpInitiatedLogout: { enabled: true },
      revocation: { enabled: true },
    },
    // Covers the answers the provider writes itself; answers written by the token middleware
    // before the provider runs use `allowOrigin`.
    clientBasedCORS: (_ctx, origin) => options.webOrigins.includes(origin),
    renderError: async (ctx, out) => {
      ctx.type = 'html';
      ctx.body = page(
        'Error',
        `<p id="error">${escapeHtml(out.error)}: ${escapeHtml(out.error_description)}</p>`,
      );
    },
  });
  provider.on('server_error', (_ctx, error) => console.error('identity server error:', error.message));

  // The token middleware ends some requests without calling `next()`, so the provider's CORS
  // handling does not run for them. Without this header a browser app would see a network error
  // instead of the 503 or 400. `Vary` keeps caches from reusing the answer for another origin.
  const allowOrigin = (ctx) => {
    const origin = ctx.get('origin');
    if (origin && options.webOrigins.includes(origin)) {
      ctx.set('Access-Control-Allow-Origin', origin);
      ctx.set('Vary', 'Origin');
    }
  };
  const tokenPath = `/realms/${realm}${OIDC}/token`;

  // Every authorization answer carries `session_state`, computed as the status iframe computes it
  // from the browser-state cookie, which names the session the browser holds at this server.
  provider.use(async (ctx, next) => {
    // The prefix test also matches `/auth/<uid>`, where the browser resumes after the login form
    // and where the redirect with the code is then issued.
    if (ctx.method !== 'GET' || !ctx.path.startsWith(`${OIDC}/auth`)) return next();
    // The provider has to run first, since the redirect target to be extended does not exist
    // before that.
    await next();
    const location = ctx.response.get('location');
    // Redirects to the login page or back with an error carry no code and stay as they are:
    // `?code=abc&state=x` goes on, `?error=login_required` does not.
    if (!location || !/[?&]code=/.test(location)) return undefined;
    const uid = ctx.oidc?.session?.uid;
    if (!uid) return undefined;
    const target = new URL(location);
    // Derived from the session's uid alone, so further authorizations in the same session give the
    // same cookie value and earlier `session_state` values stay valid. The hash also keeps the uid
    // itself out of a cookie that scripts can read.
    const browserState = crypto.createHash('sha256').update(String(uid)).digest('base64url');
    const salt = crypto.randomBytes(8).toString('hex');
    target.searchParams.set('session_state', sessionState(clientId, target.origin, browserState, salt));
    ctx.redirect(target.toString());
    // The status iframe reads this cookie through `document.cookie`, hence neither `httpOnly` nor
    // signed. Logout must clear it with the same path.
    ctx.cookies.set(BROWSER_STATE_COOKIE, browserState, {
      path: `/realms/${realm}/`,
      httpOnly: false,
      sameSite: 'lax',
      signed: false,
      overwrite: true,
    });
    return undefined;
  });

  // Wraps the token endpoint: a refresh JWT is exchanged for the opaque token inside it, the
  // provider works with that, and its answer is turned into JWTs on the way out.
  provider.use(async (ctx, next) => {
    const isTokenRequest = ctx.method === 'POST' && ctx.path === `${OIDC}/token`;
    if (!isTokenRequest) return next();
    if (faults.tokenEndpointFailing) {
      allowOrigin(ctx);
      ctx.status = 503;
      ctx.body = { error: 'temporarily_unavailable', error_description: 'Token endpoint unavailable' };
      return undefined;
    }
    const raw = await readRaw(ctx.req);
    const params = querystring.parse(raw);
    if (params.grant_type === 'refresh_token') {
      // A missing token is passed on as an unverifiable one, so it ends as `invalid_grant` rather
      // than as an exception.
      const unwrapped = await unwrapRefreshToken(String(params.refresh_token || ''));
      if (!unwrapped.ok) {
        allowOrigin(ctx);
        ctx.status = 400;
        ctx.body = { error: 'invalid_grant', error_description: unwrapped.reason };
        return undefined;
      }
      params.refresh_token = unwrapped.handle;
    }
    // The request stream has been read to its end, so oidc-provider cannot read it again; it falls
    // back to `req.body`, which holds the form with the unwrapped token.
    ctx.req.body = querystring.stringify(params);
    await next();
    // Errors pass through untouched, and so does an answer without an id token, whose access token
    // then stays opaque.
    if (ctx.status === 200 && ctx.body && typeof ctx.body === 'object' && ctx.body.id_token) {
      ctx.body = await keycloakTokenResponse(ctx.body);
    }
    return undefined;
  });

  async function unwrapRefreshToken(token) {
    let payload;
    try {
      // Refresh tokens are signed with the issuer as their audience and access tokens with the
      // client id, so an access token fails here. The `typ` option checks the header; the claim of
      // the same name is checked next.
      ({ payload } = await jwtVerify(token, publicKey, { issuer, audience: issuer, typ: 'JWT' }));
    } catch {
      return { ok: false, reason: 'Invalid refresh token' };
    }
    if (payload.typ !== 'Refresh' || typeof payload.rt !== 'string')
      return { ok: false, reason: 'Invalid refresh token' };
    const user = users.get(String(payload.sub));
    // Checked before the store, so a disabled user reads "Account disabled" even if the token has
    // been revoked as well.
    if (!user || user.disabled) return { ok: false, reason: 'Account disabled' };
    // The JWT can still be valid after its opaque token was revoked or cleared. This lookup is
    // what makes a revocation take effect.
    const stored = await provider.RefreshToken.find(payload.rt);
    if (!stored) return { ok: false, reason: 'Token is not active' };
    return { ok: true, handle: payload.rt };
  }

  // `exp` is an absolute time in seconds, not a duration. The random id keeps two tokens with
  // equal claims from being identical.
  async function sign(claims, exp) {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setIssuedAt()
      .setExpirationTime(exp)
      .setJti(crypto.randomUUID())
      .sign(key.privateKey);
  }

  // Rebuilds the provider's answer: the access token from the user table, the id token from the
  // provider's own claims, the refresh token as a wrapper. Decoding without verification is
  // enough, since the provider made this id token within the same request.
  async function keycloakTokenResponse(body) {
    const idClaims = decodeJwt(body.id_token);
    // Keycloak names the server-side session in every token ("sid"), as the session check needs.
    if (!idClaims.sid) {
      // The stored access token remembers its session. Without a `sid`, the userinfo route could
      // not tell that the session has ended and would go on accepting the token.
      const opaque = await provider.AccessToken.find(body.access_token);
      if (opaque?.sessionUid) idClaims.sid = opaque.sessionUid;
    }
    const sub = String(idClaims.sub);
    const profile = users.claims(sub) || { sub };
    const now = Math.floor(Date.now() / 1000);
    const common = { iss: issuer, sub, azp: clientId, sid: idClaims.sid, scope: body.scope };
    // Tests of expiry ask for access and id tokens that have run out already; the refresh token stays.
    const expired = faults.tokensExpired ? now - 1 : undefined;
    // With now = 1000 and a lifetime of 300, the token expires at 1300 and `expires_in` is 300.
    // With `tokensExpired` set, it expires at 999 and `expires_in` is held at 0.
    const accessExp = expired ?? now + lifetimes.accessToken;
    // The profile is spread after the common claims, so a profile claim of the same name would
    // win; just `realm_access` follows it. `typ` and `aud` are what `verifyBearer` checks.
    const access = await sign(
      {
        ...common,
        aud: clientId,
        typ: 'Bearer',
        ...profile,
        realm_access: { roles: options.rolesOf ? options.rolesOf(sub) : [] },
      },
      accessExp,
    );
    // Keycloak's id tokens also name the authorised party and their own type, and, like every token
    // it issues, carry their own id, so two issued within one second differ.
    const idToken = await new SignJWT({ ...idClaims, exp: expired ?? idClaims.exp, azp: clientId, typ: 'ID' })
      .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
      .setJti(crypto.randomUUID())
      .sign(key.privateKey);
    const result = {
      ...body,
      id_token: idToken,
      access_token: access,
      expires_in: Math.max(0, accessExp - now),
    };
    if (body.refresh_token) {
      const stored = await provider.RefreshToken.find(body.refresh_token);
      // Refresh tokens are not rotated, so each refresh wraps the same opaque token again and has
      // to keep its expiry. Stored at 1000 for 1800 seconds, it ends at 2800; a refresh at 1600
      // therefore reports 1200 seconds left, not 1800.
      const refreshExp = stored?.exp ?? now + lifetimes.refreshToken;
      result.refresh_token = await sign(
        { ...common, aud: issuer, typ: 'Refresh', rt: body.refresh_token },
        refreshExp,
      );
      result.refresh_expires_in = Math.max(0, refreshExp - now);
    }
    return result;
  }

  const router = express.Router();
  const realmPath = `/realms/${realm}`;
  const webCors = cors({ origins: options.webOrigins, credentials: true });

  // Forwards the whole query to the authorization endpoint, so PKCE values and `state` survive.
  // `prompt=login` brings up the form even if a session exists, and `kc_action` turns that form
  // into the registration form.
  router.get(`${realmPath}${OIDC}/registrations`, (req, res) => {
    const query = new URLSearchParams(req.query);
    query.set('kc_action', 'register');
    query.set('prompt', 'login');
    res.redirect(302, `${realmPath}${OIDC}/auth?${query}`);
  });

  // Takes the place of the provider's own userinfo route, which looks up opaque tokens, while the
  // app holds the JWT made from them.
  router.all(`${realmPath}${OIDC}/userinfo`, webCors, async (req, res) => {
    const claims = await verifyBearer(req.headers.authorization);
    const user = claims && users.get(String(claims.sub));
    // As at Keycloak, a token whose session has ended at the server is no longer accepted here.
    const ended = claims?.sid ? !(await provider.Session.findByUid(String(claims.sid))) : false;
    // Gives the same 401 for a bad token, an unknown or disabled user and an ended session. A
    // token without `sid` counts as not ended.
    if (!claims || !user || user.disabled || ended) {
      res.set('WWW-Authenticate', 'Bearer error="invalid_token"');
      res.status(401).json({ error: 'invalid_token', error_description: 'Token verification failed' });
      return;
    }
    res.json(users.claims(user.name));
  });

  router.get(`${realmPath}${OIDC}/login-status-iframe.html`, (_req, res) => {
    res.type('html').send(statusIframe(clientId));
  });

  // Answers instead of the provider's logout route and ends the session without a confirmation
  // page. Query and form are merged, with the form winning. The checks come before `endSession`,
  // so a refused request leaves the session as it was.
  router.all(`${realmPath}${OIDC}/logout`, express.urlencoded({ extended: false }), async (req, res) => {
    const params = { ...req.query, ...(req.body || {}) };
    const redirect =
      typeof params.post_logout_redirect_uri === 'string' ? params.post_logout_redirect_uri : undefined;
    if (redirect && !options.redirectUris.includes(redirect)) {
      res.status(400).type('html').send(page('Error', '<p id="error">Invalid redirect uri</p>'));
      return;
    }
    // A redirect needs either an id token hint or the right `client_id`. Without a redirect
    // neither is required.
    if (redirect && typeof params.id_token_hint !== 'string' && params.client_id !== clientId) {
      res.status(400).type('html').send(page('Error', '<p id="error">Missing parameters: id_token_hint</p>'));
      return;
    }
    if (typeof params.id_token_hint === 'string' && !(await isOwnIdToken(params.id_token_hint))) {
      res.status(400).type('html').send(page('Error', '<p id="error">Invalid IDToken</p>'));
      return;
    }
    // `_session` is oidc-provider's default cookie name for the session id.
    await endSession(parseCookies(req.headers.cookie)._session);
    // With the cookie gone, the status iframe computes another hash and reports "changed" to the
    // app.
    res.clearCookie(BROWSER_STATE_COOKIE, { path: `${realmPath}/` });
    if (redirect) {
      const target = new URL(redirect);
      if (typeof params.state === 'string') target.searchParams.set('state', params.state);
      res.redirect(302, target.toString());
      return;
    }
    const lang = languageOf(req);
    res
      .type('html')
      .send(page(TEXTS[lang].signedOutTitle, `<p id="signed-out">${TEXTS[lang].signedOut}</p>`, lang));
  });

  router
    .route(`${realmPath}/login-actions/:uid`)
    .get(async (req, res) => {
      const details = await provider.interactionDetails(req, res);
      // A consent prompt is completed at once, without showing a page.
      if (details.prompt.name === 'consent') return finishConsent(req, res, details);
      res.type('html').send(interactionPage(details, undefined, languageOf(req, details)));
    })
    .post(express.urlencoded({ extended: false, limit: '16kb' }), async (req, res) => {
      const details = await provider.interactionDetails(req, res);
      if (details.prompt.name === 'consent') return finishConsent(req, res, details);
      const body = req.body || {};
      if (body.action === 'register') {
        const problem = validateRegistration(body);
        if (problem) {
          res
            .status(400)
            .type('html')
            .send(interactionPage(details, problem, languageOf(req, details)));
          return;
        }
        // The name is stored in lower case, the form in which `validateRegistration` checked it.
        // Optional names left blank become undefined.
        const user = users.put({
          name: body.username.toLowerCase(),
          password: body.password,
          email: body.email,
          firstName: body.firstName || undefined,
          lastName: body.lastName || undefined,
        });
        // Awaited before the redirect, so the callback's work is done by the time the browser
        // returns to the app.
        await options.onUserRegistered(user);
        await provider.interactionFinished(
          req,
          res,
          { login: { accountId: user.name } },
          { mergeWithLastSubmission: false },
        );
        return;
      }
      // An unknown name and a wrong password get the same message. The disabled state is checked
      // afterwards, so that message appears only once the password was right.
      const user = users.verify(body.username, body.password);
      if (!user) {
        res
          .status(401)
          .type('html')
          .send(interactionPage(details, 'invalidCredentials', languageOf(req, details)));
        return;
      }
      if (user.disabled) {
        res
          .status(403)
          .type('html')
          .send(interactionPage(details, 'accountDisabled', languageOf(req, details)));
        return;
      }
      // Stores the login result and sends the browser back to the authorization endpoint, which
      // then issues the code. The result replaces any earlier submission.
      await provider.interactionFinished(
        req,
        res,
        { login: { accountId: user.name } },
        { mergeWithLastSubmission: false },
      );
    });

  // Returns the key of a message in `TEXTS`, or undefined if the form is valid; the first problem
  // found wins. Names are compared in lower case, so "Alice" collides with an existing "alice".
  function validateRegistration(body) {
    const name = typeof body.username === 'string' ? body.username.toLowerCase() : '';
    if (!isValidUserName(name)) return 'invalidUsername';
    if (users.get(name)) return 'usernameExists';
    if (typeof body.email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(body.email))
      return 'invalidEmail';
    if (typeof body.password !== 'string' || body.password.length < 8) return 'passwordTooShort';
    if (body.password !== body['password-confirm']) return 'passwordMismatch';
    return undefined;
  }

  // Saves a grant for the requested scopes and passes on its id, which `loadExistingGrant` picks
  // up when the authorization resumes. Merging with the last submission keeps a login result from
  // the step before.
  async function finishConsent(req, res, details) {
    const grant = new provider.Grant({
      accountId: details.session.accountId,
      clientId: details.params.client_id,
    });
    grant.addOIDCScope(String(details.params.scope || 'openid'));
    const grantId = await grant.save();
    await provider.interactionFinished(req, res, { consent: { grantId } }, { mergeWithLastSubmission: true });
  }

  // Gives undefined for a missing, malformed, expired or foreign token instead of throwing. Id
  // tokens have the same signer, issuer and audience, so the `typ` claim is what keeps them out.
  async function verifyBearer(header) {
    const match = /^Bearer (.+)$/.exec(header || '');
    if (!match) return undefined;
    try {
      const { payload } = await jwtVerify(match[1], publicKey, { issuer, audience: clientId });
      return payload.typ === 'Bearer' ? payload : undefined;
    } catch {
      return undefined;
    }
  }

  // An id token hint stays usable after expiry, as at Keycloak; only its signature and origin count.
  async function isOwnIdToken(token) {
    try {
      // `compactVerify` checks the signature alone, whereas `jwtVerify` would also reject an
      // expired token. Issuer and audience are therefore compared by hand, and `aud` may be a
      // string or a list.
      await compactVerify(token, publicKey);
      const claims = decodeJwt(token);
      const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
      return claims.iss === issuer && aud.includes(clientId);
    } catch {
      return false;
    }
  }

  // Shared by the logout route and `endSessionsOf`; an absent or unknown id does nothing. The
  // session is destroyed last, because its `authorizations` are the way to the grants and their
  // tokens.
  async function endSession(sessionId) {
    if (!sessionId) return;
    const session = await provider.Session.find(sessionId);
    if (!session) return;
    for (const { grantId } of Object.values(session.authorizations || {})) {
      if (!grantId) continue;
      await Promise.all([
        provider.RefreshToken.revokeByGrantId(grantId),
        provider.AccessToken.revokeByGrantId(grantId),
        provider.AuthorizationCode.revokeByGrantId(grantId),
      ]);
      // The grant may have expired or been removed already, in which case there is nothing left to
      // destroy.
      const grant = await provider.Grant.find(grantId);
      if (grant) await grant.destroy();
    }
    await session.destroy();
  }

  const mount = provider.callback();
  const root = express.Router();
  // The order matters: the router stands before the provider so that its own userinfo and logout
  // routes win. The provider then answers the rest of the realm's paths, and the 404 is left for
  // paths outside the realm.
  root.use(router);
  root.use(realmPath, mount);
  root.use((_req, res) => res.status(404).json({ error: 'Not Found' }));
  // Client errors keep their status, such as 413 for a login form above 16 kB; a status of 500 or
  // more, or none, becomes 500. Express recognises an error handler by its four parameters, so the
  // unused one has to stay.
  root.use((error, _req, res, _next) => {
    if (res.headersSent) return;
    res.status(error.status && error.status < 500 ? error.status : 500).json({ error: error.message });
  });
  // From here on requests reach the real routes instead of the 503 placeholder.
  handler = root;

  return {
    base,
    issuer,
    provider,
    tokenPath,
    /** Every refresh token issued so far stops working. */
    revokeAllRefreshTokens() {
      // Removes the opaque records only. JWTs already handed out still verify, but a refresh with
      // one now ends in "Token is not active".
      Adapter.clearModel('RefreshToken');
    },
    /** Ends every session of the user at the server, as an administrator does. */
    async endSessionsOf(name) {
      for (const [id, payload] of Adapter.entriesOf('Session')) {
        if (payload.accountId === name) await endSession(id);
      }
    },
    close: listening.close,
  };
}

// Keycloak restores a native app's session silently (check-sso); oidc-provider's default asks
// native clients for interaction every time.
function keycloakPolicy() {
  const policy = interactionPolicy.base();
  // With this check in place, a silent `prompt=none` request from the native client would end in
  // an error instead of a code.
  policy.get('consent').checks.remove('native_client_prompt');
  return policy;
}

/**
 * The limit counts bytes. Once it is passed the promise is rejected, and later chunks are no
 * longer kept. Chunks are joined before decoding, so a character split between two of them
 * survives.
 */
function readRaw(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > 64 * 1024) {
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Used by the authorization redirect that sets the cookie, the logout that clears it and the
 * iframe script that reads it.
 */
const BROWSER_STATE_COOKIE = 'KC_BROWSER_STATE';

/** "<hash>.<salt>" over the client, the client's origin, the browser state and the salt. */
function sessionState(clientId, origin, browserState, salt) {
  // The order of the parts and the single spaces must match the string built in the iframe script,
  // or a live session would be reported as "changed".
  const hash = crypto
    .createHash('sha256')
    .update(`${clientId} ${origin} ${browserState} ${salt}`)
    .digest('hex');
  return `${hash}.${salt}`;
}

// The OP iframe of OpenID Connect session management: answers "<client id> <session state>" with
// "unchanged" while the browser-state cookie still gives that state, "changed" once it does not.
function statusIframe(clientId) {
  // The message is split at its last space and the state at its last dot: "app ab.12" gives client
  // "app", state "ab.12" and salt "12". Another client id or a missing dot answers "error". The
  // hash uses the sender's origin, so a state issued for one origin does not match from another.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Login status</title></head><body><script>
(function () {
  var clientId = ${JSON.stringify(clientId)};
  function cookie(name) {
    var parts = document.cookie ? document.cookie.split('; ') : [];
    for (var i = 0; i < parts.length; i++) {
      var at = parts[i].indexOf('=');
      if (parts[i].slice(0, at) === name) return decodeURIComponent(parts[i].slice(at + 1));
    }
    return '';
  }
  async function hex(text) {
    var digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest)).map(function (b) { return b.toString(16).padStart(2, '0'); }).join('');
  }
  window.addEventListener('message', async function (event) {
    if (typeof event.data !== 'string' || !event.source) return;
    var space = event.data.lastIndexOf(' ');
    var client = event.data.slice(0, space);
    var state = event.data.slice(space + 1);
    var dot = state.lastIndexOf('.');
    if (client !== clientId || dot < 0) { event.source.postMessage('error', event.origin); return; }
    var salt = state.slice(dot + 1);
    var expected = (await hex(client + ' ' + event.origin + ' ' + cookie(${JSON.stringify(BROWSER_STATE_COOKIE)}) + ' ' + salt)) + '.' + salt;
    event.source.postMessage(expected === state ? 'unchanged' : 'changed', event.origin);
  });
})();
</script></body></html>`;
}

// The realm's pages answer in German to a German browser or `ui_locales`, as Keycloak's do.
const TEXTS = {
  en: {
    signInTitle: 'Sign in',
    signInHeading: 'Sign in to your account',
    registerTitle: 'Register',
    username: 'Username',
    password: 'Password',
    email: 'Email',
    firstName: 'First name',
    lastName: 'Last name',
    passwordConfirm: 'Confirm password',
    signIn: 'Sign In',
    register: 'Register',
    signedOutTitle: 'Signed out',
    signedOut: 'You are logged out.',
    invalidCredentials: 'Invalid username or password.',
    accountDisabled: 'Account is disabled, contact your administrator.',
    invalidUsername: 'Please specify a valid username.',
    usernameExists: 'Username already exists.',
    invalidEmail: 'Invalid email address.',
    passwordTooShort: 'Invalid password: minimum length 8.',
    passwordMismatch: "Password confirmation doesn't match.",
  },
  de: {
    signInTitle: 'Anmelden',
    signInHeading: 'Melden Sie sich bei Ihrem Konto an',
    registerTitle: 'Registrieren',
    username: 'Benutzername',
    password: 'Passwort',
    email: 'E-Mail',
    firstName: 'Vorname',
    lastName: 'Nachname',
    passwordConfirm: 'Passwort bestätigen',
    signIn: 'Anmelden',
    register: 'Registrieren',
    signedOutTitle: 'Abgemeldet',
    signedOut: 'Sie sind abgemeldet.',
    invalidCredentials: 'Ungültiger Benutzername oder Passwort.',
    accountDisabled: 'Das Konto ist gesperrt, bitte wenden Sie sich an Ihren Administrator.',
    invalidUsername: 'Bitte geben Sie einen gültigen Benutzernamen an.',
    usernameExists: 'Der Benutzername existiert bereits.',
    invalidEmail: 'Ungültige E-Mail-Adresse.',
    passwordTooShort: 'Ungültiges Passwort: mindestens 8 Zeichen.',
    passwordMismatch: 'Die Passwörter stimmen nicht überein.',
  },
};

/** "de" when `ui_locales` asks for German first, else when the browser prefers German; else "en". */
export function languageOf(req, details) {
  // Just the start of the list counts: "de-AT en" gives German, while "en de" gives English
  // without looking at the browser's header. The signed-out page passes no `details` and so goes
  // by the header.
  const wanted = details?.params?.ui_locales;
  if (typeof wanted === 'string' && wanted.trim() !== '') {
    return wanted.trim().toLowerCase().startsWith('de') ? 'de' : 'en';
  }
  // Picks the tag with the highest weight; equal weights keep their order. "en;q=0.8, de-DE;q=0.9"
  // gives "de", while "fr, de;q=0.9" prefers French and so falls back to "en".
  const preferred = String(req.headers['accept-language'] || '')
    .split(',')
    .map((part) => {
      const [tag, ...params] = part.trim().split(';');
      // A tag without a weight counts as 1. A weight of 0 or one that is no number fails the
      // filter below and drops the tag.
      const q = params.find((param) => param.trim().startsWith('q='));
      return { tag: tag.toLowerCase(), q: q ? Number(q.trim().slice(2)) : 1 };
    })
    .filter((entry) => entry.tag && entry.q > 0)
    .sort((a, b) => b.q - a.q)[0];
  return preferred?.tag.startsWith('de') ? 'de' : 'en';
}

// The tenant's look: its primary colour on a calm background, the form in a centred card.
const STYLE = `
:root{--primary:#043382;--on-primary:#fff;--background:#eef1f6;--surface:#fff;--error:#b00020}
*{box-sizing:border-box}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:var(--background);font-family:"Source Sans 3","Segoe UI",Roboto,sans-serif;color:#1c1b1f}
main{width:100%;max-width:24rem;margin:2rem 1rem;padding:2rem;background:var(--surface);border-radius:12px;box-shadow:0 2px 12px rgba(4,51,130,.15);border-top:6px solid var(--primary)}
header{font-weight:600;color:var(--primary);letter-spacing:.05em;margin-bottom:1rem}
h1{font-size:1.35rem;margin:0 0 1.25rem}
label{display:block;margin:.75rem 0;font-size:.9rem}
input{display:block;width:100%;margin-top:.3rem;padding:.55rem .6rem;border:1px solid #b8c0cc;border-radius:6px;font-size:1rem}
input:focus{outline:2px solid var(--primary);border-color:var(--primary)}
button{width:100%;margin-top:1.25rem;padding:.7rem 1rem;border:0;border-radius:20px;background:var(--primary);color:var(--on-primary);font-size:1rem;cursor:pointer}
#error{color:var(--error)}`;

/**
 * Escapes the title but inserts `body` as it is, so callers have to escape the values they put
 * into it.
 */
function page(title, body, lang = 'en') {
  return `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head><body><main><header>Torvak-ELN</header>${body}</main></body></html>`;
}

function interactionPage(details, error, lang = 'en') {
  const t = TEXTS[lang];
  const register = details.params.kc_action === 'register';
  // `error` is normally a key of `TEXTS`; any other text is shown as given, escaped.
  const message = error ? `<p id="error" role="alert">${escapeHtml(t[error] ?? error)}</p>` : '';
  // The field names are what the POST route and `validateRegistration` read, including
  // `password-confirm`, and the hidden `action` decides between registering and signing in.
  const fields = register
    ? `<input type="hidden" name="action" value="register">
<label>${t.username} <input id="username" name="username" autocomplete="username" required></label>
<label>${t.email} <input id="email" name="email" type="email" autocomplete="email" required></label>
<label>${t.firstName} <input id="firstName" name="firstName"></label>
<label>${t.lastName} <input id="lastName" name="lastName"></label>
<label>${t.password} <input id="password" name="password" type="password" autocomplete="new-password" required></label>
<label>${t.passwordConfirm} <input id="password-confirm" name="password-confirm" type="password" autocomplete="new-password" required></label>
<button id="kc-register" type="submit">${t.register}</button>`
    : `<input type="hidden" name="action" value="login">
<label>${t.username} <input id="username" name="username" autocomplete="username" required autofocus></label>
<label>${t.password} <input id="password" name="password" type="password" autocomplete="current-password" required></label>
<button id="kc-login" type="submit">${t.signIn}</button>`;
  // The form's action is the bare uid, which the browser resolves against the page's address: on
  // `/login-actions/abc` the action `abc` leads to the same address, also after a failed attempt.
  return page(
    register ? t.registerTitle : t.signInTitle,
    `<h1>${register ? t.registerTitle : t.signInHeading}</h1>${message}<form id="kc-form" method="post" action="${escapeHtml(details.uid)}">${fields}</form>`,
    lang,
  );
}
