// Component tests: the module factory built over a test tenant, a store, and the sign-in facade's
// context with a client the test controls.
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { ModuleFactory, type VendaroConfig } from '../../app/ModuleFactory';
import { NativeService } from '../../foundation/NativeService';
import { createRootComponent } from '../../app/RootComponent';
import { memoryStorage, resetFactory, testConfig, testCore } from '../app/appFixtures';
import { ApiService } from '../../services/api/ApiService';
import { KeycloakContext, type KeycloakContextValue } from '../../services/auth/KeycloakContext';

/**
 * Replaces process-wide singletons, so one app is current at a time and a second call takes over
 * from the first. The factory and `ApiService` get the same config object, which keeps overrides
 * consistent between them.
 */
export function buildTestApp(overrides: Partial<VendaroConfig> = {}) {
  resetFactory();
  const config = testConfig(overrides);
  ModuleFactory.provideCore(testCore({ vendaroConfig: config }));
  // Cleared before `setConfig`, so that an instance left by an earlier test is not carried into
  // this one.
  ApiService.instance = null;
  ApiService.setConfig(config);
  const factory = ModuleFactory.getInstance();
  ModuleFactory.bindRootComponent(createRootComponent);
  factory.build({ applicationId: '-', resolveAttachmentURL: () => '' }, new NativeService(), {
    storage: memoryStorage(),
  });
  return { factory, store: factory.getStore(), config };
}

/**
 * The mocks are new on each call, so call counts do not leak between clients. The
 * promise-returning ones resolve at once; a test of a failing sign-in has to replace them.
 */
export function fakeClient() {
  return {
    login: jest.fn(() => Promise.resolve()),
    register: jest.fn(() => Promise.resolve()),
    createLogoutUrl: jest.fn(() => 'http://127.0.0.1:1/logout?client_id=c&redirect_uri=x'),
    openEndSession: jest.fn(() => Promise.resolve()),
    clearToken: jest.fn(),
    idToken: 'id',
  };
}

export function withApp(
  store: ReturnType<typeof buildTestApp>['store'],
  children: ReactNode,
  keycloak: Partial<KeycloakContextValue> = {},
) {
  // Defaults describe a finished start-up with nobody signed in. Passing `{ authenticated: true }`
  // changes that flag alone and leaves `client` null, so pass a client too where the component
  // calls one.
  const value: KeycloakContextValue = { initialized: true, authenticated: false, client: null, ...keycloak };
  return (
    <Provider store={store}>
      <PaperProvider>
        <KeycloakContext.Provider value={value}>{children}</KeycloakContext.Provider>
      </PaperProvider>
    </Provider>
  );
}
