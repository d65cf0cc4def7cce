import { ErrorTracking } from '../../app/platform/ErrorTracking';
import { Selectors } from '../../app/Selectors';
import type { RootState } from '../../app/store/rootReducer';
import { getStore } from '../../app/store/storeAccess';
import { userSlice } from '../../app/store/userSlice';
import type { VendaroConfig } from '../../app/VendaroConfig';
import { i18n } from '../../i18n';
import { ApiService } from '../api/ApiService';
import { logoutServices } from './logoutServices';
import type { OidcClient, OidcEvent, OidcInitOptions } from './oidc/OidcClient';
import { setupApi } from './setupApi';
import { isAccessTokenValid, isRefreshTokenValid, persistTokens, type TokenSet } from './tokens';

const SETUP_FAILED =
  'Failed to setup user session. Please contact support if you see this message frequently.';

export interface AuthSessionOptions {
  client: OidcClient;
  config: VendaroConfig;
  /** Shows an error dialog with only the platform's default button. */
  alert(title: string, message: string): void;
}

export interface AuthSessionSnapshot {
  initialized: boolean;
  authenticated: boolean;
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

  constructor(options: AuthSessionOptions) {
    this.options = options;
    this.client = options.client;
  }

  snapshot(): AuthSessionSnapshot {
    return { initialized: this.initialized, authenticated: this.initialized && this.client.authenticated };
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
    this.unsubscribers.push(this.client.addListener((event) => this.onEvent(event)));
    this.watchGuestFlag();
    await this.client.init(initOptionsFor(this.options.config, tokens));
  }

  stop(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    this.watchers.clear();
  }

  /** Settles once the running set-up or reset is over (tests and sign-out wait for it). */
  private pending: Promise<unknown> = Promise.resolve();

  whenSettled(): Promise<unknown> {
    return this.pending;
  }

  private track(work: Promise<unknown>): void {
    this.pending = Promise.all([this.pending, work.catch(() => undefined)]);
  }

  private onEvent(event: OidcEvent): void {
    switch (event) {
      case 'onReady':
        this.initialized = true;
        this.track(this.setUp());
        break;
      case 'onAuthSuccess':
      case 'onAuthRefreshSuccess':
        this.track(this.setUp());
        break;
      case 'onAuthLogout':
        this.reset();
        break;
      case 'onTokenExpired':
        this.track(
          this.client
            .updateToken()
            .then(() => persistTokens(this.tokens()))
            .catch(() => undefined),
        );
        break;
      case 'onAuthError':
      case 'onAuthRefreshError':
        if (!(isRefreshTokenValid(this.client) && isAccessTokenValid(this.client))) this.reset();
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
    } catch (error) {
      ErrorTracking.recordError(ApiService.reportableError(error));
      this.client.clearToken();
      this.options.alert(i18n.common.error(), ApiService.parseHttpErrorResponse(error) ?? SETUP_FAILED);
    }
    await persistTokens(this.tokens());
    this.changed();
  }

  /** Signs the services out towards a guest session; one at a time. */
  private reset(): void {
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
