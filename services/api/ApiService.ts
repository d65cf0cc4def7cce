import AsyncStorage from '@react-native-async-storage/async-storage';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { reportableError } from '../../foundation/platform/reportableError';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { getStore } from '../../foundation/store/storeAccess';
import { userSlice } from '../../foundation/store/userSlice';
import type { VendaroConfig } from '../../foundation/VendaroConfig';
import { StateTimeoutError, whenState } from '../../foundation/whenState';
import { getCleanLocale } from '../../i18n';
import {
  assertReset,
  AttachmentAlreadyExistsError,
  enableSyncAction,
  initAction,
  restoreParkedAction,
  scheduleReplicationAction,
  setRemoteConfigAction,
  SyncConstants as C,
  type TransferRequest,
  workOfflineAction,
} from '../../sync';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { ErrorCode } from '../../foundation/utils/ErrorCode';
import { apiPath } from './apiPath';
import { gotNoAnswer, HttpError, isHttpError } from './HttpError';
import {
  defaultStoreCheckSettings,
  existsNewVersionAndroid,
  existsNewVersionIOS,
  openStorePage,
  type StoreCheckSettings,
} from './appUpdate';
import { isWebBuild } from './isWebBuild';
import { storePlatform } from './storePlatform';

type Token = string | null | undefined;

const USER_PREFIX = 'de.vendaro.user:';
const MIN_REPLICATION_STEP = 3000;
/** How long a user switch waits for the previous user's writes to reach the server. */
const PUSH_BEFORE_RESET_MS = 30000;

function store() {
  return getStore();
}

function state(): RootState {
  return store().getState() as RootState;
}

function withoutToken(value: Token): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const SETTLED: readonly string[] = [C.SYNC_STATUS_DONE, C.SYNC_STATUS_ERROR];

/**
 * Resolves once `wait` does, or once it timed out or was given up (`gaveUp`): the waits before a
 * user switch end quietly.
 */
function orTimeUp(wait: Promise<unknown>, gaveUp?: AbortSignal): Promise<void> {
  return wait.then(
    () => undefined,
    (error: unknown) => {
      if (!(error instanceof StateTimeoutError) && !gaveUp?.aborted) throw error;
    },
  );
}

/** Resolves once the sync client is not in a cycle, maintenance or reset, or the time is up. */
function waitUntilSettled(timeoutMs: number): Promise<void> {
  const busy = (current: RootState) => {
    const status = Selectors.getSyncStatusFilter(current);
    return !SETTLED.includes(status) && status !== C.SYNC_STATUS_INIT;
  };
  return orTimeUp(
    whenState(store(), (current) => !busy(current), { timeoutMs, what: 'a settled sync client' }),
  );
}

/** Resolves once a cycle has begun and ended, or the time is up. */
function waitForCycle(timeoutMs: number): Promise<void> {
  let sawCycle = false;
  const noCycle = new AbortController();
  // A client that starts no cycle (offline, nothing configured) is not waited for.
  const noCycleTimer = setTimeout(() => {
    if (!sawCycle) noCycle.abort();
  }, 2000);
  const cycle = whenState(
    store(),
    (current) => {
      const status = Selectors.getSyncStatusFilter(current);
      if (status === C.SYNC_STATUS_REPLICATING) sawCycle = true;
      else if (sawCycle && SETTLED.includes(status)) return true;
      return false;
    },
    { timeoutMs, what: 'a sync cycle', signal: noCycle.signal },
  );
  return orTimeUp(cycle, noCycle.signal).finally(() => clearTimeout(noCycleTimer));
}

/**
 * The one client of the tenant's backend API and the owner of the sync session: the REST calls
 * with the access token, the transfer targets of attachments, the start of each sync session with
 * the id token at the gateway, the replication triggers and the app-update check.
 */
export class ApiService {
  static instance: ApiService | null = null;
  static readonly UserNameKey = '@sync:username';
  /** Where the update check looks; tests replace it. */
  static storeCheckSettings: StoreCheckSettings = defaultStoreCheckSettings;

  jwtToken: string | null = null;
  idToken: string | null = null;
  username: string | null = null;
  readonly config: VendaroConfig;
  readonly apiBaseUrl: string;
  readonly syncGatewayUrl: string;

  /** Session starts, resets and sign-outs run one after another, in the order they were asked for. */
  private sessionQueue: Promise<unknown> = Promise.resolve();
  private latestStart = 0;
  private pendingUploadWait: Promise<void> | null = null;

  private constructor(config: VendaroConfig) {
    this.config = config;
    this.apiBaseUrl = config.sync.apiBaseUrl;
    this.syncGatewayUrl = config.sync.syncGatewayUrl;
  }

  static setConfig(config: VendaroConfig): void {
    if (!ApiService.instance) ApiService.instance = new ApiService(config);
  }

  static getInstance(): ApiService {
    if (!ApiService.instance) {
      throw new Error('Make sure to set call `setConfig` before calling this method');
    }
    return ApiService.instance;
  }

  getApiBaseUrl(): string {
    return this.apiBaseUrl;
  }

  /** Path segments joined for a request, each encoded on its own (see `apiPath`). */
  static path = apiPath;

  static REST = {
    get: <T = unknown>(path: string, signal?: AbortSignal) =>
      ApiService.request<T>('get', path, undefined, signal),
    delete: <T = unknown>(path: string, signal?: AbortSignal) =>
      ApiService.request<T>('delete', path, undefined, signal),
    post: <T = unknown>(path: string, body?: unknown, signal?: AbortSignal) =>
      ApiService.request<T>('post', path, body, signal),
    put: <T = unknown>(path: string, body?: unknown, signal?: AbortSignal) =>
      ApiService.request<T>('put', path, body, signal),
  };

  private static async request<T>(
    method: 'get' | 'delete' | 'post' | 'put',
    path: string,
    body: unknown,
    signal?: AbortSignal,
  ): Promise<T> {
    const api = ApiService.getInstance();
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache',
    };
    // Read as each request goes out, so a refreshed token is used at once.
    if (api.jwtToken) headers.Authorization = `Bearer ${api.jwtToken}`;
    let response: Response;
    let text: string;
    try {
      response = await fetch(`${api.apiBaseUrl}/${path}`, {
        method: method.toUpperCase(),
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'include',
        signal,
      });
      text = await response.text();
    } catch (error) {
      // No answer: the message says so without the request (and its token).
      const aborted = (error as { name?: unknown } | null)?.name === 'AbortError';
      throw new HttpError(aborted ? 'canceled' : 'Network Error', undefined, { cause: error });
    }
    let data: unknown = text;
    if (text !== '') {
      try {
        data = JSON.parse(text);
      } catch {
        // Not JSON: kept as text.
      }
    }
    if (!response.ok) throw HttpError.refused({ status: response.status, data });
    return data as T;
  }

  /** "<error> - <message> - <status>" of a backend answer, or null for any other failure. */
  static parseHttpErrorResponse(error: unknown): string | null {
    if (!isHttpError(error)) return null;
    const response = error.response;
    if (!response || response.data == null || response.data === '') return null;
    const data = response.data as Record<string, unknown>;
    return `${data.error} - ${data.message} - ${response.status}`;
  }

  /** A call that got no answer at all (no connection, a time-out), as opposed to a refusal. */
  static gotNoAnswer = gotNoAnswer;

  /**
   * An error fit for error reporting: an HTTP client error carries its request, bearer token
   * included, so only its message (which names the status) is kept.
   */
  static reportableError(error: unknown): unknown {
    return reportableError(error);
  }

  static isErrorCode(errorText: string, code: number): boolean {
    try {
      const parsed = JSON.parse(errorText);
      if (parsed !== null && typeof parsed === 'object' && Object.hasOwn(parsed, 'statusCode')) {
        return parsed.statusCode === code;
      }
    } catch {
      // Not JSON: look at the text itself.
    }
    return errorText.includes(`"statusCode":${code}`) || errorText.includes(`status code ${code}`);
  }

  static async setToken(accessToken: Token, idToken: Token, username: Token): Promise<void> {
    const api = ApiService.getInstance();
    const next = [withoutToken(accessToken), withoutToken(idToken), withoutToken(username)];
    if (next[0] === api.jwtToken && next[1] === api.idToken && next[2] === api.username) return;
    [api.jwtToken, api.idToken, api.username] = next;
    if (api.jwtToken && api.username) await ApiService.initCouchbaseSession(false);
  }

  static reset(): void {
    const api = ApiService.getInstance();
    ErrorTracking.clearUser();
    api.jwtToken = null;
    api.idToken = null;
    api.username = null;
  }

  static async activateGuestAccess(): Promise<void> {
    ApiService.getInstance().username = null;
    await ApiService.initCouchbaseSession(true);
  }

  static async changeUserEmail(email: string): Promise<void> {
    await ApiService.REST.post('user/change-email', { email, locale: getCleanLocale() });
  }

  static async deleteAccount(): Promise<void> {
    await ApiService.REST.delete('user');
  }

  static async resolveAttachmentURL(attachment: TransferRequest, upload: boolean): Promise<string> {
    const api = ApiService.getInstance();
    const { resolveEndpoint, uploadEndpoint } = api.config.sync;
    const name = DocumentsUtil.attachmentNameForAttachment(attachment.id);
    let path: string;
    if (upload) {
      if (!name) throw new Error(ErrorCode.AttachmentMissing);
      path = `${apiPath('api', uploadEndpoint, attachment.id)}/${DocumentsUtil.encodedAttachmentName(name)}`;
    } else {
      path = apiPath('api', resolveEndpoint, attachment.docId, attachment.id);
      if (name) path += `/${DocumentsUtil.encodedAttachmentName(name)}`;
    }
    let answer: { statusCode?: unknown; url?: unknown } | null | undefined;
    try {
      answer = await ApiService.REST.get<typeof answer>(path);
    } catch (error) {
      const text = String(error);
      if (ApiService.isErrorCode(text, 409))
        throw new AttachmentAlreadyExistsError('Attachment already exists');
      if (ApiService.isErrorCode(text, 404)) throw new Error(ErrorCode.AttachmentMissing);
      throw error;
    }
    if (upload && answer?.statusCode === 409) {
      throw new AttachmentAlreadyExistsError('Attachment already exists');
    }
    if (!answer || typeof answer.url !== 'string' || answer.url === '') {
      throw new Error(ErrorCode.InvalidServerResponse);
    }
    return answer.url;
  }

  /**
   * Empties the local database (downloaded files stay). The previous user's writes that have not
   * reached the server yet are pushed first, with that user's remote configuration, so that a
   * user switch loses nothing that could still be sent.
   */
  static resetSyncClient(): Promise<void> {
    // The user asked for it, and was told that what has not reached the server is discarded.
    return ApiService.getInstance().serially(() => ApiService.resetNow(false));
  }

  static async resetSyncClientAndReinit(): Promise<void> {
    await ApiService.resetSyncClient();
    await ApiService.initCouchbaseSession();
  }

  /**
   * Ends the signed-out user's running sync session: their pending writes are pushed one last
   * time with their token, then the local database is emptied, which also drops the gateway
   * configuration with that token, and "@sync:username" is removed. Without a running user
   * session (a session that expired before this start) nothing could be pushed, so the database
   * stays for that user's next sign-in; any other session start resets it as before.
   */
  static endUserSession(): Promise<void> {
    const api = ApiService.getInstance();
    return api.serially(async () => {
      const remote = state().sync._remoteConfig;
      const authorised = !!remote && Object.keys(remote.headers ?? {}).length > 0;
      if (!authorised) return;
      await ApiService.resetNow(true, await AsyncStorage.getItem(ApiService.UserNameKey));
      await AsyncStorage.removeItem(ApiService.UserNameKey);
    });
  }

  /**
   * Starts the sync session of the held user, or a guest session. Starts run one after another;
   * a start that is overtaken by a newer one while it waits does nothing, so the latest wins.
   */
  static initCouchbaseSession(guest = false): Promise<void> {
    const api = ApiService.getInstance();
    const ticket = ++api.latestStart;
    return api.serially(async () => {
      if (ticket !== api.latestStart) return;
      await api.startSession(guest);
    });
  }

  /**
   * Opens the last user's session on the device's database alone, for a start while the
   * identity server cannot be reached: her documents, modules and writes, no token and no
   * replication. Nothing is reset. Resolves with her user name, or null when the database holds
   * nobody's session (or, given `subject`, someone else's) and nothing was started.
   */
  static startOfflineSession(subject?: string): Promise<string | null> {
    const api = ApiService.getInstance();
    ++api.latestStart;
    return api.serially(async () => {
      const stored = await AsyncStorage.getItem(ApiService.UserNameKey);
      if (!stored || (subject !== undefined && subject !== stored)) return null;
      api.jwtToken = null;
      api.idToken = null;
      api.username = stored;
      const { dispatch } = store();
      dispatch(initAction());
      dispatch(workOfflineAction());
      dispatch(restoreParkedAction(stored));
      ErrorTracking.setUser(stored.includes(USER_PREFIX) ? stored : `${USER_PREFIX}${stored}`);
      const current = state();
      const policy = Selectors.getUserDownloadPolicyFilter(current);
      if (policy !== undefined) dispatch(userSlice.actions.setDownloadPolicy(policy));
      dispatch(userSlice.actions.setAttachmentLanguages(Selectors.getUserAttachmentLanguagesFilter(current)));
      return stored;
    });
  }

  static triggerReplication(): void {
    store().dispatch(scheduleReplicationAction());
  }

  static scheduleReplications(count: number, step = MIN_REPLICATION_STEP): void {
    const delay = Math.max(step, MIN_REPLICATION_STEP);
    for (let i = 0; i < count; i += 1) {
      setTimeout(() => ApiService.triggerReplication(), i * delay);
    }
  }

  static syncEnabled(): boolean {
    return ApiService.getInstance().config.sync.downloadAttachments === true;
  }

  /**
   * Asks for the upload of pending attachments once the sync status is "done". One wait at a
   * time: a call while one waits shares it.
   */
  static triggerUploadPendingsAttachments(): Promise<void> {
    const api = ApiService.getInstance();
    const upload = () => store().dispatch(userSlice.actions.uploadPendingAttachments());
    if (Selectors.getSyncStatusFilter(state()) === C.SYNC_STATUS_DONE) {
      upload();
      return Promise.resolve();
    }
    if (api.pendingUploadWait) return api.pendingUploadWait;
    api.pendingUploadWait = whenState(
      store(),
      (current) => Selectors.getSyncStatusFilter(current) === C.SYNC_STATUS_DONE,
      { what: 'sync status "done"' },
    ).then(() => {
      api.pendingUploadWait = null;
      upload();
    });
    return api.pendingUploadWait;
  }

  static async appUpdateAvailable(): Promise<boolean> {
    const config = ApiService.getInstance().config;
    const version = storePlatform.appVersion();
    if (storePlatform.os === 'ios') {
      return ApiService.existsNewVersionIOS(config.appStoreUrl, version);
    }
    if (storePlatform.os === 'android') {
      return ApiService.existsNewVersionAndroid(config.playStoreUrl, version);
    }
    return false;
  }

  static existsNewVersionAndroid(playStoreUrl?: string, appVersion?: string | null): Promise<boolean> {
    return existsNewVersionAndroid(playStoreUrl, appVersion, ApiService.storeCheckSettings);
  }

  static existsNewVersionIOS(appStoreUrl?: string, appVersion?: string | null): Promise<boolean> {
    return existsNewVersionIOS(appStoreUrl, appVersion, ApiService.storeCheckSettings);
  }

  static async openAppUpdate(): Promise<void> {
    const config = ApiService.instance?.config;
    if (!config) return;
    await openStorePage(storePlatform.os, config, storePlatform.linking);
  }

  // -------------------------------------------------------------------------------------------

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const run = this.sessionQueue.then(work, work);
    this.sessionQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * With `park`, the last user's changes that still cannot reach the server are kept aside for her
   * next session instead of being lost (a guest or another user takes over the device).
   */
  private static async resetNow(park = true, owner: string | null = null): Promise<void> {
    if (state().sync._remoteConfig) {
      // A cycle under way may not carry the latest writes (the sign-out's own, for one): let it
      // end, then push once more with the configuration that is about to go.
      await waitUntilSettled(PUSH_BEFORE_RESET_MS);
      if (state().sync._remoteConfig && SETTLED.includes(Selectors.getSyncStatusFilter(state()))) {
        const cycle = waitForCycle(PUSH_BEFORE_RESET_MS);
        ApiService.triggerReplication();
        await cycle;
      }
    }
    await assertReset(store(), { removeAllAttachments: false, parkUnpushed: park, owner });
  }

  private async startSession(guest: boolean): Promise<void> {
    const stored = await AsyncStorage.getItem(ApiService.UserNameKey);
    if ((this.username ?? null) !== (stored ?? null)) await ApiService.resetNow(true, stored);

    const { dispatch } = store();
    dispatch(initAction());

    if (guest || !this.username) await AsyncStorage.removeItem(ApiService.UserNameKey);
    else await AsyncStorage.setItem(ApiService.UserNameKey, this.username);

    if (this.username) {
      ErrorTracking.setUser(
        this.username.includes(USER_PREFIX) ? this.username : `${USER_PREFIX}${this.username}`,
      );
    }

    // A guest session never carries a token, even when one is still held.
    const headers: Record<string, string> = {};
    if (!guest && this.idToken) headers.Authorization = `Bearer ${this.idToken}`;
    dispatch(setRemoteConfigAction(this.syncGatewayUrl, guest ? null : this.username, null, headers));
    if (!guest && this.username) dispatch(restoreParkedAction(this.username));

    if (ApiService.syncEnabled() && !isWebBuild) dispatch(enableSyncAction());

    const current = state();
    const policy = Selectors.getUserDownloadPolicyFilter(current);
    if (policy !== undefined) dispatch(userSlice.actions.setDownloadPolicy(policy));
    dispatch(userSlice.actions.setAttachmentLanguages(Selectors.getUserAttachmentLanguagesFilter(current)));

    void ApiService.triggerUploadPendingsAttachments();
  }
}
