// What the transfer queues use of the file-system adapter, the file repository and the
// local document database.
import type { SyncFileSystem } from '../fs/SyncFileSystem';

export type { DownloadProgress, FileStat, UploadProgress } from '../fs/SyncFileSystem';

export type TransferFileSystem = Pick<
  SyncFileSystem,
  | 'tempFilePath'
  | 'exists'
  | 'stat'
  | 'writeFile'
  | 'unlink'
  | 'pathToFileURL'
  | 'downloadFile'
  | 'stopDownload'
  | 'uploadFile'
  | 'stopUpload'
>;

export interface UploadRepository {
  readonly fs: TransferFileSystem;
  path(fileId: string): Promise<string>;
}

export interface DownloadRepository extends UploadRepository {
  retainCount(fileId: string): Promise<number>;
  retain(fileId: string): Promise<boolean>;
  store(fileId: string, extension: string, sourcePath: string, move?: boolean): Promise<string>;
  /** Makes the folder `store` will put the file in, so that a transfer can wait for it meanwhile. */
  prepareFolder?(fileId: string): Promise<void>;
  removeCorruptFile(fileId: string): Promise<void>;
  pathsByFileIds(): Promise<Record<string, { path: string; extension: string }>>;
  /** None while the file is being put in place or has no entry. */
  fileIdForPath(path: string): Promise<string | null | undefined>;
}

/** The local document database, as far as copying a stored attachment needs it. */
export interface LocalAttachmentSource {
  get(docId: string): Promise<unknown>;
  getAttachment(docId: string, attachmentName: string): Promise<unknown>;
}
