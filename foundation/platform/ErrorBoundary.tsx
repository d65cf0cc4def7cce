import type { ComponentType, ReactElement, ReactNode } from 'react';

export interface ErrorBoundaryFallbackProps {
  error: unknown;
  componentStack: string;
  resetError(): void;
}

export interface ErrorBoundaryProps {
  /**
   * What replaces the failed tree: an element, or a function component given the failure and a
   * reset (the reporting SDK's boundary calls it as a function, so never a class).
   */
  fallback?: ReactElement | ((props: ErrorBoundaryFallbackProps) => ReactElement);
  children?: ReactNode;
}

/** Replaces a tree that failed to render with the fallback and reports the failure. */
export type ErrorBoundaryComponent = ComponentType<ErrorBoundaryProps>;

// The error-reporting client's boundary: devices take the `.native` file, the web build the
// `.web` file; plain Node lands here.
export { ErrorBoundary } from './ErrorBoundary.web';
