import type { Database } from '../pouch';

/** The storage layout of the library's IndexedDB adapter: one record per document, by change. */
const DOC_STORE = 'docs';
const SEQ_INDEX = 'seq';

/**
 * The ids of the database's documents in the order of their last change, read from the IndexedDB
 * adapter's sequence index in one request without reading the documents. Opened without a version,
 * so the library's own connection stays as it is; null when the layout is not the expected one.
 */
export function indexedDBChangeOrder(db: Database): Promise<string[] | null> {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  const prefix = (db as unknown as { prefix?: unknown }).prefix;
  if (!factory || typeof prefix !== 'string') return Promise.resolve(null);
  return new Promise((resolve) => {
    const open = factory.open(prefix + db.name);
    // The library creates its databases; one that is not there yet is not this layout.
    open.onupgradeneeded = () => open.transaction?.abort();
    open.onerror = () => resolve(null);
    open.onblocked = () => resolve(null);
    open.onsuccess = () => {
      const idb = open.result;
      // A version change by the library's own connection must not wait for this one.
      idb.onversionchange = () => idb.close();
      const done = (ids: string[] | null) => {
        idb.close();
        resolve(ids);
      };
      try {
        if (!idb.objectStoreNames.contains(DOC_STORE)) return done(null);
        const store = idb.transaction(DOC_STORE, 'readonly').objectStore(DOC_STORE);
        if (!store.indexNames.contains(SEQ_INDEX)) return done(null);
        const request = store.index(SEQ_INDEX).getAllKeys();
        request.onsuccess = () => {
          const keys = request.result;
          done(keys.every((key) => typeof key === 'string') ? (keys as string[]) : null);
        };
        request.onerror = () => done(null);
      } catch {
        done(null);
      }
    };
  });
}
