// The join between the store and the sync library: every action passes here. Before the reducers it
// starts the sync client's work; after them it pushes changes of the `sync` slice into the client
// and the queues. The client's and the queues' events come back as store actions.
import type { Dispatch, Middleware as StoreMiddleware, MiddlewareAPI, UnknownAction } from '@reduxjs/toolkit';

import * as C from './SyncConstants';
import {
  attachmentCacheInitAction,
  attachmentStatusChangeAction,
  attachmentUploadStatusChangeAction,
  cacheDeleteRevisionProcessAction,
  cachePutRevisionProcessAction,
  closePutRevisionProcessAction,
  connectionChangeAction,
  failPutRevisionProcessAction,
  refusedDocumentsChangeAction,
  scheduleReplicationAction,
  statusChangeAction,
  updateDocumentsAction,
  updateUserRolesAction,
  uploadingUnsetAction,
} from './SyncActions';
import type {
  AssetDelete,
  AssetWrite,
  AttachmentRequest,
  ConnectionState,
  FeedbackWrite,
  GroupDelete,
  GroupWrite,
  PutRevisionResult,
  SyncAction,
  SyncActionOf,
  SyncActionsByType,
} from './SyncActionTypes';
import type { SyncState } from './SyncState';
import { SyncClient, type NewAttachmentRecord, type RefusedDocument, type ResetReport } from './SyncClient';
import { FileRepository } from './FileRepository';
import { DownloadQueue, type DownloadDone } from './queue/DownloadQueue';
import { UploadQueue, type UploadDone } from './queue/UploadQueue';
import type { JobEventKind, JobInfo, JobSubject, ResolveAttachmentURL } from './queue/AttachmentQueue';
import type { SyncFileSystem } from './fs/SyncFileSystem';
import { compileAssetSplitRules, type AssetSplitRule } from './normalizeDocuments';
import { normalizeLocales } from './normalizeLocales';
import { hasOwn } from './models/StoredDocument';

export interface SyncMiddlewareOptions {
  /** Name of the local document database. */
  syncDatabaseName?: string;
  /** Registered storage adapter of the local database; the sync client requires it. */
  syncDatabaseAdapter?: string;
  /** File system of the repository and the queues; required. */
  syncFileSystem?: SyncFileSystem;
  /** Names the app's share of the file repository. */
  applicationId?: string;
  applicationGroupId?: string | null;
  /** The user's languages, first in the user locales. */
  availableLanguages?: string[];
  /** Languages after them. */
  fallbackLanguages?: string[];
  /** Reported right after creation unless "none". */
  connectionState?: ConnectionState;
  /** Period of scheduled replications in ms; 0 starts no timer. */
  replicationInterval?: number;
  foregroundQueue?: { concurrentDownloads?: number };
  backgroundQueue?: { concurrentDownloads?: number };
  uploadQueue?: { concurrentUploads?: number };
  /** How the middleware reads the slice; required (the default reads `sync`). */
  getStateFromAPI?: (api: MiddlewareAPI) => SyncState;
  /** Gives the transfer target of a file; true for an upload. Required. */
  resolveAttachmentURL?: ResolveAttachmentURL;
  thumbnailSizes?: Iterable<string> | null;
  assetSplitRules?: AssetSplitRule[];
  strictIdentifiers?: boolean;
  strictThumbnails?: boolean;
  userDocumentPrefix?: string;
  propertyTypePrefix?: string;
  feedbackPrefixes?: Record<string, string>;
  /** Documents per replication batch. */
  batchSize?: number;
  /**
   * Told of the documents the gateway refused in a cycle (also kept in the slice's
   * `refusedDocuments`), for error reporting: those writes never reached the server.
   */
  onRefusedDocuments?: (documents: RefusedDocument[]) => void;
  /** Told when a reset destroyed local changes or files that had not reached the server. */
  onResetUnpushed?: (report: ResetReport) => void;
  /**
   * Told when the user discarded a refused change (it never reaches the server), or when the
   * discard failed (the change stays on record).
   */
  onRefusedChangeDiscarded?: (document: RefusedDocument | { id: string }, failure?: unknown) => void;
}

type OptionalOption =
  | 'syncDatabaseAdapter'
  | 'syncFileSystem'
  | 'resolveAttachmentURL'
  | 'applicationId'
  | 'onRefusedDocuments'
  | 'onResetUnpushed'
  | 'onRefusedChangeDiscarded';

export type SyncMiddlewareConfig = Required<Omit<SyncMiddlewareOptions, OptionalOption>> &
  Pick<SyncMiddlewareOptions, OptionalOption> & {
    foregroundQueue: { concurrentDownloads: number };
    backgroundQueue: { concurrentDownloads: number };
    uploadQueue: { concurrentUploads: number };
  };

const QUEUE_OPTIONS = ['foregroundQueue', 'backgroundQueue', 'uploadQueue'] as const;

export const syncMiddlewareDefaults: Readonly<SyncMiddlewareConfig> = Object.freeze({
  syncDatabaseName: 'documents',
  syncDatabaseAdapter: undefined,
  syncFileSystem: undefined,
  applicationId: undefined,
  applicationGroupId: null,
  availableLanguages: [],
  fallbackLanguages: ['en-US'],
  connectionState: 'none',
  replicationInterval: 900000,
  foregroundQueue: { concurrentDownloads: 5 },
  backgroundQueue: { concurrentDownloads: 5 },
  uploadQueue: { concurrentUploads: 5 },
  getStateFromAPI: (api: MiddlewareAPI) => (api.getState() as { sync: SyncState }).sync,
  resolveAttachmentURL: undefined,
  thumbnailSizes: null,
  assetSplitRules: [],
  strictIdentifiers: true,
  strictThumbnails: true,
  userDocumentPrefix: 'de.vendaro.user:',
  propertyTypePrefix: 'de.vendaro.ptype:',
  feedbackPrefixes: {},
  batchSize: 1000,
  onRefusedDocuments: undefined,
  onResetUnpushed: undefined,
  onRefusedChangeDiscarded: undefined,
});

/** The library defaults with the given options laid over them; queue records field by field. */
export function mergeSyncMiddlewareOptions(options: SyncMiddlewareOptions = {}): SyncMiddlewareConfig {
  // Laid over the defaults key by key, as the options come.
  const config: Record<string, unknown> = { ...syncMiddlewareDefaults };
  for (const [key, value] of Object.entries(options)) {
    // An option left undefined counts as not given.
    if (value === undefined || (QUEUE_OPTIONS as readonly string[]).includes(key)) continue;
    config[key] = value;
  }
  for (const key of QUEUE_OPTIONS) {
    const given = Object.fromEntries(
      Object.entries((options[key] ?? {}) as Record<string, unknown>).filter(([, v]) => v !== undefined),
    );
    config[key] = { ...syncMiddlewareDefaults[key], ...given };
  }
  return config as SyncMiddlewareConfig;
}

const GROUP_ID_PREFIX = 'de.vendaro.group:';

/** Runs a task once the current operation (the dispatch in progress) has returned. */
const runImmediately = (task: () => void): void => {
  void Promise.resolve().then(task);
};

/** Waits one turn of the event loop: long enough for every completion watcher of a process. */
const runAfterCompletions = (task: () => void): void => {
  setTimeout(task, 0);
};

/** Hands a report to the app; a failing report must not break the cycle or reset that made it. */
function tellApp<T>(listener: ((value: T) => void) | undefined, value: T): void {
  try {
    listener?.(value);
  } catch {
    // The app's error reporting is its own concern.
  }
}

const ignoreFailure = (work: Promise<unknown>): void => {
  work.catch(() => undefined);
};

/**
 * Every write settled: the values by entry, the indexes of the entries that succeeded, and the
 * first failure in request order, when there is one.
 */
async function settleAll<T>(
  work: Promise<T>[],
): Promise<{ values: T[]; done: number[]; failure: PromiseRejectedResult | undefined }> {
  const outcomes = await Promise.allSettled(work);
  const failure = outcomes.find((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
  const values: T[] = [];
  const done: number[] = [];
  outcomes.forEach((outcome, i) => {
    if (outcome.status !== 'fulfilled') return;
    values[i] = outcome.value;
    done.push(i);
  });
  return { values, done, failure };
}

/** What a handler of `before` works with besides its action. */
interface BeforeContext {
  engine: SyncClient;
  /** The rest of the chain, which the action's own reports go down. */
  next: Dispatch;
}

type BeforeHandlers = {
  [Type in SyncAction['type']]?: (context: BeforeContext, a: SyncActionsByType[Type]) => SyncAction | void;
};

export class Middleware {
  readonly api: MiddlewareAPI;
  readonly config: SyncMiddlewareConfig;
  readonly repository: FileRepository;
  readonly foregroundQueue: DownloadQueue;
  readonly backgroundQueue: DownloadQueue;
  readonly uploadQueue: UploadQueue;
  readonly engine: SyncClient;
  replicationTimer: ReturnType<typeof setInterval> | null = null;

  constructor(api: MiddlewareAPI, config: SyncMiddlewareConfig) {
    if (typeof config.getStateFromAPI !== 'function') {
      throw new TypeError('`getStateFromAPI` function is required.');
    }
    if (typeof config.resolveAttachmentURL !== 'function') {
      throw new TypeError('`resolveAttachmentURL` function is required.');
    }
    if (!config.syncFileSystem) throw new TypeError('`syncFileSystem` function is required.');

    this.api = api;
    this.config = config;
    this.getStateFromAPI = this.getStateFromAPI.bind(this);
    this.actionReceiver = this.actionReceiver.bind(this);
    this.before = this.before.bind(this);
    this.after = this.after.bind(this);

    this.repository = new FileRepository(
      config.syncFileSystem,
      config.applicationId as string,
      config.applicationGroupId,
    );
    const { repository, resolveAttachmentURL } = this;
    this.foregroundQueue = new DownloadQueue({
      repository,
      resolveAttachmentURL,
      concurrentTransactions: config.foregroundQueue.concurrentDownloads,
    });
    this.backgroundQueue = new DownloadQueue({
      repository,
      resolveAttachmentURL,
      concurrentTransactions: config.backgroundQueue.concurrentDownloads,
    });
    this.uploadQueue = new UploadQueue({
      repository,
      resolveAttachmentURL,
      concurrentTransactions: config.uploadQueue.concurrentUploads,
    });

    this.engine = new SyncClient({
      databaseAdapter: config.syncDatabaseAdapter as string,
      databaseName: config.syncDatabaseName,
      repository: this.repository,
      foregroundQueue: this.foregroundQueue,
      backgroundQueue: this.backgroundQueue,
      uploadQueue: this.uploadQueue,
      thumbnailSizes: config.thumbnailSizes,
      userLocales: normalizeLocales([
        ...(config.availableLanguages ?? []),
        ...(config.fallbackLanguages ?? []),
      ]),
      assetSplitRules: compileAssetSplitRules(config.assetSplitRules),
      strictIdentifiers: config.strictIdentifiers,
      strictThumbnails: config.strictThumbnails,
      userDocumentPrefix: config.userDocumentPrefix,
      propertyTypePrefix: config.propertyTypePrefix,
      feedbackPrefixes: config.feedbackPrefixes,
      batchSize: config.batchSize,
    });

    this.bindIncomingEvents();
    this.bindActionCreators();

    const { connectionState } = config;
    if (connectionState && connectionState !== 'none') {
      runImmediately(() => this.api.dispatch(connectionChangeAction(connectionState)));
    }
  }

  private get resolveAttachmentURL(): ResolveAttachmentURL {
    return this.config.resolveAttachmentURL as ResolveAttachmentURL;
  }

  /** The `sync` slice now. */
  getStateFromAPI(): SyncState {
    return this.config.getStateFromAPI(this.api);
  }

  /** Turns the client's and the queues' reports into store actions, through the whole chain. */
  bindIncomingEvents(): void {
    const { api, engine } = this;
    const dispatch = (action: SyncAction) => api.dispatch(action as UnknownAction);
    this.foregroundQueue.on(
      'job',
      (status: JobEventKind, subject: JobSubject, info?: JobInfo<DownloadDone>) => {
        dispatch(attachmentStatusChangeAction(status, subject, info, true));
      },
    );
    this.backgroundQueue.on(
      'job',
      (status: JobEventKind, subject: JobSubject, info?: JobInfo<DownloadDone>) => {
        // Background transfers show no progress; their entries stay "waiting" until done.
        if (status === 'progress') return;
        dispatch(attachmentStatusChangeAction(status, subject, info, false));
      },
    );
    this.uploadQueue.on('job', (status: JobEventKind, subject: JobSubject, info?: JobInfo<UploadDone>) => {
      dispatch(attachmentUploadStatusChangeAction(status, subject, info));
    });
    engine.on('status', (status: C.SyncStatus, info?: { message?: string }) => {
      dispatch(statusChangeAction(status, info ?? {}, engine.isReplicationQueued));
      // A new session's first cycle must not wait for the timer. The slice usually asks for it
      // already; the client knows whether a cycle has run (or is on its way) since the remote was set.
      if (status === C.SYNC_STATUS_DONE && engine.needsFirstReplication) engine.replicate();
    });
    engine.on('docs', (batch: Parameters<typeof updateDocumentsAction>[0]) => {
      dispatch(updateDocumentsAction(batch));
    });
    engine.on('userRoles', (roles: string[]) => dispatch(updateUserRolesAction(roles)));
    engine.on('attachment', (status, subject) => {
      if (status === 'init') dispatch(attachmentCacheInitAction(subject));
      else dispatch(attachmentStatusChangeAction(status, subject, undefined, true));
    });
    engine.on('attachmentUpload', (status, subject, info) => {
      dispatch(attachmentUploadStatusChangeAction(status, subject, info));
    });
    engine.on('uploadingUnset', (revisions: Record<string, string>, attachmentId: string) => {
      dispatch(uploadingUnsetAction(revisions, attachmentId));
    });
    engine.on('refusedDocuments', (documents: RefusedDocument[]) => {
      tellApp(this.config.onRefusedDocuments, documents);
    });
    engine.on('resetUnpushed', (report: ResetReport) => tellApp(this.config.onResetUnpushed, report));
    engine.on('refusals', (documents: RefusedDocument[]) =>
      dispatch(refusedDocumentsChangeAction(documents)),
    );
  }

  /** Starts the timer of scheduled replications; the first tick comes one interval after creation. */
  bindActionCreators(): void {
    const { replicationInterval } = this.config;
    if (!replicationInterval) return;
    this.replicationTimer = setInterval(() => {
      this.api.dispatch(scheduleReplicationAction());
    }, replicationInterval);
    // In Node (tests, tools) the timer alone must not keep the process alive.
    (this.replicationTimer as { unref?: () => void }).unref?.();
  }

  /**
   * Stops the timer, the transfers, the sync client and the repository, and resolves once none of
   * them writes any more: running transfers are stopped and settled, writes and cycles already
   * asked for end, and the repository's bookkeeping is stored. The app never stops; tests and tools
   * that build many stores do.
   */
  async stop(): Promise<void> {
    if (this.replicationTimer !== null) clearInterval(this.replicationTimer);
    this.replicationTimer = null;
    const queues = [this.foregroundQueue, this.backgroundQueue, this.uploadQueue];
    for (const queue of queues) queue.removeAll(true);
    await Promise.all(queues.map((queue) => queue.whenIdle()));
    await this.engine.close();
    // The client's last tasks may have pushed transfers; they are stopped the same way.
    for (const queue of queues) queue.removeAll(true);
    await Promise.all(queues.map((queue) => queue.whenIdle()));
    await this.repository.halt();
  }

  actionReceiver(next: Dispatch): (action: unknown) => unknown {
    return (action: unknown) => {
      const previous = this.getStateFromAPI();
      let passed = action;
      if (action && typeof (action as SyncAction).type === 'string') {
        passed = this.before(next, action as SyncAction) ?? action;
      }
      const result = next(passed as UnknownAction);
      this.after(previous, this.getStateFromAPI());
      return result;
    };
  }

  /** What `before` does for an action of each type, given the action of that type. */
  private readonly beforeHandlers: BeforeHandlers = {
    [C.DOCS_PUT_ASSETS_REVISION]: ({ engine, next }, a) => {
      const docs: readonly AssetWrite[] = a.docs ?? [];
      const work = docs.map((doc) =>
        engine.putAsset(
          doc.docId,
          doc.revision,
          doc.fields,
          (doc.attachments ?? []) as NewAttachmentRecord[],
          false,
          doc.setOwner ?? true,
          doc.ownerGroup ?? null,
        ),
      );
      this.settleProcess(next, a.processId, work, a.replicate, (assets) => ({ assets }));
    },
    [C.DOCS_DELETE_ASSETS_REVISION]: ({ engine, next }, a) => {
      const docs: readonly AssetDelete[] = a.docs ?? [];
      const work = docs.map((doc) => engine.deleteAsset(doc.docId, doc.revision));
      this.settleDelete(next, a.processId, work, a.replicate, (results, done) =>
        cacheDeleteRevisionProcessAction(
          a.processId,
          done.map((i) => docs[i]),
          [],
          results.flatMap((r) => r.deletedAttachmentIds ?? []),
        ),
      );
    },
    [C.DOCS_PUT_FEEDBACKS_REVISION]: ({ engine, next }, a) => {
      const docs: readonly FeedbackWrite[] = a.docs ?? [];
      const work = docs.map((doc) =>
        engine.putFeedback(doc.docId, doc.revision, doc.fields, doc.attachments as never, false),
      );
      this.settleProcess(next, a.processId, work, a.replicate, (feedbacks) => ({ feedbacks }));
    },
    [C.DOCS_PUT_GROUPS_REVISION]: ({ engine, next }, a) => {
      const groups: readonly GroupWrite[] = a.groups ?? [];
      const work = groups.map((group) =>
        engine.putGroup(
          group.name,
          group.revision,
          group.fields,
          false,
          group.setOwner ?? true,
          group.ownerGroup ?? null,
        ),
      );
      this.settleProcess(next, a.processId, work, a.replicate, (written) => ({ groups: written }));
    },
    [C.DOCS_DELETE_GROUPS_REVISION]: ({ engine, next }, a) => {
      const groups: readonly GroupDelete[] = a.groups ?? [];
      const work = groups.map((group) => engine.deleteGroup(group.name, group.revision));
      this.settleDelete(next, a.processId, work, a.replicate, (results, done) =>
        cacheDeleteRevisionProcessAction(
          a.processId,
          done.map((i) => ({ docId: GROUP_ID_PREFIX + groups[i].name, revision: groups[i].revision })),
          results.flatMap((r) => r.deletedDocumentIds ?? []),
          results.flatMap((r) => r.deletedAttachmentIds ?? []),
        ),
      );
    },
    [C.DOCS_PUT_USER_REVISION]: ({ engine, next }, a) => {
      // The client replicates itself when asked.
      const work = [engine.putUser(a.revision, a.fields, !!a.replicate)];
      this.settleProcess(next, a.processId, work, false, ([user]) => ({ user }));
    },
    [C.DOCS_DELETE_USER_REVISION]: ({ engine, next }, a) => {
      const work = [engine.deleteUserConflict(a.revision, !!a.replicate)];
      this.settleDelete(next, a.processId, work, false, () =>
        cacheDeleteRevisionProcessAction(
          a.processId,
          [{ docId: C.DOCS_CURRENT_USER_IDENTIFIER, revision: a.revision }],
          [],
          [],
        ),
      );
    },
    [C.SYNC_DELETE_ALL_ATTACHMENTS]: ({ engine }) => {
      ignoreFailure(engine.removeAllAttachments());
    },
    [C.SYNC_RUN_MAINTENANCE]: ({ engine }) => {
      ignoreFailure(engine.runMaintenance());
    },
    [C.SYNC_RESET]: ({ engine }, a) => {
      ignoreFailure(engine.reset(!!a.removeAllAttachments, !!a.parkUnpushed, a.owner ?? null));
    },
    [C.SYNC_RESTORE_PARKED]: ({ engine }, a) => {
      if (typeof a.username === 'string' && a.username !== '')
        ignoreFailure(engine.restoreParked(a.username));
    },
    [C.SYNC_INITIALIZE]: ({ engine }) => {
      ignoreFailure(engine.initialize());
    },
    [C.SYNC_WORK_OFFLINE]: ({ engine }) => {
      engine.workOffline();
    },
    [C.SYNC_ATTACHMENT_DOWNLOAD]: ({ engine, next }, a) => {
      const requests: AttachmentRequest[] = a.attachments ?? [];
      try {
        engine.downloadAttachments(requests);
      } catch (error) {
        // Every view that asked shows the refusal; after this dispatch has reached the reducers.
        runImmediately(() => {
          for (const request of requests) {
            next(attachmentStatusChangeAction('error', request.id, { error }, true) as UnknownAction);
          }
        });
      }
    },
    [C.SYNC_ATTACHMENT_UPLOAD]: ({ engine, next }, a) => {
      const requests: AttachmentRequest[] = a.attachments ?? [];
      try {
        engine.uploadAttachments(requests);
      } catch (error) {
        runImmediately(() => {
          for (const request of requests) {
            next(attachmentUploadStatusChangeAction('error', request.id, { error }) as UnknownAction);
          }
        });
      }
    },
    [C.SYNC_ATTACHMENT_CACHE_REMOVE]: ({ engine }, a) => {
      const ids: string[] = a.attachmentIds ?? [];
      if ('deleteFromDisk' in a && a.deleteFromDisk) {
        ignoreFailure(engine.removeAttachments(ids));
        // The client keeps files whose upload is pending; so must their entries, or the store
        // would forget that they still have to reach the server.
        const kept = ids.filter((id) => engine.isUploadPending(id));
        if (kept.length > 0) return { ...a, attachmentIds: ids.filter((id) => !kept.includes(id)) };
      } else {
        this.foregroundQueue.remove(ids, true);
        this.backgroundQueue.remove(ids, true);
        this.uploadQueue.remove(ids, true);
      }
    },
    [C.SYNC_DISCARD_REFUSED_CHANGE]: ({ engine }, a) => {
      const { onRefusedChangeDiscarded } = this.config;
      engine.discardRefusedChange(a.docId).then(
        (dropped) => tellApp((d) => onRefusedChangeDiscarded?.(d), dropped),
        (failure: unknown) => tellApp((d) => onRefusedChangeDiscarded?.(d, failure), { id: a.docId }),
      );
    },
    [C.SYNC_ATTACHMENT_UPLOAD_ABORT]: (_context, a) => {
      this.uploadQueue.remove(a.attachmentIds ?? [], true);
    },
  };

  /** Starts the client's work for `action`; returns the action the reducers get when it differs. */
  before(next: Dispatch, a: SyncAction): SyncAction | void {
    // An own entry only: a type such as "toString" must not find the prototype's.
    if (!hasOwn(this.beforeHandlers, a.type)) return undefined;
    return this.runBefore(a.type, { engine: this.engine, next }, a);
  }

  private runBefore<Type extends SyncAction['type']>(
    type: Type,
    context: BeforeContext,
    a: SyncActionsByType[Type],
  ): SyncAction | void {
    const handler = this.beforeHandlers[type];
    return handler ? handler(context, a) : undefined;
  }

  after(previous: SyncState, current: SyncState): void {
    if (previous === current) return;
    const { engine } = this;
    if (previous._remoteConfig !== current._remoteConfig) engine.setRemoteConfig(current._remoteConfig);
    if (previous._userLocales !== current._userLocales) engine.setUserLocales(current._userLocales);
    if (previous.isEnabled !== current.isEnabled) engine.setBackgroundDownloadEnabled(current.isEnabled);
    if (previous.downloadLanguage !== current.downloadLanguage)
      engine.setDownloadLanguage(current.downloadLanguage);
    if (previous._foregroundQueueEnabled !== current._foregroundQueueEnabled) {
      this.foregroundQueue.setEnabled(current._foregroundQueueEnabled);
      this.uploadQueue.setEnabled(current._foregroundQueueEnabled);
    }
    if (previous._backgroundQueueEnabled !== current._backgroundQueueEnabled) {
      this.backgroundQueue.setEnabled(current._backgroundQueueEnabled);
    }
    if (current._scheduledReplication) engine.replicate();
  }

  /**
   * A put process: its result straight to the reducers, then the process is closed. When an entry
   * fails, the entries that were written still reach the store with the failure, so that it holds
   * their new revisions.
   */
  private settleProcess<T>(
    next: Dispatch,
    processId: string,
    work: Promise<T>[],
    replicate: unknown,
    result: (written: T[]) => PutRevisionResult,
  ): void {
    void settleAll(work).then(({ values, failure, done }) => {
      if (failure === undefined) {
        if (replicate) this.engine.replicate();
        this.finishProcess(next, processId, cachePutRevisionProcessAction(processId, result(values)));
        return;
      }
      const written = done.length > 0 ? result(done.map((i) => values[i])) : undefined;
      this.finishProcess(next, processId, failPutRevisionProcessAction(processId, failure.reason, written));
    });
  }

  private settleDelete<T>(
    next: Dispatch,
    processId: string,
    work: Promise<T>[],
    replicate: unknown,
    result: (results: T[], done: number[]) => SyncActionOf<typeof C.DOCS_CACHE_DELETE_REVISIONS_PROCESS>,
  ): void {
    void settleAll(work).then(({ values, failure, done }) => {
      const settled = result(
        done.map((i) => values[i]),
        done,
      );
      if (failure === undefined) {
        if (replicate) this.engine.replicate();
        this.finishProcess(next, processId, settled);
        return;
      }
      const deleted =
        done.length > 0
          ? {
              docs: settled.docs ?? [],
              deletedDocumentIds: settled.deletedDocumentIds ?? [],
              deletedAttachmentIds: settled.deletedAttachmentIds ?? [],
            }
          : undefined;
      this.finishProcess(
        next,
        processId,
        failPutRevisionProcessAction(processId, failure.reason, undefined, deleted),
      );
    });
  }

  /**
   * Settled processes are forgotten once their waiters have seen the outcome, so that the slice
   * does not grow with every write of the app's life (not every writer awaits its completion).
   */
  private finishProcess(next: Dispatch, processId: string, result: SyncAction): void {
    next(result as UnknownAction);
    runAfterCompletions(() => {
      const entry = this.getStateFromAPI().putRevisionProcesses[processId];
      if (entry && entry.state !== 'open') this.api.dispatch(closePutRevisionProcessAction(processId));
    });
  }
}

/** The store middleware of the sync library, built from the library's defaults and `options`. */
export function makeSyncClientMiddleware(options: SyncMiddlewareOptions = {}): StoreMiddleware {
  const config = mergeSyncMiddlewareOptions(options);
  return (api) => new Middleware(api, config).actionReceiver as ReturnType<StoreMiddleware>;
}
