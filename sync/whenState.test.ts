/*
 * Runs `whenState` against a real Redux store holding a single number, where each dispatch raises
 * `n` by one. The store is wrapped so that a test can read how many listeners are attached at any
 * moment. The tests cover the ways a wait can end: a truthy value, a time-out, an abort or a
 * throwing predicate. Several then check that no listener or timer is left behind.
 */
import { configureStore } from '@reduxjs/toolkit';

import { StateTimeoutError, whenState, type WatchedStore } from './whenState';

type Counter = { n: number };
const counter = (state: Counter = { n: 0 }, action: { type: string }) =>
  action.type === 'inc' ? { n: state.n + 1 } : state;

/** A real store, seen through a door that counts the listeners still attached. */
function counted(start = 0) {
  const store = configureStore({ reducer: counter, preloadedState: { n: start } });
  let listening = 0;
  const watched: WatchedStore<Counter> = {
    getState: () => store.getState(),
    subscribe(listener) {
      listening += 1;
      const unsubscribe = store.subscribe(listener);
      return () => {
        // Each unsubscribe call lowers the count, so a wait that unsubscribed twice would show as
        // -1 instead of passing as 0.
        listening -= 1;
        unsubscribe();
      };
    },
  };
  const inc = () => store.dispatch({ type: 'inc' });
  return { watched, inc, listening: () => listening };
}

// Some tests install fake timers; restoring the real ones here keeps them from leaking into the
// next test.
afterEach(() => jest.useRealTimers());

it('resolves with the value the current state already gives, without listening', async () => {
  const { watched, listening } = counted(3);
  await expect(whenState(watched, (state) => state.n >= 3 && { at: state.n })).resolves.toEqual({ at: 3 });
  expect(listening()).toBe(0);
});

it('resolves with the first truthy value after changes and stops asking', async () => {
  const { watched, inc, listening } = counted();
  const asked: number[] = [];
  const wait = whenState(watched, (state) => {
    asked.push(state.n);
    return state.n >= 2 && `at ${state.n}`;
  });
  inc();
  inc();
  // The wait has already settled at 2, so this third change must not reach the predicate: `asked`
  // ends at 2, without a 3.
  inc();
  await expect(wait).resolves.toBe('at 2');
  expect(asked).toEqual([0, 1, 2]);
  expect(listening()).toBe(0);
});

it('rejects on its time-out with an error naming what it waited for, and stops listening', async () => {
  jest.useFakeTimers();
  const { watched, inc, listening } = counted();
  const wait = whenState(watched, (state) => state.n >= 5, { timeoutMs: 1000, what: 'the fifth step' });
  inc();
  expect(listening()).toBe(1);
  // The timer fires inside this call and rejects `wait` at once; the handler is attached in the
  // same synchronous run, so the rejection doesn't count as unhandled.
  jest.advanceTimersByTime(1000);
  const error = await wait.catch((failure: unknown) => failure);
  expect(error).toBeInstanceOf(StateTimeoutError);
  expect((error as Error).message).toBe('Timed out after 1000 ms waiting for the fifth step');
  expect(listening()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

it('clears its time-out when the state comes in time', async () => {
  jest.useFakeTimers();
  const { watched, inc } = counted();
  const wait = whenState(watched, (state) => state.n === 1, { timeoutMs: 1000, what: 'one step' });
  inc();
  await expect(wait).resolves.toBe(true);
  // The clock was never advanced, so a count of zero means the pending timer was cleared rather
  // than fired.
  expect(jest.getTimerCount()).toBe(0);
});

it('rejects with the abort reason, also for a signal aborted before the wait', async () => {
  const { watched, listening } = counted();
  const stop = new AbortController();
  const wait = whenState(watched, () => false, { signal: stop.signal });
  expect(listening()).toBe(1);
  stop.abort(new Error('no longer needed'));
  await expect(wait).rejects.toThrow('no longer needed');
  expect(listening()).toBe(0);
  // This predicate would succeed at once, so the rejection shows that the abort is looked at
  // before the state.
  await expect(whenState(watched, () => true, { signal: stop.signal })).rejects.toThrow('no longer needed');
});

it('rejects with what the predicate throws and stops listening', async () => {
  const { watched, inc, listening } = counted();
  const wait = whenState(watched, (state) => {
    if (state.n === 1) throw new Error('unreadable state');
    return false;
  });
  // The predicate throws during this dispatch, yet `inc` returns normally because `whenState`
  // catches the error and hands it to the promise.
  inc();
  await expect(wait).rejects.toThrow('unreadable state');
  expect(listening()).toBe(0);
});
