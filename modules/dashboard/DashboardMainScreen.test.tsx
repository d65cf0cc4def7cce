/*
 * Checks which screen the dashboard module draws for a tenant setting combined with module
 * options, and what its descriptor holds. A helper starts the app with one combination and reports
 * the screens it finds, so a case compares a single plain result. The descriptor cases need no
 * running app: they call the factory and read the returned object.
 */
import { configure, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { testConfig, testModule } from '../../testkit/app/appFixtures';
import { startHome } from '../../testkit/app/homeHarness';
import { createDashboardModule, type DashboardModuleOptions } from './index';

// Lets the queries also find nodes that are hidden from accessibility.
configure({ defaultIncludeHiddenElements: true });

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const OwnHome = () => <Text testID="own-home">own home</Text>;
const logos = { tenantLogo: { uri: 'logo.png' }, bannerLogo: { uri: 'banner.png' } };

/**
 * Keyed by name so that the case table and the test titles can refer to an option set by a short
 * word.
 */
const OPTIONS: Record<string, DashboardModuleOptions> = {
  alternativeScreen: { alternativeScreen: logos },
  Screen: { Screen: OwnHome },
  both: { Screen: OwnHome, alternativeScreen: logos },
  none: {},
};

const BUTTONS = 'alternative-dashboard';
const CARDS = 'placeholder-dashboard-dashboardMain';
const OWN = 'own-home';

/**
 * An undefined setting leaves the dashboard entry out of the tenant config altogether, while null
 * is written into it. Both have to end in the same choice by the options.
 */
async function draw(setting: unknown, options: DashboardModuleOptions) {
  const dashboard = setting === undefined ? {} : { dashboard: { alternativeScreen: setting as never } };
  await startHome({
    vendaroConfig: testConfig({ modules: dashboard }),
    modules: [createDashboardModule(options), testModule('documents')],
    enabled: ['dashboard', 'documents'],
    guest: false,
  });
  // Collects all three IDs instead of looking for the expected one, so a case also fails when two
  // screens are drawn at once.
  const shown = [BUTTONS, CARDS, OWN].filter((id) => screen.queryByTestId(id));
  return { shown, logos: !!screen.queryByTestId('home_tenant_logo') };
}

describe("the dashboard's screen, chosen at each draw", () => {
  afterEach(() => jest.restoreAllMocks());

  // The last column follows the options alone: a setting can switch the button dashboard on, but
  // logos appear just where alternativeScreen in the options supplies them. The null row behaves
  // like the undefined one, because only null and undefined fall through to the options.
  it.each([
    // A set tenant setting switches to the button dashboard, whatever the options say.
    [{}, 'alternativeScreen', BUTTONS, true],
    [{}, 'Screen', BUTTONS, false],
    [{}, 'both', BUTTONS, true],
    [{}, 'none', BUTTONS, false],
    // A tenant setting false beats the option.
    [false, 'alternativeScreen', CARDS, false],
    [false, 'Screen', OWN, false],
    [false, 'both', OWN, false],
    [false, 'none', CARDS, false],
    // Without a tenant setting the options decide; both given: the button dashboard.
    [undefined, 'alternativeScreen', BUTTONS, true],
    [undefined, 'Screen', OWN, false],
    [undefined, 'both', BUTTONS, true],
    [undefined, 'none', CARDS, false],
    [null, 'both', BUTTONS, true],
  ])('tenant setting %j, option %s: %s (logos %s)', async (setting, option, expected, withLogos) => {
    const drawn = await draw(setting, OPTIONS[option]!);
    expect(drawn).toEqual({ shown: [expected], logos: withLogos });
  });

  it("never reads the tenant setting's own fields", async () => {
    // The setting is an object and so counts as set, which picks the button dashboard, but its
    // logo must not reach the screen.
    const drawn = await draw({ tenantLogo: { uri: 'setting.png' } }, {});
    expect(drawn).toEqual({ shown: [BUTTONS], logos: false });
  });

  it('the button dashboard chosen by the tenant setting alone keeps the app bar', async () => {
    await draw({}, {});
    expect(screen.getAllByTestId('app-bar-menu').length).toBeGreaterThan(0);
  });
});

describe('the dashboard descriptor', () => {
  // Its identity is what counts: the test compares the selector by reference to tell the given one
  // from a default.
  const own = () => 1;

  it.each([
    ['hideBadges with a selector', { hideBadges: true, bookmarkSelector: own }, 'none'],
    ['hideBadges false with a selector', { hideBadges: false, bookmarkSelector: own }, 'own'],
    ['no options', {}, 'default'],
  ])('badge source: %s', (_case, options, expected) => {
    // hideBadges wins over a given selector and leaves none at all. With it set to false the given
    // selector is used, and without options the module brings its own.
    const selector = createDashboardModule(options).bookmarkSelector;
    const kind = selector === undefined ? 'none' : selector === own ? 'own' : 'default';
    expect(kind).toBe(expected);
  });

  it('its one screen keeps the text title whatever title the option gives', () => {
    const descriptor = createDashboardModule({ title: 'Start', icon: 'star' });
    expect([descriptor.title, descriptor.icon, descriptor.supportsGuestAccess]).toEqual([
      'Start',
      'star',
      true,
    ]);
    // The title option changes the descriptor and not the screen inside it, which stays
    // "Dashboard".
    expect(descriptor.screens.map(({ name, title }) => [name, title])).toEqual([
      ['dashboardMain', 'Dashboard'],
    ]);
  });
});
