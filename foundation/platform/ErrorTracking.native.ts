/*
 * Builds error reporting on the React Native SDK, imported directly without deferral.
 */
import * as Sentry from '@sentry/react-native';
import type { ErrorTrackingApi } from './ErrorTracking';
import { makeErrorTracking } from './errorTrackingClient';

export const ErrorTracking: ErrorTrackingApi = makeErrorTracking(Sentry);
