import type { SentryLike } from './errorTrackingClient';

/**
 * The reporting SDK behind the same calls, fetched only once reporting has started (`init`) and
 * `loadWhen` (called at `init`) has resolved, so that the first screen does not wait for it. Calls
 * made until it is there run, in their order, once it is. `flush` fetches it at once: whoever asks
 * for the reports to go out wants them now. Before `init` the SDK has no client and sends nothing:
 * reports are dropped as it would drop them, while the user and the tags (which its scope keeps
 * for later reports) are kept.
 */
export function deferredSentry(
  load: () => Promise<SentryLike>,
  loadWhen?: () => Promise<unknown>,
): SentryLike {
  let sdk: SentryLike | null = null;
  let started = false;
  let failed = false;
  let loading: Promise<SentryLike | null> | null = null;
  let user: { id: string } | null | undefined;
  const tags = new Map<string, string>();
  const queued: ((loaded: SentryLike) => unknown)[] = [];

  const whenLoaded = (action: (loaded: SentryLike) => unknown) => {
    if (sdk) action(sdk);
    else if (started && !failed) queued.push(action);
  };
  const run = (loaded: SentryLike) => {
    for (const action of queued.splice(0)) {
      try {
        action(loaded);
      } catch {
        // One failing call keeps the later ones.
      }
    }
  };
  const begin = () => {
    loading ??= load().then(
      (loaded) => {
        sdk = loaded;
        if (user !== undefined) loaded.setUser(user);
        for (const [key, value] of tags) loaded.setTag(key, value);
        run(loaded);
        return loaded;
      },
      () => {
        // Without its SDK the app goes on unreported, as with a failing service.
        failed = true;
        queued.length = 0;
        return null;
      },
    );
    return loading;
  };

  return {
    init(options) {
      if (!started) {
        started = true;
        if (loadWhen) void loadWhen().then(begin, begin);
        else void begin();
      }
      whenLoaded((loaded) => loaded.init(options));
    },
    captureException(error) {
      whenLoaded((loaded) => loaded.captureException(error));
    },
    setUser(next) {
      if (started) whenLoaded((loaded) => loaded.setUser(next));
      else user = next;
    },
    setTag(key, value) {
      if (started) whenLoaded((loaded) => loaded.setTag(key, value));
      else tags.set(key, value);
    },
    async flush(timeout) {
      const loaded = sdk ?? (started ? await begin() : null);
      // No client yet: nothing could be sent, which the SDK reports as false too.
      return loaded ? loaded.flush(timeout) : false;
    },
  };
}
