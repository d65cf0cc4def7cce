import { describeAdapterScenarios } from './adapterScenarios';

// The device driver, with expo-sqlite's native half emulated over better-sqlite3.
jest.mock('expo-sqlite', () => require('./emulatedExpoSqlite'));
jest.mock('@op-engineering/op-sqlite', () => jest.requireActual('../src/expo'));

describeAdapterScenarios('expo');
