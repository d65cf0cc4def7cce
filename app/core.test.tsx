// A member read while its unit is still loading is undefined, which the type checker cannot see:
// the core and the modules are loaded here the way the entry loads them.
const needed = [
  'ModuleFactory',
  'ModuleKeys',
  'ModulePermission',
  'Actions',
  'Selectors',
  'getStore',
  'AppNavigation',
  'useAppNavigation',
  'createModuleStackNavigator',
  'i18n',
  'ApiService',
  'StorageService',
  'FilePickerService',
  'DocumentsUtil',
  'TimeUtils',
  'SyncConstants',
  'uuid',
  'ErrorTracking',
  'Linking',
];

describe('the core unit', () => {
  beforeEach(() => jest.resetModules());

  it('defines every member when it is loaded first', () => {
    const core = require('./core');
    const missing = Object.keys(core).filter((name) => core[name] === undefined);
    expect(missing).toEqual([]);
    expect(needed.filter((name) => core[name] === undefined)).toEqual([]);
  });

  it('defines every member and every module descriptor when the modules are loaded first', () => {
    const { defaultModules } = require('./defaultModules');
    const core = require('./core');
    expect(Object.keys(core).filter((name) => core[name] === undefined)).toEqual([]);
    expect(defaultModules.length).toBeGreaterThan(0);
    expect(defaultModules.filter((module: { key?: unknown }) => typeof module?.key !== 'string')).toEqual([]);
  });

  it('lends the module screens through its own unit', () => {
    const shares = require('./moduleShares');
    expect(Object.keys(shares).filter((name) => shares[name] === undefined)).toEqual([]);
  });
});
