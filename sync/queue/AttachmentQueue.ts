import { EventEmitter } from 'events';

import { backoffDelay } from '../transferPolicy';
import { UnrecognizedContentTypeError } from '../SyncErrors';

/** One file to move: the attachment entry of the document's stub plus where it belongs. */
export interface TransferRequest {
  id: string;
  contentType: string;
  length: number;
  /** The file is stored inside its document in the local database. */
  local?: boolean;
  docId: string;
  /** The caller's limit of attempts (not retries); none means the queue's own limit. */
  maxRetryCount?: number | null;
  [field: string]: unknown;
}

/** Where a file goes to or comes from, as the attachment URL resolver hands it out. */
export interface TransferTarget {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  fields?: Record<string, string>;
}

export type ResolveAttachmentURL = (
  request: TransferRequest,
  upload: boolean,
) => string | TransferTarget | Promise<string | TransferTarget>;

export interface QueueJob {
  attachment: TransferRequest;
  /** Failed attempts so far. */
  retryCount: number;
  /** The file-system adapter's id of the transfer running for this job. */
  _jobId?: number;
  _backOffTimer?: ReturnType<typeof setTimeout>;
  /** Left the queue while running: it may finish, but is never retried. */
  _removed?: boolean;
  /** Stopped on request: whatever it fails with counts as an abort. */
  _aborted?: boolean;
}

export type JobEventKind = 'add' | 'progress' | 'done' | 'error';

export interface JobProgressInfo {
  progress: number;
}
export interface JobErrorInfo {
  error: unknown;
}

/** Listener of "job" events: ("add", requests) or (kind, attachment id, payload). */
export type JobListener<Done> = {
  (kind: 'add', requests: TransferRequest[], info?: undefined): void;
  (kind: 'progress', attachmentId: string, info: JobProgressInfo): void;
  (kind: 'done', attachmentId: string, info: Done): void;
  (kind: 'error', attachmentId: string, info: JobErrorInfo): void;
};
/** What a "job" event is about, for a listener of every kind: the requests added, or the file's id. */
export type JobSubject = TransferRequest[] | string;
/** The payload of a "job" event, for a listener of every kind. */
export type JobInfo<Done> = JobProgressInfo | Done | JobErrorInfo;

export interface AttachmentQueueOptions<Repository> {
  repository: Repository;
  resolveAttachmentURL: ResolveAttachmentURL;
  /** The most jobs that run at once. */
  concurrentTransactions?: number;
  /** The queue's own limit of attempts per job. */
  maxRetryCount?: number;
}

export const DEFAULT_CONCURRENT_TRANSACTIONS = 5;
/** A first attempt and fourteen retries: the whole back-off table, then a few of its longest wait. */
export const DEFAULT_MAX_ATTEMPTS = 15;

const schedule = (task: () => void): void => {
  // A resolved promise runs before any timer and is not taken over by fake timers.
  void Promise.resolve().then(task);
};

/**
 * The job queue under the download and upload queues: jobs, slots, retry waits, the enable
 * switch and the "job" events. A subclass decides the order (`_takeNext`), does the transfer
 * (`_processAttachment`) and knows how to stop one (`_stopTransfer`).
 */
export abstract class AttachmentQueue<Repository, Done> extends EventEmitter {
  queue: QueueJob[] = [];
  /** The jobs of `queue` by attachment id, so that large pushes stay linear. */
  private readonly queuedJobs = new Map<string, QueueJob>();
  readonly activeJobs = new Map<string, QueueJob>();
  readonly backoffJobs = new Map<string, QueueJob>();
  readonly idSet = new Set<string>();
  /** Attempts that have not settled yet, reports included. */
  private readonly attempts = new Set<Promise<void>>();
  isEnabled = false;
  readonly concurrentTransactions: number;
  readonly maxRetryCount: number;
  readonly repository: Repository;
  readonly resolveAttachmentURL: ResolveAttachmentURL;

  /** The exact failure message of a stopped job. */
  protected abstract readonly abortMessage: string;

  constructor(options: AttachmentQueueOptions<Repository>) {
    super();
    if (!options || !options.repository) throw new TypeError('`repository` is required.');
    if (typeof options.resolveAttachmentURL !== 'function') {
      throw new TypeError('`resolveAttachmentURL` function is required.');
    }
    this.repository = options.repository;
    this.resolveAttachmentURL = options.resolveAttachmentURL;
    this.concurrentTransactions = positiveInteger(
      options.concurrentTransactions,
      DEFAULT_CONCURRENT_TRANSACTIONS,
      'concurrentTransactions',
    );
    this.maxRetryCount = positiveInteger(options.maxRetryCount, DEFAULT_MAX_ATTEMPTS, 'maxRetryCount');
  }

  /** The next waiting job to start, taken out of `queue`, or none. */
  protected abstract _takeNext(): QueueJob | undefined;
  /** Carries one attempt out; resolves with the "done" payload. */
  protected abstract _processAttachment(job: QueueJob): Promise<Done>;
  /** Cancels the platform transfer of a running job. */
  protected abstract _stopTransfer(jobId: number): void;

  override on(event: 'job', listener: JobListener<Done>): this {
    return super.on(event, listener);
  }

  override off(event: 'job', listener: JobListener<Done>): this {
    return super.off(event, listener);
  }

  push(requests: TransferRequest | TransferRequest[]): void {
    const list = Array.isArray(requests) ? requests : [requests];
    const added: TransferRequest[] = [];
    for (const request of list) {
      if (!request || typeof request.id !== 'string') continue;
      const id = request.id;
      // A job already waiting for its retry or running keeps going; one only queued is
      // pushed anew, so the newest request decides its place and limit.
      if (this.backoffJobs.has(id) || (this.activeJobs.has(id) && this.idSet.has(id))) continue;
      const waiting = this.queuedJobs.get(id);
      if (waiting) this.queue.splice(this.queue.indexOf(waiting), 1);
      const job: QueueJob = { attachment: request, retryCount: 0 };
      this.queue.push(job);
      this.queuedJobs.set(id, job);
      this.idSet.add(id);
      added.push(request);
    }
    if (added.length === 0) return;
    try {
      this.emit('job', 'add', added);
    } finally {
      this._processQueue();
    }
  }

  remove(ids: string | string[], abort = false): void {
    const list = new Set(Array.isArray(ids) ? ids : [ids]);
    if (list.size === 0) return;
    if ([...list].some((id) => this.queuedJobs.has(id))) {
      this.queue = this.queue.filter((job) => !list.has(job.attachment.id));
    }
    for (const id of list) {
      this.queuedJobs.delete(id);
      const waiting = this.backoffJobs.get(id);
      if (waiting) {
        clearTimeout(waiting._backOffTimer);
        this.backoffJobs.delete(id);
      }
      this.idSet.delete(id);
      const running = this.activeJobs.get(id);
      if (running) {
        running._removed = true;
        if (abort) this._stopJob(running);
      }
    }
  }

  removeAll(abort = false): void {
    this.queue = [];
    this.queuedJobs.clear();
    for (const job of this.backoffJobs.values()) clearTimeout(job._backOffTimer);
    this.backoffJobs.clear();
    this.idSet.clear();
    for (const job of this.activeJobs.values()) job._removed = true;
    if (abort) this._stopAllJobs();
  }

  has(id: string): boolean {
    return this.idSet.has(id);
  }

  isInTransit(id: string): boolean {
    return this.activeJobs.has(id);
  }

  setEnabled(enabled: boolean): void {
    this.isEnabled = !!enabled;
    if (this.isEnabled) this._processQueue();
  }

  _moveBackoff(id: string, process: boolean): void {
    const job = this.backoffJobs.get(id);
    if (!job) return;
    this.backoffJobs.delete(id);
    job._backOffTimer = undefined;
    this.queue.push(job);
    this.queuedJobs.set(id, job);
    if (process) this._processQueue();
  }

  _processQueue(): void {
    if (!this.isEnabled || this.activeJobs.size >= this.concurrentTransactions) return;
    const job = this._takeNext();
    if (!job) return;
    const id = job.attachment.id;
    this.activeJobs.set(id, job);
    if (this.queue.length > 0 && this.activeJobs.size < this.concurrentTransactions) {
      schedule(() => this._processQueue());
    }
    let attempt: Promise<Done>;
    try {
      attempt = this._processAttachment(job);
    } catch (error) {
      attempt = Promise.reject(error);
    }
    const settled = attempt.then(
      (done) => this._settle(job, done, undefined),
      (error: unknown) => this._settle(job, undefined, error ?? new Error('transfer failed')),
    );
    this.attempts.add(settled);
    const forget = () => void this.attempts.delete(settled);
    settled.then(forget, forget);
  }

  /**
   * Resolves once no job runs any more: what a running transfer writes into the repository is
   * written by then. Pair it with `removeAll`, or new jobs start meanwhile.
   */
  async whenIdle(): Promise<void> {
    while (this.attempts.size > 0) await Promise.allSettled([...this.attempts]);
  }

  _stopJob(job: QueueJob): void {
    job._aborted = true;
    if (job._jobId !== undefined) this._stopTransfer(job._jobId);
  }

  _stopAllJobs(): void {
    for (const job of this.activeJobs.values()) this._stopJob(job);
  }

  /**
   * Takes the next waiting job that is not the same file as a running one: a removed job
   * may still be finishing, and two jobs of one file would share its temporary file.
   */
  protected _takeFrom(indexes: Iterable<number>): QueueJob | undefined {
    for (const index of indexes) {
      const job = this.queue[index];
      if (!this.activeJobs.has(job.attachment.id)) {
        this.queuedJobs.delete(job.attachment.id);
        return this.queue.splice(index, 1)[0];
      }
    }
    return undefined;
  }

  /** Failures that no retry can mend. */
  protected _isPermanent(error: unknown): boolean {
    return error instanceof UnrecognizedContentTypeError;
  }

  /** Throws the abort failure when the job was stopped meanwhile. */
  protected _checkAborted(job: QueueJob): void {
    if (job._aborted) throw new Error(this.abortMessage);
  }

  private _settle(job: QueueJob, done: Done | undefined, error: unknown): void {
    const id = job.attachment.id;
    if (this.activeJobs.get(id) === job) this.activeJobs.delete(id);
    // A request pushed again while this one was finishing holds the id now.
    if (!job._removed && !this._isWaiting(id)) this.idSet.delete(id);

    if (error === undefined) {
      this._report('done', id, done);
    } else if (job._aborted || (error instanceof Error && error.message === this.abortMessage)) {
      // Stopped on request: nobody waits for a report.
    } else {
      this._report('error', id, { error });
      const attempts = job.retryCount + 1;
      const limit = job.attachment.maxRetryCount;
      const retry =
        !job._removed &&
        !this._isPermanent(error) &&
        !this.idSet.has(id) &&
        attempts < this.maxRetryCount &&
        (limit === undefined || limit === null || attempts < limit);
      if (retry) {
        job.retryCount = attempts;
        job._jobId = undefined;
        this.backoffJobs.set(id, job);
        this.idSet.add(id);
        job._backOffTimer = setTimeout(() => this._moveBackoff(id, true), backoffDelay(attempts));
      }
    }
    schedule(() => this._processQueue());
  }

  private _isWaiting(id: string): boolean {
    return this.backoffJobs.has(id) || this.queuedJobs.has(id);
  }

  private _report(kind: 'progress' | 'done' | 'error', id: string, info: unknown): void {
    try {
      this.emit('job', kind, id, info);
    } catch (listenerError) {
      // A listener's failure must not turn a finished transfer into a failed one.
      console.error('transfer queue listener failed', listenerError);
    }
  }

  /** Reports progress of a running job; listener failures never reach the transfer. */
  protected _reportProgress(job: QueueJob, progress: number): void {
    if (job._aborted) return;
    this._report('progress', job.attachment.id, { progress: Math.min(1, Math.max(0, progress)) });
  }
}

function positiveInteger(value: number | undefined, fallback: number, name: string): number {
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value) || value < 1) throw new TypeError(`\`${name}\` must be a positive integer.`);
  return value;
}
