// The browser adapter keeps its files in the Origin Private File System (OPFS): a real folder
// tree per origin, so folders, listings, sizes and modification times map one to one, and a
// writable stream commits a file whole on close. (IndexedDB would need a file tree built on top.)
// Transfers use fetch for downloads (streamed, with progress, cancelled by an abort signal) and
// XMLHttpRequest for uploads (the only browser API that reports upload progress). Views cannot
// load file URLs of this tree, so `displayURL` hands out object URLs of the stored files.
import { bytesToBase64, base64ToBytes } from './base64';
import { BaseSyncFileSystem, ProgressThrottle, joinPath, type RunningTransfer } from './BaseSyncFileSystem';
import { startFetchDownload, uploadBody } from './fetchTransfers';
import type {
  DownloadFileOptions,
  FileStat,
  TextEncoding,
  UploadFileOptions,
  UploadResult,
} from './SyncFileSystem';

/**
 * Keys have the form that hash makes of its argument, lower case without the hyphen; values are
 * the names Web Crypto expects. MD5 has no entry because Web Crypto does not offer it.
 */
const DIGESTS: Record<string, string> = {
  sha1: 'SHA-1',
  sha256: 'SHA-256',
  sha384: 'SHA-384',
  sha512: 'SHA-512',
};

export interface BrowserFileSystemOptions {
  /** Folder of the origin's private file system under which everything lies. */
  rootFolder?: string;
  /**
   * Used in place of navigator.storage when given.
   */
  storage?: StorageManager;
}

/**
 * Not every browser's file handles have move, so it is optional and rename tests for it.
 */
type Movable = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export class BrowserFileSystem extends BaseSyncFileSystem {
  readonly fileRepositoryBasePath = '/documents/FileRepository';
  protected readonly cacheDirectory = '/cache';
  private readonly rootFolder: string;
  private readonly storage: StorageManager | undefined;
  /**
   * Holds the promise and not the handle, so calls that arrive together during the first lookup
   * share it.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  /**
   * One object URL per path, with the size and modification time its file had when the URL was
   * made.
   */
  private readonly objectURLs = new Map<string, { url: string; stamp: string }>();

  constructor(options: BrowserFileSystemOptions = {}) {
    super();
    this.rootFolder = options.rootFolder ?? 'vendaro';
    // The typeof test avoids a ReferenceError where there is no navigator. Construction then still
    // succeeds, and the error comes from root on first use.
    this.storage = options.storage ?? (typeof navigator === 'undefined' ? undefined : navigator.storage);
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootHandle) {
      if (!this.storage?.getDirectory) throw new Error('This browser offers no private file system');
      this.rootHandle = this.storage
        .getDirectory()
        .then((r) => r.getDirectoryHandle(this.rootFolder, { create: true }));
    }
    return this.rootHandle;
  }

  /**
   * '/cache//a/./b' becomes cache, a, b. '..' is refused because nothing here resolves it and
   * directory handles do not accept it as a name.
   */
  private segments(path: string): string[] {
    const parts = path.split('/').filter((p) => p !== '' && p !== '.');
    if (parts.includes('..')) throw new Error(`invalid path: ${path}`);
    return parts;
  }

  /**
   * A device always has its cache and documents folders; a fresh browser profile has nothing, so
   * those folders (and the repository folder) come into being the first time a path reaches them.
   */
  private isStandingFolder(path: string): boolean {
    // True for the two folders and for the parents leading to them: '/documents' matches as the
    // start of '/documents/FileRepository'. The added slash keeps '/doc' from matching, and
    // anything below the two folders is not covered.
    return [this.cacheDirectory, this.fileRepositoryBasePath].some(
      (folder) => folder === path || folder.startsWith(`${path}/`),
    );
  }

  /**
   * Goes down one handle at a time, as a directory handle only opens direct children. Without
   * create, a missing folder rejects unless it is a standing one. An empty list gives the root.
   */
  private async folder(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    let path = '';
    for (const part of parts) {
      path = `${path}/${part}`;
      dir = await dir.getDirectoryHandle(part, { create: create || this.isStandingFolder(path) });
    }
    return dir;
  }

  private async parentAndName(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const parts = this.segments(path);
    const name = parts.pop();
    // The root itself has no parent or name, so it cannot be written, renamed or unlinked.
    if (!name) throw new Error(`invalid path: ${path}`);
    return [await this.folder(parts, create), name];
  }

  /**
   * create applies to the file alone. Its parent folders must exist already, apart from the
   * standing ones.
   */
  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentAndName(path);
    return dir.getFileHandle(name, { create });
  }

  private async entry(path: string): Promise<FileSystemFileHandle | FileSystemDirectoryHandle> {
    const parts = this.segments(path);
    if (parts.length === 0) return this.root();
    const [dir, name] = await this.parentAndName(path);
    try {
      return await dir.getFileHandle(name);
    } catch (error) {
      // A handle can only be asked for as one kind. A mismatch means the name exists but is a
      // folder; other errors, such as a missing entry, go on to the caller.
      if ((error as DOMException)?.name !== 'TypeMismatchError') throw error;
      return dir.getDirectoryHandle(name);
    }
  }

  exists(path: string): Promise<boolean> {
    return this.found(this.entry(path));
  }

  async stat(path: string): Promise<FileStat> {
    const handle = await this.entry(path);
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      return { size: file.size, mtime: file.lastModified, isFile: () => true, isDirectory: () => false };
    }
    // Directory handles carry no size or time, so folders report 0 for both.
    return { size: 0, mtime: 0, isFile: () => false, isDirectory: () => true };
  }

  async readdir(path: string): Promise<string[]> {
    const dir = await this.folder(this.segments(path));
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  }

  async mkdir(path: string): Promise<void> {
    // Missing parents are created too, and an existing folder is no error.
    await this.folder(this.segments(path), true);
  }

  async appendFile(path: string, data: Uint8Array): Promise<void> {
    const handle = await this.fileHandle(path, true);
    const size = (await handle.getFile()).size;
    // A writable starts out empty unless told to keep the old data, and its cursor starts at 0,
    // hence the explicit position. Four bytes appended to a ten-byte file go to position 10. A
    // missing file is created first and gets position 0.
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: size, data: data as BufferSource });
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    // Looked up before the target is touched, so a missing source rejects while the target still
    // exists. A folder as source rejects as well.
    const source = (await this.fileHandle(from)) as Movable;
    const [targetDir, targetName] = await this.parentAndName(to);
    // Clears the way for the new file; a target that does not exist is the usual case, so the
    // error is dropped.
    await targetDir.removeEntry(targetName).catch(() => undefined);
    if (typeof source.move === 'function') {
      await source.move(targetDir, targetName);
      return;
    }
    // The source is deleted only after the copy has succeeded, so a failed copy does not lose it.
    await this.copyFile(from, to);
    await this.unlink(from);
  }

  async copyFile(from: string, to: string): Promise<void> {
    // The read completes before the target is opened, so a missing source leaves no empty target
    // behind. The whole content passes through memory.
    await this.writeBytes(to, await this.readBytes(from));
  }

  async unlink(path: string): Promise<void> {
    const [dir, name] = await this.parentAndName(path);
    // recursive lets a folder go with its contents. A missing entry rejects, and then the object
    // URLs stay as they are.
    await dir.removeEntry(name, { recursive: true });
    this.forgetObjectURL(path);
  }

  async hash(path: string, algorithm: string): Promise<string> {
    const name = DIGESTS[algorithm.replace('-', '').toLowerCase()];
    if (!name) throw new Error(`unsupported digest algorithm: ${algorithm}`);
    const digest = await crypto.subtle.digest(name, (await this.readBytes(path)) as BufferSource);
    // Each byte needs two digits: 10 must become '0a', or the hex string would come out too short.
    return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
  }

  override async displayURL(fileUrl: string): Promise<string> {
    const path = this.fileURLToPath(fileUrl);
    const file = await (await this.fileHandle(path)).getFile();
    const stamp = `${file.size}:${file.lastModified}`;
    const known = this.objectURLs.get(path);
    // An unchanged file keeps its URL, so repeated calls create no further ones. Once size or time
    // differs, the old URL is revoked, and views still holding it must ask again.
    if (known?.stamp === stamp) return known.url;
    this.forgetObjectURL(path);
    const url = URL.createObjectURL(file);
    this.objectURLs.set(path, { url, stamp });
    return url;
  }

  private forgetObjectURL(path: string): void {
    const normalized = joinPath('/', ...this.segments(path));
    for (const [key, value] of this.objectURLs) {
      // Unlinking '/a/b' also drops the URLs of '/a/b/c', but not of '/a/bc'. Without the revoke
      // the browser would hold on to the file data for as long as the page lives.
      if (key === normalized || key.startsWith(`${normalized}/`)) {
        URL.revokeObjectURL(value.url);
        this.objectURLs.delete(key);
      }
    }
  }

  protected async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  protected async readText(path: string, encoding: TextEncoding): Promise<string> {
    const bytes = await this.readBytes(path);
    // Anything but base64 is decoded as UTF-8, where invalid bytes turn into replacement
    // characters instead of an error.
    return encoding === 'base64' ? bytesToBase64(bytes) : new TextDecoder().decode(bytes);
  }

  protected async writeBytes(path: string, data: Uint8Array): Promise<void> {
    // Opened without keepExistingData, so the new bytes replace the old content entirely, even
    // when they are shorter.
    const writable = await (await this.fileHandle(path, true)).createWritable();
    await writable.write(data as BufferSource);
    await writable.close();
  }

  protected writeText(path: string, data: string, encoding: TextEncoding): Promise<void> {
    return this.writeBytes(
      path,
      encoding === 'base64' ? base64ToBytes(data) : new TextEncoder().encode(data),
    );
  }

  protected startDownload(options: DownloadFileOptions, jobId: number) {
    return startFetchDownload(options, jobId, async () => {
      const handle = await this.fileHandle(options.toFile, true);
      const writable = await handle.createWritable();
      return {
        write: (chunk) => writable.write(chunk as BufferSource),
        close: () => writable.close(),
        abort: async () => {
          await writable.abort();
          // Opening the sink has already created the directory entry, so discarding the writable
          // alone would leave an empty file at a new path. A failure to remove it is ignored.
          await this.unlink(options.toFile).catch(() => undefined);
        },
      };
    });
  }

  protected startUpload(options: UploadFileOptions, headers: Record<string, string>, jobId: number) {
    const xhr = new XMLHttpRequest();
    // abort on a request that has not been sent fires no event, so a cancel while the file is
    // still being read must be remembered and checked before sending.
    let cancelled = false;
    const transfer: RunningTransfer = {
      cancel: () => {
        cancelled = true;
        xhr.abort();
      },
    };
    const promise = this.readBytes(options.fromFile).then(
      (content) =>
        new Promise<UploadResult>((resolve, reject) => {
          if (cancelled) {
            reject(new Error('Upload cancelled'));
            return;
          }
          const throttle = new ProgressThrottle(content.length, (sent) =>
            options.progress?.({ totalBytesExpectedToSend: content.length, totalBytesSent: sent, jobId }),
          );
          // Headers can only be set after open.
          xhr.open(options.method ?? 'POST', options.toUrl);
          for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
          // loaded counts the request body, which for a multipart form is larger than the file;
          // the throttle's cap at step 5 absorbs the excess.
          xhr.upload.onprogress = (event) => throttle.update(event.loaded);
          // Fires for every completed response, a 404 or 500 included, so callers must look at
          // statusCode. The response text is not passed on.
          xhr.onload = () => resolve({ jobId, statusCode: xhr.status, body: '' });
          xhr.onerror = () => reject(new Error('Upload failed'));
          xhr.onabort = () => reject(new Error('Upload cancelled'));
          xhr.send(uploadBody(options, content));
        }),
    );
    return { transfer, promise };
  }
}
