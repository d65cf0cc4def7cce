/*
 * Builds the app for one tenant with the real configuration and default modules, while database,
 * sync, launch and storage are replaced by stubs. It then checks the module order and that titles
 * are plain strings taken at load.
 */
import { makeTenantConfiguration } from '../configs/makeTenantConfiguration';
import { readTenantEnvironment } from '../configs/readTenantEnvironment';
import { i18n, setCurrentLocale } from '../i18n';
import { defaultModules } from './defaultModules';
import { startApp } from './startApp';
import { memoryStorage, passThrough, resetFactory } from '../testkit/app/appFixtures';

// Jest's Babel plugin hoists this call above the imports, so the factory has to use require.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

describe('start-up of the delivered tenant', () => {
  beforeEach(() => resetFactory());
  // The locale is shared state and the test leaves it at "de", so it is put back for later tests.
  afterEach(() => setCurrentLocale('en'));

  it("registers the fourteen modules in order, then the tenant's own, with titles fixed at load", async () => {
    const { factory, vendaroConfig } = startApp({
      tenantEnvironment: readTenantEnvironment({ TENANT: 'torvak-eln' }),
      makeTenantConfiguration,
      setupDatabase: () => undefined,
      makeSyncClientMiddleware: () => passThrough,
      defaultModules,
      resolveAttachmentURL: () => '',
      launch: () => undefined,
      seams: { storage: memoryStorage() },
    });
    expect(vendaroConfig.title).toBe('Torvak-ELN');
    // The first fourteen keys end with "tools"; the tenant's four follow from "favorites".
    expect(factory.modules.map((module) => module.key)).toEqual([
      'dashboard',
      'processes',
      'documents',
      'inventory',
      'basket',
      'news',
      'events',
      'forms',
      'community',
      'meeting',
      'subsidiaries',
      'wiki',
      'workstation',
      'tools',
      'favorites',
      'video',
      'vk_ad',
      'pricelist',
    ]);
    const news = factory.moduleRegistry.get('news')!;
    expect(news.title).toBe('News');
    // A later change of language leaves the titles read at load as they were.
    setCurrentLocale('de');
    // The translation function reads the current locale on each call, which proves the switch took
    // effect before the stored title is compared.
    expect(i18n.news.title()).not.toBe('News');
    expect(factory.moduleRegistry.get('news')!.title).toBe('News');
    // Lets the window measurement scheduled by the build run inside the test.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
