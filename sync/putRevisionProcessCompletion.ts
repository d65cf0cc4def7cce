import { closePutRevisionProcessAction } from './SyncActions';
import type { StoreLike } from './StoreLike';
import { whenState } from './whenState';

export interface CompletionOptions {
  /** Settle on the local write; the only stage a write process reports. */
  cachedOnly?: boolean;
}

/**
 * Resolves with the written documents of a write process, or rejects with its error text.
 * The settled process is closed afterwards so that entries do not pile up for the app's life.
 */
export function putRevisionProcessCompletion(
  processId: string,
  store: StoreLike,
  _options: CompletionOptions = { cachedOnly: true },
): Promise<unknown[]> {
  return whenState(store, (state) => {
    const entry = state.sync.putRevisionProcesses[processId];
    // Wrapped, so that an entry that is missing settles the wait too.
    return entry?.state === 'open' ? undefined : { entry };
  }).then(({ entry }) => {
    if (!entry) throw new Error(`Unknown write process: ${processId}`);
    // Here a tick after the store's listener that saw it settle: closing in there would nest dispatches.
    store.dispatch(closePutRevisionProcessAction(processId));
    if (entry.state === 'failed') throw entry.error;
    const result = entry.result as Record<string, unknown>;
    if (Array.isArray(result.assets)) return result.assets;
    if (Array.isArray(result.groups)) return result.groups;
    if (Array.isArray(result.feedbacks)) return result.feedbacks;
    if (result.user) return [result.user];
    return (result.docs as unknown[]) ?? [];
  });
}
