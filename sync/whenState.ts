/** What a wait needs of a store: its state now, and a call after every change. */
export interface WatchedStore<S> {
  getState(): S;
  subscribe(listener: () => void): () => void;
}

export interface WhenStateOptions {
  /** Gives up after this long with a `StateTimeoutError`; without it the wait has no end of its own. */
  timeoutMs?: number;
  /** What the wait is for, named by the time-out's error. */
  what?: string;
  /** Gives up when aborted, with the signal's reason. */
  signal?: AbortSignal;
}

/** The time-out of `whenState`: nothing the wait was for had come. */
export class StateTimeoutError extends Error {
  constructor(
    readonly what: string,
    readonly timeoutMs: number,
  ) {
    super(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    this.name = 'StateTimeoutError';
  }
}

type Truthy<T> = Exclude<T, false | null | undefined | 0 | ''>;

/**
 * Resolves with the first truthy value `predicate` gives, asked of the current state first and then
 * after every change of the store; rejects with what the predicate throws, on the time-out or on
 * the abort. It stops listening to the store as it settles. The predicate runs as a listener of the
 * store, so it may keep notes between calls; its value reaches the caller a microtask later.
 */
export function whenState<S, T>(
  store: WatchedStore<S>,
  predicate: (state: S) => T,
  { timeoutMs, what = 'a state of the store', signal }: WhenStateOptions = {},
): Promise<Truthy<T>> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setTimeout> | undefined;

    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      finish();
    };
    const check = () => {
      if (settled) return;
      let value: T;
      try {
        value = predicate(store.getState());
      } catch (error) {
        settle(() => reject(error));
        return;
      }
      if (value) settle(() => resolve(value as Truthy<T>));
    };
    function onAbort() {
      settle(() => reject(signal?.reason ?? new Error(`Stopped waiting for ${what}`)));
    }

    if (signal?.aborted) {
      onAbort();
      return;
    }
    check();
    if (settled) return;
    unsubscribe = store.subscribe(check);
    if (timeoutMs !== undefined) {
      timer = setTimeout(() => settle(() => reject(new StateTimeoutError(what, timeoutMs))), timeoutMs);
    }
    signal?.addEventListener('abort', onAbort);
  });
}
