/**
 * Registers the platform's storage adapter, the HTTP adapter and the replication plug-in with the
 * library's document database, in this order. Runs once per process, before the first database opens.
 */
export type SetupNativeDatabase = () => void;

/** The name of the storage adapter that `setupNativeDatabase` registers. */
export type NativeDatabaseAdapter = string;

export { setupNativeDatabase, NATIVE_DATABASE_ADAPTER } from './setupNativeDatabase.native';
