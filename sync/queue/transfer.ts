import { isValidFileId } from '../fs/fileNames';
import type { TransferTarget } from './AttachmentQueue';

export const ATTACHMENT_MISSING = 'AttachmentMissing';
export const INVALID_ATTACHMENT_ID = 'Invalid attachment id';

/** Ids come from server-written documents and name files on the device: checked before any path use. */
export function assertTransferFileId(id: unknown): asserts id is string {
  if (!isValidFileId(id)) throw new Error(INVALID_ATTACHMENT_ID);
}

/** Failures that another attempt cannot mend. */
export function isPermanentTransferFailure(error: unknown): boolean {
  const message = error instanceof Error ? error.message : undefined;
  return message === ATTACHMENT_MISSING || message === INVALID_ATTACHMENT_ID;
}

export function isNotFound(error: unknown): boolean {
  return error instanceof Error && error.message === 'not found';
}

/** The resolver's answer as a target; only web addresses are ever fetched or sent to. */
export function toTransferTarget(answer: unknown): TransferTarget {
  const target: Partial<TransferTarget> | null =
    typeof answer === 'string' ? { url: answer } : answer && typeof answer === 'object' ? answer : null;
  if (!target || typeof target.url !== 'string' || !/^https?:\/\/[^/?#]/i.test(target.url)) {
    throw new Error('Invalid transfer target');
  }
  return target as TransferTarget;
}
