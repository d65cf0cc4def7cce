import type { AppStore } from './createAppStore';

/**
 * The browser-test export hands the built store to the tests under a global, so they read and drive
 * it without reaching into React's internals. The flag is inlined when the export is built, so
 * every other build drops the branch.
 */
export function exposeStoreToBrowserTests(store: AppStore | null): void {
  if (process.env.EXPO_PUBLIC_BROWSER_TESTS !== '1') return;
  (globalThis as { __vendaroStore?: AppStore | null }).__vendaroStore = store;
}
