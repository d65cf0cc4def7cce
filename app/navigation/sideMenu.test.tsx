/*
 * Starts the whole app with three test modules and reads the side menu and app bar it renders,
 * then checks safeLogout on its own. Each menu test goes through home(), which boots the app,
 * feeds the store an app configuration and a user or guest state, and returns once the menu is
 * there. The dialog tests need no app: they replace Alert and call the sign-out function with a
 * fake client.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { statusChangeAction, updateDocumentsAction } from '../../sync/SyncActions';
import { Alert } from '../../foundation/platform/Alert';
import { startApp } from '../startApp';
import { userSlice } from '../../foundation/store/userSlice';
import {
  appConfigAsset,
  documentsBatch,
  memoryStorage,
  passThrough,
  resetFactory,
  testConfig,
  testModule,
  userRecord,
} from '../../testkit/app/appFixtures';
import type { VendaroConfig } from '../ModuleFactory';
import { safeLogout } from './safeLogout';

// The closed drawer hides its content from accessibility; the tests read it all the same.
configure({ defaultIncludeHiddenElements: true });

// The native network module does not exist under Jest, so the package's own mock takes its place.
// It is required inside the factory because Jest hoists this call above the imports.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Pressing the text pushes the module's second screen, which gives the app bar test a way to leave
 * the first one.
 */
function Second({ navigation }: { navigation: { navigate(name: string): void } }) {
  return <Text onPress={() => navigation.navigate('documentsSecond')}>documents screen</Text>;
}

const modules = [
  testModule('dashboard'),
  testModule('documents', {
    // A constant number makes the badge predictable: documents shows 3 to a signed-in user, and
    // the guest test expects no badge despite it.
    bookmarkSelector: () => 3,
    screens: [
      { name: 'documentsMain', title: 'own', component: Second },
      { name: 'documentsSecond', title: 'Second screen', component: () => <Text>second</Text> },
    ],
  }),
  testModule('news', { bookmarkSelector: () => 0, hideAppbar: true }),
];

/**
 * Boots a fresh app and resolves with its store once the side menu is on screen. The enabled keys
 * pick modules and set their order; config changes the tenant configuration, and appConfig
 * overrides fields of the configuration document.
 */
async function home(options: {
  guest: boolean;
  enabled: string[];
  config?: Partial<VendaroConfig>;
  appConfig?: Record<string, unknown>;
}) {
  resetFactory();
  // Without a launch URL the check for public links yields null, so the app starts in its normal
  // mode instead of a public screen.
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  let App: any;
  const { factory } = startApp({
    tenantEnvironment: {},
    makeTenantConfiguration: () => testConfig(options.config),
    setupDatabase: () => undefined,
    makeSyncClientMiddleware: () => passThrough,
    defaultModules: modules,
    resolveAttachmentURL: () => '',
    // Captures the root component instead of registering it with the platform, so the test can
    // render it itself.
    launch: (_name, component) => {
      App = component;
    },
    seams: { storage: memoryStorage() },
  });
  const store = factory.getStore();
  render(<App />);
  // The app must have rendered its tenant card before the store is filled; the dispatches below
  // then move it on to the menu.
  await screen.findByTestId('tenant-card');
  // One act covers all the dispatches, so the tree is settled before the menu is awaited. In the
  // batch, the later spread wins: an appConfig field replaces the one of the same name from
  // appConfigAsset.
  act(() => {
    store.dispatch(
      updateDocumentsAction(
        documentsBatch(
          [{ ...appConfigAsset(options.enabled), ...options.appConfig }],
          options.guest ? null : userRecord('alice'),
        ),
      ),
    );
    store.dispatch(statusChangeAction('done'));
    // The guest session stand-in sets the flag on a guest tenant; a signed-in user has none.
    store.dispatch(userSlice.actions.setIsGuestAccess(options.guest));
  });
  await screen.findByTestId('side-menu');
  return store;
}

/**
 * Test ids of the menu entries in rendered order. The anchored pattern leaves out ids such as
 * app-bar-menu, and the filter drops badges such as menu-documents-badge, which share the prefix.
 */
const menuLabels = () =>
  screen
    .getAllByTestId(/^menu-/)
    .filter((node) => !node.props.testID.endsWith('-badge'))
    .map((node) => node.props.testID);

describe('side menu', () => {
  afterEach(() => jest.restoreAllMocks());

  it("lists the enabled modules in the configuration's order, then the fixed entries, and opens on the first", async () => {
    await home({ guest: false, enabled: ['documents', 'dashboard'] });
    // An exact, ordered comparison: documents precedes dashboard although the module list has them
    // the other way round, and news is absent because it is not enabled.
    expect(menuLabels()).toEqual([
      'menu-documents',
      'menu-dashboard',
      'menu-accountMenu',
      'menu-notificationsMenu',
      'menu-syncMenu',
      'menu-licensesMenu',
      'menu-imprint',
      'menu-privacy',
      'menu-session',
      'menu-version',
    ]);
    expect(screen.getByText('documents screen')).toBeTruthy();
    expect(within(screen.getByTestId('menu-session')).getByText('Logout')).toBeTruthy();
    expect(screen.getByTestId('menu-version').props.children).toBe('Version - (-)');
    expect(within(screen.getByTestId('menu-documents')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('menu-logo')).toBeNull();
  });

  it("shows the app configuration's logo above the entries", async () => {
    await home({
      guest: false,
      enabled: ['dashboard'],
      appConfig: {
        selectedLocale: 'xx',
        content: { xx: { logo: 'logo.png' } },
        attachments: { 'logo.png': { id: 'att-logo', contentType: 'image/png', length: 10 } },
      },
    });
    expect(screen.getByTestId('menu-logo')).toBeTruthy();
  });

  it('a guest sees neither account nor notifications, and signs in from the last entry', async () => {
    // All three modules are enabled, so documents is in the menu with its selector still returning
    // 3; the missing badge below is therefore due to the guest state.
    await home({ guest: true, enabled: ['dashboard', 'documents', 'news'] });
    expect(menuLabels()).not.toContain('menu-accountMenu');
    expect(menuLabels()).not.toContain('menu-notificationsMenu');
    expect(within(screen.getByTestId('menu-session')).getByText('Login ')).toBeTruthy();
    // No badge for a guest, even from a ready number.
    expect(screen.queryByTestId('menu-documents-badge')).toBeNull();
  });

  it('a tenant without push shows no notifications entry; the settings entry is marked by its own position', async () => {
    // With isGuest false and push unsupported, the entry's condition is true && false, so push
    // support alone hides it here.
    await home({ guest: false, enabled: ['dashboard'], config: { supportsPushNotifications: false } });
    expect(menuLabels()).not.toContain('menu-notificationsMenu');
    fireEvent.press(screen.getByTestId('menu-syncMenu'));
    const focused = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
    await waitFor(() => expect(focused('menu-syncMenu')).toBe(true));
    // The entries beside and above must stay unmarked, which would fail if the menu matched its
    // selection against a shifted index once the notifications entry is hidden.
    expect(focused('menu-licensesMenu')).toBe(false);
    expect(focused('menu-dashboard')).toBe(false);
  });

  it('the app bar shows the menu on a first screen and a back arrow further in', async () => {
    await home({ guest: false, enabled: ['documents', 'news'] });
    expect(screen.getByTestId('app-bar-menu')).toBeTruthy();
    fireEvent.press(screen.getByText('documents screen'));
    expect(await screen.findByText('Second screen')).toBeTruthy();
    expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  });

  it('a guest gets a sign-in button in the app bar of a first screen', async () => {
    await home({ guest: true, enabled: ['documents'] });
    expect(screen.getByTestId('app-bar-login')).toBeTruthy();
  });
});

describe('safeLogout', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks before signing out; cancelling leaves everything as it was', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const client = { login: jest.fn(), logout: jest.fn(async () => undefined) };
    safeLogout(false, client);
    // The mocked alert shows nothing, so its recorded arguments are the dialog, and the test
    // presses the buttons by calling their handlers.
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Logout', 'Are you sure that you want to logout?']);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // The cancel button carries no handler, so the optional call does nothing; a client call here
    // would mean that cancelling signs out.
    buttons![0].onPress?.();
    expect(client.logout).not.toHaveBeenCalled();
    buttons![1].onPress?.();
    expect(client.logout).toHaveBeenCalledTimes(1);
  });

  it('a guest signs in without a dialog, and a failing sign-in is ignored', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The rejection arrives asynchronously, after safeLogout has returned, and is swallowed by the
    // catch chained to login().
    const client = { login: jest.fn(async () => Promise.reject(new Error('closed'))), logout: jest.fn() };
    expect(() => safeLogout(true, client)).not.toThrow();
    expect(client.login).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    // Without a client the optional chain stops before login and skips the chained catch as well,
    // so nothing is left to throw.
    expect(() => safeLogout(true, undefined)).not.toThrow();
  });
});
