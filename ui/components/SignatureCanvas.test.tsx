/*
 * Tests the three buttons against a mocked drawing library, through the device pad that loads that
 * library on mount. A press on the mocked pad counts as a stroke, OK reads it and Delete clears
 * it, so the tests can follow what reaches onConfirmed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SignatureCanvas } from './SignatureCanvas';

const SIGNATURE = 'data:image/png;base64,iVBORw0KGgo=';

// The device pad draws in a web view, which cannot run here: a stand-in with the library's
// handle, where a press draws a stroke.
jest.mock('react-native-signature-canvas', () => {
  const { forwardRef, useImperativeHandle, useRef } = require('react');
  const { Pressable } = require('react-native');
  const Pad = forwardRef((props: { onOK?: (url: string) => void; onEmpty?: () => void }, ref: unknown) => {
    // A ref, since the handle must see the stroke at once and nothing rendered depends on it.
    const drawn = useRef(false);
    useImperativeHandle(ref, () => ({
      clearSignature: () => {
        drawn.current = false;
      },
      readSignature: () => (drawn.current ? props.onOK?.(SIGNATURE) : props.onEmpty?.()),
    }));
    return <Pressable testID="pad" onPress={() => (drawn.current = true)} />;
  });
  // The device pad takes the component from the module's default export.
  return { __esModule: true, default: Pad };
});

function renderCanvas() {
  const onConfirmed = jest.fn();
  const onCancel = jest.fn();
  render(
    <PaperProvider>
      <SignatureCanvas onConfirmed={onConfirmed} onCancel={onCancel} />
    </PaperProvider>,
  );
  return { onConfirmed, onCancel };
}

describe('SignatureCanvas', () => {
  it('Cancel calls onCancel and reports no signature', async () => {
    const { onConfirmed, onCancel } = renderCanvas();
    // The library arrives through a dynamic import, so the pad has to be awaited.
    fireEvent.press(await screen.findByTestId('pad'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('OK reports a drawing unchanged; on an empty pad, and after Delete, it reports nothing', async () => {
    const { onConfirmed, onCancel } = renderCanvas();
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirmed).not.toHaveBeenCalled();
    fireEvent.press(await screen.findByTestId('pad'));
    fireEvent.press(screen.getByText('OK'));
    expect(onConfirmed).toHaveBeenCalledWith(SIGNATURE);
    fireEvent.press(screen.getByText('Delete'));
    fireEvent.press(screen.getByText('OK'));
    // Still the one call from the first drawing: the OK after Delete found the pad empty.
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
