/*
 * Turns a queued request into a stored file: it counts a file the repository already holds, or
 * else brings the bytes to a temporary path and has the repository store them. The bytes come
 * either from the web, through a target asked for per attempt, or from the local database when the
 * request is marked local. Both ways meet in one length check and one cleanup, so a failed attempt
 * throws its cause after trying to delete the temporary file. An abort takes effect at the checks
 * placed after waits, while `_jobId` lets a running web transfer be stopped directly.
 */
import { CorruptAttachmentError, UnrecognizedContentTypeError } from '../SyncErrors';
import { reportsIntermediateProgress } from '../transferPolicy';
import {
  AttachmentQueue,
  type AttachmentQueueOptions,
  type QueueJob,
  type TransferRequest,
} from './AttachmentQueue';
import { extensionForContentType } from './mimeTypes';
import { assertTransferFileId, isNotFound, isPermanentTransferFailure, toTransferTarget } from './transfer';
import type { DownloadRepository, LocalAttachmentSource } from './transferTypes';

export const DOWNLOAD_ABORTED = 'Download has been aborted';

export interface DownloadDone {
  /** The stored file's "file://" URL. */
  url: string;
}

export type DownloadQueueOptions = AttachmentQueueOptions<DownloadRepository>;

/**
 * Fetches attachment files into the file repository, newest request first. The sync
 * middleware runs two: one for files a screen asked for, one for files fetched ahead.
 */
export class DownloadQueue extends AttachmentQueue<DownloadRepository, DownloadDone> {
  /** Linked by the sync client; none while it resets. */
  localDB: LocalAttachmentSource | null = null;

  protected readonly abortMessage = DOWNLOAD_ABORTED;

  /**
   * Positions are offered from the end of the queue, where the newest request sits: with three
   * waiting, 2, 1, 0. An empty queue offers none.
   */
  protected _takeNext(): QueueJob | undefined {
    const newestFirst = function* (length: number) {
      for (let index = length - 1; index >= 0; index -= 1) yield index;
    };
    return this._takeFrom(newestFirst(this.queue.length));
  }

  /**
   * The id is the one `downloadFile` returned. Local copies never get one, so an abort reaches
   * them only at the next `_checkAborted`.
   */
  protected _stopTransfer(jobId: number): void {
    this.repository.fs.stopDownload(jobId);
  }

  protected override _isPermanent(error: unknown): boolean {
    return super._isPermanent(error) || isPermanentTransferFailure(error);
  }

  /**
   * The id is validated before it reaches the repository or becomes part of a path. A non-zero
   * count leads to the attempt to retain; if that finds a stale entry, it gives undefined and the
   * download proceeds as for an unknown file.
   */
  protected async _processAttachment(job: QueueJob): Promise<DownloadDone> {
    assertTransferFileId(job.attachment.id);
    if ((await this.repository.retainCount(job.attachment.id)) !== 0) {
      const done = await this._retainAttachment(job);
      if (done) return done;
    }
    this._checkAborted(job);
    return this._downloadAndStore(job);
  }

  /** A file this application already holds is counted once more instead of fetched again. */
  private async _retainAttachment(job: QueueJob): Promise<DownloadDone | undefined> {
    const { repository } = this;
    const id = job.attachment.id;
    await repository.retain(id);
    try {
      return { url: repository.fs.pathToFileURL(await repository.path(id)) };
    } catch (error) {
      // Only a not-found error together with a stale entry leads on to a new download; anything
      // else is passed on as a failed attempt.
      if (!isNotFound(error) || !(await this._isStale(id))) throw error;
    }
    // The bookkeeping outlived the file (cleared caches, a restored backup): without this the
    // file could never be fetched again.
    await repository.removeCorruptFile(id).catch(() => undefined);
    return undefined;
  }

  /** The entry is there but its file is not on disk, and no store is putting it in place. */
  private async _isStale(id: string): Promise<boolean> {
    // No entry at all counts as stale. If the reverse lookup by path doesn't lead back to this id,
    // the entry is left alone; only when both agree does the absence of the file decide.
    const entry = (await this.repository.pathsByFileIds())[id];
    if (!entry) return true;
    if ((await this.repository.fileIdForPath(entry.path)) !== id) return false;
    return !(await this.repository.fs.exists(entry.path));
  }

  private async _downloadAndStore(job: QueueJob): Promise<DownloadDone> {
    const request = job.attachment;
    const { fs } = this.repository;
    const extension = extensionForContentType(request.contentType);
    if (extension === undefined) {
      throw new UnrecognizedContentTypeError(`Unrecognized content_type: ${request.contentType}`);
    }
    // The path depends only on id and extension, so later attempts reuse it and two transfers of
    // one id must not overlap.
    const tempPath = fs.tempFilePath(request.id, extension);
    // Made while the file travels; should it fail, `store` tries again and reports it.
    const folder = this.repository.prepareFolder?.(request.id).catch(() => undefined);

    let transfer: Promise<{ bytesWritten?: number }>;
    if (request.local) {
      const localDB = this.localDB;
      if (!localDB) throw new Error('`localDB` has to be set to open local attachments.');
      transfer = copyLocalAttachment(localDB, fs, request, tempPath);
    } else {
      const target = toTransferTarget(await this.resolveAttachmentURL(request, false));
      // The abort may have come while the target was being resolved, when there was no `_jobId` to
      // stop. Without this check the transfer would start regardless.
      this._checkAborted(job);
      const { jobId, promise } = fs.downloadFile({
        fromUrl: target.url,
        toFile: tempPath,
        headers: target.headers ?? {},
        progress: ({ bytesWritten, contentLength }) => {
          // Without a known content length no fraction can be formed. With 75000 of 300000 bytes
          // written the report is 0.25.
          if (typeof contentLength === 'number' && reportsIntermediateProgress(contentLength)) {
            this._reportProgress(job, bytesWritten / contentLength);
          }
        },
      });
      job._jobId = jobId;
      transfer = promise.then((result) => {
        // Checking inside the chain makes a bad status surface at `await transfer`, so the catch
        // block below also deletes the error page.
        checkAnswer(result.statusCode);
        return result;
      });
    }
    // No wait lies between starting the transfer and this report, so 0 marks the start. Local
    // copies, which report no fractions, get it too.
    this._reportProgress(job, 0);

    try {
      const result = await transfer;
      job._jobId = undefined;
      // A transfer can complete although its job was aborted meanwhile; its file must not be
      // stored then.
      this._checkAborted(job);
      // A differing or absent count is not yet a failure, because a transfer may give none. The
      // size on disk decides: count 0 with 500 bytes on disk passes for a length of 500, while 199
      // of 200 fails.
      if (result.bytesWritten !== request.length) {
        const status = await fs.stat(tempPath);
        if (!status.isFile() || Number(status.size) !== request.length) {
          throw new CorruptAttachmentError('Length mismatch');
        }
      }
      // This can't reject, as failures were caught where the promise was made; it is undefined if
      // the repository has no `prepareFolder`.
      await folder;
      const stored = await this.repository.store(request.id, extension, tempPath, true);
      return { url: fs.pathToFileURL(stored) };
    } catch (error) {
      job._jobId = undefined;
      // A failing cleanup is swallowed so that the caller sees the cause of the attempt's failure,
      // on which the choice between retrying and giving up depends.
      try {
        if (await fs.exists(tempPath)) await fs.unlink(tempPath);
      } catch {
        // A left-over temporary file is overwritten by the next attempt.
      }
      throw error;
    }
  }
}

/** An answer outside 200-299 is an error page, never the file. */
function checkAnswer(statusCode: number | undefined): void {
  // An absent status code is refused as well; it ends in the general message below.
  if (typeof statusCode === 'number' && statusCode >= 200 && statusCode <= 299) return;
  if (statusCode === 404) throw new Error('AttachmentMissing');
  throw new Error(`Download failed with status code ${statusCode}`);
}

/**
 * The request knows only the id, while the database stores content by file name. The name is
 * therefore looked up in the document's `attachments` map first and then used to load the data.
 */
async function copyLocalAttachment(
  localDB: LocalAttachmentSource,
  fs: DownloadRepository['fs'],
  request: TransferRequest,
  tempPath: string,
): Promise<{ bytesWritten?: number }> {
  const doc = await localDB.get(request.docId);
  const attachments = doc && typeof doc === 'object' ? (doc as { attachments?: unknown }).attachments : null;
  const name =
    attachments && typeof attachments === 'object'
      ? Object.keys(attachments).find((key) => {
          const entry = (attachments as Record<string, unknown>)[key];
          return !!entry && typeof entry === 'object' && (entry as { id?: unknown }).id === request.id;
        })
      : undefined;
  if (name === undefined) throw new Error(`Attachment file name for id ${request.id} not found`);
  const data = await localDB.getAttachment(request.docId, name);
  // A string is taken as base64 and decoded while writing; other forms are turned into bytes
  // first.
  if (typeof data === 'string') {
    await fs.writeFile(tempPath, data, 'base64');
  } else {
    await fs.writeFile(tempPath, await toBytes(data));
  }
  // No byte count is given, which makes the caller compare the length with the file on disk.
  return {};
}

/**
 * Tries the forms from simplest to rarest. Node's `Buffer` is a `Uint8Array` and passes through
 * unchanged; `FileReader` serves blobs that have no `arrayBuffer` method.
 */
async function toBytes(data: unknown): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (data && typeof (data as Blob).arrayBuffer === 'function') {
    return new Uint8Array(await (data as Blob).arrayBuffer());
  }
  if (data && typeof FileReader !== 'undefined') {
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
      reader.onerror = () => reject(reader.error ?? new Error('attachment could not be read'));
      reader.readAsArrayBuffer(data as Blob);
    });
  }
  throw new TypeError('unsupported attachment data');
}
