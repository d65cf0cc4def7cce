import type { ErrorTrackingApi } from './ErrorTracking';
import { deferredSentry } from './deferredSentry';
import { makeErrorTracking, type SentryLike } from './errorTrackingClient';
import { firstScreenDrawn } from './firstScreen';

/** How long reports wait for a first module screen before the SDK is fetched without one. */
const FIRST_SCREEN_DEADLINE_MS = 10000;

// The browser SDK is a large share of the first load; it is fetched once the first module screen
// is drawn, and the reports made until then are sent when it is there.
export const ErrorTracking: ErrorTrackingApi = makeErrorTracking(
  deferredSentry(
    () => import('@sentry/react') as Promise<SentryLike>,
    () => firstScreenDrawn(FIRST_SCREEN_DEADLINE_MS),
  ),
);
