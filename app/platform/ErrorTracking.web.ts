import type { ErrorTrackingApi } from './ErrorTracking';
import { deferredSentry } from './deferredSentry';
import { makeErrorTracking, type SentryLike } from './errorTrackingClient';

// The browser SDK is a large share of the first load; it is fetched when reporting starts.
export const ErrorTracking: ErrorTrackingApi = makeErrorTracking(
  deferredSentry(() => import('@sentry/react') as Promise<SentryLike>),
);
