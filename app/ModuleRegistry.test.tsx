/*
 * Fixes the content and order of the module registry. Default modules are registered first and
 * tenant or test modules after them, so a later descriptor with a known key takes the earlier
 * one's place while a new key goes to the end. The table at the end holds the navigation names and
 * guest access of the default modules, so renaming a screen or changing an icon shows up here.
 */
import { makeTenantConfiguration } from '../configs/makeTenantConfiguration';
import { readTenantEnvironment } from '../configs/readTenantEnvironment';
import { createEventsModule } from '../modules/events';
import { defaultModules } from './defaultModules';
import { ModuleRegistry } from '../foundation/ModuleRegistry';

/**
 * The extras come last on purpose: registered before the defaults, they would be the ones
 * replaced.
 */
function registryWith(extra: Parameters<ModuleRegistry['registerModule']>[0][] = []) {
  const registry = new ModuleRegistry();
  [...defaultModules, ...extra].forEach((descriptor) => registry.registerModule(descriptor));
  return registry;
}

describe('module registry', () => {
  // The 18 are the 14 defaults plus four new keys at the end: favorites, video, vk_ad and
  // pricelist.
  it('leaves the 18 modules of "torvak-eln" in registration order, tenant modules in place', () => {
    const config = makeTenantConfiguration(readTenantEnvironment({ TENANT: 'torvak-eln' }));
    const registry = registryWith(config.tenantModules);
    expect(registry.modules.map((m) => m.key)).toEqual([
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
    // Compares identity, not content: the tenant's own descriptor must sit under the key although
    // the position is still that of the default.
    expect(registry.moduleRegistry.get('dashboard')).toBe(config.tenantModules![0]);
    expect(registry.moduleRegistry.get('events')).toBe(config.tenantModules![5]);
  });

  it('a second "events" replaces the first in its place; a new key is appended', () => {
    const exhibitions = createEventsModule({ showExhibitions: true, showEvents: false, title: 'Fairs' });
    const registry = registryWith([exhibitions]);
    // Still 14, because events was already present; index 6 is the place the default events module
    // held.
    expect(registry.modules).toHaveLength(14);
    expect(registry.modules[6]).toBe(exhibitions);

    // Kept to show that a registration leaves a different registry object behind, so a holder of
    // the old reference can notice the change by identity.
    const before = registry.moduleRegistry;
    registry.registerModule({ ...exhibitions, key: 'fairs' });
    expect(registry.modules.map((m) => m.key).slice(-2)).toEqual(['tools', 'fairs']);
    expect(registry.moduleRegistry).not.toBe(before);
  });

  // Columns are key, title, icon, screen names, modal names, public screens as name:deepLink, and
  // guest access. The basket row, for example, expects one public screen, written basket:basket.
  it.each([
    ['dashboard', 'Dashboard', 'home', ['dashboardMain'], [], [], true],
    [
      'processes',
      'Processes',
      'format-list-checks',
      ['processesMain', 'processDetail', 'newProcess'],
      ['processDetailModal'],
      [],
      false,
    ],
    [
      'documents',
      'Documents',
      'file-pdf-box',
      ['documentsMain'],
      ['addDocument', 'addProcessDocument'],
      [],
      true,
    ],
    [
      'inventory',
      'Inventory',
      'devices',
      ['inventoryMain', 'inventoryDetail'],
      ['profileDetailModal', 'inventoryDetailModal', 'editInventory'],
      [],
      false,
    ],
    [
      'basket',
      'Basket',
      'send',
      ['basketMain', 'currentBasket', 'sentBaskets', 'basketDetail'],
      [],
      ['basket:basket'],
      false,
    ],
    ['news', 'News', 'newspaper-variant-outline', ['newsMain', 'newsDetail'], ['newsDetailModal'], [], true],
    [
      'events',
      'Events',
      'calendar',
      ['eventsMain', 'eventsDetail', 'galleryScreen', 'galleryDetailScreen'],
      [],
      [],
      true,
    ],
    [
      'forms',
      'Forms',
      'form-select',
      ['formsMain', 'formsDetail', 'newForm', 'editForm'],
      ['editFormModal'],
      ['publicForm:forms'],
      false,
    ],
    [
      'community',
      'Community',
      'account-group',
      ['communityMain', 'profileDetail', 'blogDetail', 'activity'],
      [],
      [],
      false,
    ],
    ['meeting', 'Meetings', 'video', ['meetingMain'], ['addMeeting'], [], false],
    ['subsidiaries', 'Subsidiaries', 'office-building-marker', ['subsidiariesMain'], [], [], true],
    ['wiki', 'Wiki', 'wikipedia', ['wikiMain'], [], [], true],
    ['workstation', 'Office', 'desk', ['workstationMain'], [], [], false],
    ['tools', 'Tools', 'tools', ['toolsMain', 'toolsDetail'], [], [], true],
  ])('default module %s', (key, title, icon, screens, modals, publics, guests) => {
    const descriptor = registryWith().moduleRegistry.get(key)!;
    expect(descriptor).toMatchObject({ key, title, icon });
    expect(descriptor.screens.map((s) => s.name)).toEqual(screens);
    // The first screen must carry the module's own title, so the two have to be changed together.
    expect(descriptor.screens[0].title).toBe(title);
    // A descriptor may omit its modal or public list; that counts the same as an empty one.
    expect((descriptor.modalScreens ?? []).map((s) => s.name)).toEqual(modals);
    expect((descriptor.publicScreens ?? []).map((s) => `${s.name}:${s.deepLink}`)).toEqual(publics);
    // An omitted flag reads as false, so guest access has to be granted explicitly.
    expect(descriptor.supportsGuestAccess === true).toBe(guests);
  });
});
