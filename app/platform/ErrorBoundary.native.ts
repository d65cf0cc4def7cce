export { ErrorBoundary } from '@sentry/react-native';
