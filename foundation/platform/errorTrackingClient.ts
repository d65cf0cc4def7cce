import type { ErrorReportingSettings, ErrorTrackingApi } from './ErrorTracking';
import { redactReport, reportableError } from './reportableError';
import { withDeadline } from '../withDeadline';

/** What both Sentry SDKs (devices and browser) offer under the same names. */
export interface SentryLike {
  init(options: {
    dsn: string;
    environment: string;
    release: string;
    /** Both hand back the report they were given, redacted. */
    beforeSend?: <Report>(event: Report) => Report;
    beforeBreadcrumb?: <Report>(breadcrumb: Report) => Report;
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
      // Not the SDK's own deadline: it leaves its timer running after the queue drained.
      try {
        return await withDeadline(Promise.resolve(sdk.flush()), timeout, () => false);
      } catch {
        return false;
      }
    },
  };
}
