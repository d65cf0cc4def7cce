/*
 * Renders the quenvor home screen through the shared test harness and checks its logos, buttons,
 * badges and navigation. Each test calls quenvorHome, which starts the app for one kind of user
 * and window size and waits for the screen. The helpers ids and texts then read the rendered tree,
 * so they depend on that wait having finished.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Icon } from '../../../app/core';
import { asset } from '../../../testkit/app/fixtures';
import { PHONE, startHome, TABLET, tenantSetup } from '../../../testkit/app/homeHarness';

// Queries also match elements hidden from accessibility.
configure({ defaultIncludeHiddenElements: true });

// Jest hoists these mocks above the imports, so the factory has to load its module with require
// inside.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The large-device rule of Android phones and tablets: a shorter side above 700.
jest.mock('../../../foundation/platform/deviceKind', () => ({
  deviceKind: { isIOS: false, isPad: undefined },
}));

/**
 * The order matters: documents at index 1 and news at index 2 match home_icon_1 and home_icon_2
 * below.
 */
const ENABLED = ['dashboard', 'documents', 'news'];
/**
 * Both belong to documents, which is why a badge is expected on home_icon_1 alone.
 */
const unread = ['d1', 'd2'].map((id) => asset({ id, module: 'documents', type: 'document' }));

async function quenvorHome(guest: boolean, window: typeof PHONE, icons?: Record<string, string>) {
  const setup = tenantSetup('quenvor');
  // An icon table is merged into copies of the config objects, leaving the ones in setup
  // unchanged.
  const vendaroConfig = icons
    ? { ...setup.vendaroConfig, modules: { ...setup.vendaroConfig.modules, icons } }
    : setup.vendaroConfig;
  await startHome({ ...setup, vendaroConfig, enabled: ENABLED, guest, window, assets: unread });
  await screen.findByTestId('quenvor-home');
}

/**
 * Returns ids in tree order, so toEqual checks the sequence as well as the presence.
 */
const ids = (pattern: RegExp) => screen.queryAllByTestId(pattern).map((node) => node.props.testID);
/**
 * Keeps only nodes whose children are one plain string; nested elements or arrays are dropped.
 */
const texts = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/.+/)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');

describe('the quenvor home screen', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a guest on a phone', true, PHONE],
    ['a guest on a large device', true, TABLET],
    ['a signed-in user on a phone', false, PHONE],
    ['a signed-in user on a large device', false, TABLET],
  ])(
    '%s: both logos, the module buttons and the system buttons with titles',
    async (_case, guest, window) => {
      await quenvorHome(guest, window);
      // The closing $ matters in these patterns: without it, home_icon_1-badge would count as a
      // button.
      expect(ids(/^home_(tenant|banner)_logo$/)).toEqual(['home_tenant_logo', 'home_banner_logo']);
      // The dashboard offers no button for itself.
      expect(ids(/^home_icon_\d+$/)).toEqual(['home_icon_1', 'home_icon_2']);
      expect(texts('home_modules')).toEqual(['Downloads', 'News']);
      // Texts are compared untrimmed, so the space after "Login" is part of the expected title.
      expect(texts('home_system')).toEqual(
        guest ? ['Login ', 'Settings'] : ['Logout', 'Account', 'Settings'],
      );
      expect(ids(/-badge$/).filter((id) => id.startsWith('home_'))).toEqual(
        guest ? [] : ['home_icon_1-badge'],
      );
    },
  );

  it("takes the module's own icon, not the tenant's icon table", async () => {
    // If the table were consulted, the documents button would show "star" instead of
    // "file-pdf-box".
    await quenvorHome(false, PHONE, { documents: 'star' });
    expect(within(screen.getByTestId('home_icon_1')).UNSAFE_getByType(Icon).props.name).toBe('file-pdf-box');
    expect(within(screen.getByTestId('home_session')).UNSAFE_getByType(Icon).props.name).toBe('logout');
  });

  it('a module button jumps to the module', async () => {
    await quenvorHome(true, PHONE);
    fireEvent.press(screen.getByTestId('home_icon_2'));
    // The press may take effect later, so the menu entry's selected state is polled.
    await waitFor(() =>
      expect(screen.getByTestId('menu-news').props.accessibilityState?.selected).toBe(true),
    );
  });
});
