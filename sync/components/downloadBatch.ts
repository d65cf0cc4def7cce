import { downloadMultipleAttachmentsAction } from '../SyncActions';
import type { AttachmentRequest } from '../SyncActionTypes';

/** Quiet time after the last need before the collected requests go out as one. */
export const DOWNLOAD_BATCH_DELAY = 500;

type Dispatch = (action: ReturnType<typeof downloadMultipleAttachmentsAction>) => unknown;

// One batch for every attachment view, so that a screen full of thumbnails is one request and the
// sync client looks its documents up and feeds the foreground queue once.
let pending: AttachmentRequest[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;
let batchDispatch: Dispatch | null = null;

function flush(): void {
  timer = null;
  const requests = pending;
  const dispatch = batchDispatch;
  pending = [];
  // The next batch takes the dispatch of its own first view (a test run builds many stores).
  batchDispatch = null;
  if (dispatch && requests.length > 0) dispatch(downloadMultipleAttachmentsAction(requests));
}

/** Adds one view's need to the batch and restarts the quiet time. */
export function requestDownload(dispatch: Dispatch, request: AttachmentRequest): void {
  if (!batchDispatch) batchDispatch = dispatch;
  if (timer !== null) clearTimeout(timer);
  pending.push(request);
  timer = setTimeout(flush, DOWNLOAD_BATCH_DELAY);
}
