import { setStoreAccessor } from '../../i18n';
import { exposeStoreToBrowserTests } from './browserTestHook';
import type { AppStore } from './createAppStore';

let current: AppStore | null = null;

/**
 * Makes the built store the one that the utilities and the localization read. The module factory
 * calls it once, right after building the store.
 */
export function bindStore(store: AppStore | null): void {
  current = store;
  setStoreAccessor(store ? () => store.getState() : null);
  exposeStoreToBrowserTests(store);
}

export function getStore(): AppStore {
  if (!current) throw new Error('Cannot call "getStore()" before "build()"');
  return current;
}
