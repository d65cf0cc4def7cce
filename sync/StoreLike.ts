import type { SyncState } from './SyncState';

/** What the library's store helpers need of the app's store. */
export interface StoreLike {
  getState(): { sync: SyncState };
  subscribe(listener: () => void): () => void;
  dispatch(action: { type: string; [field: string]: unknown }): unknown;
}
