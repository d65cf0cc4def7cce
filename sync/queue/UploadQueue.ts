/*
 * Uploads one file per job on top of the base queue, which owns slots, retry waits and events. An
 * attempt goes from the id check to the local path, then to the resolved target and the
 * file-system adapter's upload; its outcome returns to the base as a status code or a thrown
 * error. The job carries the shared state: its abort flag is read after both awaited lookups, and
 * its transfer id ties progress reports and stop requests to the running upload.
 */
import { AttachmentAlreadyExistsError } from '../SyncErrors';
import { reportsIntermediateProgress } from '../transferPolicy';
import { AttachmentQueue, type AttachmentQueueOptions, type QueueJob } from './AttachmentQueue';
import { assertTransferFileId, INVALID_ATTACHMENT_ID, toTransferTarget } from './transfer';
import type { UploadRepository } from './transferTypes';

export const UPLOAD_ABORTED = 'Upload has been aborted';

export interface UploadDone {
  /** The answer's status code, or 409 when the target already holds the file. */
  statusCode: number;
}

export type UploadQueueOptions = AttachmentQueueOptions<UploadRepository>;

/** Sends files that were added on this device to the backend's transfer targets, oldest first. */
export class UploadQueue extends AttachmentQueue<UploadRepository, UploadDone> {
  protected readonly abortMessage = UPLOAD_ABORTED;

  protected _takeNext(): QueueJob | undefined {
    // Indexes are yielded lazily, so the walk ends at the first job whose file is not already in
    // transit. A retried job rejoins at the end of the queue.
    const oldestFirst = function* (length: number) {
      for (let index = 0; index < length; index += 1) yield index;
    };
    return this._takeFrom(oldestFirst(this.queue.length));
  }

  protected _stopTransfer(jobId: number): void {
    this.repository.fs.stopUpload(jobId);
  }

  protected override _isPermanent(error: unknown): boolean {
    // A malformed id fails the same way on each attempt, so it is reported once and not retried.
    return super._isPermanent(error) || (error instanceof Error && error.message === INVALID_ATTACHMENT_ID);
  }

  protected async _processAttachment(job: QueueJob): Promise<UploadDone> {
    const request = job.attachment;
    if (request.local) throw new Error('local attachments are not supported');
    assertTransferFileId(request.id);
    let path: string;
    try {
      path = await this.repository.path(request.id);
    } catch {
      throw new Error('attachment does not exist in file repository');
    }
    this._checkAborted(job);
    return this._upload(job, path);
  }

  private async _upload(job: QueueJob, path: string): Promise<UploadDone> {
    const request = job.attachment;
    let target;
    try {
      target = toTransferTarget(await this.resolveAttachmentURL(request, true));
    } catch (error) {
      // Returned rather than thrown, so the job settles as done and no retry is scheduled.
      if (error instanceof AttachmentAlreadyExistsError) return { statusCode: 409 };
      throw error;
    }
    // Nothing is awaited from here until the transfer id is stored, so a stop request cannot slip
    // in between and miss the upload.
    this._checkAborted(job);
    const method = target.method ?? (target.fields ? 'POST' : 'PUT');
    const { jobId, promise } = this.repository.fs.uploadFile({
      fromFile: path,
      contentType: request.contentType,
      toUrl: target.url,
      method,
      headers: target.headers ?? {},
      fields: target.fields,
      progress: ({ totalBytesExpectedToSend, totalBytesSent, jobId: reportJobId }) => {
        // Drops reports that arrive before the id is stored below or after it is cleared.
        if (reportJobId !== job._jobId) return;
        if (
          typeof totalBytesExpectedToSend === 'number' &&
          reportsIntermediateProgress(totalBytesExpectedToSend)
        ) {
          // 50 of 200 bytes reports 0.25.
          this._reportProgress(job, totalBytesSent / totalBytesExpectedToSend);
        }
      },
    });
    job._jobId = jobId;
    this._reportProgress(job, 0);
    try {
      const { statusCode } = await promise;
      // Only an accepted file may clear the document's upload mark.
      if (typeof statusCode !== 'number' || statusCode < 200 || statusCode > 299) {
        throw new Error(`Upload failed with status code ${statusCode}`);
      }
      return { statusCode };
    } finally {
      job._jobId = undefined;
    }
  }
}
