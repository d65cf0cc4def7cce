import type { Storage } from 'redux-persist';
import { memoryStorage } from '../../testkit/memoryStorage';
import { restored } from '../../testkit/app/restored';
import { createAppStore } from './createAppStore';
import { READ_BACK_TIMEOUT_MS } from './persistence';
import { initialUserState } from './userSlice';

// Promises and the storage's own turns run for real; only the deadline's clock is the test's.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** A device store that never answers a read. */
const silentStorage: Storage = {
  getItem: () => new Promise<string | null>(() => undefined),
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

describe('reading the stored slices back', () => {
  it('leaves no timer behind once the stored slices are back', async () => {
    const storage = memoryStorage({
      'persist:root': JSON.stringify({
        user: JSON.stringify({ ...initialUserState, downloadPolicy: 'mobile' }),
        _persist: JSON.stringify({ version: 1, rehydrated: true }),
      }),
    });
    const { store, persistor } = createAppStore({ storage });
    await restored(persistor);
    expect(store.getState().user.downloadPolicy).toBe('mobile');
    await persistor.flush();
    // The write-back's own ticker ends at its next turn after the queue ran empty.
    jest.advanceTimersByTime(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes on with the initial slices when the storage does not answer in time', async () => {
    const { store, persistor } = createAppStore({ storage: silentStorage });
    jest.advanceTimersByTime(READ_BACK_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(persistor.getState().bootstrapped).toBe(false);
    jest.advanceTimersByTime(1);
    await restored(persistor);
    expect(store.getState().user).toEqual(initialUserState);
  });
});
