// The error-reporting client's boundary: devices take the `.native` file, the web build the
// `.web` file; plain Node lands here.
export { ErrorBoundary } from './ErrorBoundary.web';
