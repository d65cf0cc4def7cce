// The sync client's types: its options, what it needs of its neighbours, its records and its
// events. SyncClient.ts re-exports them; the files working on the client's state take them from
// here, so that they need not load the client.
import type { SyncStatus } from './SyncConstants';
import type { RemoteConfig } from './SyncActionTypes';
import type { SyncFileSystem as DeviceFileSystem } from './fs/SyncFileSystem';
import type { AssetAttachment, AssetContent, ThumbnailSizes } from './models/Asset';
import type { CompiledAssetSplitRule } from './models/NormalizerConfig';
import type { PermissionEntry } from './models/permissions';
import type { NormalizedDocuments } from './normalizeDocuments';
import type { Database } from './pouch';

// ---------------------------------------------------------------------------------------------
// What the client needs of its neighbours. The middleware hands in the real repository and queues.

/** What the client uses of the device's file-system adapter. */
export type SyncFileSystem = Pick<
  DeviceFileSystem,
  'tempFilePath' | 'exists' | 'stat' | 'writeFile' | 'unlink' | 'pathToFileURL' | 'fileURLToPath'
>;

export interface RepositoryFile {
  path: string;
  extension: string;
}

export interface SyncRepository {
  readonly fs: SyncFileSystem;
  store(fileId: string, extension: string, sourcePath: string, move?: boolean): Promise<string>;
  path(fileId: string): Promise<string>;
  fileIdForPath(path: string): Promise<string | null | undefined>;
  release(fileId: string): Promise<void>;
  releaseAll(): Promise<void>;
  runMaintenance(): Promise<void>;
  pathsByFileIds(): Promise<Record<string, RepositoryFile> | Map<string, RepositoryFile>>;
  /** Keeps files of unfinished uploads for their user, through resets and others' clean-ups. */
  holdForUpload?(owner: string, fileIds: Iterable<string>): Promise<void>;
  /** Counts the user's held files for the application again; resolves with their ids. */
  restoreHeldUploads?(owner: string): Promise<string[]>;
  releaseUploadHold?(owner: string, fileId: string): Promise<void>;
}

/** A file to move, as the queues take it: the stub's attachment entry plus its document. */
export interface TransferRequest {
  id: string;
  docId: string;
  contentType: string;
  length: number;
  local?: boolean;
  maxRetryCount?: number | null;
  [field: string]: unknown;
}

/**
 * A listener of a queue's "job" events: the kind ("add", "progress", "done", "error"), then the
 * requests added or the id of the file reported on, then the kind's payload.
 */
export type TransferJobListener = (kind: string, subject: unknown, info?: unknown) => void;

export interface SyncTransferQueue {
  /** Off, the queue keeps its jobs but starts none. */
  readonly isEnabled?: boolean;
  push(requests: TransferRequest | TransferRequest[]): void;
  remove(ids: string | string[], abort?: boolean): void;
  removeAll(abort?: boolean): void;
  has(id: string): boolean;
  isInTransit(id: string): boolean;
  on(event: 'job', listener: TransferJobListener): unknown;
  off?(event: 'job', listener: TransferJobListener): unknown;
}

export interface SyncDownloadQueue extends SyncTransferQueue {
  localDB: unknown;
}

// ---------------------------------------------------------------------------------------------
// Options, records and events.

export interface SyncClientOptions {
  /** Name of a registered storage adapter of the local database. */
  databaseAdapter: string;
  databaseName: string;
  repository: SyncRepository;
  foregroundQueue: SyncDownloadQueue;
  backgroundQueue: SyncDownloadQueue;
  uploadQueue: SyncTransferQueue;
  userLocales?: string[] | null;
  thumbnailSizes?: Iterable<string> | null;
  assetSplitRules?: CompiledAssetSplitRule[] | null;
  feedbackPrefixes?: Record<string, string> | null;
  strictIdentifiers?: boolean;
  strictThumbnails?: boolean;
  userDocumentPrefix?: string;
  propertyTypePrefix?: string;
  /** Documents per replication batch. */
  batchSize?: number;
  /** Milliseconds a reset waits for uploads after its last push (`RESET_UPLOAD_GRACE`). */
  resetUploadGrace?: number;
  /** Opens the gateway's database for a remote configuration; tests hand in a local one. */
  openRemoteDatabase?: (config: RemoteConfig) => Database;
}

/** What permission checks and attachment scans need of an asset. */
export interface AssetStub {
  id: string;
  owner?: string;
  ownerGroup?: string;
  permissions: PermissionEntry[];
  content: AssetContent;
  thumbnails: Record<string, ThumbnailSizes>;
  attachments: Record<string, AssetAttachment>;
}

/** One file of the "attachment" "init" event. */
export interface CachedFileEntry {
  id: string;
  contentType: string;
  upload: false;
  state: 'cached';
  url: string | null;
  needsUpload?: true;
}

/** An upload announced by "attachmentUpload": a new file of a write, or a requested upload. */
export interface UploadEntry {
  id: string;
  docId: string;
  length: number;
  contentType: string;
  url?: string;
  [field: string]: unknown;
}

/** A document the gateway refused to take in a push. */
export interface RefusedDocument {
  id: string;
  /** The gateway's error name, e.g. "forbidden". */
  error: string;
  reason: string;
  status?: number;
}

export interface SyncStatusInfo {
  /** The failure of the cycle that ended in "error". */
  message?: string;
}

/** What a reset could not bring to the server before it destroyed the local database. */
export interface ResetReport {
  /** Whether the reset could try a last push, and how it went. */
  finalPush: 'done' | 'failed' | 'skipped';
  /** The last push's failure text, when it failed. */
  error: string | null;
  /** Local changes that never reached the server (not pushed, or refused). */
  unpushedDocumentIds: string[];
  /** Files whose upload had not finished. */
  pendingUploadIds: string[];
}

export interface SyncClientEvents {
  status: [status: SyncStatus, info?: SyncStatusInfo];
  docs: [batch: NormalizedDocuments];
  userRoles: [roles: string[]];
  attachment: ['init', entries: Record<string, CachedFileEntry>] | ['remove', attachmentIds: string[]];
  attachmentUpload: ['add', uploads: UploadEntry[], info: { needsReplication: true }];
  uploadingUnset: [revisions: Record<string, string>, attachmentId: string];
  /** The gateway refused documents in the cycle that just ended. */
  refusedDocuments: [documents: RefusedDocument[]];
  /** The refused writes on record changed: all of them, until pushed or discarded. */
  refusals: [documents: RefusedDocument[]];
  /** A reset destroyed local changes or files that had not reached the server. */
  resetUnpushed: [report: ResetReport];
}
export type SyncClientEventName = keyof SyncClientEvents;

export interface DeleteAssetResult {
  deletedAttachmentIds: string[];
}
export interface DeleteGroupResult {
  deletedDocumentIds: string[];
  deletedAttachmentIds: string[];
}
export interface NewAttachmentRecord {
  fileName: string;
  url?: string | null;
  data?: string | null;
  local?: boolean;
  skipUpload?: boolean;
  preventUpload?: boolean;
  [field: string]: unknown;
}
