/*
 * Drives the browser dialogs through the calls an app makes: a dialog is queued, the mounted host
 * draws it, and a press or a tap outside closes it. Each test mounts a fresh host, but the queue
 * belongs to the module and outlives the test. Every test therefore closes the dialogs it opened;
 * a leftover would be drawn first in the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Alert, AlertHost } from './Alert.web';

function renderHost() {
  return render(
    <PaperProvider>
      <AlertHost />
    </PaperProvider>,
  );
}

describe('web dialog host', () => {
  it('shows the title, message and buttons and runs the pressed button only', () => {
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    renderHost();
    // Queueing notifies the host from outside React's event handling; act lets the resulting
    // render finish before the queries run.
    act(() =>
      Alert.alert('Delete?', 'This cannot be undone', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );

    expect(screen.getByText('Delete?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));

    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete?')).toBeNull();
  });

  it('offers one OK button when none are given, and shows queued dialogs one after another', () => {
    renderHost();
    act(() => {
      Alert.alert('First');
      Alert.alert('Second', undefined, [{ text: 'Fine' }]);
    });

    // Only the oldest entry is drawn, so the second dialog appears once OK has removed the first.
    expect(screen.queryByText('Second')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByText('Fine'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('a button without a handler just closes the dialog', () => {
    renderHost();
    act(() => Alert.alert('Note', 'Saved', [{ text: 'Close' }]));
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Note')).toBeNull();
  });

  it.each([
    [true, 1, false],
    [false, 0, true],
  ])(
    'a tap outside with cancelable %s: onDismiss called %d times, dialog still shown: %s',
    (cancelable, calls, shown) => {
      const onDismiss = jest.fn();
      renderHost();
      act(() => Alert.alert('Leave?', undefined, [{ text: 'Stay' }], { cancelable, onDismiss }));
      fireEvent.press(screen.getByTestId('alert-dialog-backdrop'));
      expect(onDismiss).toHaveBeenCalledTimes(calls);
      expect(screen.queryByText('Leave?') !== null).toBe(shown);
      // Unmounting the host does not empty the queue, so the dialog that refused the outside tap
      // is closed by its button.
      if (shown) fireEvent.press(screen.getByText('Stay'));
    },
  );
});
