/*
 * Builds the configuration of all seven tenants from a made-up build environment and pins the
 * result: flags, addresses, theme colours, fonts, module titles, icons, settings and extra
 * modules. Most cases go through `environment`, which passes a packed record through the real
 * reader, and `build`, which completes the tenant's record from it. The records come from the
 * shared `tenantTable`, so a build that writes to a record is visible to later tests. Titles are
 * fixed when the tenant modules load, which is why the German cases load everything again in a
 * separate module registry.
 */
import { VDLightTheme } from '../foundation/theme/VDLightTheme';
import { makeTenantConfiguration } from './makeTenantConfiguration';
import { readTenantEnvironment } from './readTenantEnvironment';
import { tenantFontFiles } from './tenantFontFiles';
import { tenantTable } from './tenantTable';
import type { TenantEnvironment } from '../foundation/TenantConfig';

/**
 * Realm, client ids, gateway path and redirect derive from the tenant id, so an address taken from
 * the wrong field shows up as a mismatch: for `wyr` the client id is `wyr-app` and the redirect
 * starts with `wyr:`. The secret is planted on purpose; `readTenantEnvironment` copies only the
 * names it knows and sets this field to undefined, so it must not reach any configuration.
 */
const environment = (tenant: string): TenantEnvironment =>
  readTenantEnvironment({
    TENANT: tenant,
    API_URL: 'http://127.0.0.1:8181',
    SGW_URL: `http://127.0.0.1:4984/${tenant}`,
    KEYCLOAK_URL: 'http://127.0.0.1:8180',
    KEYCLOAK_REALM: tenant,
    KEYCLOAK_CLIENT_ID: `${tenant}-app`,
    KEYCLOAK_DESKTOP_CLIENT_ID: `${tenant}-app-desktop`,
    KEYCLOAK_REDIRECT_URI: `${tenant}://login`,
    BASKET_URL: 'http://127.0.0.1:8090/basket',
    DESKTOP_CLIENT_SECRET_ID: 'must-not-arrive',
  });

const build = (tenant: string) => makeTenantConfiguration(environment(tenant));

// The tables below repeat the expected values as literals rather than reading them from the
// records, so changing a tenant's record needs the matching row changed too.
describe('tenant configurations', () => {
  it.each([
    // tenant, title, registration, guests, download, push, statistics, basket title properties
    ['wyr', 'Wyrdane Elektrik', false, false, false, true, true, undefined],
    ['halvion', 'Halvion!', false, false, false, false, false, undefined],
    ['halvion-beta', 'Brelvik', false, false, true, true, true, undefined],
    ['quenvor', 'Quenvor', false, true, true, false, true, ['title']],
    ['torvak-eln', 'Torvak-ELN', true, true, true, true, true, ['group', 'title', 'product_number']],
    ['fal-orin', 'FAL ORIN', false, false, false, false, false, undefined],
    ['nubrik-vell', 'Nubrik Vell', false, false, false, true, false, undefined],
  ])(
    '%s: flags, transfer words and addresses',
    (tenant, title, registration, guests, download, push, stats, basketTitle) => {
      const config = build(tenant);
      expect(config).toMatchObject({
        tenant,
        title,
        registrationEnabled: registration,
        guestAccessEnabled: guests,
        supportsPushNotifications: push,
        statisticsEnabled: stats,
        basketUrl: 'http://127.0.0.1:8090/basket',
      });
      // Compared apart from the flags because `toMatchObject` would fail on an expected undefined
      // if the record leaves the key out, while `toEqual` on the value accepts it.
      expect(config.basketTitleProperties).toEqual(basketTitle);
      // The whole object is compared, since `sync` is rebuilt by the configuration: only
      // `downloadAttachments` comes from the record, the rest from the environment or fixed words.
      expect(config.sync).toEqual({
        resolveEndpoint: 'download',
        uploadEndpoint: 'upload',
        apiBaseUrl: 'http://127.0.0.1:8181',
        syncGatewayUrl: `http://127.0.0.1:4984/${tenant}`,
        downloadAttachments: download,
      });
      // `toEqual` treats an undefined property like an absent one, but the planted secret text
      // would fail here.
      expect(config.keycloak).toEqual({
        authClient: {
          url: 'http://127.0.0.1:8180',
          realm: tenant,
          clientId: `${tenant}-app`,
          desktopClientId: `${tenant}-app-desktop`,
          desktopClientSecret: undefined,
        },
        redirectUri: `${tenant}://login`,
      });
      expect(config.modules).toBeDefined();
      // Only the scheme is pinned, as the address differs by tenant.
      expect(config.privacyPolicyUrl).toMatch(/^https:\/\//);
      expect(config.theme.backgroundImage.phone).toBeTruthy();
      expect(config.theme.backgroundImage.tablet).toBeTruthy();
    },
  );

  // Each row must list every role its tenant overrides. A role left out is expected to keep the
  // default colour: `halvion` has no `secondaryContainer` here, so an override added to its record
  // would fail the test.
  it.each([
    [
      'wyr',
      {
        primary: '#A4D967',
        onPrimary: 'white',
        primaryContainer: '#A4D967',
        onPrimaryContainer: 'white',
        secondary: '#A4D967',
        onSecondary: 'white',
        secondaryContainer: 'rgb(222, 230, 197)',
        onSecondaryContainer: 'rgb(21, 30, 11)',
      },
    ],
    [
      'halvion',
      {
        primary: '#e30045',
        onPrimary: 'rgb(255, 255, 255)',
        primaryContainer: 'rgb(255, 218, 219)',
        onPrimaryContainer: 'rgb(64, 0, 13)',
        secondary: 'rgb(118, 86, 88)',
        onSecondary: 'rgb(255, 255, 255)',
        onSecondaryContainer: 'rgb(44, 21, 22)',
      },
    ],
    [
      'halvion-beta',
      {
        primary: '#e30045',
        onPrimary: 'rgb(255, 255, 255)',
        primaryContainer: 'rgb(255, 218, 219)',
        onPrimaryContainer: 'rgb(64, 0, 13)',
        secondary: 'rgb(118, 86, 88)',
        onSecondary: 'rgb(255, 255, 255)',
        onSecondaryContainer: 'rgb(44, 21, 22)',
      },
    ],
    [
      'quenvor',
      {
        primary: '#243082',
        onPrimary: 'white',
        primaryContainer: '#243082',
        onPrimaryContainer: 'white',
        secondary: '#243082',
        onSecondary: 'white',
        onSecondaryContainer: 'rgb(24, 26, 44)',
      },
    ],
    [
      'torvak-eln',
      {
        primary: '#043382',
        onPrimary: 'white',
        primaryContainer: '#043382',
        onPrimaryContainer: 'white',
        secondary: '#043382',
        onSecondary: 'white',
        secondaryContainer: '#d5def0',
        onSecondaryContainer: 'rgb(21, 27, 44)',
      },
    ],
    [
      'fal-orin',
      {
        primary: '#009fe3',
        onPrimary: 'white',
        primaryContainer: '#009fe3',
        onPrimaryContainer: 'white',
        secondary: '#009fe3',
        onSecondary: 'white',
        onSecondaryContainer: 'rgb(44, 21, 22)',
      },
    ],
    [
      'nubrik-vell',
      {
        primary: '#00a0d0',
        onPrimary: 'white',
        primaryContainer: '#00a0d0',
        onPrimaryContainer: 'white',
        secondary: '#00a0d0',
        onSecondary: 'white',
        onSecondaryContainer: 'rgb(44, 21, 22)',
      },
    ],
  ])('%s: its theme is the default theme with exactly its colour overrides', (tenant, overrides) => {
    const { light, fonts } = build(tenant).theme;
    expect(light.colors).toEqual({ ...VDLightTheme.colors, ...overrides });
    // The colours must be a copy, or one tenant's overrides would change the default theme that
    // all the others start from.
    expect(light.colors).not.toBe(VDLightTheme.colors);
    expect(light.dark).toBe(false);
    // With the default colours put back, nothing else may differ from the default theme. A tenant
    // with its own fonts is left out, because its type scale is replaced as well.
    if (!fonts) expect({ ...light, colors: VDLightTheme.colors }).toEqual(VDLightTheme);
  });

  it('torvak-eln sets its sans font on headlines and titles and its slab font everywhere else', () => {
    const { theme } = build('torvak-eln');
    const variants = theme.light.fonts as unknown as Record<string, { fontFamily: string }>;
    const sans = [
      'headlineSmall',
      'headlineMedium',
      'headlineLarge',
      'titleSmall',
      'titleMedium',
      'titleLarge',
    ];
    // Walks the whole type scale, so a variant outside the six listed must carry the slab font.
    // Entries without a font family are skipped.
    for (const [variant, font] of Object.entries(variants)) {
      if (typeof font !== 'object' || !('fontFamily' in font)) continue;
      // The variant name is part of the comparison only so that a failure tells which variant is
      // wrong.
      expect([variant, font.fontFamily]).toEqual([
        variant,
        sans.includes(variant) ? 'museosans-300' : 'museoslab-100',
      ]);
    }
    // A fixed variant is checked as well, because the loop would pass without checking anything if
    // it skipped every entry.
    expect(variants.bodyMedium.fontFamily).toBe('museoslab-100');
    expect(theme.fonts?.bold).toBe('MuseoBold');
    // Every family the theme names is a font file installed with the app.
    for (const family of Object.values(theme.fonts ?? {})) expect(tenantFontFiles[family!]).toBeTruthy();
    // The record itself carries the fonts from then on.
    expect(tenantTable['torvak-eln'].theme.light.fonts).toBe(theme.light.fonts);
  });

  // These are the titles in the language the test process starts with. `halvion-beta` expects
  // "Projekte" here and in the German table, so its title does not follow the language, while that
  // of `wyr` changes from "Projects" to "Projekte".
  it.each([
    ['wyr', { processes: 'Projects' }, undefined],
    ['halvion-beta', { processes: 'Projekte' }, undefined],
    [
      'quenvor',
      {
        dashboard: 'Home',
        documents: 'Downloads',
        forms: 'Contact',
        subsidiaries: 'Representatives',
        events: 'Infocenter',
      },
      undefined,
    ],
    [
      'torvak-eln',
      {
        dashboard: 'Home',
        documents: 'Downloads',
        forms: 'Contact',
        subsidiaries: 'Representatives',
        events: 'Exhibitions',
        news: 'Infocenter',
      },
      undefined,
    ],
    [
      'fal-orin',
      { inventory: 'Keys', processes: 'Handover of keys' },
      { inventory: 'key-chain', processes: 'account-key' },
    ],
  ])('%s: module titles and icons', (tenant, titles, icons) => {
    const { modules } = build(tenant);
    // An exact comparison: a title for a module not listed in the row fails too.
    expect(modules.titles).toEqual(titles);
    expect(modules.icons).toEqual(icons);
  });

  it.each([
    ['wyr', { processes: 'Projekte' }],
    ['halvion-beta', { processes: 'Projekte' }],
    [
      'quenvor',
      {
        dashboard: 'Home',
        documents: 'Downloads',
        forms: 'Kontakt',
        subsidiaries: 'Vertretungen',
        events: 'Infocenter',
      },
    ],
    [
      'torvak-eln',
      {
        dashboard: 'Home',
        documents: 'Downloads',
        forms: 'Kontakt',
        subsidiaries: 'Vertretungen',
        events: 'Messen',
        news: 'Infocenter',
      },
    ],
    ['fal-orin', { inventory: 'Schlüssel', processes: 'Schlüsselübergaben' }],
  ])('%s: titles are read in the UI language at load (German)', (tenant, titles) => {
    // The records call their title functions while their modules load, so switching the locale
    // after the imports above would change nothing. The isolated registry loads them afresh, and
    // the locale has to be set before `makeTenantConfiguration` is required, since that pulls in
    // the tenant table.
    jest.isolateModules(() => {
      require('../i18n').setCurrentLocale('de');
      const { makeTenantConfiguration: make } = require('./makeTenantConfiguration');
      const config = make(environment(tenant));
      expect(config.modules.titles).toEqual(titles);
      if (tenant === 'torvak-eln') {
        // Extra modules take their titles at load too, so they must be German as well, in the same
        // order as in the English list further down.
        expect(config.tenantModules.map((m: { title: string }) => m.title)).toEqual([
          'Dashboard',
          'Favoriten',
          'Video',
          'VK-AD',
          'Preislisten',
          'Veranstaltungen',
          'Niederlassungen',
        ]);
      }
      if (tenant === 'fal-orin') {
        expect(config.tenantModules[0]).toMatchObject({ key: 'inventory' });
      }
    });
  });

  it('module settings by tenant', () => {
    // `toMatchObject` is used here because `wyr` also has titles; the `toEqual` checks below
    // instead prove that no further setting exists.
    expect(build('wyr').modules).toMatchObject({
      documents: { showUploadButton: false },
      processes: { showTemplateDropdown: false },
    });
    expect(build('halvion').modules).toEqual({ documents: { showUploadButton: true } });
    expect(build('halvion-beta').modules.subsidiaries).toEqual({ showMap: true });
    expect(build('torvak-eln').modules.documents).toEqual({
      showUploadButton: false,
      groupByLevel1: 'product_name',
      groupByLevel2: 'document_type',
      hideGroupView: true,
    });
    expect(build('fal-orin').modules.dashboard).toEqual({ alternativeScreen: {} });
    expect(build('fal-orin').modules.inventory?.assetShareDomain).toBeTruthy();
    expect(build('nubrik-vell').modules).toEqual({});
  });

  it('extra modules by tenant', () => {
    // The fallback lets a tenant whose record has no extra modules read as an empty list.
    const keys = (tenant: string) => (build(tenant).tenantModules ?? []).map((m) => m.key);
    // The order of the keys is compared too, not just their presence.
    expect(keys('wyr')).toEqual([]);
    expect(keys('quenvor')).toEqual(['dashboard', 'events', 'subsidiaries']);
    expect(keys('torvak-eln')).toEqual([
      'dashboard',
      'favorites',
      'video',
      'vk_ad',
      'pricelist',
      'events',
      'subsidiaries',
    ]);
    expect(keys('fal-orin')).toEqual(['inventory']);

    const torvak = build('torvak-eln').tenantModules!;
    expect(torvak.map((m) => [m.key, m.title, m.icon, m.supportsGuestAccess])).toEqual([
      ['dashboard', 'Dashboard', 'home', true],
      ['favorites', 'Favorites', 'star', true],
      ['video', 'Video', 'video', true],
      ['vk_ad', 'VK-AD', 'folder-open-outline', false],
      ['pricelist', 'Pricelist', 'file-document-multiple-outline', false],
      ['events', 'Events', 'calendar', true],
      ['subsidiaries', 'Subsidiaries', 'office-building-marker', true],
    ]);
    // Index 0 is the dashboard, as the list above has just pinned.
    expect(torvak[0].hideAppbar).toBe(true);
    expect(torvak[0].bookmarkSelector).toBeUndefined();
  });

  it('an unknown TENANT fails with a clear error', () => {
    // The build is wrapped in a function so that `toThrow` can catch the error. The text only has
    // to be contained in the message, so the ids after the first two are not pinned, but the table
    // must keep starting with `wyr` and `halvion`.
    expect(() => build('acme')).toThrow('Unknown tenant "acme": TENANT must be one of "wyr", "halvion"');
  });

  it('the environment defaults to the delivered tenant and never carries the desktop secret', () => {
    // Undefined stands for a build that packed no environment: each name then reads as empty text,
    // and only `TENANT` is given a fallback.
    const env = readTenantEnvironment(undefined);
    expect(env.TENANT).toBe('torvak-eln');
    expect(environment('wyr').DESKTOP_CLIENT_SECRET_ID).toBeUndefined();
  });
});
