/*
 * Exercises the factory's life cycle: a core is provided, build creates the store and starts the
 * device listeners, and modules are registered. A fake core records the sync options and the
 * actions passing its middleware, while a mocked connectivity library collects the listeners, so a
 * test can play reports by hand. The factory is shared between tests, so it is reset and its root
 * component bound again before each one.
 */
import { act } from '@testing-library/react-native';
import type { Middleware } from '@reduxjs/toolkit';
import { Dimensions } from 'react-native';
import { SYNC_CONNECTION_CHANGE } from '../sync/SyncConstants';
import { ModuleFactory, type Core, type SyncClientOptions } from './ModuleFactory';
import { NativeService } from '../foundation/NativeService';
import { createRootComponent } from './RootComponent';
import { memoryStorage, resetFactory, testConfig, testModule } from '../testkit/app/appFixtures';

/**
 * Filled when a build subscribes to connectivity; calling these entries simulates a network
 * change.
 */
const netInfoListeners: ((state: { type: string }) => void)[] = [];
// fetch resolves to wifi, so each build also dispatches one report of its own shortly after it
// returns.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(),
    fetch: jest.fn(() => Promise.resolve({ type: 'wifi' })),
    addEventListener: jest.fn((listener: (state: { type: string }) => void) => {
      netInfoListeners.push(listener);
      return () => undefined;
    }),
  },
}));

/**
 * Builds a core whose traces land in seen: options is set when build asks for the sync middleware,
 * and actions grows with each dispatch that reaches it. Overrides are spread last, so a test can
 * swap a single member, such as a database set-up that throws.
 */
function recordingCore(overrides: Partial<Core> = {}) {
  const seen: { options?: SyncClientOptions; actions: { type: string; [k: string]: unknown }[] } = {
    actions: [],
  };
  const core: Core = {
    vendaroConfig: testConfig(),
    setupDatabase: jest.fn(),
    makeSyncClientMiddleware: (options) => {
      seen.options = options;
      const middleware: Middleware = () => (next) => (action) => {
        // Recorded before next, so the list keeps the order of arrival; passing the action on lets
        // the reducers still update the state the tests read.
        seen.actions.push(action as (typeof seen.actions)[number]);
        return next(action);
      };
      return middleware;
    },
    ...overrides,
  };
  return { core, seen };
}

describe('ModuleFactory', () => {
  beforeEach(() => {
    resetFactory();
    // build ends by asking the factory class for the root component, so this binding has to exist
    // before a test builds.
    ModuleFactory.bindRootComponent(createRootComponent);
    // Emptied in place because the mock keeps pushing into this same array.
    netInfoListeners.length = 0;
  });

  it('fails before its core is provided and before the store is built', () => {
    expect(() => ModuleFactory.getInstance()).toThrow(
      'You have to call "provideCore" before calling "getInstance" this method.',
    );
    ModuleFactory.provideCore(recordingCore().core);
    // Providing the core makes the instance available, but the store exists only after build, so
    // getStore still throws here.
    expect(() => ModuleFactory.getInstance().getStore()).toThrow('Cannot call "getStore()" before "build()"');
    expect(ModuleFactory.getInstance()).toBe(ModuleFactory.getInstance());
  });

  it('starts even when the database set-up fails, and configures the backend client first', () => {
    const calls: string[] = [];
    // Bound before provideCore, which calls setConfig; the recorded order then shows the backend
    // client configured ahead of the database.
    ModuleFactory.bindApiService({
      setConfig: () => calls.push('api'),
      appUpdateAvailable: async () => false,
      openAppUpdate: () => undefined,
      resolveAttachmentURL: () => Promise.reject(new Error('unused')),
    });
    const { core } = recordingCore({
      setupDatabase: () => {
        // Noted before the throw, so the list proves that the set-up was attempted and its error
        // swallowed.
        calls.push('database');
        throw new Error('no sqlite');
      },
    });
    expect(() => ModuleFactory.provideCore(core)).not.toThrow();
    expect(calls).toEqual(['api', 'database']);
  });

  it('hands the sync library the app options with "-" as the application id', () => {
    const { core, seen } = recordingCore();
    ModuleFactory.provideCore(core);
    const native = new NativeService();
    const resolve = jest.fn();
    ModuleFactory.getInstance().build(
      { applicationId: native.appIdentifier, resolveAttachmentURL: resolve },
      native,
      { storage: memoryStorage() },
    );
    // Set only after build. The identifier was read while the service had no launcher facts, so
    // the options keep "-", whereas the version is read through the retained service later and
    // gives 2.4.0.
    native.initialProps = { appIdentifier: 'de.vendaro.app', version: '2.4.0', buildNumber: '311' };
    expect(seen.options).toEqual({
      replicationInterval: 600000,
      availableLanguages: ['en'],
      fallbackLanguages: ['en'],
      connectionState: 'wifi',
      applicationId: '-',
      resolveAttachmentURL: resolve,
      onRefusedDocuments: expect.any(Function),
      onRefusedChangeDiscarded: expect.any(Function),
      onResetUnpushed: expect.any(Function),
    });
    expect(ModuleFactory.getInstance().appNativeService?.appVersion).toBe('2.4.0');
  });

  it('maps connectivity reports, first as a sync action and then into the device slice', async () => {
    const { core, seen } = recordingCore();
    ModuleFactory.provideCore(core);
    const factory = ModuleFactory.getInstance();
    factory.build({ applicationId: '-', resolveAttachmentURL: jest.fn() }, new NativeService(), {
      storage: memoryStorage(),
    });
    const store = factory.getStore();
    // Lets the report from the initial fetch settle, so that its two actions do not mix with those
    // of the first round below.
    await act(async () => undefined);

    const texts: string[] = [];
    for (const type of ['cellular', 'none', 'bluetooth', 'ethernet', 'wimax']) {
      // Cleared for each type, so the expected pair belongs to this report alone.
      seen.actions.length = 0;
      netInfoListeners.forEach((listener) => listener({ type }));
      expect(seen.actions.map((a) => a.type)).toEqual([
        SYNC_CONNECTION_CHANGE,
        'device/deviceConnectionChange',
      ]);
      // Read after both dispatches; bluetooth ends up as unknown, ethernet as wifi and wimax as
      // mobile.
      texts.push(store.getState().device.connectionState);
    }
    expect(texts).toEqual(['mobile', 'none', 'unknown', 'wifi', 'mobile']);
  });

  it('measures the window right after start-up and on every change', () => {
    // Fake timers have to be in place before build, which schedules the first measurement with a
    // zero timeout.
    jest.useFakeTimers();
    try {
      ModuleFactory.provideCore(recordingCore().core);
      const factory = ModuleFactory.getInstance();
      factory.build({ applicationId: '-', resolveAttachmentURL: jest.fn() }, new NativeService(), {
        storage: memoryStorage(),
      });
      const store = factory.getStore();
      expect(store.getState().device.width).toBeNull();
      // Advancing by zero is enough to run that timeout; until then the width stays null.
      jest.advanceTimersByTime(0);
      expect(store.getState().device.width).toBe(Dimensions.get('window').width);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  // Four registrations leave three modules: the second dashboard takes over index 0 with its new
  // title, and favorites goes to the end.
  it('keeps registration order; a known key is replaced in its place, a new one appended', () => {
    ModuleFactory.provideCore(recordingCore().core);
    const factory = ModuleFactory.getInstance();
    factory.registerModule(testModule('dashboard'));
    factory.registerModule(testModule('news'));
    factory.registerModule({ ...testModule('dashboard'), title: 'Tenant dashboard' });
    factory.registerModule(testModule('favorites'));
    expect(factory.modules.map((m) => [m.key, m.title])).toEqual([
      ['dashboard', 'Tenant dashboard'],
      ['news', 'news title'],
      ['favorites', 'favorites title'],
    ]);
  });
});
