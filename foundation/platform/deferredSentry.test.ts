/*
 * Checks the order in which a lazily loaded SDK receives the calls made before it arrived. A
 * recording SDK logs each call, and the test decides when its load succeeds or fails. The cases
 * cover calls before init, calls during the load, a failed load, and a load held back until a
 * given moment or forced by a flush.
 */
import { deferredSentry } from './deferredSentry';
import type { SentryLike } from './errorTrackingClient';

/** A stand-in SDK that records its calls, and a load that the test lets finish. */
function recordingSdk() {
  const calls: unknown[][] = [];
  const sdk: SentryLike = {
    init: (options) => calls.push(['init', options.dsn]),
    captureException: (error) => calls.push(['capture', (error as Error).message]),
    setUser: (user) => calls.push(['user', user?.id ?? null]),
    setTag: (key, value) => calls.push(['tag', key, value]),
    flush: async () => true,
  };
  // Both are assigned when load runs, so calling finish or fail before the load has started would
  // throw.
  let finish!: (loaded: SentryLike) => void;
  let fail!: (error: Error) => void;
  const load = jest.fn(
    () =>
      new Promise<SentryLike>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers read finish and fail when called; returning the variables themselves would hand
  // out undefined.
  return { calls, sdk, load, finish: () => finish(sdk), fail: () => fail(new Error('offline')) };
}

/**
 * setImmediate fires after the waiting promise callbacks have run, so the steps that follow a load
 * are done when this resolves.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));
const options = { dsn: 'http://key@127.0.0.1:1/1', environment: 'e', release: 'r' };

describe('the reporting SDK loaded when reporting starts', () => {
  it('fetches nothing before init; keeps the user and tags, drops reports as the SDK without a client does', async () => {
    const { calls, load, finish } = recordingSdk();
    const sentry = deferredSentry(load);
    sentry.setUser({ id: 'alice' });
    sentry.setTag('tenant', 'torvak');
    sentry.captureException(new Error('too early'));
    // Before init there is nothing to wait for: the flush answers false and does not start the
    // load.
    await expect(sentry.flush(10)).resolves.toBe(false);
    expect(load).not.toHaveBeenCalled();

    sentry.init(options);
    sentry.captureException(new Error('while loading'));
    sentry.setUser(null);
    expect(calls).toEqual([]);
    // Works right after init because, with no moment to wait for, the load starts within that
    // call.
    finish();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    // The user and tag set before init are handed over ahead of it, and calls made after init
    // follow in their original order. The report made before init does not appear.
    expect(calls).toEqual([
      ['user', 'alice'],
      ['tag', 'tenant', 'torvak'],
      ['init', options.dsn],
      ['capture', 'while loading'],
      ['user', null],
    ]);

    // Once the SDK is there, calls reach it directly, with no wait before the check.
    sentry.captureException(new Error('after'));
    expect(calls.at(-1)).toEqual(['capture', 'after']);
    await expect(sentry.flush(10)).resolves.toBe(true);
  });

  it('waits for the load when flushing, and goes on unreported when the SDK cannot be fetched', async () => {
    const { calls, load, fail } = recordingSdk();
    const sentry = deferredSentry(load);
    sentry.init(options);
    sentry.captureException(new Error('lost'));
    // Started while the load is still open, so the flush has to settle through the failure that
    // follows.
    const flushed = sentry.flush(10);
    fail();
    await expect(flushed).resolves.toBe(false);
    expect(() => sentry.captureException(new Error('later'))).not.toThrow();
    // A second init after the failure does not fetch again; the load count below stays at 1.
    sentry.init(options);
    await settled();
    expect(calls).toEqual([]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('with a moment to wait for, fetches nothing until it comes, then sends what was reported meanwhile', async () => {
    const { calls, load, finish } = recordingSdk();
    let drawn!: () => void;
    // The second argument supplies the moment to wait for; the test keeps its resolver and
    // triggers it through drawn().
    const sentry = deferredSentry(load, () => new Promise<void>((resolve) => (drawn = resolve)));
    sentry.init(options);
    sentry.captureException(new Error('before the first screen'));
    // Set after init, this tag is queued behind the report and so arrives after it, unlike a tag
    // set before init.
    sentry.setTag('module', 'inventory');
    await settled();
    expect(load).not.toHaveBeenCalled();

    drawn();
    await settled();
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    await settled();
    expect(calls).toEqual([
      ['init', options.dsn],
      ['capture', 'before the first screen'],
      ['tag', 'module', 'inventory'],
    ]);
  });

  it('flushing before that moment fetches the SDK at once and sends the queued reports', async () => {
    const { calls, load, finish } = recordingSdk();
    // This moment never comes, so only the flush can start the load.
    const sentry = deferredSentry(load, () => new Promise<void>(() => undefined));
    sentry.init(options);
    sentry.captureException(new Error('on the way out'));
    const flushed = sentry.flush(10);
    // Checked without waiting: the flush must call load before it returns, which also makes finish
    // usable on the next line.
    expect(load).toHaveBeenCalledTimes(1);
    finish();
    await expect(flushed).resolves.toBe(true);
    expect(calls).toEqual([
      ['init', options.dsn],
      ['capture', 'on the way out'],
    ]);
  });
});
