import type { SentryLike } from './errorTrackingClient';

/**
 * The reporting SDK behind the same calls, fetched only when reporting starts (`init`), so that
 * the first screen does not wait for it. Calls made while it loads run, in their order, once it is
 * there. Before `init` the SDK has no client and sends nothing: reports are dropped as it would
 * drop them, while the user and the tags (which its scope keeps for later reports) are kept.
 */
export function deferredSentry(load: () => Promise<SentryLike>): SentryLike {
  let sdk: SentryLike | null = null;
  let loading: Promise<SentryLike | null> | null = null;
  let user: { id: string } | null | undefined;
  const tags = new Map<string, string>();
  const queued: ((loaded: SentryLike) => unknown)[] = [];

  const whenLoaded = (action: (loaded: SentryLike) => unknown) => {
    if (sdk) action(sdk);
    else if (loading) queued.push(action);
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

  return {
    init(options) {
      if (!loading) {
        loading = load().then(
          (loaded) => {
            sdk = loaded;
            if (user !== undefined) loaded.setUser(user);
            for (const [key, value] of tags) loaded.setTag(key, value);
            run(loaded);
            return loaded;
          },
          () => {
            // Without its SDK the app goes on unreported, as with a failing service.
            queued.length = 0;
            return null;
          },
        );
      }
      whenLoaded((loaded) => loaded.init(options));
    },
    captureException(error) {
      whenLoaded((loaded) => loaded.captureException(error));
    },
    setUser(next) {
      if (sdk || loading) whenLoaded((loaded) => loaded.setUser(next));
      else user = next;
    },
    setTag(key, value) {
      if (sdk || loading) whenLoaded((loaded) => loaded.setTag(key, value));
      else tags.set(key, value);
    },
    async flush(timeout) {
      const loaded = sdk ?? (loading ? await loading : null);
      // No client yet: nothing could be sent, which the SDK reports as false too.
      return loaded ? loaded.flush(timeout) : false;
    },
  };
}
