// Headless sign-in against the identity stand-in: authorization code with PKCE over fetch, following
// redirects by hand with a cookie jar, as a browser would. Tests use it to get real tokens.
const crypto = require('node:crypto');

class CookieJar {
  constructor() {
    this.cookies = new Map();
  }

  store(response) {
    const lines = typeof response.headers.getSetCookie === 'function' ? response.headers.getSetCookie() : [];
    for (const line of lines) {
      const [pair, ...attributes] = line.split(';');
      const index = pair.indexOf('=');
      const name = pair.slice(0, index).trim();
      const value = pair.slice(index + 1).trim();
      const expired = attributes.some(
        (a) => /^\s*max-age=0\s*$/i.test(a) || /^\s*expires=Thu, 01 Jan 1970/i.test(a),
      );
      if (expired || value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header() {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

function base64url(buffer) {
  return Buffer.from(buffer).toString('base64url');
}

function makePkce() {
  const verifier = base64url(crypto.randomBytes(32));
  const challenge = base64url(crypto.createHash('sha256').update(verifier).digest());
  return { verifier, challenge };
}

/** Decodes a JWT's payload without checking it (tests check shapes, servers check signatures). */
function decodeJwt(token) {
  const parts = String(token).split('.');
  if (parts.length !== 3) throw new Error('Not a JWT');
  return JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
}

/**
 * Follows redirects by hand until one leaves the server of `url` (the redirect URI) or a page answers.
 * @returns {Promise<{response: Response, location?: string}>}
 */
async function follow(jar, url, init = {}) {
  let current = url;
  let request = init;
  for (let hop = 0; hop < 20; hop += 1) {
    const response = await fetch(current, {
      ...request,
      redirect: 'manual',
      headers: { ...(request.headers || {}), cookie: jar.header() },
    });
    jar.store(response);
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || !location) return { response };
    const next = new URL(location, current).toString();
    if (new URL(next).origin !== new URL(url).origin) return { response, location: next };
    current = next;
    request = {};
  }
  throw new Error('Too many redirects');
}

/**
 * Starts an authorization request and submits the login form.
 * @param {object} options
 * @param {string} options.issuer
 * @param {string} options.clientId
 * @param {string} options.username
 * @param {string} options.password
 * @param {string} [options.redirectUri] default "torvak-eln://login"
 * @param {Record<string, string | null>} [options.extraParams] e.g. {prompt: 'none'}; null leaves a parameter out
 * @param {boolean} [options.registration] start at the registration page instead
 * @param {Record<string, string>} [options.form] the fields to submit instead of the login form's
 * @param {{verifier: string, challenge: string}} [options.pkce]
 * @param {CookieJar} [options.jar]
 * @returns {Promise<{code?: string, error?: string, state: string, verifier: string, redirect?: string, jar: CookieJar, page?: string, status: number}>}
 */
async function authorize(options) {
  const jar = options.jar || new CookieJar();
  const pkce = options.pkce || makePkce();
  const state = base64url(crypto.randomBytes(8));
  const nonce = base64url(crypto.randomBytes(8));
  const redirectUri = options.redirectUri || 'torvak-eln://login';
  const params = new URLSearchParams({
    client_id: options.clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: 'openid profile email',
    state,
    nonce,
    code_challenge: pkce.challenge,
    code_challenge_method: 'S256',
  });
  for (const [key, value] of Object.entries(options.extraParams || {})) {
    if (value === null) params.delete(key);
    else params.set(key, value);
  }
  const path = options.registration ? 'registrations' : 'auth';
  let { response, location } = await follow(
    jar,
    `${options.issuer}/protocol/openid-connect/${path}?${params}`,
  );
  if (!location && response.status === 200) {
    const page = await response.text();
    const action = /<form[^>]*action="([^"]*)"/.exec(page);
    if (!action) return { state, nonce, verifier: pkce.verifier, jar, page, status: response.status };
    const form = new URLSearchParams(
      options.form || { action: 'login', username: options.username, password: options.password },
    );
    ({ response, location } = await follow(
      jar,
      new URL(action[1], response.url || `${options.issuer}/`).toString(),
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: form.toString(),
      },
    ));
  }
  if (!location) {
    return {
      state,
      nonce,
      verifier: pkce.verifier,
      jar,
      page: await response.text(),
      status: response.status,
    };
  }
  const url = new URL(location);
  return {
    code: url.searchParams.get('code') || undefined,
    error: url.searchParams.get('error') || undefined,
    returnedState: url.searchParams.get('state') || undefined,
    state,
    nonce,
    verifier: pkce.verifier,
    redirect: location,
    jar,
    status: response.status,
  };
}

/** Posts to the token endpoint; resolves with {status, body}. */
async function tokenRequest(issuer, params) {
  const response = await fetch(`${issuer}/protocol/openid-connect/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(params).toString(),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Signs a user in and returns the token set in the app's shape.
 * @param {{issuer: string, clientId: string, username: string, password: string, redirectUri?: string}} options
 * @returns {Promise<{idToken: string, token: string, refreshToken: string, jar: CookieJar, nonce: string}>}
 */
async function signIn(options) {
  const redirectUri = options.redirectUri || 'torvak-eln://login';
  const auth = await authorize(options);
  if (!auth.code) throw new Error(`Sign-in failed: ${auth.error || `status ${auth.status}`}`);
  const { status, body } = await tokenRequest(options.issuer, {
    grant_type: 'authorization_code',
    code: auth.code,
    redirect_uri: redirectUri,
    client_id: options.clientId,
    code_verifier: auth.verifier,
  });
  if (status !== 200) throw new Error(`Token request failed: ${status} ${body.error}`);
  return {
    idToken: body.id_token,
    token: body.access_token,
    refreshToken: body.refresh_token,
    jar: auth.jar,
    nonce: auth.nonce,
  };
}

/** Refreshes a token set; resolves with {status, body} of the token endpoint. */
function refresh({ issuer, clientId, refreshToken }) {
  return tokenRequest(issuer, {
    grant_type: 'refresh_token',
    refresh_token: refreshToken,
    client_id: clientId,
  });
}

module.exports = { CookieJar, authorize, signIn, refresh, tokenRequest, decodeJwt, makePkce, follow };
