// The logic door loads in plain Node with none of its parts stood in for: only the device's own
// facilities are (dialogs are recorded, the device's key-value store is the library's memory one,
// and no file picker is reached), as in the modules' Node tests that load it.
jest.mock('../foundation/platform/Alert', () => require('../testkit/app/recordedDialogs'));
jest.mock('../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const logic = require('./coreLogic') as typeof import('./coreLogic');

describe('the logic door', () => {
  it('loads every member it lists in plain Node', () => {
    const missing = Object.entries(logic)
      .filter(([, value]) => value === undefined)
      .map(([name]) => name);
    expect(missing).toEqual([]);
    expect(Object.keys(logic)).toEqual(
      expect.arrayContaining(['ModuleFactory', 'Selectors', 'StorageService']),
    );
  });
});
