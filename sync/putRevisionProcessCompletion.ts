import { closePutRevisionProcessAction } from './SyncActions';
import type { StoreLike } from './StoreLike';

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
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | undefined;
    let settled = false;
    const check = () => {
      if (settled) return;
      const entry = store.getState().sync.putRevisionProcesses[processId];
      if (entry?.state === 'open') return;
      settled = true;
      unsubscribe?.();
      if (!entry) {
        reject(new Error(`Unknown write process: ${processId}`));
        return;
      }
      // Closing from inside another dispatch's listener would nest dispatches; wait a tick.
      Promise.resolve().then(() => store.dispatch(closePutRevisionProcessAction(processId)));
      if (entry.state === 'failed') {
        reject(entry.error);
        return;
      }
      const result = entry.result as Record<string, unknown>;
      if (Array.isArray(result.assets)) resolve(result.assets);
      else if (Array.isArray(result.groups)) resolve(result.groups);
      else if (Array.isArray(result.feedbacks)) resolve(result.feedbacks);
      else if (result.user) resolve([result.user]);
      else resolve((result.docs as unknown[]) ?? []);
    };
    check();
    if (!settled) unsubscribe = store.subscribe(check);
  });
}
