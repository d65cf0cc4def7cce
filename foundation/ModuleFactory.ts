import type { Middleware } from '@reduxjs/toolkit';
import type { ComponentType, ReactNode } from 'react';
import type { Persistor, Storage } from 'redux-persist';
import type { AppStore } from './store/createAppStore';
import type { SyncMiddlewareOptions } from '../sync';
import type { ModuleDescriptor } from './ModuleDescriptor';
import { bindModuleRegistry, ModuleRegistry, type ModuleRegistryMap } from './ModuleRegistry';
import type { NativeService } from './NativeService';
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

/** Builds the store and the root over the factory; the composition root binds it (see app/ModuleFactory). */
export type FactoryBuilder = (
  factory: ModuleFactory,
  options: BuildOptions,
  nativeService: NativeService,
  seams: BuildSeams,
) => ComponentType<RootComponentProps>;

const unboundBuilder: FactoryBuilder = () => {
  throw new Error('No builder is bound: load app/ModuleFactory before calling "build"');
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
  static builder: FactoryBuilder = unboundBuilder;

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

  /** The store and root builder; bound by the composition root, which loads the device's listeners. */
  static bindBuilder(builder: FactoryBuilder): void {
    ModuleFactory.builder = builder;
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
    return ModuleFactory.builder(this, options, nativeService, seams);
  }
}
