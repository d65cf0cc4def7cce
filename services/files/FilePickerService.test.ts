/*
 * Runs the file picker service against an in-memory platform: a test queues what a picker, a
 * permission request or the share sheet answers, calls the service, and checks the returned files,
 * the platform calls or the recorded dialogs. The mocks must exist before the service is required,
 * since it binds to them on loading. Dialog tests start a pick without awaiting it, settle the
 * shown dialog and only then await the promise, which stays pending until a choice is made.
 * Written content, recorded alerts and mock calls are shared between tests and emptied before
 * each.
 */
import { pressShownButton as press, shownAlerts, type ShownAlert } from '../../testkit/app/recordedDialogs';
import type { PickerPlatform, PlatformPick } from './pickerPlatform';
import { stripFileScheme as stripOnIOS } from './stripFileScheme.ios';

// Jest hoists this call above the imports, so the factory requires the recorder itself instead of
// using an imported name.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));

const mockWritten = new Map<string, string>();
/**
 * The defaults act as a user who grants both permissions and then cancels: each launch answers an
 * empty list. Tests change single answers with the Once variants.
 */
const mockPlatform: jest.Mocked<PickerPlatform> = {
  requestCameraPermission: jest.fn(async () => true),
  requestLibraryPermission: jest.fn(async () => true),
  launchCamera: jest.fn(
    async (_options: { quality: number; allowsEditing: boolean }): Promise<PlatformPick[]> => [],
  ),
  launchImageLibrary: jest.fn(async (_options: { selectionLimit: number }): Promise<PlatformPick[]> => []),
  launchDocumentPicker: jest.fn(async (): Promise<PlatformPick[]> => []),
  cacheDirectory: jest.fn(() => 'file:///data/cache'),
  writeBase64: jest.fn(async (path: string, content: string) => {
    // The base64 text is stored undecoded and read ignores its encoding, so a round trip gives
    // back the very string that was written.
    mockWritten.set(path, content);
  }),
  read: jest.fn(async (url: string, _encoding: string) => mockWritten.get(url) ?? ''),
  share: jest.fn(async (_url: string, _title: string) => undefined),
};
// The factory runs when the service first requires this module, and by then mockPlatform is set; a
// top-level import of the service would run it too early. Jest lets a hoisted factory use an outer
// variable only if its name starts with "mock".
jest.mock('./pickerPlatform', () => ({ pickerPlatform: mockPlatform }));

// Loaded after the stand-ins above exist.
const { FilePickerService, safeBaseName } =
  require('./FilePickerService') as typeof import('./FilePickerService');

/**
 * Matches a version 4 id of 36 characters. It is anchored at the start only, so an extension may
 * follow; tests that need the whole name append their own ending.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}/;

/**
 * Throws when no dialog was shown, so a test fails with that reason and not on a property of
 * undefined.
 */
function lastAlert(): ShownAlert {
  const alert = shownAlerts[shownAlerts.length - 1];
  if (!alert) throw new Error('no alert shown');
  return alert;
}

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be reassigned.
  shownAlerts.length = 0;
  mockWritten.clear();
  // Clears recorded calls but keeps the default implementations above. An answer queued with a
  // Once variant and never used would also survive into the next test.
  jest.clearAllMocks();
});

describe('choice dialogs', () => {
  it('offers the sources in order, cancel first', () => {
    // The promise is left pending on purpose. The dialog is raised synchronously within the call,
    // so it can be inspected on the next line.
    void FilePickerService.pickImages();
    expect(lastAlert().title).toBe('Add file from');
    expect(lastAlert().buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Capture image...', undefined],
      ['Choose from gallery...', undefined],
    ]);
    void FilePickerService.pickFiles();
    expect(lastAlert().buttons.map((button) => button.text)).toEqual([
      'Cancel',
      'Choose file...',
      'Capture image...',
      'Choose from gallery...',
    ]);
  });

  // pickImage takes the first element of the same empty list the others return, hence undefined
  // instead of [].
  it.each([
    ['pickImage', () => FilePickerService.pickImage(), undefined],
    ['pickImages', () => FilePickerService.pickImages(), []],
    ['pickFiles', () => FilePickerService.pickFiles(true), []],
  ])('%s answers no file when cancelled or dismissed', async (_name, pick, none) => {
    const cancelled = pick();
    press('Cancel');
    await expect(cancelled).resolves.toEqual(none);

    const dismissed = pick();
    // Stands for closing the dialog without pressing a button; without this path the caller would
    // wait for ever.
    lastAlert().options?.onDismiss?.();
    await expect(dismissed).resolves.toEqual(none);
    expect(mockPlatform.launchCamera).not.toHaveBeenCalled();
  });

  // Single picks ask the library for 1 picture, multiple picks for the service's limit of 5.
  it.each([
    ['pickImage', () => FilePickerService.pickImage(), 1],
    ['pickImages', () => FilePickerService.pickImages(), 5],
    ['pickFiles single', () => FilePickerService.pickFiles(), 1],
    ['pickFiles multiple', () => FilePickerService.pickFiles(true), 5],
  ])('%s opens the library with its selection limit', async (_name, pick, limit) => {
    mockPlatform.launchImageLibrary.mockResolvedValueOnce([{ uri: 'file:///p/a.png' }]);
    const result = pick();
    press('Choose from gallery...');
    await result;
    expect(mockPlatform.launchImageLibrary).toHaveBeenCalledWith({ selectionLimit: limit });
  });

  it.each([
    ['pickImages', () => FilePickerService.pickImages()],
    ['pickFiles', () => FilePickerService.pickFiles()],
  ])('%s with the camera and a refused permission fails', async (_name, pick) => {
    // The refusal is thrown before the camera is launched, and the dialog's promise passes it on
    // to the caller as a rejection.
    mockPlatform.requestCameraPermission.mockResolvedValueOnce(false);
    const result = pick();
    press('Capture image...');
    await expect(result).rejects.toThrow('CameraPermissionDenied');
    expect(mockPlatform.launchCamera).not.toHaveBeenCalled();
  });

  // The camera yields one file, not a list, so the dialog's camera choice has to wrap it.
  it('a camera pick through the dialog answers a list of its one file', async () => {
    mockPlatform.launchCamera.mockResolvedValueOnce([{ uri: 'file:///c/shot.jpg' }]);
    const result = FilePickerService.pickFiles();
    press('Capture image...');
    const files = await result;
    expect(files).toHaveLength(1);
    expect(mockPlatform.launchCamera).toHaveBeenCalledWith({ quality: 0.8, allowsEditing: true });
  });
});

describe('sources', () => {
  it('names library pictures by new ids with their own extensions, in order', async () => {
    mockPlatform.launchImageLibrary.mockResolvedValueOnce([
      { uri: 'file:///p/one.jpg' },
      { uri: 'file:///p/two.png' },
      { uri: 'file:///p/three.HEIC' },
    ]);
    const files = await FilePickerService.pickFromImageLibrary();
    expect(files.map((file) => file.url)).toEqual([
      'file:///p/one.jpg',
      'file:///p/two.png',
      'file:///p/three.HEIC',
    ]);
    // An id takes 36 characters, so the slice leaves just the extension, with its case unchanged:
    // .HEIC stays upper case.
    expect(files.map((file) => file.fileName.slice(36))).toEqual(['.jpg', '.png', '.HEIC']);
    files.forEach((file) => expect(file.fileName).toMatch(UUID));
    expect(new Set(files.map((file) => file.fileName)).size).toBe(3);
  });

  it('names a camera picture without extension by the id alone; a cancelled camera fails', async () => {
    mockPlatform.launchCamera.mockResolvedValueOnce([{ uri: 'file:///c/shot' }]);
    const file = await FilePickerService.pickFromCamera();
    expect(file.fileName).toMatch(new RegExp(`${UUID.source}$`));
    // Nothing is queued for this second launch, so the default empty list applies. The camera
    // treats that as an error, whereas the library answers an empty list.
    await expect(FilePickerService.pickFromCamera()).rejects.toThrow('unknown image error');
  });

  it('refuses the library without permission and answers an empty list when cancelled', async () => {
    // Refuses one request only; the second call below gets the default grant and then an empty
    // selection.
    mockPlatform.requestLibraryPermission.mockResolvedValueOnce(false);
    await expect(FilePickerService.pickFromImageLibrary()).rejects.toThrow('GalleryPermissionDenied');
    await expect(FilePickerService.pickFromImageLibrary()).resolves.toEqual([]);
  });

  it('keeps a document name unless the document is a picture', async () => {
    // The third document has no location and is dropped, so files[2] is the fourth one, which
    // takes its name from its location because the picker reported none. A name with an image type
    // is replaced by a new id plus the location's extension.
    mockPlatform.launchDocumentPicker.mockResolvedValueOnce([
      { uri: 'file:///cache/Offer%202024.pdf', name: 'Offer 2024.pdf' },
      { uri: 'file:///cache/IMG_1.JPG', name: 'IMG_1.JPG' },
      { uri: '', name: 'lost.pdf' },
      { uri: 'file:///cache/notes.txt' },
    ]);
    const files = await FilePickerService.pickDocument();
    expect(files[0]).toEqual({ url: 'file:///cache/Offer 2024.pdf', fileName: 'Offer 2024.pdf' });
    expect(files[1].fileName).toMatch(new RegExp(`${UUID.source}\\.JPG$`));
    expect(files[2]).toEqual({ url: 'file:///cache/notes.txt', fileName: 'notes.txt' });
    expect(files).toHaveLength(3);
  });

  it('never fails towards the caller of the document picker', async () => {
    // The service turns the failure into an empty list, so callers cannot tell it from a cancelled
    // pick.
    mockPlatform.launchDocumentPicker.mockRejectedValueOnce(new Error('picker gone'));
    await expect(FilePickerService.pickDocument()).resolves.toEqual([]);
  });
});

describe('paths and temporary files', () => {
  it('decodes escapes; iOS drops the file scheme, other platforms keep it', () => {
    expect(FilePickerService.fixedUrl('file:///a/my%20file.pdf')).toBe('file:///a/my file.pdf');
    // The service is expected to keep the scheme in this run, so the iOS variant is imported
    // directly and given the same decoding step.
    expect(decodeURIComponent(stripOnIOS('file:///a/my%20file.pdf'))).toBe('/a/my file.pdf');
    // The last escape is cut short: "%A." lacks its second hex digit, so decoding throws.
    expect(() => FilePickerService.fixedUrl('file:///a/%E0%A4%A.pdf')).toThrow(URIError);
  });

  // Both slash kinds separate segments and the last one counts: "a\..\b.jpg" gives "b.jpg", while
  // "sub/" ends in an empty segment and becomes "_". Control characters are removed.
  it.each([
    ['tmp.pdf', 'tmp.pdf'],
    ['../../files/repository/x.bin', 'x.bin'],
    ['..', '_'],
    ['a\\..\\b.jpg', 'b.jpg'],
    ['sub/', '_'],
    ['na\u0000me.jpg', 'name.jpg'],
  ])('keeps temporary file %j directly in the cache folder as %j', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
    expect(FilePickerService.temporaryFilepath(name)).toBe(`file:///data/cache/${base}`);
  });

  it('writes twice under one name: the second content, the same path', async () => {
    const first = await FilePickerService.writeFile('tmp.pdf', 'Zmlyc3Q=');
    const second = await FilePickerService.writeFile('tmp.pdf', 'c2Vjb25k');
    // The path depends on the name alone, so callers that reuse a name overwrite each other's
    // file.
    expect(second).toBe(first);
    await expect(FilePickerService.readFile(second, 'base64')).resolves.toBe('c2Vjb25k');
  });
});

describe('openFile', () => {
  it('titles the share sheet by the last path segment unless given a title', async () => {
    await FilePickerService.openFile('file:///data/cache/qr.jpg');
    await FilePickerService.openFile('file:///data/cache/qr.jpg', 'Item');
    expect(mockPlatform.share.mock.calls).toEqual([
      ['file:///data/cache/qr.jpg', 'qr.jpg'],
      ['file:///data/cache/qr.jpg', 'Item'],
    ]);
  });

  // Only Error objects carry a usable message; a thrown string falls back to the fixed text.
  it.each([
    [new Error('no app'), 'no app'],
    ['odd', 'unknown error'],
  ])('shows a failed sheet as an error alert (%p)', async (failure, message) => {
    mockPlatform.share.mockRejectedValueOnce(failure);
    // The failure is shown to the user and not rethrown, so the caller's promise still resolves.
    await expect(FilePickerService.openFile('file:///x.pdf')).resolves.toBeUndefined();
    expect(lastAlert()).toMatchObject({ title: 'Error', message, buttons: [{ text: 'OK' }] });
  });
});
