/*
 * Checks the picture component from the navigation's kit against a test store whose cache helper
 * decides when the file counts as being on the device. The cases cover what a press does once the
 * image is there, what stands in its place before that, and which download request is dispatched.
 * Fake timers let the download test move the clock itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { asset } from '../../testkit/app/fixtures';
import { FilePickerService } from '../../services/files/FilePickerService';
import type { AttachmentLoaderProps } from '../../sync/components/Attachment';
import { kitStore } from '../../testkit/ui/kitStore';
import { ImageAttachment } from '../../app/navigation/navigatingKit';

const picture = {
  id: 'pic-1',
  contentType: 'image/png',
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
};
/**
 * The attachment is keyed by its file name here, while the cache, the file address and the
 * download request go by its id, pic-1.
 */
const document = asset({ id: 'de.vendaro.document:1', attachments: { 'a.png': picture } });
const imageStyle = { width: 120, height: 80 };

let openFile: jest.SpyInstance;
// The stubbed openFile keeps the share sheet from opening and records its arguments.
beforeEach(() => {
  jest.useFakeTimers();
  openFile = jest.spyOn(FilePickerService, 'openFile').mockResolvedValue();
});
afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside act because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  openFile.mockRestore();
});

describe('ImageAttachment', () => {
  it.each([
    ['the share sheet wins over onPress', true, true, 'share'],
    ['onPress alone', false, true, 'press'],
    ['the share sheet alone', true, false, 'share'],
    ['neither: the touch area is disabled', false, false, 'disabled'],
  ])('%s', (_case, openWithFileViewer, withPress, outcome) => {
    const { cache, wrapper } = kitStore([document]);
    // Cached before the first render, so the touch area is there at once and no loader has to be
    // waited out.
    cache('pic-1');
    const onPress = jest.fn();
    render(
      <ImageAttachment
        attachment={picture}
        document={document}
        imageStyle={imageStyle}
        openWithFileViewer={openWithFileViewer}
        onPress={withPress ? onPress : undefined}
      />,
      { wrapper },
    );
    const area = screen.getByTestId('image-attachment');
    // A missing accessibility state counts as enabled.
    expect(area.props.accessibilityState?.disabled ?? false).toBe(outcome === 'disabled');
    fireEvent.press(area);
    // The file is handed over under the attachment's id, not under its key a.png. With both
    // handlers given, onPress must stay uncalled.
    expect(openFile.mock.calls).toEqual(outcome === 'share' ? [['file:///files/pic-1', 'pic-1']] : []);
    expect(onPress).toHaveBeenCalledTimes(outcome === 'press' ? 1 : 0);
  });

  it('shows a spinner in the image area until the file is there, then the image', () => {
    const { cache, wrapper } = kitStore([document]);
    render(<ImageAttachment attachment={picture} document={document} imageStyle={imageStyle} />, { wrapper });
    expect(screen.getByTestId('image-attachment-loader')).toHaveStyle(imageStyle);
    expect(screen.queryByTestId('image-attachment')).toBeNull();
    // Nothing is rendered again by hand: the store's change alone has to swap the loader for the
    // image.
    act(() => cache('pic-1'));
    expect(screen.queryByTestId('image-attachment-loader')).toBeNull();
    expect(screen.getByTestId('image-attachment')).toHaveStyle(imageStyle);
  });

  it("gives a caller's loader the attachment as downloading before any entry exists", () => {
    // Nothing is cached, so the state the loader prints cannot come from a stored entry.
    const { wrapper } = kitStore([document]);
    const Loader = ({ attachment }: AttachmentLoaderProps) => (
      <Text>{`${attachment.id} ${attachment.state}`}</Text>
    );
    render(<ImageAttachment attachment={picture} document={document} loader={Loader} />, { wrapper });
    expect(screen.getByText('pic-1 downloading')).toBeTruthy();
  });

  it('asks for the download with two tries', () => {
    const { store, wrapper } = kitStore([document]);
    const dispatch = jest.spyOn(store, 'dispatch');
    render(<ImageAttachment attachment={picture} document={document} />, { wrapper });
    // The request need not leave during the render itself; half a second on the fake clock is
    // enough for it.
    act(() => jest.advanceTimersByTime(500));
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ attachments: [{ id: 'pic-1', docId: document.id, maxRetryCount: 2 }] }),
    );
  });
});
