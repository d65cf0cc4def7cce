// The app's real store (all slices, user middleware, sync middleware over the memory adapter and
// the Node file system) bound as the app binds it, with a tenant configuration pointing at the
// devstack. Session tests drive it as the app does.
import { rm } from 'node:fs/promises';
import type { Middleware as StoreMiddleware } from '@reduxjs/toolkit';
import { createAppStore, type AppStore } from '../../foundation/store/createAppStore';
import { bindStore } from '../../foundation/store/storeAccess';
import type { RootState } from '../../foundation/store/rootReducer';
import type { VendaroConfig } from '../../foundation/VendaroConfig';
import { NodeFileSystem } from '../../sync/fs/NodeFileSystem';
import { Middleware, mergeSyncMiddlewareOptions } from '../../sync/makeSyncClientMiddleware';
import { registerDatabaseAdapter } from '../../sync/pouch';
import { scheduleReplicationAction } from '../../sync/SyncActions';
import { makeTempFileSystem, stopMiddleware } from '../sync/middlewareHarness';
import type { ResolveAttachmentURL } from '../../sync/queue/AttachmentQueue';
import { ApiService } from '../../services/api/ApiService';
import { eventually } from '../eventually';

registerDatabaseAdapter(require('pouchdb-adapter-memory'));

let counter = 0;

import { memoryStorage } from '../memoryStorage';

export { memoryStorage };

export interface DevstackUrls {
  api: string;
  gateway: string;
  identity: string;
}

export function devstackConfig(urls: Partial<DevstackUrls> = {}, overrides: Partial<VendaroConfig> = {}) {
  return {
    tenant: 'torvak-eln',
    title: 'Torvak-ELN',
    registrationEnabled: true,
    guestAccessEnabled: true,
    supportsPushNotifications: false,
    statisticsEnabled: false,
    privacyPolicyUrl: 'http://127.0.0.1:9/privacy',
    imprintUrl: 'http://127.0.0.1:9/imprint',
    sync: {
      resolveEndpoint: 'download',
      uploadEndpoint: 'upload',
      apiBaseUrl: urls.api ?? 'http://127.0.0.1:9',
      syncGatewayUrl: urls.gateway ?? 'http://127.0.0.1:9/torvak-eln',
      // Background downloads would mix their own requests into the servers' logs.
      downloadAttachments: false,
    },
    modules: {},
    theme: { light: {}, backgroundImage: {} },
    keycloak: {
      authClient: {
        url: urls.identity ?? 'http://127.0.0.1:9',
        realm: 'torvak-eln',
        clientId: 'torvak-eln-app',
        desktopClientId: 'torvak-eln-app-desktop',
        desktopClientSecret: undefined,
      },
      redirectUri: 'torvak-eln://login',
    },
    basketUrl: 'http://127.0.0.1:9/basket',
    ...overrides,
  } as unknown as VendaroConfig;
}

export interface SessionEnv {
  store: AppStore;
  middleware: Middleware;
  fs: NodeFileSystem;
  state(): RootState;
  close(): Promise<void>;
}

/** A fresh ApiService singleton over `config`, and the app store it works on. */
export async function makeSessionEnv(
  config: VendaroConfig,
  /** `databaseName`: the same name again is the same device database (a restart). */
  options: { resolveAttachmentURL?: ResolveAttachmentURL; databaseName?: string } = {},
): Promise<SessionEnv> {
  const { dir, fs } = await makeTempFileSystem('vd-session-');
  ApiService.instance = null;
  ApiService.setConfig(config);

  let middleware: Middleware | undefined;
  const syncConfig = mergeSyncMiddlewareOptions({
    syncDatabaseAdapter: 'memory',
    syncDatabaseName: options.databaseName ?? `session-${process.pid}-${counter++}`,
    syncFileSystem: fs,
    applicationId: 'test',
    replicationInterval: 0,
    connectionState: 'wifi',
    availableLanguages: ['en'],
    fallbackLanguages: ['en'],
    resolveAttachmentURL:
      options.resolveAttachmentURL ?? ((request, upload) => ApiService.resolveAttachmentURL(request, upload)),
  });
  const sync: StoreMiddleware = (api) => {
    middleware = new Middleware(api, syncConfig);
    return middleware.actionReceiver as ReturnType<StoreMiddleware>;
  };
  const { store } = createAppStore({ middleware: [sync], storage: memoryStorage() });
  bindStore(store);
  return {
    store,
    middleware: middleware!,
    fs,
    state: () => store.getState() as RootState,
    async close() {
      await stopMiddleware(middleware!);
      bindStore(null);
      await rm(dir, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/** The sync client is idle after a finished cycle. */
export function idle(env: SessionEnv): boolean {
  const { status } = env.state().sync;
  return (status === 'done' || status === 'error') && !env.middleware.engine._lock.isLocked();
}

/**
 * True once a cycle got everything through and the client is idle. A failed cycle also ends idle
 * (a slow answer on a busy machine, a token that ran out mid-pull) and its pull may be partial:
 * then the next cycle is asked for, as the app's timer would.
 */
export function syncedOnce(env: SessionEnv): boolean {
  const { lastReplication, status } = env.state().sync;
  if (lastReplication === null || !idle(env)) return false;
  if (status === 'done') return true;
  env.store.dispatch(scheduleReplicationAction());
  return false;
}

/** What the session helpers need of a running devstack (`startDevstack` of devstack/harness.cjs). */
export interface SignInStack {
  urls: DevstackUrls;
  signIn(
    username: string,
    password?: string,
  ): Promise<{ token: string; idToken: string; refreshToken: string }>;
}

export interface SignInOptions {
  /** Defaults to the seeded user's demo password. */
  password?: string;
  /** A document the first sync must have brought. */
  document?: string;
}

/**
 * Signs `user` in headlessly at the devstack, hands the tokens to the app as its sign-in does, and
 * waits for the first finished sync.
 */
export async function signInAndSync(
  env: SessionEnv,
  stack: SignInStack,
  user = 'alice',
  options: SignInOptions = {},
) {
  const tokens = await stack.signIn(user, options.password);
  await ApiService.setToken(tokens.token, tokens.idToken, user);
  const { document } = options;
  await eventually(
    () => syncedOnce(env) && (document === undefined || !!env.state().sync.assetsById[document]),
    `${user}'s first sync`,
  );
  return tokens;
}

/** A session env on the app's store against a running devstack, with `user` signed in and synced. */
export async function signedInSession(
  stack: SignInStack,
  user = 'alice',
  options: SignInOptions & { config?: Partial<VendaroConfig> } = {},
) {
  const env = await makeSessionEnv(devstackConfig(stack.urls, options.config));
  const tokens = await signInAndSync(env, stack, user, options);
  return { env, tokens };
}
