/*
 * Checks the browser's boundary directly, with both kinds of fallback it accepts: a function
 * component and a ready element. The child throws while a module flag is set, and error recording
 * is replaced by a spy, so failures are counted here instead of going to the reporting client.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary.web';
import { ErrorFallback } from './ErrorFallback';
import { ErrorTracking } from './ErrorTracking';

let shouldFail = true;

function Screen() {
  if (shouldFail) throw new Error('screen broke');
  return <Text>screen content</Text>;
}

describe('the browser build own ErrorBoundary', () => {
  beforeEach(() => {
    shouldFail = true;
    // React reports the caught render failure on the console; it is expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => jest.restoreAllMocks());

  it('shows the fallback with the failure, reports it once, and renders anew on reset', () => {
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    render(
      <ErrorBoundary fallback={ErrorFallback}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('You have encountered an error')).toBeTruthy();
    expect(screen.getByText('Error: screen broke')).toBeTruthy();
    // The boundary stores the failure twice, first to show the fallback and then to add the
    // component stack, but reports it only in the second step.
    expect(recorded).toHaveBeenCalledTimes(1);
    expect((recorded.mock.calls[0]![0] as Error).message).toBe('screen broke');

    shouldFail = false;
    fireEvent.press(screen.getByText('Click here to reset!'));
    expect(screen.getByText('screen content')).toBeTruthy();
    expect(screen.queryByTestId('error-fallback')).toBeNull();
  });

  // An element is rendered as it stands, so it receives neither the failure nor a way to reset.
  it('takes an element as its fallback', () => {
    jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    render(
      <ErrorBoundary fallback={<Text>broken</Text>}>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('broken')).toBeTruthy();
  });
});
