import type { ErrorReportingSettings, ErrorTrackingApi } from './ErrorTracking';

/** What both Sentry SDKs (devices and browser) offer under the same names. */
export interface SentryLike {
  init(options: { dsn: string; environment: string; release: string }): unknown;
  captureException(error: unknown): unknown;
  setUser(user: { id: string } | null): unknown;
  setTag(key: string, value: string): unknown;
  flush(timeout?: number): PromiseLike<boolean>;
}

// Reporting must never break the caller, so every call swallows what the SDK throws.
function quietly(action: () => unknown): void {
  try {
    action();
  } catch {
    // The reporting client's own trouble stays its own.
  }
}

export function makeErrorTracking(sdk: SentryLike): ErrorTrackingApi {
  return {
    start(settings: ErrorReportingSettings) {
      quietly(() =>
        sdk.init({ dsn: settings.dsn, environment: settings.environment, release: settings.release }),
      );
    },
    recordError(error: unknown) {
      quietly(() => sdk.captureException(error));
    },
    setUser(id: string) {
      quietly(() => sdk.setUser({ id }));
    },
    clearUser() {
      quietly(() => sdk.setUser(null));
    },
    setTag(key: string, value: string) {
      quietly(() => sdk.setTag(key, value));
    },
    async flush(timeout = 2000) {
      try {
        return await sdk.flush(timeout);
      } catch {
        return false;
      }
    },
  };
}
