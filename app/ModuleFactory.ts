import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { Middleware } from '@reduxjs/toolkit';
import type { ComponentType, ReactNode } from 'react';
import { Dimensions } from 'react-native';
import type { Persistor, Storage } from 'redux-persist';
import { getCurrentLocale } from '../i18n';
import type { SyncMiddlewareOptions } from '../sync/makeSyncClientMiddleware';
import { connectionChangeAction } from '../sync/SyncActions';
import { listenToOnlineEvents } from './connectivity/onlineEvents';
import { configureConnectivity } from './connectivity/configureConnectivity';
import { connectionText } from './connectivity/connectionText';
import type { ModuleDescriptor } from './ModuleDescriptor';
import { bindModuleRegistry, ModuleRegistry, type ModuleRegistryMap } from './ModuleRegistry';
import type { NativeService } from './NativeService';
import { ErrorTracking } from './platform/ErrorTracking';
import { createAppStore, type AppStore } from './store/createAppStore';
import { deviceSlice } from './store/deviceSlice';
import { bindStore } from './store/storeAccess';
import { createSubscribers } from './subscribers/createSubscribers';
import type { VendaroConfig } from './VendaroConfig';

export type { VendaroConfig } from './VendaroConfig';

/** Options the sync library's middleware factory receives from the app. */
export type SyncClientOptions = SyncMiddlewareOptions;

export type SyncMiddlewareFactory = (options: SyncClientOptions) => Middleware;

/** What the entry hands over before anything else: the tenant and the device's sync set-up. */
export interface Core {
  vendaroConfig: VendaroConfig;
  setupDatabase: () => void;
  makeSyncClientMiddleware: SyncMiddlewareFactory;
}

export interface BuildOptions {
  applicationId: string;
  resolveAttachmentURL: NonNullable<SyncMiddlewareOptions['resolveAttachmentURL']>;
}

/** The part of the backend client that the composition root needs. */
export interface ApiServiceBinding {
  setConfig(config: VendaroConfig): void;
  appUpdateAvailable(): Promise<boolean>;
  openAppUpdate(): unknown;
  resolveAttachmentURL: BuildOptions['resolveAttachmentURL'];
}

// Until the backend client is bound, the app checks for no update and configures nothing.
const inertApi: ApiServiceBinding = {
  setConfig: () => undefined,
  appUpdateAvailable: async () => false,
  openAppUpdate: () => undefined,
  resolveAttachmentURL: () => Promise.reject(new Error('No backend client is bound')),
};

export interface RootComponentProps {
  theme: VendaroConfig['theme'];
  children?: ReactNode;
}

/** Makes the root component over the built factory; the entry binds the app's own. */
export type RootComponentMaker = (factory: ModuleFactory) => ComponentType<RootComponentProps>;

const unboundRoot: RootComponentMaker = () => {
  throw new Error('No root component is bound: call "ModuleFactory.bindRootComponent" before "build"');
};

export interface BuildSeams {
  /** The device's key-value store unless given (tests hand in their own). */
  storage?: Storage;
  /** Push (re-)registration when the user switches notifications. */
  initPushNotifications?: () => unknown;
}

/**
 * The composition root: holds the core, the module registry and the store for the life of the
 * process. Every subsystem reaches them through the one instance.
 */
export class ModuleFactory {
  static core: Core | null = null;
  static instance: ModuleFactory | null = null;
  static apiService: ApiServiceBinding = inertApi;
  static rootComponent: RootComponentMaker = unboundRoot;

  store: AppStore | null = null;
  persistor: Persistor | null = null;
  appNativeService: NativeService | null = null;
  private readonly registry = new ModuleRegistry();

  private constructor() {
    bindModuleRegistry(this.registry);
  }

  /** The backend client to configure and ask for updates; bound by the entry. */
  static bindApiService(api: ApiServiceBinding): void {
    ModuleFactory.apiService = api;
  }

  /** The root maker; bound by the entry, so that the factory does not load the whole frame. */
  static bindRootComponent(maker: RootComponentMaker): void {
    ModuleFactory.rootComponent = maker;
  }

  static provideCore(core: Core): void {
    ModuleFactory.core = core;
    ModuleFactory.apiService.setConfig(core.vendaroConfig);
    try {
      core.setupDatabase();
    } catch {
      // A device without the database adapters still starts; syncing then reports the failure.
    }
  }

  static getInstance(): ModuleFactory {
    if (!ModuleFactory.core) {
      throw new Error('You have to call "provideCore" before calling "getInstance" this method.');
    }
    if (!ModuleFactory.instance) ModuleFactory.instance = new ModuleFactory();
    return ModuleFactory.instance;
  }

  get config(): Core {
    return ModuleFactory.core as Core;
  }

  get vendaroConfig(): VendaroConfig | undefined {
    return ModuleFactory.core?.vendaroConfig;
  }

  get modules(): ModuleDescriptor[] {
    return this.registry.modules;
  }

  get moduleRegistry(): ModuleRegistryMap {
    return this.registry.moduleRegistry;
  }

  registerModule(descriptor: ModuleDescriptor): void {
    this.registry.registerModule(descriptor);
  }

  getStore(): AppStore {
    if (!this.store) throw new Error('Cannot call "getStore()" before "build()"');
    return this.store;
  }

  build(
    options: BuildOptions,
    nativeService: NativeService,
    seams: BuildSeams = {},
  ): ComponentType<RootComponentProps> {
    this.appNativeService = nativeService;
    const syncMiddleware = this.config.makeSyncClientMiddleware({
      replicationInterval: 600000,
      availableLanguages: [getCurrentLocale()],
      fallbackLanguages: ['en'],
      connectionState: 'wifi',
      // Writes the gateway refused, and changes a reset could not push first, never reached the
      // server: they must not vanish without a trace.
      onRefusedDocuments: (documents) =>
        ErrorTracking.recordError(
          new Error(
            `Gateway refused ${documents.length} document(s): ${documents.map((d) => d.id).join(', ')}`,
          ),
        ),
      onRefusedChangeDiscarded: (document, failure) =>
        ErrorTracking.recordError(
          failure ??
            new Error(
              `Discarded a change the gateway refused: ${document.id} (${'reason' in document ? document.reason : ''})`,
            ),
        ),
      onResetUnpushed: (report) =>
        ErrorTracking.recordError(
          new Error(
            `Reset dropped unpushed data (final push ${report.finalPush}): documents ` +
              `${report.unpushedDocumentIds.join(', ') || '-'}, uploads ${report.pendingUploadIds.join(', ') || '-'}`,
          ),
        ),
      ...options,
    });
    const { store, persistor } = createAppStore({
      middleware: [syncMiddleware],
      storage: seams.storage,
      initPushNotifications: seams.initPushNotifications,
    });
    this.store = store;
    this.persistor = persistor;
    bindStore(store);
    createSubscribers(store, {
      statisticsEnabled: () => this.vendaroConfig?.statisticsEnabled === true,
    });
    listenToConnectivity(store);
    listenToWindowSize(store);

    return ModuleFactory.rootComponent(this);
  }
}

function listenToConnectivity(store: AppStore) {
  configureConnectivity();
  const report = (state: NetInfoState) => {
    const text = connectionText(state);
    store.dispatch(connectionChangeAction(text));
    store.dispatch(deviceSlice.actions.deviceConnectionChange(text));
  };
  NetInfo.fetch().then(report, () => undefined);
  NetInfo.addEventListener(report);
  listenToOnlineEvents(() => void NetInfo.refresh().then(report, () => undefined));
}

function listenToWindowSize(store: AppStore) {
  const dispatchSize = (window: { width: number; height: number }) =>
    store.dispatch(deviceSlice.actions.deviceDimensionChange({ width: window.width, height: window.height }));
  // After the start-up code that is running: the root component reads the flag once the launch
  // URL is known, which comes later still.
  setTimeout(() => dispatchSize(Dimensions.get('window')), 0);
  Dimensions.addEventListener('change', ({ window }) => dispatchSize(window));
}
