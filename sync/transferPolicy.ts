import { BACKOFF_SCALE, MIN_PROGRESS_SIZE } from './SyncConstants';

/** Wait before the n-th retry of a transfer job (n from 1). */
export function backoffDelay(retry: number): number {
  const index = Math.min(Math.max(retry, 1), BACKOFF_SCALE.length) - 1;
  return BACKOFF_SCALE[index];
}

/** Whether a transfer of this many expected bytes reports intermediate progress. */
export function reportsIntermediateProgress(expectedBytes: number): boolean {
  return expectedBytes >= MIN_PROGRESS_SIZE;
}
