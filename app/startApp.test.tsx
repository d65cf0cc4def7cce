/*
 * Runs the real startApp with stubbed tenant, database, sync and launch dependencies, then renders
 * the component handed to the launcher. The start helper records the order of the callbacks and
 * returns the factory's store. The tests drive the tree through that store: guest access, a
 * configuration document and a finished sync together take the app from the tenant card to a
 * module screen. The factory is shared by the process, so it is reset before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking, Text } from 'react-native';
import type { Asset } from '../sync/models/Asset';
import { emptyNormalizedDocuments } from '../sync/normalizeDocuments';
import { statusChangeAction, updateDocumentsAction } from '../sync/SyncActions';
import { ModuleFactory } from './ModuleFactory';
import { startApp } from './startApp';
import { deviceSlice } from '../foundation/store/deviceSlice';
import { userSlice } from '../foundation/store/userSlice';
import { memoryStorage, passThrough, resetFactory, testConfig, testModule } from '../testkit/app/appFixtures';

// The large-device rule of Android and the web: the iPad answer of the iOS test platform is fixed.
jest.mock('../foundation/platform/deviceKind', () => ({ deviceKind: { isIOS: false, isPad: undefined } }));

// Jest lifts this call above the imports, so the factory fetches the library's own mock through
// require instead of using an imported name.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * The enabled modules sit in $raw.modules, and their order counts: ['news', 'dashboard'] opens
 * news although dashboard was registered first.
 */
const appConfig = (modules: string[]) =>
  ({
    id: 'de.vendaro.app_config:1',
    revision: '1-a',
    type: 'app_config',
    module: 'dashboard',
    properties: {},
    attachments: {},
    updatedAt: '2026-01-01T00:00:00.000Z',
    $raw: { _id: 'de.vendaro.app_config:1', _rev: '1-a', type: 'app_config', modules },
  }) as unknown as Asset;

/**
 * Only the assets are filled in; the other parts of the batch keep their empty defaults.
 */
function emptyBatch(assets: Asset[]) {
  return { ...emptyNormalizedDocuments(), assets };
}

function start(
  options: {
    tenantModules?: ReturnType<typeof testModule>[];
    launchUrl?: string | null;
    guestAccessEnabled?: boolean;
  } = {},
) {
  // Set before the app renders, so a test can choose the link it was opened with; null stands for
  // a start without a link.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(options.launchUrl ?? null);
  const order: string[] = [];
  // Filled by the launch callback, which startApp calls before it returns; the non-null assertion
  // in the return below depends on that.
  let launched: { name: string; App: ComponentType<any> } | undefined;
  // Each screen is titled "own", so a test that finds "news title" proves that the module's title
  // has replaced it.
  const defaults = ['dashboard', 'news', 'documents'].map((key) =>
    testModule(key, {
      screens: [
        {
          name: `${key}Main`,
          title: 'own',
          component: () => <Text>{`${key} screen`}</Text>,
        },
      ],
    }),
  );
  const result = startApp({
    tenantEnvironment: { TENANT: 'torvak-eln' },
    makeTenantConfiguration: (env) => {
      order.push('configuration');
      return testConfig({
        tenant: env.TENANT,
        tenantModules: options.tenantModules,
        guestAccessEnabled: options.guestAccessEnabled ?? true,
      });
    },
    setupDatabase: () => order.push('database'),
    // The identifier is captured when the factory asks for the middleware, which shows what value
    // the sync client is given at that moment.
    makeSyncClientMiddleware: (syncOptions) => {
      order.push(`sync middleware for ${syncOptions.applicationId}`);
      return passThrough;
    },
    defaultModules: defaults,
    resolveAttachmentURL: () => 'http://127.0.0.1:1/file',
    launch: (name, App) => {
      order.push(`launch ${name}`);
      launched = { name, App };
    },
    seams: { storage: memoryStorage() },
  });
  return { ...result, order, launched: launched!, store: result.factory.getStore() };
}

describe('start-up', () => {
  // Without the reset, modules registered by one test could still be in the shared factory when
  // the next one calls startApp.
  beforeEach(() => resetFactory());
  afterEach(() => jest.restoreAllMocks());

  it('puts the app together in order and launches "Vendaro" with "-" facts until the first render', () => {
    // The tenant's news module has the key of a default one and video has a new key. The expected
    // list shows the rule: news is replaced at its second position, while video is appended after
    // documents.
    const { order, factory, nativeService, launched } = start({
      tenantModules: [{ ...testModule('news'), title: 'Tenant news' }, testModule('video')],
    });
    // The sync middleware gets "-" because it is made while startApp runs, before App has received
    // the launcher facts.
    expect(order).toEqual(['configuration', 'database', 'sync middleware for -', 'launch Vendaro']);
    expect(factory.modules.map((m) => [m.key, m.title])).toEqual([
      ['dashboard', 'dashboard title'],
      ['news', 'Tenant news'],
      ['documents', 'documents title'],
      ['video', 'video title'],
    ]);
    expect(launched.name).toBe('Vendaro');
    expect([nativeService.appIdentifier, nativeService.appVersion, nativeService.appBuildNumber]).toEqual([
      '-',
      '-',
      '-',
    ]);
  });

  it('hands the launcher facts to the native service when App first shows', async () => {
    const { launched, nativeService } = start();
    const { App } = launched;
    render(<App appIdentifier="de.vendaro.app" version="2.4.0" buildNumber="311" />);
    // The version may arrive after render has returned, so it is polled for; the two checks after
    // it expect the other facts to be there by then.
    await waitFor(() => expect(nativeService.appVersion).toBe('2.4.0'));
    expect(nativeService.appBuildNumber).toBe('311');
    expect(nativeService.appIdentifier).toBe('de.vendaro.app');
  });

  it('waits for the first sync, then opens the first enabled module in the side menu', async () => {
    const { launched, store } = start();
    const { App } = launched;
    render(<App />);
    await screen.findByTestId('tenant-card');

    // One act groups the three dispatches, so the assertions look at the tree after access,
    // configuration and sync status have all been applied. Guest access takes the place of a
    // signed-in user here.
    act(() => {
      store.dispatch(userSlice.actions.setIsGuestAccess(true));
      store.dispatch(updateDocumentsAction(emptyBatch([appConfig(['news', 'dashboard'])])));
      store.dispatch(statusChangeAction('done'));
    });
    expect(await screen.findByText('news screen')).toBeTruthy();
    // The first screen of a module carries the module's title.
    expect(screen.getByText('news title')).toBeTruthy();
  });

  it('asks a signed-out user to sign in on a tenant without guests', async () => {
    const { launched } = start({ guestAccessEnabled: false });
    const { App } = launched;
    render(<App />);
    // The wait may last five seconds, well above the library's default of one.
    expect(await screen.findByText('Login ', {}, { timeout: 5000 })).toBeTruthy();
    // The tenant card is still in the tree, so the sign-in request appears together with it rather
    // than in its place.
    expect(screen.queryByTestId('tenant-card')).toBeTruthy();
  });

  it('shows the empty-modules root when the configuration enables no registered module', async () => {
    const { launched, store } = start();
    const { App } = launched;
    render(<App />);
    await screen.findByTestId('tenant-card');
    act(() => {
      store.dispatch(userSlice.actions.setIsGuestAccess(true));
      // "unknown" matches none of the three registered keys, so the enabled list is not empty but
      // nothing can be opened from it.
      store.dispatch(updateDocumentsAction(emptyBatch([appConfig(['unknown'])])));
      store.dispatch(statusChangeAction('done'));
    });
    expect(await screen.findByText('No modules available for this user')).toBeTruthy();
  });

  it('opens the public navigator for a basket link, without the main navigator', async () => {
    const Basket = () => <Text>public basket page</Text>;
    // The basket part of the launch link matches the deepLink of the public screen, which belongs
    // to a module added by the tenant.
    const { launched } = start({
      launchUrl: 'vendaro://basket/abc/',
      tenantModules: [
        testModule('basket', {
          publicScreens: [{ name: 'basket', title: 'Basket', component: Basket, deepLink: 'basket' }],
        }),
      ],
    });
    const { App } = launched;
    render(<App />);
    expect(await screen.findByText('public basket page')).toBeTruthy();
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId('tenant-card')).toBeNull();
  });

  it('follows the large-device flag through the store after the first render', async () => {
    const lockAsync = jest.spyOn(require('expo-screen-orientation'), 'lockAsync');
    const { launched, store } = start();
    const { App } = launched;
    render(<App />);
    await screen.findByTestId('tenant-card');
    // Each size gets its own act, so React finishes the effects of the narrow screen before the
    // wide one arrives. In a single act the portrait lock could be skipped.
    act(() => {
      store.dispatch(deviceSlice.actions.deviceDimensionChange({ width: 390, height: 844 }));
    });
    act(() => {
      store.dispatch(deviceSlice.actions.deviceDimensionChange({ width: 1280, height: 800 }));
    });
    const { OrientationLock } = require('expo-screen-orientation');
    expect(store.getState().device.isLarge).toBe(true);
    // Only the last two locks are compared, since the first render may already have set one: 390
    // by 844 gives portrait, 1280 by 800 gives the default.
    expect(lockAsync.mock.calls.map(([lock]) => lock).slice(-2)).toEqual([
      OrientationLock.PORTRAIT_UP,
      OrientationLock.DEFAULT,
    ]);
  });

  it('a render failure shows the error screen and reset rebuilds the tree', async () => {
    // Read at every render of Fragile, so the test can repair the screen from outside.
    let fail = true;
    const Fragile = () => {
      if (fail) throw new Error('screen broke');
      return <Text>fragile screen</Text>;
    };
    // React logs render errors that a boundary catches; the stub keeps this expected one out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { launched, store } = start({
      tenantModules: [
        testModule('fragile', { screens: [{ name: 'fragileMain', title: 't', component: Fragile }] }),
      ],
    });
    const { App } = launched;
    render(<App />);
    await screen.findByTestId('tenant-card');
    act(() => {
      store.dispatch(userSlice.actions.setIsGuestAccess(true));
      store.dispatch(updateDocumentsAction(emptyBatch([appConfig(['fragile'])])));
      store.dispatch(statusChangeAction('done'));
    });
    expect(await screen.findByText('You have encountered an error')).toBeTruthy();
    // Must change before the press, because the reset renders the screen again and would otherwise
    // fail a second time.
    fail = false;
    fireEvent.press(screen.getByText('Click here to reset!'));
    expect(await screen.findByText('fragile screen')).toBeTruthy();
    // The reset rebuilds the components only: the factory still holds the same store, so the
    // access and configuration dispatched above survive.
    expect(ModuleFactory.getInstance().getStore()).toBe(store);
  });
});
