import { Component, type ErrorInfo } from 'react';
import type { ErrorBoundaryProps } from './ErrorBoundary';
import { ErrorTracking } from './ErrorTracking';

interface State {
  failure: { error: unknown; componentStack: string } | null;
}

/**
 * Replaces a tree that failed to render with the fallback and reports the failure. The browser
 * build's own boundary: the reporting SDK's one would bring the whole SDK into the first load.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  override state: State = { failure: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failure: { error, componentStack: '' } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    this.setState({ failure: { error, componentStack: info.componentStack ?? '' } });
    ErrorTracking.recordError(error);
  }

  resetError = () => this.setState({ failure: null });

  override render() {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    const { fallback: Fallback } = this.props;
    if (!Fallback) return null;
    if (typeof Fallback !== 'function') return Fallback;
    return (
      <Fallback error={failure.error} componentStack={failure.componentStack} resetError={this.resetError} />
    );
  }
}
