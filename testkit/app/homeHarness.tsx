// Starts the whole app on the real store and navigators and brings one user past the session gate,
// for tests of the start screens. The sync middleware is a stand-in; documents come as batches.
import { act, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { makeTenantConfiguration } from '../../configs/makeTenantConfiguration';
import { readTenantEnvironment } from '../../configs/readTenantEnvironment';
import { statusChangeAction, updateDocumentsAction } from '../../sync/SyncActions';
import { defaultModules } from '../../app/defaultModules';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';
import type { VendaroConfig } from '../../app/ModuleFactory';
import { startApp } from '../../app/startApp';
import { deviceSlice } from '../../foundation/store/deviceSlice';
import { userSlice } from '../../foundation/store/userSlice';
import {
  appConfigAsset,
  documentsBatch,
  memoryStorage,
  passThrough,
  resetFactory,
  userRecord,
} from './appFixtures';

const FIRST_RENDER_WAIT_MS = 15000;
// Tests that start the whole app get room for its first render.
jest.setTimeout(30000);

export const PHONE = { width: 390, height: 844 };
export const TABLET = { width: 1280, height: 800 };

export interface HomeOptions {
  vendaroConfig: VendaroConfig;
  /** The modules registered before the tenant's own. */
  modules: readonly ModuleDescriptor[];
  /** The app configuration's module keys, in its order. */
  enabled: string[];
  guest: boolean;
  window?: { width: number; height: number };
  /** Further synced documents besides the app configuration. */
  assets?: unknown[];
}

/** A tenant's real configuration from the tenant table, with the fourteen default modules. */
export function tenantSetup(tenant: string) {
  return {
    vendaroConfig: makeTenantConfiguration(
      // Addresses where nothing listens: the tests never reach a server.
      readTenantEnvironment({
        TENANT: tenant,
        API_URL: 'http://127.0.0.1:1',
        SGW_URL: 'http://127.0.0.1:2/db',
        KEYCLOAK_URL: 'http://127.0.0.1:3',
        KEYCLOAK_REALM: tenant,
        KEYCLOAK_CLIENT_ID: `${tenant}-app`,
        KEYCLOAK_REDIRECT_URI: `${tenant}://login`,
        BASKET_URL: 'http://127.0.0.1:4/basket',
      }),
    ),
    modules: defaultModules,
  };
}

/** Renders the app and lets the user in; resolves with the store once the side menu is there. */
export async function startHome(options: HomeOptions) {
  resetFactory();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  let App: any;
  const { factory } = startApp({
    tenantEnvironment: {},
    makeTenantConfiguration: () => options.vendaroConfig,
    setupDatabase: () => undefined,
    makeSyncClientMiddleware: () => passThrough,
    defaultModules: options.modules,
    resolveAttachmentURL: () => '',
    launch: (_name, component) => {
      App = component;
    },
    seams: { storage: memoryStorage() },
  });
  const store = factory.getStore();
  render(<App />);
  // The whole app's first render: on a busy machine it can take longer than a query's usual wait.
  await screen.findByTestId('tenant-card', {}, { timeout: FIRST_RENDER_WAIT_MS });
  act(() => {
    store.dispatch(deviceSlice.actions.deviceDimensionChange(options.window ?? PHONE));
    store.dispatch(
      updateDocumentsAction(
        documentsBatch(
          [appConfigAsset(options.enabled), ...(options.assets ?? [])],
          options.guest ? null : userRecord('alice'),
        ),
      ),
    );
    store.dispatch(statusChangeAction('done'));
    store.dispatch(userSlice.actions.setIsGuestAccess(options.guest));
  });
  await screen.findByTestId('side-menu', {}, { timeout: FIRST_RENDER_WAIT_MS });
  return store;
}
