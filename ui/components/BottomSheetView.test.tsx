/*
 * Drives the bottom sheet from both of its sides: through the `open` prop, with a small parent
 * that holds the state, and through the imperative handle with that prop left out. The checks
 * follow each press or call directly, so they rest on the content leaving the tree in the same
 * update as the close, not after a closing animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import { BottomSheetView, type BottomSheetHandle } from './BottomSheetView';

function Caller({ onClose }: { onClose: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <Button onPress={() => setOpen(true)}>open sheet</Button>
      <BottomSheetView
        open={open}
        height={300}
        openDuration={250}
        keyboardAvoidingViewEnabled={false}
        onClose={() => {
          // The parent must take `open` back to false here. The sheet reacts to a change of the
          // prop, so with `open` still true a second press on the button would set the same value
          // and open nothing.
          setOpen(false);
          onClose();
        }}
      >
        <Text>sheet content</Text>
      </BottomSheetView>
    </PaperProvider>
  );
}

describe('BottomSheetView', () => {
  it('opens when open turns true, closes on a tap on the mask and reports it, and opens again', () => {
    const onClose = jest.fn();
    render(<Caller onClose={onClose} />);
    expect(screen.queryByText('sheet content')).toBeNull();
    fireEvent.press(screen.getByText('open sheet'));
    expect(screen.getByText('sheet content')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-sheet-mask'));
    expect(screen.queryByText('sheet content')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('open sheet'));
    expect(screen.getByText('sheet content')).toBeTruthy();
  });

  it('closes on the back button', () => {
    const onClose = jest.fn();
    render(<Caller onClose={onClose} />);
    fireEvent.press(screen.getByText('open sheet'));
    const modal = screen.UNSAFE_getByType(require('react-native').Modal);
    // No element stands for the back button, so the test calls the prop that the platform would
    // call; `act` flushes the state update before the check.
    act(() => modal.props.onRequestClose());
    expect(screen.queryByText('sheet content')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With `open` undefined the sheet's effect does nothing, which leaves opening and closing to the
  // handle.
  it('lets the caller switch off closing by the mask, and a handle drives it directly', () => {
    const handle = createRef<BottomSheetHandle>();
    render(
      <PaperProvider>
        <BottomSheetView ref={handle} closeOnPressMask={false}>
          <Text>held sheet</Text>
        </BottomSheetView>
      </PaperProvider>,
    );
    act(() => handle.current?.open());
    fireEvent.press(screen.getByTestId('bottom-sheet-mask'));
    expect(screen.getByText('held sheet')).toBeTruthy();
    act(() => handle.current?.close());
    expect(screen.queryByText('held sheet')).toBeNull();
  });
});
