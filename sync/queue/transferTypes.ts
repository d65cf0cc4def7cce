// What the transfer queues use of the file-system adapter, the file repository and the
// local document database.

export interface FileStatus {
  size: number | string;
  mtime?: number;
  isFile: boolean | (() => boolean);
  isDirectory?: boolean | (() => boolean);
}

export interface DownloadProgress {
  bytesWritten: number;
  contentLength: number;
  jobId: number;
}

export interface UploadProgress {
  totalBytesExpectedToSend: number;
  totalBytesSent: number;
  jobId: number;
}

export interface TransferFileSystem {
  tempFilePath(name: string, extension?: string): string;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStatus>;
  writeFile(path: string, data: Uint8Array | string, encoding?: string): Promise<void>;
  unlink(path: string): Promise<void>;
  pathToFileURL(path: string): string;
  downloadFile(options: {
    fromUrl: string;
    toFile: string;
    headers?: Record<string, string>;
    progress?: (progress: DownloadProgress) => void;
  }): { jobId: number; promise: Promise<{ jobId: number; statusCode: number; bytesWritten: number }> };
  stopDownload(jobId: number): void;
  uploadFile(options: {
    fromFile: string;
    contentType: string;
    toUrl: string;
    method: string;
    headers?: Record<string, string>;
    fields?: Record<string, string>;
    progress?: (progress: UploadProgress) => void;
  }): { jobId: number; promise: Promise<{ jobId: number; statusCode: number; body?: string }> };
  stopUpload(jobId: number): void;
}

export interface UploadRepository {
  readonly fs: TransferFileSystem;
  path(fileId: string): Promise<string>;
}

export interface DownloadRepository extends UploadRepository {
  retainCount(fileId: string): Promise<number>;
  retain(fileId: string): Promise<boolean>;
  store(fileId: string, extension: string, sourcePath: string, move?: boolean): Promise<string>;
  removeCorruptFile(fileId: string): Promise<void>;
  pathsByFileIds(): Promise<Record<string, { path: string; extension: string }>>;
}

/** The local document database, as far as copying a stored attachment needs it. */
export interface LocalAttachmentSource {
  get(docId: string): Promise<unknown>;
  getAttachment(docId: string, attachmentName: string): Promise<unknown>;
}
