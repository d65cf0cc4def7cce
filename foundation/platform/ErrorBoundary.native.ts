import { ErrorBoundary as SentryErrorBoundary } from '@sentry/react-native';
import { createElement } from 'react';
import type { ErrorBoundaryComponent } from './ErrorBoundary';

// The SDK's boundary takes more than the contract promises (its fallback also gets an event id);
// it is handed only what every platform's boundary understands.
export const ErrorBoundary: ErrorBoundaryComponent = (props) => createElement(SentryErrorBoundary, props);
