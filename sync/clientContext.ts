// What the files working on the sync client's state use of the client: one narrow view per file
// (and the smaller views its functions hand on), each met by the client itself. A file sees only
// the members it reaches, so what it depends on stays in sight, and it needs not load the client.
import type { SyncStatus } from './SyncConstants';
import type { DownloadLanguage } from './SyncActionTypes';
import type { NormalizerConfig } from './models/NormalizerConfig';
import type { PropertyManager } from './models/PropertyManager';
import type { RoleManager } from './models/RoleManager';
import type { ChangeOrderReader } from './bulkRead';
import type { Database } from './pouch';
import type { AttachmentBook, CycleState, RefusalBook, SessionState } from './clientState';
import type {
  SyncClientEvents,
  SyncDownloadQueue,
  SyncRepository,
  SyncStatusInfo,
  SyncTransferQueue,
} from './clientTypes';
import type { TypedEmitter } from './typedEmitter';

/** The client's own reports, with the arguments of each event. */
export type ClientEmitter = Pick<TypedEmitter<SyncClientEvents>, 'emit'>;

/** The permission checks (clientBasics): the user and her groups. */
export interface PermissionContext {
  readonly currentUserName: string | null;
  readonly session: SessionState;
}

/** The refused writes on record (refusedWrites). */
export interface RefusalContext {
  readonly localDB: Database;
  readonly session: SessionState;
}

/** Releasing files no document needs: their transfers stop and the repository lets them go. */
export interface FileReleaseContext {
  readonly repository: SyncRepository;
  readonly foregroundQueue: SyncDownloadQueue;
  readonly backgroundQueue: SyncDownloadQueue;
  readonly uploadQueue: SyncTransferQueue;
  /** Runs a task of its own, which closing the client waits for. */
  _schedule(task: () => unknown): void;
}

/** Asking for transfers and announcing them. */
export interface TransferContext extends FileReleaseContext, ClientEmitter {
  readonly status: SyncStatus;
  readonly isInitialReplicationDone: boolean;
}

/** The attachment scan at the end of a document pass: which files to fetch ahead, which to drop. */
export interface ScanContext extends TransferContext {
  readonly currentUserName: string | null;
  readonly thumbnailSizes: ReadonlySet<string>;
  readonly userLocales: readonly string[];
  readonly downloadLanguage: DownloadLanguage;
  readonly isBackgroundDownloadEnabled: boolean;
}

/** The attachment bookkeeping (attachmentBookkeeping). */
export interface AttachmentContext extends ScanContext, PermissionContext {
  readonly localDB: Database;
  readonly strictIdentifiers: boolean;
  readonly strictThumbnails: boolean;
  readonly resetUploadGrace: number;
  replicate(): void;
  _setStatus(status: SyncStatus, info?: SyncStatusInfo): void;
  /** Clears a finished upload's mark in one document, under the client's lock. */
  _unsetUploading(docId: string, attachmentId: string): Promise<string>;
}

/** The document writes (documentWrites). */
export interface WriteContext extends PermissionContext, FileReleaseContext, ClientEmitter {
  readonly status: SyncStatus;
  readonly localDB: Database;
  readonly normalizerConfig: NormalizerConfig;
  readonly propertyManager: PropertyManager;
  readonly roleManager: RoleManager;
  readonly strictIdentifiers: boolean;
  readonly strictThumbnails: boolean;
  readonly userLocales: readonly string[];
  readonly feedbackPrefixes: Record<string, string>;
  readonly userDocumentPrefix: string;
  replicate(): void;
}

/** The replication cycle and the document pass (replicationCycle). */
export interface CycleContext extends RefusalContext, PermissionContext, ScanContext {
  readonly batchSize: number;
  readonly normalizerConfig: NormalizerConfig;
  readonly propertyManager: PropertyManager;
  readonly roleManager: RoleManager;
  readonly feedbackPrefixes: Record<string, string>;
  readonly userDocumentPrefix: string;
  readonly propertyTypePrefix: string;
  readonly cycleState: CycleState;
  readonly refusalBook: RefusalBook;
  readonly attachmentBook: AttachmentBook;
  /** Lets a pass over every document read them in bulk; none: through the changes feed. */
  readonly changeOrder?: ChangeOrderReader;
  _setStatus(status: SyncStatus, info?: SyncStatusInfo): void;
  /** Runs the cycle that was asked for while this one ran. */
  _armQueuedReplication(): void;
}
