import { PouchDB } from '../../pouch';
import { NATIVE_DATABASE_ADAPTER, setupNativeDatabase } from '../setupNativeDatabase';

it('registers the SQLite storage adapter beside HTTP and replication, once however often it runs', () => {
  setupNativeDatabase();
  setupNativeDatabase();
  expect(NATIVE_DATABASE_ADAPTER).toBe('react-native-sqlite');
  expect(Object.keys(PouchDB.adapters)).toEqual(expect.arrayContaining(['react-native-sqlite', 'http']));
  expect(typeof PouchDB.replicate).toBe('function');
});
