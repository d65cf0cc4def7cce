/*
 * Runs the boundary and the app's fallback together: a child throws while rendering, the fallback
 * takes its place, and the reset button brings the child back. The child reads a module variable,
 * so the test decides at each render whether it fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorFallback } from './ErrorFallback';

let shouldFail = true;

function Screen() {
  if (shouldFail) throw new Error('screen broke');
  return <Text>screen content</Text>;
}

describe('ErrorBoundary with the app fallback', () => {
  beforeEach(() => {
    shouldFail = true;
    // React reports the caught render failure on the console; it is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('replaces a failing tree with the fallback and renders it anew on reset', () => {
    render(
      <ErrorBoundary fallback={ErrorFallback}>
        <Screen />
      </ErrorBoundary>,
    );

    expect(screen.getByText('You have encountered an error')).toBeTruthy();
    expect(screen.getByText('Error: screen broke')).toBeTruthy();
    expect(screen.queryByText('screen content')).toBeNull();

    // Cleared before the press, because the reset renders the child again at once and a second
    // throw would bring the fallback back.
    shouldFail = false;
    fireEvent.press(screen.getByText('Click here to reset!'));

    expect(screen.getByText('screen content')).toBeTruthy();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
  });
});
