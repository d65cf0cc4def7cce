/*
 * Holds the platform-independent half of a file-system adapter, with a few path, header and
 * progress helpers beside it. A subclass supplies the raw file access and the two start methods;
 * the public reads, writes and transfers check or sort their arguments here and then hand over to
 * it. A transfer gets a number, is started, and stays in a map until it settles or is stopped,
 * which is how a caller can cancel it by number alone. Downloads and uploads are counted and
 * stored apart, per adapter instance.
 */
import { assertValidExtension, assertValidFileId } from './fileNames';
import type {
  DownloadFileOptions,
  DownloadResult,
  FileStat,
  SyncFileSystem,
  TextEncoding,
  Transfer,
  UploadFileOptions,
  UploadResult,
} from './SyncFileSystem';

/**
 * The handle a subclass returns for a started transfer, kept so that a later stop can reach it.
 */
export interface RunningTransfer {
  cancel(): void;
}

/** Calls a progress function at most five times per transfer: at each fifth of the expected size. */
export class ProgressThrottle {
  /**
   * The highest fifth reported so far, 0 to 5; it only grows, so a repeated or smaller count
   * reports nothing.
   */
  private reported = 0;
  constructor(
    private readonly expected: number,
    private readonly report: (done: number) => void,
  ) {}

  /**
   * With 1000 expected, 450 gives floor(2.25) = 2 and reports 450; 550 is still step 2 and stays
   * silent. A jump from 100 to 900 makes one call, for step 4, not one for each fifth passed.
   * Counts beyond the expected size are capped at step 5, and an expected size of zero or less
   * reports nothing.
   */
  update(done: number): void {
    if (this.expected <= 0 || this.reported >= 5) return;
    const step = Math.min(5, Math.floor((done / this.expected) * 5));
    if (step > this.reported) {
      this.reported = step;
      this.report(done);
    }
  }
}

export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}

/**
 * Without a slash, lastIndexOf gives -1 and the whole string comes back; a trailing slash gives an
 * empty string.
 */
export function lastPathComponent(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Header handling of uploads. Names are compared ignoring case, as HTTP does: a raw PUT keeps a
 * caller's "content-type" instead of sending a second one, and a multipart upload drops every
 * spelling of it so the form's own boundary type goes out.
 */
export function uploadHeaders(options: UploadFileOptions): Record<string, string> {
  // Works on a copy, as the deletions below must not reach the caller's options.
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  const contentTypeKeys = Object.keys(headers).filter((k) => k.toLowerCase() === 'content-type');
  if (isPut(options.method)) {
    if (contentTypeKeys.length === 0) headers['Content-Type'] = options.contentType;
  } else {
    for (const key of contentTypeKeys) delete headers[key];
  }
  return headers;
}

/**
 * A missing method is not a PUT, so such an upload is treated as multipart.
 */
export function isPut(method: string | undefined): boolean {
  return (method ?? '').toUpperCase() === 'PUT';
}

/**
 * What every adapter shares: argument checks, job numbering and cancellation, file URLs and
 * temporary names. Every operation is bound, so callers can hand them on as plain functions.
 */
export abstract class BaseSyncFileSystem implements SyncFileSystem {
  abstract readonly fileRepositoryBasePath: string;
  protected abstract readonly cacheDirectory: string;

  /**
   * Separate counters mean download 0 and upload 0 can run together; a number is meaningful only
   * with the stop method of its own kind.
   */
  private downloadCounter = 0;
  private uploadCounter = 0;
  private readonly downloads = new Map<number, RunningTransfer>();
  private readonly uploads = new Map<number, RunningTransfer>();

  constructor() {
    const proto = Object.getPrototypeOf(this);
    const operations = this as unknown as Record<string, (...args: unknown[]) => unknown>;
    // The lookup goes through the prototype chain and so finds a subclass's overrides. They have
    // to be prototype methods: a subclass's field initialisers run after this constructor, so an
    // operation written as an arrow-function field would still be undefined here and bind would
    // throw.
    for (const name of BOUND_OPERATIONS) {
      const fn = operations[name] ?? proto[name];
      operations[name] = fn.bind(this);
    }
  }

  tempFilePath(name: string, extension?: string | null): string {
    assertValidFileId(name);
    // Null and undefined both mean a name without extension; any other value, an empty string
    // included, goes through the extension check.
    if (extension === undefined || extension === null) return joinPath(this.cacheDirectory, name);
    assertValidExtension(extension);
    return joinPath(this.cacheDirectory, `${name}.${extension}`);
  }

  abstract exists(path: string): Promise<boolean>;

  /** Whether a lookup finds its entry; any failure counts as not there. */
  protected async found(lookup: Promise<unknown>): Promise<boolean> {
    try {
      // Awaited inside the try, since a promise merely returned would reject past the catch.
      await lookup;
      return true;
    } catch {
      return false;
    }
  }

  abstract stat(path: string): Promise<FileStat>;
  abstract readdir(path: string): Promise<string[]>;
  abstract mkdir(path: string): Promise<void>;
  abstract appendFile(path: string, data: Uint8Array): Promise<void>;
  abstract rename(from: string, to: string): Promise<void>;
  abstract copyFile(from: string, to: string): Promise<void>;
  abstract unlink(path: string): Promise<void>;
  abstract hash(path: string, algorithm: string): Promise<string>;
  protected abstract readBytes(path: string): Promise<Uint8Array>;
  protected abstract readText(path: string, encoding: TextEncoding): Promise<string>;
  protected abstract writeBytes(path: string, data: Uint8Array): Promise<void>;
  protected abstract writeText(path: string, data: string, encoding: TextEncoding): Promise<void>;
  /**
   * The promise has to settle for the job to leave the map, unless it is stopped first. A
   * synchronous throw is allowed; it reaches the caller as a rejection.
   */
  protected abstract startDownload(
    options: DownloadFileOptions,
    jobId: number,
  ): { transfer: RunningTransfer; promise: Promise<DownloadResult> };
  protected abstract startUpload(
    options: UploadFileOptions,
    headers: Record<string, string>,
    jobId: number,
  ): { transfer: RunningTransfer; promise: Promise<UploadResult> };

  readFile(path: string): Promise<Uint8Array>;
  readFile(path: string, encoding: TextEncoding): Promise<string>;
  readFile(path: string, encoding?: TextEncoding | null): Promise<Uint8Array | string>;
  readFile(path: string, encoding?: TextEncoding | null): Promise<Uint8Array | string> {
    return encoding ? this.readText(path, encoding) : this.readBytes(path);
  }

  async mkdirIfNotExists(path: string): Promise<void> {
    if (!(await this.exists(path))) await this.mkdir(path);
  }

  /**
   * Text needs an encoding and bytes must come without one; as the method is async, a wrong
   * pairing rejects instead of throwing.
   */
  async writeFile(path: string, data: Uint8Array | string, encoding?: TextEncoding | null): Promise<void> {
    if (typeof data === 'string') {
      if (!encoding) throw new Error('encoding required for strings');
      return this.writeText(path, data, encoding);
    }
    if (encoding) throw new TypeError('encoding not allowed for arrays');
    return this.writeBytes(path, data);
  }

  downloadFile(options: DownloadFileOptions): Transfer<DownloadResult> {
    const jobId = this.downloadCounter++;
    return this.track(this.downloads, jobId, () => this.startDownload(options, jobId));
  }

  stopDownload(jobId: number): void {
    this.stop(this.downloads, jobId);
  }

  uploadFile(options: UploadFileOptions): Transfer<UploadResult> {
    const jobId = this.uploadCounter++;
    // The headers are built inside the callback, so a failure there also ends up in the returned
    // promise.
    return this.track(this.uploads, jobId, () => this.startUpload(options, uploadHeaders(options), jobId));
  }

  stopUpload(jobId: number): void {
    this.stop(this.uploads, jobId);
  }

  pathToFileURL(path: string): string {
    return `file://${path.replace(/\\/g, '/')}`;
  }

  fileURLToPath(url: string): string {
    if (typeof url !== 'string' || !url.startsWith('file://')) throw new Error('invalid URL');
    return url.slice('file://'.length).replace(/\\/g, '/');
  }

  async displayURL(fileUrl: string): Promise<string> {
    // Called only for its check; a URL that is not a file URL rejects.
    this.fileURLToPath(fileUrl);
    return fileUrl;
  }

  /**
   * Turns every outcome of a start into a job number with a promise. A start that throws is never
   * registered, so stopping its number does nothing.
   */
  private track<T>(
    jobs: Map<number, RunningTransfer>,
    jobId: number,
    start: () => { transfer: RunningTransfer; promise: Promise<T> },
  ): Transfer<T> {
    let started: { transfer: RunningTransfer; promise: Promise<T> };
    try {
      started = start();
    } catch (error) {
      return { jobId, promise: Promise.reject(error) };
    }
    jobs.set(jobId, started.transfer);
    // After a stop the entry is already gone and this does nothing; otherwise it clears the job
    // before the caller sees the result or error.
    const forget = () => {
      if (jobs.get(jobId) === started.transfer) jobs.delete(jobId);
    };
    return {
      jobId,
      promise: started.promise.then(
        (result) => {
          forget();
          return result;
        },
        (error) => {
          forget();
          throw error;
        },
      ),
    };
  }

  private stop(jobs: Map<number, RunningTransfer>, jobId: number): void {
    const transfer = jobs.get(jobId);
    if (!transfer) return;
    // Removed before cancelling, so a second stop finds nothing and cancel runs at most once per
    // job. Unknown and finished numbers are ignored.
    jobs.delete(jobId);
    transfer.cancel();
  }
}

/**
 * Read when an adapter is constructed, not when the class is defined, so it may stand below the
 * class. Each name needs an existing method, or construction fails.
 */
const BOUND_OPERATIONS = [
  'stat',
  'readdir',
  'readFile',
  'mkdir',
  'mkdirIfNotExists',
  'writeFile',
  'appendFile',
  'rename',
  'copyFile',
  'unlink',
  'downloadFile',
  'stopDownload',
  'uploadFile',
  'stopUpload',
  'hash',
  'pathToFileURL',
  'fileURLToPath',
  'displayURL',
] as const;
