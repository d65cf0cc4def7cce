import { Alert, type AlertButton } from '../../foundation/platform/Alert';
import { i18n } from '../../i18n';
import { contentTypeForFileName, uuid } from '../../sync';
import { ErrorCode } from '../../foundation/utils/ErrorCode';
import { pickerPlatform, type PlatformPick } from './pickerPlatform';
import { stripFileScheme } from './stripFileScheme';

/** A picked file, ready to be stored as an attachment. */
export interface PickedFile {
  url: string;
  fileName: string;
}

const LIBRARY_LIMIT = 5;

function lastSegment(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

function extensionOf(url: string): string {
  const segment = lastSegment(url);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

/**
 * Names may come from synced documents; only a plain name directly in the cache folder is
 * allowed, so a name can neither climb out of it nor reach into a sub-folder.
 */
export function safeBaseName(name: string): string {
  const base = String(name).split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = base.replace(/[\u0000-\u001f\u007f]/g, '');
  return clean === '' || clean === '.' || clean === '..' ? '_' : clean;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown error';
}

/**
 * Runs a choice dialog. Cancel, and a dialog dismissed without a choice, answer `none` so that no
 * caller waits for ever.
 */
function choose<T>(none: T, sources: [label: string, pick: () => Promise<T>][]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (run: () => Promise<T> | T) => {
      if (settled) return;
      settled = true;
      Promise.resolve().then(run).then(resolve, reject);
    };
    const buttons: AlertButton[] = [
      { text: i18n.common.cancel(), style: 'cancel', onPress: () => settle(() => none) },
      ...sources.map(([text, pick]): AlertButton => ({ text, onPress: () => settle(pick) })),
    ];
    Alert.alert(i18n.common.choose_from(), undefined, buttons, {
      cancelable: true,
      onDismiss: () => settle(() => none),
    });
  });
}

/** Gets files from the user and hands files to other apps. */
export class FilePickerService {
  static async pickImage(): Promise<PickedFile | undefined> {
    return (await FilePickerService.pictureChoice(false))[0];
  }

  static pickImages(): Promise<PickedFile[]> {
    return FilePickerService.pictureChoice(true);
  }

  static pickFiles(multiple = false): Promise<PickedFile[]> {
    return choose<PickedFile[]>(
      [],
      [
        [i18n.common.choose_file(), () => FilePickerService.pickDocument()],
        [i18n.common.take_photo(), async () => [await FilePickerService.pickFromCamera()]],
        [
          i18n.common.choose_from_library(),
          () => FilePickerService.pickFromImageLibrary(multiple ? LIBRARY_LIMIT : 1),
        ],
      ],
    );
  }

  private static pictureChoice(multiple: boolean): Promise<PickedFile[]> {
    return choose<PickedFile[]>(
      [],
      [
        [i18n.common.take_photo(), async () => [await FilePickerService.pickFromCamera()]],
        [
          i18n.common.choose_from_library(),
          () => FilePickerService.pickFromImageLibrary(multiple ? LIBRARY_LIMIT : 1),
        ],
      ],
    );
  }

  static async pickFromCamera(): Promise<PickedFile> {
    if (!(await pickerPlatform.requestCameraPermission())) throw new Error(ErrorCode.CameraPermissionDenied);
    const [picture] = await pickerPlatform.launchCamera({ quality: 0.8, allowsEditing: true });
    if (!picture) throw new Error('unknown image error');
    return FilePickerService.pictureFile(picture);
  }

  static async pickFromImageLibrary(selectionLimit = LIBRARY_LIMIT): Promise<PickedFile[]> {
    if (!(await pickerPlatform.requestLibraryPermission()))
      throw new Error(ErrorCode.GalleryPermissionDenied);
    const pictures = await pickerPlatform.launchImageLibrary({ selectionLimit });
    return pictures.map((picture) => FilePickerService.pictureFile(picture));
  }

  static async pickDocument(): Promise<PickedFile[]> {
    try {
      const documents = await pickerPlatform.launchDocumentPicker();
      return documents
        .filter((document) => Boolean(document.uri))
        .map((document) => {
          const url = FilePickerService.fixedUrl(document.uri);
          const ownName = document.name || lastSegment(document.uri);
          const isImage = (contentTypeForFileName(ownName) ?? '').includes('image/');
          return { url, fileName: isImage ? uuid() + extensionOf(document.uri) : ownName };
        });
    } catch {
      // The document picker never fails towards its caller.
      return [];
    }
  }

  private static pictureFile(picture: PlatformPick): PickedFile {
    return { url: FilePickerService.fixedUrl(picture.uri), fileName: uuid() + extensionOf(picture.uri) };
  }

  /** Decodes the location; iOS wants it without the file scheme. A malformed escape throws. */
  static fixedUrl(url: string): string {
    return decodeURIComponent(stripFileScheme(url));
  }

  static temporaryFilepath(fileName: string): string {
    return `${pickerPlatform.cacheDirectory()}/${safeBaseName(fileName)}`;
  }

  /** Writes the decoded content, replacing a file of that name; answers the path. */
  static async writeFile(fileName: string, base64Content: string): Promise<string> {
    const path = FilePickerService.temporaryFilepath(fileName);
    await pickerPlatform.writeBase64(path, base64Content);
    return path;
  }

  static readFile(url: string, encoding: string): Promise<string> {
    return pickerPlatform.read(FilePickerService.fixedUrl(url), encoding);
  }

  static async openFile(url: string, dialogTitle?: string): Promise<void> {
    try {
      await pickerPlatform.share(url, dialogTitle || lastSegment(url));
    } catch (error) {
      Alert.alert(i18n.common.error(), errorMessage(error), [{ text: i18n.common.ok() }]);
    }
  }
}
