import type { ErrorReportingSettings, ErrorTrackingApi } from './ErrorTracking';
import { redactReport, reportableError } from './reportableError';

/** What both Sentry SDKs (devices and browser) offer under the same names. */
export interface SentryLike {
  init(options: {
    dsn: string;
    environment: string;
    release: string;
    beforeSend?: (event: any) => any;
    beforeBreadcrumb?: (breadcrumb: any) => any;
  }): unknown;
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
        sdk.init({
          dsn: settings.dsn,
          environment: settings.environment,
          release: settings.release,
          // Request addresses in breadcrumbs (signed transfer links) and texts of any kind.
          beforeSend: redactReport,
          beforeBreadcrumb: redactReport,
        }),
      );
    },
    recordError(error: unknown) {
      // Every report passes here, so no caller can hand a request with its token to the service.
      quietly(() => sdk.captureException(reportableError(error)));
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
      // The SDK's own deadline is a timer it leaves running after the queue drained, which held a
      // finished process (a test worker) open for its full length; this one ends with the flush.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeout);
      });
      try {
        return await Promise.race([Promise.resolve(sdk.flush()), deadline]);
      } catch {
        return false;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
