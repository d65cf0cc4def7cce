/*
 * Builds the configuration, feature modules, core and synced records with which tests start the
 * app without a backend. `testCore` embeds a fresh `testConfig`, while `resetFactory` clears the
 * static state of `ModuleFactory` and so has to run before the app is started. `documentsBatch`
 * wraps records, such as those of `appConfigAsset` and `userRecord`, in the shape the sync update
 * action takes.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { Text } from 'react-native';
import { emptyNormalizedDocuments, type NormalizedDocuments } from '../../sync/normalizeDocuments';
import { VDLightTheme } from '../../foundation/theme/VDLightTheme';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';
import { ModuleFactory, type Core, type VendaroConfig } from '../../app/ModuleFactory';

export { memoryStorage } from '../memoryStorage';

/**
 * Overrides are spread last and shallowly: a given `sync` or `keycloak` replaces the whole nested
 * object, so a test changing one endpoint has to pass the others too.
 */
export function testConfig(overrides: Partial<VendaroConfig> = {}): VendaroConfig {
  return {
    tenant: 'torvak-eln',
    title: 'Torvak-ELN',
    registrationEnabled: true,
    guestAccessEnabled: true,
    supportsPushNotifications: true,
    statisticsEnabled: true,
    privacyPolicyUrl: 'https://torvak.example/privacy',
    imprintUrl: 'https://torvak.example/imprint',
    sync: {
      resolveEndpoint: 'download',
      uploadEndpoint: 'upload',
      apiBaseUrl: 'http://127.0.0.1:1',
      syncGatewayUrl: 'http://127.0.0.1:2/torvak-eln',
      downloadAttachments: false,
    },
    modules: {},
    theme: { light: VDLightTheme, backgroundImage: {} },
    keycloak: {
      authClient: {
        url: 'http://127.0.0.1:3',
        realm: 'torvak-eln',
        clientId: 'torvak-eln-app',
        desktopClientId: 'torvak-eln-app-desktop',
        desktopClientSecret: undefined,
      },
      redirectUri: 'torvak-eln://login',
    },
    basketUrl: 'http://127.0.0.1:4/basket',
    ...overrides,
  };
}

/**
 * Key `news` gives the screen `newsMain`, which renders the text `news screen` for a query to
 * find. A `screens` entry in `extra` replaces that list instead of adding to it.
 */
export function testModule(key: string, extra: Partial<ModuleDescriptor> = {}): ModuleDescriptor {
  const Screen = () => <Text>{`${key} screen`}</Text>;
  return {
    key,
    title: `${key} title`,
    icon: 'file-document',
    screens: [{ name: `${key}Main`, title: `${key} main`, component: Screen }],
    supportsGuestAccess: true,
    ...extra,
  };
}

/** A middleware in the sync middleware's place that only passes actions on. */
export const passThrough: Middleware = () => (next) => (action) => next(action);

export function testCore(overrides: Partial<Core> = {}): Core {
  return {
    vendaroConfig: testConfig(),
    setupDatabase: () => undefined,
    makeSyncClientMiddleware: () => passThrough,
    ...overrides,
  };
}

/** Forgets the singleton, so that each test starts the app anew. */
export function resetFactory(): void {
  ModuleFactory.core = null;
  ModuleFactory.instance = null;
  ModuleFactory.bindApiService({
    setConfig: () => undefined,
    appUpdateAvailable: async () => false,
    openAppUpdate: () => undefined,
    // Rejects, so a test that resolves an attachment has to bind a service of its own.
    resolveAttachmentURL: () => Promise.reject(new Error('no backend in tests')),
  });
}

export function documentsBatch(assets: unknown[], currentUser: unknown = null): NormalizedDocuments {
  // The cast lets partial records through, so the type checker does not catch a misspelt or absent
  // field here.
  return { ...emptyNormalizedDocuments(), assets, currentUser } as never;
}

/** The newest app configuration, enabling the given modules in their order. */
export function appConfigAsset(modules: string[]) {
  // The same id goes into `id` and `$raw._id`; the module list is carried by `$raw` alone.
  const id = 'de.vendaro.app_config:test';
  return {
    id,
    revision: '1-a',
    type: 'app_config',
    module: 'global',
    properties: {},
    attachments: {},
    updatedAt: '2026-01-01T00:00:00.000Z',
    $raw: { _id: id, _rev: '1-a', type: 'app_config', modules },
  };
}

export function userRecord(name: string) {
  const id = `de.vendaro.user:${name}`;
  return { id, revision: '1-a', name, properties: {}, $raw: { _id: id, _rev: '1-a' } };
}
