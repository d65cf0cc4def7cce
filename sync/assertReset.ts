import * as C from './SyncConstants';
import { resetAction } from './SyncActions';
import type { StoreLike } from './StoreLike';
import { StateTimeoutError, whenState } from './whenState';

export interface AssertResetOptions {
  removeAllAttachments: boolean;
  /** Keeps the current user's unpushed changes aside for her next session (see `resetAction`). */
  parkUnpushed?: boolean;
  /** The user whose changes the database holds, when the sync client may not know her yet. */
  owner?: string | null;
  /** Gives up with a rejection after this long. */
  timeoutMs?: number;
  /** Sends the reset again after this long when the sync client has not started it. */
  retryMs?: number;
}

// The sync client refuses a reset silently while it replicates, deletes or runs its first pass.
const REFUSING = new Set<string>([C.SYNC_STATUS_REPLICATING, C.SYNC_STATUS_DELETING]);

/**
 * Resets the sync client through the store and resolves once the reset has happened: the client
 * went through "deleting" and is back in "init". Rejects when that takes longer than the time-out,
 * so that a session start never hangs on a client that never gets free.
 */
export function assertReset(
  store: StoreLike,
  {
    removeAllAttachments,
    parkUnpushed = false,
    owner = null,
    timeoutMs = 60000,
    retryMs = 500,
  }: AssertResetOptions,
): Promise<void> {
  let sawDeleting = false;
  let sentAt = -Infinity;
  let done = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;

  const send = () => {
    if (done) return;
    const { status } = store.getState().sync;
    if (!REFUSING.has(status)) {
      sentAt = Date.now();
      store.dispatch(resetAction(removeAllAttachments, parkUnpushed, owner));
    }
    clearTimeout(retryTimer);
    retryTimer = setTimeout(() => {
      if (!sawDeleting) send();
    }, retryMs);
  };

  const resetDone = (state: { sync: { status: string } }) => {
    const { status } = state.sync;
    if (status === C.SYNC_STATUS_DELETING && sentAt > -Infinity) sawDeleting = true;
    else if (sawDeleting && status === C.SYNC_STATUS_INIT) return true;
    else if (sawDeleting && status !== C.SYNC_STATUS_DELETING) {
      // A removal of all files, not our reset, went through "deleting": ask again.
      sawDeleting = false;
      send();
    }
    return false;
  };

  const stop = new AbortController();
  return new Promise((resolve, reject) => {
    whenState(store, resetDone, { timeoutMs, what: 'the reset', signal: stop.signal })
      .finally(() => {
        done = true;
        clearTimeout(retryTimer);
      })
      .then(
        () => resolve(),
        (error: unknown) =>
          reject(
            error instanceof StateTimeoutError
              ? new Error(`Reset did not finish within ${timeoutMs} ms`)
              : error,
          ),
      );
    // Sent once the wait listens, so that it sees what the request changes at once. A store that
    // throws on it fails the reset here, and the wait stops listening.
    try {
      send();
    } catch (error) {
      stop.abort(error);
      throw error;
    }
  });
}
