/*
 * Renders the loading, generic and image viewers under the light theme and checks the texts, icons
 * and callbacks they produce. The first two are mostly driven by tables of states or kinds and
 * need no clock. The image viewer cases run on fake timers with the Image loaders replaced, and
 * feed touch events straight to the component through a ref. Each of those cases therefore has to
 * let loading settle first, then tap, then move the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { FilePickerService } from '../../services/files/FilePickerService';
import { VDLightTheme } from '../../foundation/theme/VDLightTheme';
import { genericIcon, GenericViewer } from './GenericViewer';
import { ImageViewer } from './ImageViewer';
import { LoadingView, percent } from './LoadingView';

const wrap = (node: React.ReactElement) => render(<PaperProvider theme={VDLightTheme}>{node}</PaperProvider>);

describe('LoadingView', () => {
  // The cast to never fits any prop type, so a row can name just the fields it needs; the compiler
  // will not report a misspelt one.
  const entry = (fields: Record<string, unknown>) => ({ id: 'a1', ...fields }) as never;

  it.each([
    ['downloading without progress', { state: 'downloading' }, ['0%', 'Cancel']],
    ['downloading at 0.125', { state: 'downloading', progress: 0.125 }, ['13%', 'Cancel']],
    ['downloading at 0.994', { state: 'downloading', progress: 0.994 }, ['99%', 'Cancel']],
    ['waiting in the queue', { state: 'waiting', waitingFor: 'queue' }, ['Waiting for Download', 'Cancel']],
    ['waiting for something else', { state: 'waiting', waitingFor: 'wifi' }, ['Waiting for wifi', 'Cancel']],
    ['an error with a text', { state: 'error', error: 'status code 404' }, ['status code 404', 'Try again']],
  ])('%s', (_what, fields, texts) => {
    wrap(<LoadingView attachment={entry(fields)} tryAgain={jest.fn()} onCancel={jest.fn()} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('an error without a text shows the sync error, and try again runs once', () => {
    const tryAgain = jest.fn();
    wrap(<LoadingView attachment={entry({ state: 'error' })} tryAgain={tryAgain} />);
    expect(screen.getByText(/The app could not sync your data/)).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.press(screen.getByText('Try again'));
    expect(tryAgain).toHaveBeenCalledTimes(1);
  });

  it.each(['cached', 'uploading'])('draws nothing for %s', (state) => {
    // Both callbacks are passed, so a missing handler cannot be the reason that nothing is drawn.
    wrap(<LoadingView attachment={entry({ state })} tryAgain={jest.fn()} onCancel={jest.fn()} />);
    expect(screen.queryByTestId('attachment-loading')).toBeNull();
  });

  it('Cancel runs the cancel action', () => {
    const onCancel = jest.fn();
    wrap(
      <LoadingView attachment={entry({ state: 'downloading' })} tryAgain={jest.fn()} onCancel={onCancel} />,
    );
    fireEvent.press(screen.getByText('Cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // Halves round up: 0.005 is 0.5 percent and reads 1%, while 0.004 reads 0%. NaN, which zero
  // divided by zero gives, must not reach the screen as text.
  it.each([
    [0.005, '1%'],
    [0.004, '0%'],
    [1, '100%'],
    [Number.NaN, '0%'],
  ])('progress %d reads %s', (progress, text) => {
    expect(percent(progress)).toBe(text);
  });
});

// The screen hands the file on to the file service; the kit takes that as a callback.
const shareFile = (url: string, name?: string) => void FilePickerService.openFile(url, name);

describe('GenericViewer', () => {
  // Of these kinds only pdf and doc have their own icon; the others share the one used for null.
  it.each([
    ['pdf', 'pdf-box'],
    ['doc', 'file-word'],
    ['powerpoint', 'file-document'],
    ['excel', 'file-document'],
    [null, 'file-document'],
  ] as const)('kind %s shows %s', (kind, icon) => {
    expect(genericIcon(kind)).toBe(icon);
  });

  it('without a file shows the hint and no button', () => {
    wrap(<GenericViewer contentType="doc" onOpenFile={shareFile} />);
    expect(screen.getByText('Document type cannot be opened on a Tablet or Smartphone device.')).toBeTruthy();
    expect(screen.queryByText('Open external')).toBeNull();
  });

  it('with a file hands it to the share sheet under its name', () => {
    // The spy takes effect because shareFile looks up openFile on the service when the button is
    // pressed.
    const openFile = jest.spyOn(FilePickerService, 'openFile').mockResolvedValue(undefined);
    wrap(
      <GenericViewer
        contentType={null}
        source="file:///files/a1.txt"
        niceAttachmentName="notes.txt"
        onOpenFile={shareFile}
      />,
    );
    fireEvent.press(screen.getByText('Open external'));
    expect(openFile).toHaveBeenCalledWith('file:///files/a1.txt', 'notes.txt');
    openFile.mockRestore();
  });
});

describe('ImageViewer close', () => {
  // Size lookups answer at once with 200 by 100, and prefetch resolves, unless a test replaces
  // them.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    jest.spyOn(Image, 'getSize').mockImplementation((_url, done) => done(200, 100));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // In the reducer, a start and a release with dx 0 at scale 1 yield armClose. A second tap less
  // than 300 ms later would yield cancelClose and a zoom instead.
  function tap(viewer: ImageViewer) {
    act(() => {
      viewer.handle({ type: 'start', changedTouches: 1 });
      viewer.handle({ type: 'release', changedTouches: 1, dx: 0, now: Date.now() });
    });
  }

  it('a tap fades out and closes once, 300 + 200 ms later', async () => {
    const onClose = jest.fn();
    const ref = createRef<ImageViewer>();
    wrap(<ImageViewer ref={ref} imageUrls={['file:///a.png']} index={0} onClose={onClose} />);
    // The async act also lets the resolved prefetch promise run its callbacks, which advancing
    // timers alone would not do.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.getByTestId('image-viewer-image')).toBeTruthy();
    tap(ref.current!);
    // One millisecond short of the double-tap window, when a second tap could still turn this into
    // a zoom.
    act(() => jest.advanceTimersByTime(299));
    expect(onClose).not.toHaveBeenCalled();
    // The clock now stands 899 ms after the tap, past the 500 ms that fading and closing take.
    act(() => jest.advanceTimersByTime(600));
    expect(onClose).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('going away within 300 ms of a tap never closes, and late loads are ignored', async () => {
    // Keeps the size callback so that the test can deliver it after the viewer has gone.
    let finishSize: ((w: number, h: number) => void) | undefined;
    jest.spyOn(Image, 'getSize').mockImplementation((_url, done) => {
      finishSize = done;
    });
    const onClose = jest.fn();
    const ref = createRef<ImageViewer>();
    const shown = wrap(<ImageViewer ref={ref} imageUrls={['file:///a.png']} index={0} onClose={onClose} />);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    tap(ref.current!);
    // 200 ms is inside the 300 ms window, so the close is still pending when the viewer unmounts.
    act(() => jest.advanceTimersByTime(200));
    shown.unmount();
    finishSize?.(10, 10);
    act(() => jest.advanceTimersByTime(5000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('an image that fails to load shows the failure picture', async () => {
    jest.spyOn(Image, 'prefetch').mockRejectedValue(new Error('gone'));
    wrap(<ImageViewer imageUrls={['file:///gone.png']} index={0} onClose={jest.fn()} />);
    // The rejection is handled in a promise callback, so the failure picture appears only after
    // this async act.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
    expect(screen.getByTestId('image-viewer-failed')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer-spinner')).toBeNull();
  });
});
