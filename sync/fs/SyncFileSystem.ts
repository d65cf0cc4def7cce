// The one way the sync library reaches files: folders, the repository folder, temporary files,
// transfers with progress and cancellation, digests and file URLs.

export interface FileStat {
  /** A number, or a decimal text where the platform reports one. */
  size: number | string;
  /** Milliseconds since the epoch. */
  mtime: number;
  isFile(): boolean;
  isDirectory(): boolean;
}

export interface DownloadProgress {
  bytesWritten: number;
  contentLength: number;
  jobId: number;
}

export interface DownloadFileOptions {
  fromUrl: string;
  toFile: string;
  headers?: Record<string, string>;
  progress?: (progress: DownloadProgress) => void;
}

export interface DownloadResult {
  jobId: number;
  statusCode: number;
  bytesWritten: number;
}

export interface UploadProgress {
  totalBytesExpectedToSend: number;
  totalBytesSent: number;
  jobId: number;
}

export interface UploadFileOptions {
  fromFile: string;
  contentType: string;
  toUrl: string;
  method?: string;
  headers?: Record<string, string>;
  progress?: (progress: UploadProgress) => void;
  fields?: Record<string, string>;
}

export interface UploadResult {
  jobId: number;
  statusCode: number;
  body: string;
}

export interface Transfer<T> {
  jobId: number;
  promise: Promise<T>;
}

export type TextEncoding = 'utf8' | 'base64';

/** An open file that takes whole blocks at its end. */
export interface FileAppender {
  append(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface SyncFileSystem {
  readonly fileRepositoryBasePath: string;
  /** The cache folder's file for a name (a file id or another strict name), at once. */
  tempFilePath(name: string, extension?: string | null): string;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  readdir(path: string): Promise<string[]>;
  readFile(path: string): Promise<Uint8Array>;
  readFile(path: string, encoding: TextEncoding): Promise<string>;
  readFile(path: string, encoding?: TextEncoding | null): Promise<Uint8Array | string>;
  mkdir(path: string): Promise<void>;
  mkdirIfNotExists(path: string): Promise<void>;
  writeFile(path: string, data: Uint8Array | string, encoding?: TextEncoding | null): Promise<void>;
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * A file kept open for appending, where the platform can: each append is one write instead of
   * an open, a write and a close. Adapters without it append with `appendFile`.
   */
  openAppender?(path: string): Promise<FileAppender>;
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
  downloadFile(options: DownloadFileOptions): Transfer<DownloadResult>;
  stopDownload(jobId: number): void;
  uploadFile(options: UploadFileOptions): Transfer<UploadResult>;
  stopUpload(jobId: number): void;
  /** Lower-case hex digest of the file's content, e.g. "sha256". */
  hash(path: string, algorithm: string): Promise<string>;
  pathToFileURL(path: string): string;
  fileURLToPath(url: string): string;
  /** A URL an image or PDF view of the platform can load for a file URL of this adapter. */
  displayURL(fileUrl: string): Promise<string>;
}
