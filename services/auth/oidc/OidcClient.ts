import type { AuthorizationServer, Client, TokenEndpointResponse } from 'oauth4webapi';
import { sha256 } from '../../../sync';
import type { AuthBrowser, PendingAuthorization } from './authBrowser';
import { base64UrlEncode, decodeToken, type ParsedToken } from './jwt';
import { verifyIdTokenSignature } from './verifyIdTokenSignature';

export type OidcEvent =
  | 'onReady'
  | 'onAuthSuccess'
  | 'onAuthRefreshSuccess'
  | 'onAuthLogout'
  | 'onTokenExpired'
  | 'onAuthError'
  | 'onAuthRefreshError'
  | 'onInitError';

export type OidcEventListener = (event: OidcEvent, error?: unknown) => void;

/** The realm and client, as the tenant configuration names them. */
export interface OidcClientSettings {
  url: string;
  realm: string;
  clientId: string;
}

export interface OidcInitOptions {
  redirectUri: string;
  pkceMethod?: 'S256';
  onLoad?: 'check-sso' | 'login-required';
  checkLoginIframe?: boolean;
  checkLoginIframeInterval?: number;
  /** A persisted token set to resume. */
  token?: string;
  idToken?: string;
  refreshToken?: string;
  [option: string]: unknown;
}

export interface OidcLoginOptions {
  redirectUri?: string;
  prompt?: 'none' | 'login' | 'consent';
  loginHint?: string;
  [option: string]: unknown;
}

const SCOPE = 'openid profile email';
/**
 * The renewal starts this many seconds before the earlier of access and id token expiry, or a
 * third of a shorter lifetime before it, so that the renewed tokens are in place before they are needed.
 */
export const EXPIRY_LEAD_SECONDS = 10;
/** The longest delay a timer takes; a longer one fires at once (a 32-bit signed count of ms). */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** A failed renewal is tried again after these many seconds, doubling up to the last. */
const RENEWAL_RETRY_SECONDS = [1, 2, 4, 8, 15, 30];
/**
 * Renewals on the timer keep at least this far apart: tokens that look due at once (a clock ahead
 * of the server's) must not send the client into a loop of refreshes.
 */
const RENEWAL_MIN_GAP_MS = 2000;
/**
 * The session check leaves tokens this close to their expiry alone: the server refuses a token in
 * its last second while the client's whole-second clock still counts it valid.
 */
export const SESSION_CHECK_MARGIN_SECONDS = 2;

const nowSeconds = () => Math.floor(Date.now() / 1000);

type OAuth = typeof import('oauth4webapi');
// The library's error codes (`RESPONSE_BODY_ERROR` and the prefix of all of them), readable
// without loading it.
const RESPONSE_BODY_ERROR = 'OAUTH_RESPONSE_BODY_ERROR';
const PROTOCOL_ERROR_PREFIX = 'OAUTH_';
// The protocol library comes with the first exchange with the identity server rather than with
// the app's first load: a start without a session never needs it.
let loadingLibrary: Promise<OAuth> | null = null;
function oauthLibrary(): Promise<OAuth> {
  loadingLibrary ??= import('oauth4webapi').catch((error: unknown) => {
    loadingLibrary = null;
    throw error;
  });
  return loadingLibrary;
}

/**
 * Whether a failure means the identity server gave no answer: the request never got through
 * (the platform's fetch fails with a TypeError) or the server answered with a 5xx. Such a failure
 * says nothing about the session, unlike an answer such as "invalid_grant" or "login_required".
 */
export function isNoAnswer(error: unknown): boolean {
  // By name: the fetch that failed may come from another realm than this code's TypeError.
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'TypeError' || name === 'AbortError' || name === 'TimeoutError') return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (code === RESPONSE_BODY_ERROR) return (error as { status: number }).status >= 500;
  if (typeof code === 'string' && code.startsWith(PROTOCOL_ERROR_PREFIX)) {
    const cause = (error as { cause?: unknown }).cause;
    const status = (cause as { status?: unknown } | undefined)?.status;
    return typeof status === 'number' && status >= 500;
  }
  return false;
}

/** Why the session ended without the app's own sign-out; the user is to be told. */
export type SessionLapse =
  /** The identity server refused to renew the tokens: the user must sign in again. */
  | 'renewal'
  /** The identity server ended the session (an administrator, another tab) or had none at start. */
  | 'ended';

/** A different subject in a refreshed id token: the session is someone else's now. */
export class SubjectChangedError extends Error {
  constructor() {
    super('The refreshed id token names another subject');
    this.name = 'SubjectChangedError';
  }
}

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/**
 * OpenID Connect client of one Keycloak realm: authorization code with PKCE "S256", `state` and
 * `nonce` checked, the id token's signature, issuer, audience and expiry validated, token refresh
 * and the end-session URL. The platform's browser layer shows the identity server's pages.
 */
export class OidcClient {
  authenticated = false;
  token?: string;
  idToken?: string;
  refreshToken?: string;
  tokenParsed?: ParsedToken;
  idTokenParsed?: ParsedToken;
  refreshTokenParsed?: ParsedToken;
  subject?: string;
  redirectUri?: string;
  /**
   * The last attempt to reach the identity server (the silent check at start, a refresh) got no
   * answer; the session may well still be alive there.
   */
  unreachable = false;
  /** Set when the session ended without the app's own sign-out; cleared by the next sign-in. */
  lapse: SessionLapse | null = null;
  readonly issuer: string;
  readonly clientId: string;

  private readonly browser: AuthBrowser;
  private listeners = new Set<OidcEventListener>();
  private server: Promise<AuthorizationServer> | null = null;
  private refreshing: Promise<boolean> | null = null;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  private renewalFailures = 0;
  private lastTimedRenewal = 0;
  private sessionCheckTimer: ReturnType<typeof setInterval> | null = null;
  private sessionChecking = false;
  private sessionCheckMs = 0;
  private stopStatusFrame: (() => void) | null = null;
  /** The identity server's `session_state` of the last sign-in round trip. */
  sessionState?: string;
  private readonly client: Client;
  private readonly insecure: boolean;

  constructor(settings: OidcClientSettings, browser: AuthBrowser) {
    this.issuer = `${settings.url.replace(/\/+$/, '')}/realms/${encodeURIComponent(settings.realm)}`;
    this.clientId = settings.clientId;
    this.client = { client_id: settings.clientId };
    this.browser = browser;
    // Plain HTTP only towards a server on this machine (the local stand-ins); anything else needs TLS.
    this.insecure = new URL(this.issuer).protocol === 'http:' && isLoopback(new URL(this.issuer));
  }

  addListener(listener: OidcEventListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(event: OidcEvent, error?: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event, error);
      } catch {
        // One listener's failure must not keep the others from hearing the event.
      }
    }
  }

  private requestOptions(oauth: OAuth) {
    return this.insecure ? { [oauth.allowInsecureRequests]: true } : {};
  }

  private discover(): Promise<AuthorizationServer> {
    if (!this.server) {
      const issuer = new URL(this.issuer);
      this.server = oauthLibrary().then((oauth) =>
        oauth
          .discoveryRequest(issuer, { algorithm: 'oidc', ...this.requestOptions(oauth) })
          .then((response) => oauth.processDiscoveryResponse(issuer, response)),
      );
      // A failed discovery is tried again at the next use.
      this.server.catch(() => {
        this.server = null;
      });
    }
    return this.server;
  }

  /**
   * Resumes a given token set, or completes a round trip the web page came back from, or checks
   * silently for a session at the identity server; then reports "onReady".
   */
  async init(options: OidcInitOptions): Promise<boolean> {
    this.redirectUri = this.browser.redirectUri(options.redirectUri);
    if (options.checkLoginIframe) this.watchSession(options.checkLoginIframeInterval ?? 5);
    try {
      const returned = this.browser.takeRedirectResult();
      if (returned) {
        await this.completeSilently(returned.url, returned.pending);
      } else if (options.token && options.refreshToken) {
        this.setTokens(options.token, options.idToken, options.refreshToken);
        await this.resumeExpired();
      } else if (options.onLoad === 'check-sso' && this.browser.silentCheck && this.browser.hadSession()) {
        await this.login({ prompt: 'none' });
      }
    } catch (error) {
      if (isNoAnswer(error)) this.unreachable = true;
      this.emit('onInitError', error);
    }
    this.emit('onReady');
    return this.authenticated;
  }

  /**
   * Asks the identity server at the interval whether the session behind the held access token is
   * still alive, so that a session ended there (another tab, an administrator) ends here too, not
   * only at the next refresh. The server's user-info endpoint refuses a token whose session has
   * ended; that answer clears the tokens ("onAuthLogout"). No answer tells nothing and is ignored.
   */
  private watchSession(intervalSeconds: number): void {
    if (this.sessionCheckTimer) clearInterval(this.sessionCheckTimer);
    const every = Math.max(1, intervalSeconds) * 1000;
    this.sessionCheckMs = every;
    this.sessionCheckTimer = setInterval(() => void this.checkSessionAlive(), every);
    (this.sessionCheckTimer as { unref?: () => void }).unref?.();
  }

  /**
   * Where the identity server offers the session-management status page and the platform can
   * host it (the web), it is asked at the interval too: it also notices a sign-out or another
   * sign-in in another tab. A "changed" answer is settled by a silent round trip, which comes back
   * signed in (the same or another user) or with "login_required".
   */
  private async watchStatusFrame(): Promise<void> {
    this.stopStatusFrame?.();
    this.stopStatusFrame = null;
    const sessionState = this.sessionState;
    if (!this.sessionCheckMs || !sessionState || !this.browser.watchSessionStatus) return;
    const as = await this.discover().catch(() => null);
    const url = as?.check_session_iframe;
    if (typeof url !== 'string' || !this.token) return;
    let settling = false;
    this.stopStatusFrame = this.browser.watchSessionStatus(
      url,
      `${this.clientId} ${sessionState}`,
      this.sessionCheckMs,
      (answer) => {
        if (answer !== 'changed' || settling || !this.token) return;
        settling = true;
        this.stopStatusFrame?.();
        this.stopStatusFrame = null;
        void this.login({ prompt: 'none' }).catch(() => undefined);
      },
    );
  }

  /** One check of the held session; resolves with false when the server said it has ended. */
  async checkSessionAlive(): Promise<boolean> {
    const token = this.token;
    // A token about to run out is the renewal's business; the server's refusal of it says nothing.
    if (!token || this.isTokenExpired(SESSION_CHECK_MARGIN_SECONDS) || this.sessionChecking) return true;
    this.sessionChecking = true;
    try {
      const as = await this.discover();
      if (!as.userinfo_endpoint) return true;
      const oauth = await oauthLibrary();
      const response = await oauth.userInfoRequest(as, this.client, token, this.requestOptions(oauth));
      // Read to its end: a cancelled answer shows in the browser as an aborted request.
      await response.arrayBuffer().catch(() => undefined);
      // Only an answer about the token still held counts: a refresh may have replaced it meanwhile,
      // and one that ran out on the way was refused for its age, not for the session.
      if (response.status === 401 && this.token === token && !this.isTokenExpired(0)) {
        this.clearToken('ended');
        return false;
      }
      return true;
    } catch {
      return true;
    } finally {
      this.sessionChecking = false;
    }
  }

  /** Whether a silent check can be tried: a refresh token on devices, the session hint on the web. */
  canCheckSilently(): boolean {
    return !!this.refreshToken || (this.browser.silentCheck && this.browser.hadSession());
  }

  /**
   * Asks the identity server once more whether the session is alive: a refresh where a refresh
   * token is held, else the silent round trip (which on the web leaves the page once the server
   * is found answering). Resolves with whether the server answered.
   */
  async checkSession(): Promise<boolean> {
    try {
      if (this.refreshToken) await this.updateToken(-1);
      else if (this.browser.silentCheck && this.browser.hadSession()) await this.login({ prompt: 'none' });
      return true;
    } catch (error) {
      return !isNoAnswer(error);
    }
  }

  /** A resumed access token that has run out is renewed before the app uses it. */
  private async resumeExpired(): Promise<void> {
    const refreshExp = this.refreshTokenParsed?.exp;
    if (refreshExp === undefined || refreshExp - nowSeconds() <= 0) return;
    if (this.isTokenExpired(EXPIRY_LEAD_SECONDS)) {
      try {
        await this.updateToken(-1);
      } catch {
        // The provider sees the expired set, or the unreachable server, and acts on it.
      }
    }
  }

  private async completeSilently(url: string, pending: PendingAuthorization): Promise<void> {
    const params = new URL(url).searchParams;
    // No session at the identity server: not signed in. This browser's last session ended without
    // its own sign-out (which forgets the hint first), so the user is told.
    if (params.get('error') === 'login_required' || params.get('error') === 'interaction_required') {
      if (this.browser.hadSession()) this.lapse = 'ended';
      this.browser.rememberSession(false);
      return;
    }
    await this.completeAuthorization(url, pending);
  }

  login(options: OidcLoginOptions = {}): Promise<void> {
    return this.runAuthorization('auth', options);
  }

  register(options: OidcLoginOptions = {}): Promise<void> {
    return this.runAuthorization('registrations', options);
  }

  private async runAuthorization(page: 'auth' | 'registrations', options: OidcLoginOptions): Promise<void> {
    const as = await this.discover();
    const oauth = await oauthLibrary();
    const redirectUri = options.redirectUri ?? this.redirectUri;
    if (!redirectUri) throw new Error('The client is not initialised');
    const pending: PendingAuthorization = {
      state: oauth.generateRandomState(),
      nonce: oauth.generateRandomNonce(),
      verifier: oauth.generateRandomCodeVerifier(),
      redirectUri,
    };
    const endpoint = new URL(as.authorization_endpoint!);
    if (page === 'registrations') endpoint.pathname = endpoint.pathname.replace(/\/auth$/, '/registrations');
    const query = endpoint.searchParams;
    query.set('client_id', this.clientId);
    query.set('redirect_uri', redirectUri);
    query.set('response_type', 'code');
    query.set('scope', SCOPE);
    query.set('state', pending.state);
    query.set('nonce', pending.nonce);
    query.set('code_challenge', base64UrlEncode(sha256(new TextEncoder().encode(pending.verifier))));
    query.set('code_challenge_method', 'S256');
    if (options.prompt) query.set('prompt', options.prompt);
    if (options.loginHint) query.set('login_hint', options.loginHint);

    const returned = await this.browser.authorize(endpoint.toString(), redirectUri, pending);
    if (returned === null) throw new Error('The sign-in page was closed');
    if (options.prompt === 'none') await this.completeSilently(returned, pending);
    else await this.completeAuthorization(returned, pending);
  }

  /** Hands the identity server's redirect back to the client: checks it and redeems the code. */
  async completeAuthorization(redirectUrl: string, pending: PendingAuthorization): Promise<void> {
    try {
      const as = await this.discover();
      const oauth = await oauthLibrary();
      const params = oauth.validateAuthResponse(as, this.client, new URL(redirectUrl), pending.state);
      this.sessionState = new URL(redirectUrl).searchParams.get('session_state') ?? undefined;
      const response = await oauth.authorizationCodeGrantRequest(
        as,
        this.client,
        oauth.None(),
        params,
        pending.redirectUri,
        pending.verifier,
        this.requestOptions(oauth),
      );
      const result = await oauth.processAuthorizationCodeResponse(as, this.client, response, {
        expectedNonce: pending.nonce,
        requireIdToken: true,
      });
      await this.acceptTokens(as, result);
    } catch (error) {
      if (isNoAnswer(error)) this.unreachable = true;
      this.emit('onAuthError', error);
      throw error;
    }
    this.unreachable = false;
    this.lapse = null;
    this.browser.rememberSession(true);
    void this.watchStatusFrame();
    this.emit('onAuthSuccess');
  }

  private async acceptTokens(
    as: AuthorizationServer,
    result: TokenEndpointResponse,
    expectedSubject?: string,
  ) {
    if (result.id_token) {
      await verifyIdTokenSignature(result.id_token, {
        jwksUri: as.jwks_uri!,
        issuer: as.issuer,
        audience: this.clientId,
      });
      // A refresh must not hand the session to another subject.
      if (expectedSubject !== undefined && decodeToken(result.id_token)?.sub !== expectedSubject) {
        throw new SubjectChangedError();
      }
    }
    this.setTokens(
      result.access_token,
      result.id_token ?? this.idToken,
      result.refresh_token ?? this.refreshToken,
    );
  }

  private setTokens(token?: string, idToken?: string, refreshToken?: string): void {
    this.token = token;
    this.idToken = idToken;
    this.refreshToken = refreshToken;
    this.tokenParsed = decodeToken(token);
    this.idTokenParsed = decodeToken(idToken);
    this.refreshTokenParsed = decodeToken(refreshToken);
    this.subject = this.idTokenParsed?.sub ?? this.tokenParsed?.sub;
    this.authenticated = !!token;
    this.renewalFailures = 0;
    this.scheduleExpiry();
  }

  /** The moment, in ms since the epoch, at which the held tokens are to be renewed; null without tokens. */
  renewalDueAt(): number | null {
    const parsed = [this.tokenParsed, this.idTokenParsed].filter(
      (token): token is ParsedToken => typeof token?.exp === 'number',
    );
    if (!this.token || parsed.length === 0) return null;
    const exp = Math.min(...parsed.map((token) => token.exp!));
    const issued = Math.max(...parsed.map((token) => (typeof token.iat === 'number' ? token.iat : exp)));
    const lifetime = exp - issued;
    const lead = lifetime > 0 ? Math.min(EXPIRY_LEAD_SECONDS, lifetime / 3) : EXPIRY_LEAD_SECONDS;
    return (exp - lead) * 1000;
  }

  private scheduleExpiry(): void {
    const due = this.renewalDueAt();
    this.armTimer(due === null ? null : Math.max(due, this.lastTimedRenewal + RENEWAL_MIN_GAP_MS));
  }

  private armTimer(at: number | null): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (at === null) return;
    this.expiryTimer = setTimeout(
      () => {
        this.expiryTimer = null;
        // A timer cannot wait longer than MAX_TIMER_MS; one armed for later wakes early and waits again.
        if (at - Date.now() > 0) this.armTimer(at);
        else this.renewOnTimer();
      },
      Math.min(MAX_TIMER_MS, Math.max(0, at - Date.now())),
    );
    (this.expiryTimer as { unref?: () => void }).unref?.();
  }

  /**
   * The tokens are about to run out: renew them, with the refresh token where one is held, else
   * by a silent round trip to the identity server's session (the web after a reload). The
   * renewal starts before "onTokenExpired" is told, so that a listener's `updateToken` shares it.
   */
  private renewOnTimer(): void {
    if (!this.token) return;
    if (!this.refreshToken) {
      this.emit('onTokenExpired');
      if (this.browser.silentCheck && this.browser.hadSession()) {
        void this.login({ prompt: 'none' }).catch(() => undefined);
      }
      return;
    }
    this.lastTimedRenewal = Date.now();
    const renewal = this.updateToken(-1);
    this.emit('onTokenExpired');
    renewal.catch(() => this.retryRenewal());
  }

  /**
   * A renewal that failed without ending the session (no answer, a passing fault) is tried again
   * with growing pauses for as long as the refresh token lives.
   */
  private retryRenewal(): void {
    const refreshExp = this.refreshTokenParsed?.exp;
    if (!this.token || !this.refreshToken || typeof refreshExp !== 'number') return;
    const pause = RENEWAL_RETRY_SECONDS[Math.min(this.renewalFailures, RENEWAL_RETRY_SECONDS.length - 1)]!;
    this.renewalFailures += 1;
    const at = Date.now() + pause * 1000;
    if (at >= refreshExp * 1000) return;
    this.armTimer(at);
  }

  /** Whether the access token (or the id token) runs out within `minValidity` seconds. */
  isTokenExpired(minValidity = 0): boolean {
    const expiries = [this.tokenParsed?.exp, this.idTokenParsed?.exp].filter(
      (exp): exp is number => typeof exp === 'number',
    );
    if (!this.token || expiries.length === 0) return true;
    return Math.min(...expiries) - nowSeconds() < minValidity;
  }

  /**
   * Refreshes the tokens when they run out within `minValidity` seconds (always for -1); resolves
   * with whether it refreshed. One refresh at a time: concurrent callers share it.
   */
  updateToken(minValidity = 5): Promise<boolean> {
    if (this.refreshing) return this.refreshing;
    if (minValidity >= 0 && !this.isTokenExpired(minValidity)) return Promise.resolve(false);
    const refresh = this.refreshNow().finally(() => {
      this.refreshing = null;
    });
    this.refreshing = refresh;
    return refresh;
  }

  private async refreshNow(): Promise<boolean> {
    const refreshToken = this.refreshToken;
    if (!refreshToken) throw new Error('No refresh token');
    const subject = this.subject;
    try {
      const as = await this.discover();
      const oauth = await oauthLibrary();
      const response = await oauth.refreshTokenGrantRequest(
        as,
        this.client,
        oauth.None(),
        refreshToken,
        this.requestOptions(oauth),
      );
      const result = await oauth.processRefreshTokenResponse(as, this.client, response);
      await this.acceptTokens(as, result, subject);
    } catch (error) {
      this.unreachable = isNoAnswer(error);
      // The identity server no longer renews the session, or hands it to someone else: the
      // tokens are of no use any more. A refused renewal lapses the user's session, which she
      // resumes by signing in again; another subject ends it.
      const refused =
        (error as { code?: unknown }).code === RESPONSE_BODY_ERROR &&
        (error as { error?: unknown }).error === 'invalid_grant';
      if (refused) this.lapse = 'renewal';
      this.emit('onAuthRefreshError', error);
      if (refused) this.forgetTokens();
      else if (error instanceof SubjectChangedError) this.clearToken();
      throw error;
    }
    this.unreachable = false;
    this.emit('onAuthRefreshSuccess');
    return true;
  }

  /**
   * Forgets the tokens of a lapsed session; the browser's hint stays, so that a reload asks the
   * identity server whether the session is still there.
   */
  private forgetTokens(): void {
    const held = !!this.token;
    this.stopStatusFrame?.();
    this.stopStatusFrame = null;
    this.setTokens(undefined, undefined, undefined);
    if (held) this.emit('onAuthLogout');
  }

  /**
   * Forgets the tokens, and a lapse with them unless one is given; a client that held tokens or a
   * lapsed session reports "onAuthLogout".
   */
  clearToken(lapse: SessionLapse | null = null): void {
    const held = !!this.token || this.lapse !== null;
    this.lapse = lapse;
    this.stopStatusFrame?.();
    this.stopStatusFrame = null;
    this.setTokens(undefined, undefined, undefined);
    this.browser.rememberSession(false);
    if (held) this.emit('onAuthLogout');
  }

  /** The realm's end-session URL with the client id and a "redirect_uri". */
  createLogoutUrl(options: { redirectUri?: string } = {}): string {
    const redirectUri = options.redirectUri ?? this.redirectUri ?? '';
    const endpoint = `${this.issuer}/protocol/openid-connect/logout`;
    return `${endpoint}?client_id=${encodeURIComponent(this.clientId)}&redirect_uri=${encodeURIComponent(redirectUri)}`;
  }

  /** Opens the end-session page in the platform's browser. */
  openEndSession(url: string): Promise<void> {
    this.browser.rememberSession(false);
    return this.browser.endSession(url, this.redirectUri ?? '');
  }

  /** Stops the expiry timer; the client is not used afterwards. */
  dispose(): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    if (this.sessionCheckTimer) clearInterval(this.sessionCheckTimer);
    this.sessionCheckTimer = null;
    this.stopStatusFrame?.();
    this.stopStatusFrame = null;
    this.listeners.clear();
  }
}
