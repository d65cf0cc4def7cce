import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { getStore } from '../../foundation/store/storeAccess';
import { userSlice } from '../../foundation/store/userSlice';
import type { VendaroConfig } from '../../foundation/VendaroConfig';
import { i18n } from '../../i18n';
import { SYNC_STATUS_ERROR } from '../../sync';
import { ApiService } from '../api/ApiService';
import { logoutServices } from './logoutServices';
import { isNoAnswer, type OidcClient, type OidcEvent, type OidcInitOptions } from './oidc/OidcClient';
import { setupApi } from './setupApi';
import { isAccessTokenValid, isRefreshTokenValid, persistTokens, type TokenSet } from './tokens';

const SETUP_FAILED =
  'Failed to setup user session. Please contact support if you see this message frequently.';
/** An offline session asks the identity server again at the replication interval. */
export const OFFLINE_RETRY_MS = 600000;

export interface AuthSessionOptions {
  client: OidcClient;
  config: VendaroConfig;
  /** Shows an error dialog with only the platform's default button. */
  alert(title: string, message: string): void;
}

export interface AuthSessionSnapshot {
  initialized: boolean;
  authenticated: boolean;
  /** The last user's session runs on the device alone: the identity server gave no answer. */
  offline: boolean;
  /**
   * The session ended without the user's own sign-out (its renewal was refused, the identity
   * server ended it): she is told, and asked to sign in again.
   */
  lapsed: boolean;
}

/** The initialisation options the client starts with, over a persisted token set. */
export function initOptionsFor(config: VendaroConfig, tokens: TokenSet): OidcInitOptions {
  return {
    redirectUri: config.keycloak.redirectUri,
    pkceMethod: 'S256',
    onLoad: 'check-sso',
    checkLoginIframe: true,
    checkLoginIframeInterval: 5,
    ...(tokens.token ? tokens : {}),
  };
}

/**
 * The app's side of a sign-in session: it answers the client's events with the session set-up
 * (tokens to the backend client, which starts the sync session), persists the token set, signs
 * the services out when the session ends, and starts the guest session whenever the guest flag
 * is set.
 */
export class AuthSession {
  initialized = false;
  private readonly client: OidcClient;
  private readonly options: AuthSessionOptions;
  private readonly watchers = new Set<() => void>();
  private unsubscribers: (() => void)[] = [];
  private resetting: Promise<void> | null = null;
  private guestFlag = false;
  private offline = false;
  private goingOffline: Promise<void> | null = null;
  private stopRetries: (() => void) | null = null;
  private retrying = false;
  /**
   * Her renewal was refused: her session goes on with the tokens the services hold, her writes stay on the
   * device (the gateway refuses them once the tokens run out, which the sync screen shows), and
   * they go out after she signs in again.
   */
  private renewalLapsed = false;
  /** The user is to be told that her sign-in has ended. */
  private told = false;

  constructor(options: AuthSessionOptions) {
    this.options = options;
    this.client = options.client;
  }

  snapshot(): AuthSessionSnapshot {
    return {
      initialized: this.initialized,
      authenticated: this.initialized && (this.client.authenticated || this.offline || this.renewalLapsed),
      offline: this.offline,
      lapsed: this.told,
    };
  }

  /** Called on every change of the snapshot. */
  watch(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private changed(): void {
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Starts the client with the persisted set; resolves once it is ready. */
  async start(tokens: TokenSet): Promise<void> {
    this.unsubscribers.push(this.client.addListener((event, error) => this.onEvent(event, error)));
    this.watchGuestFlag();
    await this.client.init(initOptionsFor(this.options.config, tokens));
  }

  stop(): void {
    this.stopRetries?.();
    this.stopRetries = null;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.watchers.clear();
  }

  /** The user saw the notice of her ended sign-in and put it away. */
  dismissLapse(): void {
    if (!this.told) return;
    this.told = false;
    this.changed();
  }

  /** Settles once the running set-up or reset is over (tests and sign-out wait for it). */
  private pending: Promise<unknown> = Promise.resolve();

  whenSettled(): Promise<unknown> {
    return this.pending;
  }

  private track(work: Promise<unknown>): void {
    this.pending = Promise.all([this.pending, work.catch(() => undefined)]);
  }

  private onEvent(event: OidcEvent, error?: unknown): void {
    switch (event) {
      case 'onReady':
        this.initialized = true;
        // A reload found the last session gone at the identity server: the start goes on as
        // without a session, and she hears why.
        if (this.client.lapse === 'ended' && !this.client.authenticated) this.told = true;
        this.track(this.client.unreachable ? this.goOffline() : this.setUp());
        break;
      case 'onAuthSuccess':
        this.renewalLapsed = false;
        this.told = false;
        this.track(this.setUp());
        break;
      case 'onAuthRefreshSuccess':
        this.track(this.setUp());
        break;
      case 'onAuthLogout':
        // A running session lapses in place; one that already ran on the device alone, without
        // the server, ends as without a session (her unsent changes are kept aside for her).
        if (this.client.lapse === 'renewal' && this.initialized && !this.offline) {
          this.renewalLapsed = true;
          this.told = true;
        } else {
          // The user's own sign-out clears the lapse with the tokens: nothing to tell then.
          this.told = this.client.lapse !== null;
          this.reset();
        }
        break;
      case 'onTokenExpired':
        // The client has begun the renewal; this shares it.
        this.track(
          this.client
            .updateToken()
            .then(() => persistTokens(this.tokens()))
            .catch(() => undefined),
        );
        break;
      case 'onAuthError':
      case 'onAuthRefreshError':
        // No answer says nothing about the session: the user carries on offline.
        if (isNoAnswer(error)) {
          if (this.initialized) this.track(this.goOffline());
        } else if (this.client.lapse === 'renewal') {
          // The lapse follows as "onAuthLogout".
        } else if (!(isRefreshTokenValid(this.client) && isAccessTokenValid(this.client))) this.reset();
        break;
      default:
        break;
    }
    this.changed();
  }

  private tokens(): TokenSet {
    return { idToken: this.client.idToken, refreshToken: this.client.refreshToken, token: this.client.token };
  }

  private state(): RootState {
    return getStore().getState() as RootState;
  }

  private async setUp(): Promise<void> {
    if (this.renewalLapsed) return;
    if (this.client.authenticated) {
      if (!isRefreshTokenValid(this.client)) {
        this.reset();
        return;
      }
    } else {
      if (!Selectors.getIsGuestAccessFilter(this.state())) this.reset();
      return;
    }
    try {
      await setupApi(this.client.token, this.client.idToken, this.client.subject);
      this.leaveOffline();
      // A cycle the gateway refused (a run-out token, a lapse) goes again with the new token at
      // once, so that what waited is sent now rather than at the next interval.
      if (Selectors.getSyncStatusFilter(this.state()) === SYNC_STATUS_ERROR) ApiService.triggerReplication();
    } catch (error) {
      ErrorTracking.recordError(ApiService.reportableError(error));
      this.client.clearToken();
      this.options.alert(i18n.common.error(), ApiService.parseHttpErrorResponse(error) ?? SETUP_FAILED);
    }
    await persistTokens(this.tokens());
    this.changed();
  }

  /**
   * The identity server gave no answer: the last user's session goes on on the device's
   * database, without token or replication, until a silent check gets through. Without a last
   * user (or with a stored set of someone else) the start goes on as without a session.
   */
  private goOffline(): Promise<void> {
    if (this.offline) return Promise.resolve();
    if (this.goingOffline) return this.goingOffline;
    const run = (async () => {
      const subject = this.client.refreshToken ? this.client.subject : undefined;
      const canRetry = this.client.canCheckSilently();
      const user = canRetry ? await ApiService.startOfflineSession(subject) : null;
      if (!user) {
        await this.setUp();
        return;
      }
      this.offline = true;
      this.watchForRetry();
      this.changed();
    })().finally(() => {
      this.goingOffline = null;
    });
    this.goingOffline = run;
    return run;
  }

  private leaveOffline(): void {
    if (!this.offline) return;
    this.offline = false;
    this.stopRetries?.();
    this.stopRetries = null;
  }

  /** Retries the silent check when the connection comes back and at the replication interval. */
  private watchForRetry(): void {
    this.stopRetries?.();
    const store = getStore();
    let connection = Selectors.getDeviceConnectionStateFilter(this.state());
    const unsubscribe = store.subscribe(() => {
      const next = Selectors.getDeviceConnectionStateFilter(this.state());
      const cameBack = connection === 'none' && next !== 'none';
      connection = next;
      if (cameBack) this.retry();
    });
    const timer = setInterval(() => this.retry(), OFFLINE_RETRY_MS);
    (timer as { unref?: () => void }).unref?.();
    this.stopRetries = () => {
      unsubscribe();
      clearInterval(timer);
    };
  }

  /** One silent check at a time; its outcome arrives as the client's events. */
  retry(): void {
    if (!this.offline || this.retrying) return;
    this.retrying = true;
    this.track(
      this.client.checkSession().finally(() => {
        this.retrying = false;
      }),
    );
  }

  /** Signs the services out towards a guest session; one at a time. */
  private reset(): void {
    this.leaveOffline();
    this.renewalLapsed = false;
    if (this.resetting) return;
    const run = logoutServices(true)
      .catch((error) => ErrorTracking.recordError(error))
      .finally(() => {
        this.resetting = null;
      });
    this.resetting = run;
    this.track(run);
  }

  private watchGuestFlag(): void {
    const store = getStore();
    const check = () => {
      const flag = Selectors.getIsGuestAccessFilter(this.state()) === true;
      const became = flag && !this.guestFlag;
      this.guestFlag = flag;
      if (!became) return;
      this.track(
        ApiService.activateGuestAccess().catch((error) => {
          ErrorTracking.recordError(ApiService.reportableError(error));
          store.dispatch(userSlice.actions.setIsGuestAccess(false));
        }),
      );
    };
    this.unsubscribers.push(store.subscribe(check));
    check();
  }
}
