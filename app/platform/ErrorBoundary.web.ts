export { ErrorBoundary } from '@sentry/react';
