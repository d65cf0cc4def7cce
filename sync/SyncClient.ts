// The engine of the offline sync: the local document database, the gateway's database, and the
// bookkeeping that feeds the file repository and the transfer queues. It talks to the store only
// through its events; the sync middleware is its one caller.
import { EventEmitter } from 'events';
import { Mutex } from 'async-mutex';

import {
  REPLICATION_CHECKPOINT_DOC_ID,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_DONE,
  SYNC_STATUS_ERROR,
  SYNC_STATUS_INIT,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
  type SyncStatus,
} from './SyncConstants';
import type { AttachmentRequest, DownloadLanguage, RemoteConfig } from './SyncActionTypes';
import type { Asset } from './models/Asset';
import type { CompiledAssetSplitRule, NormalizerConfig } from './models/NormalizerConfig';
import { PropertyManager } from './models/PropertyManager';
import { RoleManager } from './models/RoleManager';
import type { FeedbackRecord } from './models/Feedback';
import type { GroupRecord } from './models/Group';
import type { UserRecord } from './models/User';
import type { NormalizedDocuments } from './normalizeDocuments';
import { markStart } from './startMarks';
import { changeOrderReaderFor, type ChangeOrderReader } from './bulkRead';
import { PouchDB, type Database, type DatabaseDocument } from './pouch';
import { errorText } from './SyncErrors';
import type { EventListener, TypedEmitter } from './typedEmitter';
import type {
  SyncRepository,
  SyncTransferQueue,
  SyncDownloadQueue,
  SyncClientOptions,
  RefusedDocument,
  SyncStatusInfo,
  ResetReport,
  SyncClientEvents,
  SyncClientEventName,
  DeleteAssetResult,
  DeleteGroupResult,
  NewAttachmentRecord,
} from './clientTypes';
import { openRemoteDatabase, remoteConfigHash, sameRemoteConfig } from './remoteConfig';
import {
  makeRequestDocumentsFn,
  normalizeAll,
  pushLocalChanges,
  runReplicationCycle,
  syncDocumentsAndAttachments,
  storeCheckpointDoc,
  unpushedDocumentIds,
  type CheckpointDocument,
} from './replicationCycle';
import * as writes from './documentWrites';
import * as bookkeeping from './attachmentBookkeeping';
import * as refusals from './refusedWrites';
import { AttachmentBook, CycleState, RefusalBook, SessionState } from './clientState';
import {
  DEFAULT_PROPERTY_TYPE_PREFIX,
  DEFAULT_USER_DOCUMENT_PREFIX,
  assetStub,
  checkRead,
  checkWrite,
  uploadOwnerKey,
} from './clientBasics';

export { DEFAULT_PROPERTY_TYPE_PREFIX, DEFAULT_USER_DOCUMENT_PREFIX, assetStub, uploadOwnerKey };

// The client's types, for its callers.
export type * from './clientTypes';

export type { Asset, FeedbackRecord, GroupRecord, UserRecord, NormalizedDocuments, AttachmentRequest };

export const DEFAULT_BATCH_SIZE = 1000;
/** Delay before the cycle that was asked for while another ran. */
export const QUEUED_REPLICATION_DELAY = 1000;
/** How long a reset lets the uploads that waited for its last push run before it goes on. */
export const RESET_UPLOAD_GRACE = 10000;

export class SyncClient extends EventEmitter implements TypedEmitter<SyncClientEvents> {
  // Options.
  readonly databaseAdapter: string;
  readonly databaseName: string;
  readonly repository: SyncRepository;
  readonly foregroundQueue: SyncDownloadQueue;
  readonly backgroundQueue: SyncDownloadQueue;
  readonly uploadQueue: SyncTransferQueue;
  readonly thumbnailSizes: ReadonlySet<string>;
  readonly assetSplitRules: CompiledAssetSplitRule[];
  readonly feedbackPrefixes: Record<string, string>;
  readonly strictIdentifiers: boolean;
  readonly strictThumbnails: boolean;
  readonly userDocumentPrefix: string;
  readonly propertyTypePrefix: string;
  readonly batchSize: number;
  readonly resetUploadGrace: number;
  private readonly _openRemoteDatabase: (config: RemoteConfig) => Database;

  // State. The parts the operations beside the client change each have an owner; the operations
  // take the part they change as a parameter.
  readonly propertyManager = new PropertyManager();
  readonly roleManager = new RoleManager();
  /** @internal */ readonly session: SessionState;
  /** @internal */ readonly cycleState = new CycleState();
  /** @internal */ readonly refusalBook = new RefusalBook();
  /** @internal */ readonly attachmentBook = new AttachmentBook();
  /** @internal Serialises the client's operations. */
  readonly _lock = new Mutex();
  private _status: SyncStatus = SYNC_STATUS_INIT;
  private _localDB: Database;
  private _replicationQueued = false;
  private _initialPass: Promise<void> | null = null;
  private _initialPassFinished = false;
  private _initialPassRunning = false;
  private _cyclePending = false;
  private _queuedTimer: ReturnType<typeof setTimeout> | null = null;
  private _lastResetReport: ResetReport | null = null;
  private _closed = false;
  /** Told to work on the local database alone until a remote is set. */
  private _offline = false;
  /** Tasks of their own and upload-done handling that have not ended yet; `close()` waits for them. */
  private readonly _inFlight = new Set<Promise<void>>();
  private readonly _onUploadJob = (kind: string, subject: unknown) => {
    if (kind === 'done' && typeof subject === 'string')
      this._track(bookkeeping.onUploadDone(this, this.attachmentBook, subject));
  };
  private readonly _onDatabaseCreated = (name: string) => {
    if (name !== this.databaseName || this._closed) return;
    if (!this.session.remoteDB && !this._offline) this._setStatus(SYNC_STATUS_INIT);
    else if (this._initialPassFinished) this._setStatus(SYNC_STATUS_DONE);
  };

  constructor(options: SyncClientOptions) {
    super();
    const o = (options ?? {}) as Partial<SyncClientOptions>;
    if (!o.databaseAdapter) throw new Error("'databaseAdapter' is required.");
    if (!o.databaseName) throw new Error("'databaseName' is required.");
    if (!o.repository) throw new Error("'repository' is required.");
    if (!o.foregroundQueue) throw new Error("'foregroundQueue' is required.");
    if (!o.backgroundQueue) throw new Error("'backgroundQueue' is required");
    if (!o.uploadQueue) throw new Error("'uploadQueue' is required");
    this.databaseAdapter = o.databaseAdapter;
    this.databaseName = o.databaseName;
    this.repository = o.repository;
    this.foregroundQueue = o.foregroundQueue;
    this.backgroundQueue = o.backgroundQueue;
    this.uploadQueue = o.uploadQueue;
    this.uploadQueue.on('job', this._onUploadJob);

    this.session = new SessionState(Array.isArray(o.userLocales) ? [...o.userLocales] : []);
    this.thumbnailSizes = new Set(o.thumbnailSizes ?? []);
    this.assetSplitRules = o.assetSplitRules ?? [];
    this.feedbackPrefixes = o.feedbackPrefixes ?? {};
    this.strictIdentifiers = o.strictIdentifiers ?? true;
    this.strictThumbnails = o.strictThumbnails ?? true;
    this.userDocumentPrefix = o.userDocumentPrefix ?? DEFAULT_USER_DOCUMENT_PREFIX;
    this.propertyTypePrefix = o.propertyTypePrefix ?? DEFAULT_PROPERTY_TYPE_PREFIX;
    this.batchSize = o.batchSize && o.batchSize > 0 ? o.batchSize : DEFAULT_BATCH_SIZE;
    this.resetUploadGrace =
      o.resetUploadGrace !== undefined && o.resetUploadGrace >= 0 ? o.resetUploadGrace : RESET_UPLOAD_GRACE;

    this._openRemoteDatabase = o.openRemoteDatabase ?? openRemoteDatabase;

    PouchDB.on('created', this._onDatabaseCreated);
    this._localDB = this._openLocalDatabase();
  }

  // -------------------------------------------------------------------------------------------
  // Typed events.

  override on<Name extends SyncClientEventName>(
    event: Name,
    listener: EventListener<SyncClientEvents[Name]>,
  ): this {
    return super.on(event, listener);
  }

  override once<Name extends SyncClientEventName>(
    event: Name,
    listener: EventListener<SyncClientEvents[Name]>,
  ): this {
    return super.once(event, listener);
  }

  override off<Name extends SyncClientEventName>(
    event: Name,
    listener: EventListener<SyncClientEvents[Name]>,
  ): this {
    return super.off(event, listener);
  }

  override emit<Name extends SyncClientEventName>(event: Name, ...args: SyncClientEvents[Name]): boolean {
    return super.emit(event, ...args);
  }

  // -------------------------------------------------------------------------------------------
  // Read-only state.

  get status(): SyncStatus {
    return this._status;
  }
  get isReplicationQueued(): boolean {
    return this._replicationQueued;
  }
  get userGroupNames(): string[] {
    return [...this.session.groups];
  }
  get userRoles(): string[] {
    return this.roleManager.sortedRoles();
  }
  get currentUserName(): string | null {
    return this.session.userName;
  }
  get remoteConfig(): RemoteConfig | null {
    return this.session.remoteConfig;
  }
  get userLocales(): readonly string[] {
    return this.session.userLocales;
  }
  get downloadLanguage(): DownloadLanguage {
    return this.session.downloadLanguage;
  }
  get isBackgroundDownloadEnabled(): boolean {
    return this.session.backgroundDownloads;
  }
  /** A cycle has run its replications since the remote configuration was last set. */
  get isInitialReplicationDone(): boolean {
    return this.session.initialReplicationDone;
  }
  /**
   * A remote is set but no cycle ran since it was: the first replication of a session should
   * start now rather than wait for the timer.
   */
  get needsFirstReplication(): boolean {
    return this.session.remoteDB !== null && !this.session.initialReplicationDone && !this._cyclePending;
  }
  /** Documents the gateway refused that no later push brought over and the user did not discard. */
  get refusedDocuments(): RefusedDocument[] {
    return this.refusalBook.list();
  }
  /** What the last reset could not push, or none. */
  get lastResetReport(): ResetReport | null {
    return this._lastResetReport;
  }
  get localDB(): Database {
    return this._localDB;
  }
  get changeOrder(): ChangeOrderReader | undefined {
    return changeOrderReaderFor(this.databaseAdapter);
  }
  get normalizerConfig(): NormalizerConfig {
    return {
      userSuffix: this.session.userName ?? this.session.remoteConfig?.username ?? null,
      assetSplitRules: this.assetSplitRules,
      feedbackPrefixes: this.feedbackPrefixes,
      strictIdentifiers: this.strictIdentifiers,
      strictThumbnails: this.strictThumbnails,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Status.

  /** @internal */
  _setStatus(status: SyncStatus, info?: SyncStatusInfo): void {
    if (status === SYNC_STATUS_INIT && this._status === SYNC_STATUS_INIT) return;
    this._status = status;
    if (info) this.emit('status', status, info);
    else this.emit('status', status);
  }

  /** Reports a failed cycle: status "error" with the failure as text. */
  onError(failure?: unknown): void {
    this._setStatus(
      SYNC_STATUS_ERROR,
      failure === undefined || failure === null ? {} : { message: errorText(failure) },
    );
  }

  // -------------------------------------------------------------------------------------------
  // Start-up and remote.

  /** Runs the first document pass over what the device already holds; one pass for all callers. */
  initialize(): Promise<void> {
    if (this._initialPassFinished) return Promise.resolve();
    if (this._initialPass) return this._initialPass;
    this._initialPassRunning = true;
    const pass = this._loadRefusals()
      .then(() => syncDocumentsAndAttachments(this, markStart))
      .then(
        () => {
          this._initialPassRunning = false;
          this._initialPassFinished = true;
          if ((this.session.remoteDB || this._offline) && this._status === SYNC_STATUS_INIT)
            this._setStatus(SYNC_STATUS_DONE);
        },
        (error: unknown) => {
          this._initialPassRunning = false;
          // A later call tries again; the client never reports "done" for a failed pass.
          this._initialPass = null;
          throw error;
        },
      );
    this._initialPass = pass;
    return pass;
  }

  /**
   * Works on the local database alone: once the first pass is over the client reports "done",
   * so the app can show and write documents; cycles do nothing until a remote is set.
   */
  workOffline(): void {
    this.setRemoteConfig(null);
    this._offline = true;
    if (this._status === SYNC_STATUS_INIT && this._initialPassFinished) this._setStatus(SYNC_STATUS_DONE);
  }

  private async _loadRefusals(): Promise<void> {
    if (this.refusalBook.loaded) return;
    await refusals.readStoredRefusals(this, this.refusalBook);
    this.refusalBook.loaded = true;
    if (this.refusalBook.refused.size > 0) this.emit('refusals', this.refusedDocuments);
  }

  /**
   * Drops the local change of a document the gateway refused: the document becomes the gateway's
   * version again (or goes, when the gateway never took it). Resolves with the dropped refusal.
   */
  discardRefusedChange(docId: string): Promise<RefusedDocument> {
    return this._lock.runExclusive(async () => {
      if (this._status !== SYNC_STATUS_DONE && this._status !== SYNC_STATUS_ERROR) {
        throw new Error('Cannot discard a change while not ready');
      }
      const dropped = await refusals.discardRefusedChange(this, this.refusalBook, docId);
      const hash = this.session.remoteDBHash;
      const doc: CheckpointDocument = this.cycleState.checkpointDoc ??
        ((await this._localDB
          .get(REPLICATION_CHECKPOINT_DOC_ID)
          .catch(() => null)) as CheckpointDocument | null) ?? {
          _id: REPLICATION_CHECKPOINT_DOC_ID,
          remoteDBHash: hash ?? '',
          checkpoint: 0,
        };
      await storeCheckpointDoc(this, this.cycleState, doc).catch(() => undefined);
      this.emit('refusals', this.refusedDocuments);
      await syncDocumentsAndAttachments(this);
      return dropped;
    });
  }

  setRemoteConfig(config: RemoteConfig | null | undefined): void {
    if (!config || !config.url) {
      this.session.dropRemote();
      return;
    }
    if (sameRemoteConfig(config, this.session.remoteConfig)) return;
    this._offline = false;
    const hash = remoteConfigHash(config);
    this.session.remoteDB = this._openRemoteDatabase(config);
    // A renewed token reaches the same gateway as the same user: what the last cycle pushed is
    // there, so uploads need not wait for another cycle.
    if (hash !== this.session.remoteDBHash) this.session.initialReplicationDone = false;
    this.session.remoteDBHash = hash;
    this.session.remoteConfig = config;
    if (this._status === SYNC_STATUS_INIT && this._initialPassFinished) this._setStatus(SYNC_STATUS_DONE);
  }

  setUserLocales(locales: string[] | null | undefined): void {
    this.session.userLocales = Array.isArray(locales) ? [...locales] : [];
    this.cycleState.passAgain();
  }

  setDownloadLanguage(language: DownloadLanguage): void {
    this.session.downloadLanguage = language;
    if (this._status !== SYNC_STATUS_INIT)
      this._schedule(() => bookkeeping.populateBackgroundQueue(this, this.attachmentBook).catch(() => {}));
  }

  setBackgroundDownloadEnabled(enabled: boolean): void {
    if (enabled === this.session.backgroundDownloads) return;
    this.session.backgroundDownloads = enabled;
    if (this._status === SYNC_STATUS_INIT) return;
    if (enabled)
      this._schedule(() => bookkeeping.populateBackgroundQueue(this, this.attachmentBook).catch(() => {}));
    else this._schedule(() => this.backgroundQueue.removeAll(false));
  }

  // -------------------------------------------------------------------------------------------
  // Replication.

  /** Starts a cycle when idle, queues one while a cycle or maintenance runs; returns at once. */
  replicate(): void {
    if (this._closed) return;
    switch (this._status) {
      case SYNC_STATUS_DONE:
      case SYNC_STATUS_ERROR:
        // A cycle that still waits for the lock has not pulled yet and covers this request too.
        if (this._cyclePending) return;
        this._cyclePending = true;
        void this._lock
          .runExclusive(() => {
            this._cyclePending = false;
            return runReplicationCycle(this);
          })
          .catch((error: unknown) => {
            this._cyclePending = false;
            if (this._status === SYNC_STATUS_REPLICATING) this.onError(error);
          });
        return;
      case SYNC_STATUS_REPLICATING:
      case SYNC_STATUS_MAINTAINING:
        this._replicationQueued = true;
        return;
      default:
        return;
    }
  }

  /** @internal Runs `task` as a task of its own, once the current operation has returned. */
  _schedule(task: () => unknown): void {
    this._track(
      new Promise<void>((resolve) => {
        setTimeout(() => {
          Promise.resolve()
            .then(task)
            .catch(() => undefined)
            .then(() => resolve());
        }, 0);
      }),
    );
  }

  /** @internal Keeps `work` in view until it has settled, so that closing can wait for it. */
  _track(work: Promise<unknown>): void {
    const settled: Promise<void> = work.then(
      () => undefined,
      () => undefined,
    );
    this._inFlight.add(settled);
    void settled.then(() => this._inFlight.delete(settled));
  }

  /** @internal Runs the re-run that was asked for while a cycle ran. */
  _armQueuedReplication(): void {
    if (!this._replicationQueued || this._queuedTimer) return;
    this._queuedTimer = setTimeout(() => {
      this._queuedTimer = null;
      this._replicationQueued = false;
      if (this._status !== SYNC_STATUS_REPLICATING && !this._closed) this.replicate();
    }, QUEUED_REPLICATION_DELAY);
  }

  // -------------------------------------------------------------------------------------------
  // Reset and full fetch.

  /**
   * Destroys the local database and starts afresh. Local changes and uploads that have not
   * reached the server are pushed one last time first; what still could not be pushed is
   * recorded in `lastResetReport` and announced by "resetUnpushed".
   */
  reset(removeAllAttachments = false, parkUnpushed = false, owner: string | null = null): Promise<void> {
    // The store drops the remote configuration in the same dispatch that asks for the reset, before
    // the lock is ours: the last push goes to the gateway that was current when the reset was asked.
    const remoteAtCall = { db: this.session.remoteDB, hash: this.session.remoteDBHash };
    return this._lock.runExclusive(async () => {
      if (this._status === SYNC_STATUS_REPLICATING || this._status === SYNC_STATUS_DELETING) {
        throw new Error('Cannot run reset during replication or deleting');
      }
      if (this._initialPassRunning) throw new Error('Cannot run reset while initializing');

      if (this.session.remoteDB === null && remoteAtCall.db !== null) {
        this.session.remoteDB = remoteAtCall.db;
        this.session.remoteDBHash = remoteAtCall.hash;
      }
      let report = await this._finalPush();
      if (report.finalPush === 'done' && report.pendingUploadIds.length > 0) {
        const { pending, cleared } = await bookkeeping.uploadBeforeReset(
          this,
          this.attachmentBook,
          report.pendingUploadIds,
        );
        report = { ...report, pendingUploadIds: pending };
        // The cleared marks go out with the same kind of push.
        if (cleared) await pushLocalChanges(this).catch(() => undefined);
      }
      // A reset right after a start (a reload after her sign-in lapsed) may come before the
      // client has read her user document: the caller names her then.
      const holder = this.session.userName ?? owner;
      // What still has not reached the server keeps its file for its user.
      if (report.pendingUploadIds.length > 0 && holder) {
        await this.repository
          .holdForUpload?.(uploadOwnerKey(holder), report.pendingUploadIds)
          .catch(() => undefined);
      }
      this._lastResetReport = report;
      if (parkUnpushed && holder && report.unpushedDocumentIds.length > 0) {
        await this._park(holder, report.unpushedDocumentIds);
      }
      if (report.unpushedDocumentIds.length > 0 || report.pendingUploadIds.length > 0) {
        this.emit('resetUnpushed', report);
      }

      this.setRemoteConfig(null);
      this._setStatus(SYNC_STATUS_DELETING);
      this.foregroundQueue.removeAll(true);
      this.foregroundQueue.localDB = null;
      this.backgroundQueue.removeAll(true);
      this.backgroundQueue.localDB = null;
      this.uploadQueue.removeAll(true);

      this.attachmentBook.clear();
      this.session.clearUser();
      this.roleManager.clear();
      this.propertyManager.clear();
      this._offline = false;
      this.cycleState.clear();
      this.refusalBook.clear();
      this.refusalBook.loaded = true;

      try {
        await this._localDB.destroy();
        if (removeAllAttachments) await this.repository.releaseAll();
      } finally {
        // Whatever failed, the client must end up with a usable database.
        this._localDB = this._openLocalDatabase();
      }
    });
  }

  private async _finalPush(): Promise<ResetReport> {
    const pendingUploads = this.attachmentBook.pendingUploadIds();

    let finalPush: ResetReport['finalPush'] = 'skipped';
    let error: string | null = null;
    let unpushed: string[] = [];
    const canPush =
      this.session.remoteDB !== null &&
      (this._status === SYNC_STATUS_DONE || this._status === SYNC_STATUS_ERROR);
    try {
      if (canPush) {
        const outcome = await pushLocalChanges(this);
        finalPush = outcome.failure ? 'failed' : 'done';
        if (outcome.failure) error = errorText(outcome.failure);
        unpushed = outcome.failure ? outcome.pendingIds : outcome.refused.map((r) => r.id);
      } else {
        unpushed = await unpushedDocumentIds(this);
      }
    } catch (failure) {
      finalPush = canPush ? 'failed' : 'skipped';
      error = errorText(failure);
    }
    // Documents the gateway refused, in this or an earlier cycle, never reached it either.
    const unpushedIds = new Set([...unpushed, ...this.refusalBook.refused.keys()]);
    return {
      finalPush,
      error,
      unpushedDocumentIds: [...unpushedIds],
      pendingUploadIds: [...pendingUploads],
    };
  }

  // -------------------------------------------------------------------------------------------
  // Changes kept aside for a user across a reset.

  /** One database beside the local one, whose entries are named by user and document id. */
  private _parkedDatabase(): Database {
    return new PouchDB(`${this.databaseName}-parked`, { adapter: this.databaseAdapter });
  }

  /**
   * Copies the user's unpushed documents, with their revision histories, aside. No session reads
   * this database; only `restoreParked` for the same user takes them back.
   */
  private async _park(user: string, ids: string[]): Promise<void> {
    const current = await this._localDB.allDocs({ keys: ids });
    const wanted = current.rows
      .filter((row) => row.value?.rev)
      .map((row) => ({ id: row.key, rev: row.value!.rev }));
    if (wanted.length === 0) return;
    const found = await this._localDB.bulkGet({ docs: wanted, revs: true });
    const entries: DatabaseDocument[] = [];
    for (const result of found.results) {
      for (const entry of result.docs) {
        if ('ok' in entry) entries.push({ _id: parkedId(user, entry.ok._id), user, doc: entry.ok });
      }
    }
    const parked = this._parkedDatabase();
    try {
      const existing = await parked.allDocs({ keys: entries.map((entry) => entry._id) });
      const revs = new Map(
        existing.rows.filter((row) => row.value?.rev).map((row) => [row.key, row.value!.rev]),
      );
      await parked.bulkDocs(
        entries.map((entry) => (revs.has(entry._id) ? { ...entry, _rev: revs.get(entry._id) } : entry)),
      );
    } finally {
      await parked.close().catch(() => {});
    }
  }

  /**
   * Writes the documents kept aside for `user` back into the local database, revisions and all,
   * so that the next cycle pushes them, and hands them to the app at once.
   */
  restoreParked(user: string): Promise<void> {
    return this._lock.runExclusive(async () => {
      const parked = this._parkedDatabase();
      try {
        const prefix = parkedId(user, '');
        const rows = (
          await parked.allDocs({ startkey: prefix, endkey: `${prefix}\uffff`, include_docs: true })
        ).rows;
        const entries = rows.map((row) => row.doc).filter((doc): doc is DatabaseDocument => !!doc);
        if (entries.length === 0) return;
        await this._localDB.bulkDocs(
          entries.map((entry) => entry.doc as DatabaseDocument),
          { new_edits: false },
        );
        await parked.bulkDocs(entries.map((entry) => ({ _id: entry._id, _rev: entry._rev, _deleted: true })));
        if (this._initialPassFinished) await syncDocumentsAndAttachments(this);
        // Queued behind this work: the restored changes go to the server with the next cycle.
        if (this.session.remoteDB) this.replicate();
      } finally {
        await parked.close().catch(() => {});
      }
    });
  }

  /** Every document of the local database, normalised; changes nothing in the client. */
  fetchNormalizedDocuments(): Promise<NormalizedDocuments> {
    return this._lock.runExclusive(async () => {
      if (this._status !== SYNC_STATUS_DONE) throw new Error('Cannot fetch documents while not ready');
      return normalizeAll(this);
    });
  }

  /** The document fetcher handed to every normalisation. */
  makeRequestDocumentsFn(db: Database = this._localDB) {
    return makeRequestDocumentsFn(db);
  }

  // -------------------------------------------------------------------------------------------
  // Writes and checks.

  putAsset(
    docId: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    attachments?: NewAttachmentRecord[] | null,
    replicate = false,
    setOwner = true,
    ownerGroup: string | null = null,
  ): Promise<Asset> {
    return this._lock.runExclusive(() =>
      writes.putAsset(
        this,
        this.attachmentBook,
        docId,
        revision ?? null,
        fields,
        attachments ?? null,
        replicate,
        setOwner,
        ownerGroup,
      ),
    );
  }

  deleteAsset(docId: string, revision: string, replicate = false): Promise<DeleteAssetResult> {
    return this._lock.runExclusive(() =>
      writes.deleteAsset(this, this.attachmentBook, docId, revision, replicate),
    );
  }

  putFeedback(
    docId: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    attachments?: { fileName: string; data: string }[] | null,
    replicate = false,
  ): Promise<FeedbackRecord> {
    return this._lock.runExclusive(() =>
      writes.putFeedback(this, docId, revision ?? null, fields, attachments ?? [], replicate),
    );
  }

  putGroup(
    name: string,
    revision: string | null | undefined,
    fields: Record<string, unknown>,
    replicate = false,
    setOwner = true,
    ownerGroup: string | null = null,
  ): Promise<GroupRecord> {
    return this._lock.runExclusive(() =>
      writes.putGroup(this, this.session, name, revision ?? null, fields, replicate, setOwner, ownerGroup),
    );
  }

  deleteGroup(name: string, revision: string, replicate = false): Promise<DeleteGroupResult> {
    return this._lock.runExclusive(() =>
      writes.deleteGroup(this, this.session, this.attachmentBook, name, revision, replicate),
    );
  }

  putUser(revision: string, fields: Record<string, unknown>, replicate = false): Promise<UserRecord> {
    return this._lock.runExclusive(() => writes.putUser(this, revision, fields, replicate));
  }

  deleteUserConflict(revision: string, replicate = false): Promise<void> {
    return this._lock.runExclusive(() => writes.deleteUserConflict(this, revision, replicate));
  }

  checkCurrentUserOwnershipOf(record: object): boolean {
    return writes.checkOwnership(this, record);
  }
  checkCurrentUserReadPermissionFor(record: object): boolean {
    return checkRead(this, record);
  }
  checkCurrentUserWritePermissionFor(record: object): boolean {
    return checkWrite(this, record);
  }

  // -------------------------------------------------------------------------------------------
  // Attachments.

  downloadAttachment(docId: string, attachmentId: string, maxRetryCount?: number | null): void {
    bookkeeping.downloadAttachment(this, this.attachmentBook, docId, attachmentId, maxRetryCount);
  }
  downloadAttachments(requests: AttachmentRequest[]): void {
    bookkeeping.downloadAttachments(this, this.attachmentBook, requests);
  }
  uploadAttachment(docId: string, attachmentId: string, maxRetryCount?: number | null): void {
    bookkeeping.uploadAttachment(this, this.attachmentBook, docId, attachmentId, maxRetryCount);
  }
  uploadAttachments(requests: AttachmentRequest[]): void {
    bookkeeping.uploadAttachments(this, this.attachmentBook, requests);
  }
  removeAttachment(attachmentId: string): Promise<void> {
    return bookkeeping.removeAttachment(this, this.attachmentBook, attachmentId);
  }
  removeAttachments(attachmentIds: string[]): Promise<void> {
    return bookkeeping.removeAttachments(this, this.attachmentBook, attachmentIds);
  }
  /** The file still has to reach the server; the client keeps it whatever is removed. */
  isUploadPending(attachmentId: string): boolean {
    return bookkeeping.isUploadPending(this, this.attachmentBook, attachmentId);
  }
  removeAllAttachments(): Promise<void> {
    return this._lock.runExclusive(() => bookkeeping.removeAllAttachments(this, this.attachmentBook));
  }
  runMaintenance(): Promise<void> {
    return this._lock.runExclusive(() => bookkeeping.runMaintenance(this));
  }
  /** Clears a finished upload's mark in one document; resolves with the document's new revision. */
  _unsetUploading(docId: string, attachmentId: string): Promise<string> {
    return this._lock.runExclusive(() =>
      bookkeeping.unsetUploading(this, this.attachmentBook, docId, attachmentId),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Lifetime.

  /**
   * Stops listening and closes the local database (the gateway's needs no closing). The app keeps its client for the whole run; tests
   * and tools that make many clients in one process close them.
   */
  async close(): Promise<void> {
    this._closed = true;
    if (this._queuedTimer) clearTimeout(this._queuedTimer);
    this._queuedTimer = null;
    PouchDB.removeListener('created', this._onDatabaseCreated);
    this.uploadQueue.off?.('job', this._onUploadJob);
    // Writes, cycles and resets asked for before, then the tasks they left behind (file releases,
    // upload marks), which may take the lock again: none of them may run into a closed database.
    do {
      await this._lock.waitForUnlock();
      await Promise.allSettled([...this._inFlight]);
    } while (this._inFlight.size > 0 || this._lock.isLocked());
    await this._lock.runExclusive(async () => {
      await this._localDB.close().catch(() => {});
    });
  }

  private _openLocalDatabase(): Database {
    const db = new PouchDB(this.databaseName, { adapter: this.databaseAdapter });
    this.foregroundQueue.localDB = db;
    this.backgroundQueue.localDB = db;
    return db;
  }
}

export type { DatabaseDocument };

function parkedId(user: string, docId: string): string {
  return `${user}\u0001${docId}`;
}
