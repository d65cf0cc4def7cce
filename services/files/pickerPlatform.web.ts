import { createDefaultFileSystem, type TextEncoding, uuid } from '../../sync';
import type { PickerPlatform, PlatformPick } from './pickerPlatform';

// Picked files go where the sync library takes new files from: the cache folder of the browser's
// private file system, under a fresh name that keeps the file's own name and extension.
const files = createDefaultFileSystem();

async function keepPicked(file: File): Promise<PlatformPick> {
  // `my scan.pdf` is stored as `<uuid>-my_scan.pdf`, while `name` below still reports the
  // original. A `%` is replaced as well, so decoding the location later finds no escape that came
  // from the file name.
  const name = file.name.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
  const path = `/cache/${uuid()}-${name}`;
  await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
  return { uri: files.pathToFileURL(path), name: file.name };
}

// Temporary files of the app (previews, exports) live in memory as blobs under their names, for
// the life of the page.
const CACHE = 'cache';
const temporaryFiles = new Map<string, { blob: Blob; url: string }>();

interface InputOptions {
  accept: string;
  multiple?: boolean;
  capture?: boolean;
  limit?: number;
}

/** Opens the browser's file dialog; a closed dialog answers an empty list. */
function chooseFiles({
  accept,
  multiple = false,
  capture = false,
  limit,
}: InputOptions): Promise<PlatformPick[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (chosen: File[]) => {
      input.remove();
      // The results keep the order of selection; one failed copy rejects the whole pick.
      Promise.all(chosen.map(keepPicked)).then(resolve, reject);
    };
    input.addEventListener('change', () => {
      const chosen = Array.from(input.files ?? []);
      // The input element has no maximum of its own, so the cut happens here: with a limit of 5,
      // eight chosen files give the first five.
      finish(limit ? chosen.slice(0, limit) : chosen);
    });
    // Without this a closed dialog would leave the promise pending and the hidden input in the
    // page.
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

function base64ToBlob(content: string, type: string): Blob {
  const binary = atob(content);
  const bytes = new Uint8Array(binary.length);
  // `atob` gives one character per byte, with codes 0 to 255. Handing the string itself to `Blob`
  // would encode it as UTF-8 and change the bytes above 127.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `data:application/pdf;base64,AAEC` leaves `AAEC`.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function blobAt(url: string): Promise<Blob> {
  const temporary = temporaryFiles.get(url);
  if (temporary) return temporary.blob;
  const response = await fetch(url);
  // `fetch` also resolves for an HTTP error, whose body would otherwise pass for the file.
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return response.blob();
}

export const pickerPlatform: PickerPlatform = {
  requestCameraPermission: async () => true,
  requestLibraryPermission: async () => true,
  launchCamera: () => chooseFiles({ accept: 'image/*', capture: true }),
  launchImageLibrary: ({ selectionLimit }) =>
    chooseFiles({ accept: 'image/*', multiple: selectionLimit > 1, limit: selectionLimit }),
  launchDocumentPicker: () => chooseFiles({ accept: '*/*' }),
  cacheDirectory: () => CACHE,
  async writeBase64(path, content) {
    const previous = temporaryFiles.get(path);
    if (previous) URL.revokeObjectURL(previous.url);
    const blob = base64ToBlob(
      content,
      path.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream',
    );
    temporaryFiles.set(path, { blob, url: URL.createObjectURL(blob) });
  },
  async read(url, encoding) {
    if (url.startsWith('file://')) return files.readFile(files.fileURLToPath(url), encoding as TextEncoding);
    const blob = await blobAt(url);
    return encoding === 'base64' ? blobToBase64(blob) : blob.text();
  },
  async share(url, dialogTitle) {
    // Files download through a link in the page.
    const link = document.createElement('a');
    link.href =
      temporaryFiles.get(url)?.url ?? (url.startsWith('file://') ? await files.displayURL(url) : url);
    link.download = dialogTitle;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
