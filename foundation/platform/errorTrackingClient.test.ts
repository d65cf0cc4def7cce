import { makeErrorTracking, type SentryLike } from './errorTrackingClient';

// Promises run for real; only the flush deadline's clock is the test's.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/** An SDK whose flush answers `outcome`; a timeout handed to it starts a timer it never clears,
 * as the real SDK's does. */
function sdkWhoseFlush(outcome: () => PromiseLike<boolean>): SentryLike {
  return {
    init: () => undefined,
    captureException: () => undefined,
    setUser: () => undefined,
    setTag: () => undefined,
    flush: (timeout) => {
      if (timeout) setTimeout(() => undefined, timeout);
      return outcome();
    },
  };
}

describe('flushing the reports', () => {
  it.each([
    ['all went out', () => Promise.resolve(true), true],
    ['some did not', () => Promise.resolve(false), false],
    ['the SDK failed', () => Promise.reject(new Error('transport gone')), false],
  ])('answers the SDK’s outcome when %s, and leaves no timer behind', async (_what, flush, sent) => {
    const tracking = makeErrorTracking(sdkWhoseFlush(flush));
    await expect(tracking.flush()).resolves.toBe(sent);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up with false once the timeout passes', async () => {
    const tracking = makeErrorTracking(sdkWhoseFlush(() => new Promise<boolean>(() => undefined)));
    let answer: boolean | undefined;
    const flushed = tracking.flush(300).then((value) => (answer = value));
    jest.advanceTimersByTime(299);
    await Promise.resolve();
    expect(answer).toBeUndefined();
    jest.advanceTimersByTime(1);
    await flushed;
    expect(answer).toBe(false);
  });
});
