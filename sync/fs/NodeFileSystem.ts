/*
 * Carries out file operations with node:fs promises and moves files over HTTP with fetch. Each
 * path operation is a thin call to node:fs, while the protected read, write and start methods are
 * the primitives handed to the base class. A transfer starts at once and comes back with a way to
 * cancel it. Instances hold only two absolute folder paths of their own, so the disk is the real
 * shared state.
 */
import { createHash } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';
import { BaseSyncFileSystem, joinPath, type RunningTransfer } from './BaseSyncFileSystem';
import { startFetchDownload, uploadBody } from './fetchTransfers';
import type {
  DownloadFileOptions,
  FileAppender,
  FileStat,
  TextEncoding,
  UploadFileOptions,
  UploadResult,
} from './SyncFileSystem';

export interface NodeFileSystemOptions {
  documentsDirectory: string;
  cacheDirectory: string;
}

/** The adapter over node:fs and fetch, for tests, benchmarks and tools. */
export class NodeFileSystem extends BaseSyncFileSystem {
  readonly fileRepositoryBasePath: string;
  protected readonly cacheDirectory: string;

  constructor({ documentsDirectory, cacheDirectory }: NodeFileSystemOptions) {
    super();
    // Both folders are made absolute once, so a later change of the working directory does not
    // move them. Nothing is created on disk here.
    this.fileRepositoryBasePath = joinPath(nodePath.resolve(documentsDirectory), 'FileRepository');
    this.cacheDirectory = nodePath.resolve(cacheDirectory);
  }

  exists(path: string): Promise<boolean> {
    return this.found(fsp.stat(path));
  }

  async stat(path: string): Promise<FileStat> {
    const s = await fsp.stat(path);
    // The two functions answer from this one snapshot and do not see later changes to the entry.
    return { size: s.size, mtime: s.mtimeMs, isFile: () => s.isFile(), isDirectory: () => s.isDirectory() };
  }

  readdir(path: string): Promise<string[]> {
    return fsp.readdir(path);
  }

  async mkdir(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  /** One call: a recursive mkdir leaves an existing folder alone. */
  override async mkdirIfNotExists(path: string): Promise<void> {
    await fsp.mkdir(path, { recursive: true });
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    await fsp.appendFile(path, data);
  }

  /**
   * The file is made if missing, but its folder is not. The handle stays open until the caller
   * closes the appender.
   */
  openAppender = async (path: string): Promise<FileAppender> => {
    const handle = await fsp.open(path, 'a');
    return {
      append: async (data) => {
        // Appending mode puts every write at the end; a short write goes on where it stopped.
        for (let offset = 0; offset < data.length;) {
          // With 10 bytes and a first write that takes 6, offset becomes 6 and the next round
          // writes the remaining 4. Empty data writes nothing.
          offset += (await handle.write(data, offset, data.length - offset)).bytesWritten;
        }
      },
      close: () => handle.close(),
    };
  };

  rename(from: string, to: string): Promise<void> {
    return fsp.rename(from, to);
  }

  copyFile(from: string, to: string): Promise<void> {
    return fsp.copyFile(from, to);
  }

  async unlink(path: string): Promise<void> {
    // Recursive removal takes a folder with all its content. Without the force option a missing
    // path rejects, which the contract expects.
    await fsp.rm(path, { recursive: true });
  }

  async hash(path: string, algorithm: string): Promise<string> {
    // Turns a name such as "SHA-256" into "sha256", and leaves "sha256" as it is. The whole file
    // is held in memory while it is digested.
    return createHash(algorithm.replace('-', '').toLowerCase())
      .update(new Uint8Array(await fsp.readFile(path)))
      .digest('hex');
  }

  protected async readBytes(path: string): Promise<Uint8Array> {
    const buffer = await fsp.readFile(path);
    // A Buffer can be a slice of a larger ArrayBuffer, so offset and length must be passed on. The
    // result shares the memory and copies nothing.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  protected readText(path: string, encoding: TextEncoding): Promise<string> {
    return fsp.readFile(path, encoding);
  }

  protected writeBytes(path: string, data: Uint8Array): Promise<void> {
    return fsp.writeFile(path, data);
  }

  protected writeText(path: string, data: string, encoding: TextEncoding): Promise<void> {
    // With 'base64' the text is decoded and the raw bytes land in the file.
    return fsp.writeFile(path, data, encoding);
  }

  protected startDownload(options: DownloadFileOptions, jobId: number) {
    return startFetchDownload(options, jobId, async () => {
      // Opening with 'w' empties a file that is already there.
      const handle = await fsp.open(options.toFile, 'w');
      return {
        write: async (chunk) => void (await handle.write(chunk)),
        close: () => handle.close(),
        abort: async () => {
          // The handle is closed before the partial file is removed. The force option keeps an
          // already missing file from raising a second error.
          await handle.close();
          await fsp.rm(options.toFile, { force: true });
        },
      };
    });
  }

  protected startUpload(options: UploadFileOptions, headers: Record<string, string>, jobId: number) {
    const controller = new AbortController();
    // The controller exists before the file is read, so a cancel during the read makes the later
    // fetch reject at once.
    const transfer: RunningTransfer = { cancel: () => controller.abort() };
    const promise = (async (): Promise<UploadResult> => {
      const content = await this.readBytes(options.fromFile);
      const response = await fetch(options.toUrl, {
        method: options.method ?? 'POST',
        headers,
        body: uploadBody(options, content),
        signal: controller.signal,
      });
      await response.arrayBuffer();
      // fetch sends the body whole; one report once it has gone out.
      options.progress?.({ totalBytesExpectedToSend: content.length, totalBytesSent: content.length, jobId });
      // Any HTTP status resolves. The answer is read to its end but its text is dropped, so body
      // is empty whatever the server sent.
      return { jobId, statusCode: response.status, body: '' };
    })();
    return { transfer, promise };
  }
}
