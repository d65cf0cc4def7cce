import * as Sentry from '@sentry/react';
import type { ErrorTrackingApi } from './ErrorTracking';
import { makeErrorTracking } from './errorTrackingClient';

export const ErrorTracking: ErrorTrackingApi = makeErrorTracking(Sentry);
