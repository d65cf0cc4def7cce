// The device adapter, over the installed file system of Expo. Paths are plain paths; the
// platform wants file URIs, so every call converts at the edge.
import { CryptoDigestAlgorithm, digest } from 'expo-crypto';
import * as FileSystem from 'expo-file-system/legacy';
import { base64ToBytes, bytesToBase64 } from './base64';
import { BaseSyncFileSystem, ProgressThrottle, joinPath, type RunningTransfer } from './BaseSyncFileSystem';
import type {
  DownloadFileOptions,
  DownloadResult,
  FileStat,
  TextEncoding,
  UploadFileOptions,
  UploadResult,
} from './SyncFileSystem';

/**
 * MD5 is missing here because hash gets it from the file system itself.
 */
const DIGESTS: Record<string, CryptoDigestAlgorithm> = {
  sha1: CryptoDigestAlgorithm.SHA1,
  sha256: CryptoDigestAlgorithm.SHA256,
  sha384: CryptoDigestAlgorithm.SHA384,
  sha512: CryptoDigestAlgorithm.SHA512,
};

function folderPath(uri: string | null, what: string): string {
  if (!uri) throw new Error(`The device reports no ${what} folder`);
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

export class ExpoFileSystem extends BaseSyncFileSystem {
  readonly fileRepositoryBasePath: string;
  protected readonly cacheDirectory: string;

  constructor() {
    super();
    // Set after super() has bound the operations; that is fine because the folders are read only
    // when a method is called.
    this.fileRepositoryBasePath = joinPath(
      folderPath(FileSystem.documentDirectory, 'documents'),
      'FileRepository',
    );
    this.cacheDirectory = folderPath(FileSystem.cacheDirectory, 'cache');
  }

  private uri(path: string): string {
    // Accepts both forms, so a value that is already a URI is not prefixed twice.
    return path.startsWith('file://') ? path : `file://${path}`;
  }

  async exists(path: string): Promise<boolean> {
    // A missing file comes back as information with exists false, not as an error, so the base
    // class's found is not needed.
    return (await FileSystem.getInfoAsync(this.uri(path))).exists;
  }

  async stat(path: string): Promise<FileStat> {
    const info = await FileSystem.getInfoAsync(this.uri(path));
    if (!info.exists) throw new Error(`No such file or folder: ${path}`);
    const isDirectory = info.isDirectory;
    // Expo gives the modification time in seconds and FileStat here carries milliseconds:
    // 1700000000.5 becomes 1700000000500. The rounding removes fractions left by the
    // multiplication.
    return {
      size: info.size,
      mtime: Math.round(info.modificationTime * 1000),
      isFile: () => !isDirectory,
      isDirectory: () => isDirectory,
    };
  }

  readdir(path: string): Promise<string[]> {
    return FileSystem.readDirectoryAsync(this.uri(path));
  }

  mkdir(path: string): Promise<void> {
    // intermediates creates missing parent folders along the way.
    return FileSystem.makeDirectoryAsync(this.uri(path), { intermediates: true });
  }

  appendFile(path: string, data: Uint8Array): Promise<void> {
    // The file API takes strings, so bytes travel as base64 and are decoded again before they are
    // added; the file itself holds the raw bytes.
    return FileSystem.writeAsStringAsync(this.uri(path), bytesToBase64(data), {
      encoding: FileSystem.EncodingType.Base64,
      append: true,
    });
  }

  rename(from: string, to: string): Promise<void> {
    return FileSystem.moveAsync({ from: this.uri(from), to: this.uri(to) });
  }

  copyFile(from: string, to: string): Promise<void> {
    return FileSystem.copyAsync({ from: this.uri(from), to: this.uri(to) });
  }

  unlink(path: string): Promise<void> {
    // Without the idempotent option, deleting a missing path rejects.
    return FileSystem.deleteAsync(this.uri(path));
  }

  async hash(path: string, algorithm: string): Promise<string> {
    const name = algorithm.replace('-', '').toLowerCase();
    // Handled before the table lookup, since the platform computes MD5 along with the file
    // information and the content need not be loaded. 'MD5', 'md5' and 'MD-5' all arrive here.
    if (name === 'md5') {
      const info = await FileSystem.getInfoAsync(this.uri(path), { md5: true });
      if (!info.exists || !info.md5) throw new Error(`No such file: ${path}`);
      return info.md5.toLowerCase();
    }
    const algo = DIGESTS[name];
    if (!algo) throw new Error(`unsupported digest algorithm: ${algorithm}`);
    const bytes = await this.readBytes(path);
    const result = await digest(algo, bytes as BufferSource);
    return Array.from(new Uint8Array(result), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  protected async readBytes(path: string): Promise<Uint8Array> {
    // The base64 text is about a third larger than the file, and both text and bytes are in memory
    // for a moment, which matters for large files.
    return base64ToBytes(await this.readText(path, 'base64'));
  }

  protected readText(path: string, encoding: TextEncoding): Promise<string> {
    // The encoding goes to Expo unchanged, so the TextEncoding values must be ones it knows.
    return FileSystem.readAsStringAsync(this.uri(path), { encoding });
  }

  protected writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.writeText(path, bytesToBase64(data), 'base64');
  }

  protected writeText(path: string, data: string, encoding: TextEncoding): Promise<void> {
    return FileSystem.writeAsStringAsync(this.uri(path), data, { encoding });
  }

  protected startDownload(options: DownloadFileOptions, jobId: number) {
    // The final result carries no byte count, so the last progress event supplies it; if none
    // arrives, the download reports 0.
    let bytesWritten = 0;
    let throttle: ProgressThrottle | null = null;
    const task = FileSystem.createDownloadResumable(
      options.fromUrl,
      this.uri(options.toFile),
      { headers: options.headers },
      ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
        bytesWritten = totalBytesWritten;
        // Created on the first event because the total is not known earlier, and kept so that the
        // fifths already reported are remembered. A server that sends no length yields a total of
        // -1, and the throttle then stays silent.
        throttle ??= new ProgressThrottle(totalBytesExpectedToWrite, (done) =>
          options.progress?.({ bytesWritten: done, contentLength: totalBytesExpectedToWrite, jobId }),
        );
        throttle.update(totalBytesWritten);
      },
    );
    // cancel is synchronous, so the promise of cancelAsync is deliberately not awaited.
    const transfer: RunningTransfer = { cancel: () => void task.cancelAsync() };
    const promise = task.downloadAsync().then((result): DownloadResult => {
      // A cancelled task resolves without a result. Throwing makes it a rejection, so callers can
      // tell it from a finished download.
      if (!result) throw new Error('Download cancelled');
      return { jobId, statusCode: result.status, bytesWritten };
    });
    return { transfer, promise };
  }

  protected startUpload(options: UploadFileOptions, headers: Record<string, string>, jobId: number) {
    // Upper case makes 'put' take the raw branch below, in line with isPut, which has already
    // decided the headers.
    const method = (options.method ?? 'POST').toUpperCase() as FileSystem.FileSystemAcceptedUploadHttpMethod;
    let throttle: ProgressThrottle | null = null;
    const task = FileSystem.createUploadTask(
      options.toUrl,
      this.uri(options.fromFile),
      method === 'PUT'
        ? { httpMethod: method, headers, uploadType: FileSystem.FileSystemUploadType.BINARY_CONTENT }
        : {
            httpMethod: method,
            headers,
            uploadType: FileSystem.FileSystemUploadType.MULTIPART,
            fieldName: 'file',
            mimeType: options.contentType,
            parameters: options.fields,
          },
      ({ totalBytesSent, totalBytesExpectedToSend }) => {
        // As with downloads, the total is first known in the callback, so one throttle is made
        // there and reused.
        throttle ??= new ProgressThrottle(totalBytesExpectedToSend, (sent) =>
          options.progress?.({ totalBytesExpectedToSend, totalBytesSent: sent, jobId }),
        );
        throttle.update(totalBytesSent);
      },
    );
    const transfer: RunningTransfer = { cancel: () => void task.cancelAsync() };
    const promise = task.uploadAsync().then((result): UploadResult => {
      if (!result) throw new Error('Upload cancelled');
      // An HTTP error status resolves too; only a cancel or a failed transfer rejects.
      return { jobId, statusCode: result.status, body: '' };
    });
    return { transfer, promise };
  }
}
