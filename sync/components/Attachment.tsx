import React, { memo, useCallback, useEffect, useRef, type ComponentType, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import * as C from '../SyncConstants';
import { downloadAttachmentAction } from '../SyncActions';
import type { CachedAttachment, SyncState } from '../SyncState';
import { requestDownload } from './downloadBatch';
import { requireAttachmentProps, type AttachmentDocument, type AttachmentRecord } from './attachmentProps';

type State = { sync: SyncState };

export interface AttachmentLoaderProps {
  /** { state: "downloading" }, then the document's attachment record, then the entry's fields. */
  attachment: AttachmentRecord & Partial<CachedAttachment>;
  tryAgain: () => void;
}

export type AttachmentContent = (entry: CachedAttachment & { encrypted: boolean }) => ReactNode;

export interface AttachmentProps {
  attachment: AttachmentRecord;
  document: AttachmentDocument;
  maxRetryCount?: number;
  loader: ComponentType<AttachmentLoaderProps>;
  children: AttachmentContent;
}

const NOT_READY = new Set<string>([C.SYNC_STATUS_INIT, C.SYNC_STATUS_DELETING, C.SYNC_STATUS_MAINTAINING]);

/** Downloads are possible unless the sync client initialises, deletes or runs maintenance. */
export const selectReadyForDownload = (state: State): boolean => !NOT_READY.has(state.sync.status);

/** Not on its way: no entry, or waiting only in the background queue. */
export function needsDownload(entry: CachedAttachment | undefined): boolean {
  return !entry || (entry.state === 'waiting' && !entry.inForegroundQueue && !entry.upload);
}

function isEncrypted(document: AttachmentDocument, attachmentId: string): boolean {
  const own = Object.values(document.attachments ?? {}).find((a) => a && a.id === attachmentId);
  return own?.encrypted === true;
}

function AttachmentView({ attachment, document, maxRetryCount, loader: Loader, children }: AttachmentProps) {
  requireAttachmentProps(attachment, document);
  const attachmentId = attachment.id;
  const docId = document.id;
  const entry = useSelector((state: State) => state.sync.attachments[attachmentId]);
  const readyForDownload = useSelector(selectReadyForDownload);
  const dispatch = useDispatch();

  const seen = useRef<{ entry: CachedAttachment | undefined } | null>(null);
  const deferred = useRef(false);
  useEffect(() => {
    const first = seen.current === null;
    const entryChanged = !first && seen.current!.entry !== entry;
    seen.current = { entry };
    if (!needsDownload(entry)) {
      deferred.current = false;
      return;
    }
    // Asking while the client cannot download would turn the view into a lasting "error";
    // the need is kept until downloads are possible.
    if (!readyForDownload) {
      deferred.current = true;
      return;
    }
    if (first || entryChanged || deferred.current) {
      deferred.current = false;
      requestDownload(dispatch, { id: attachmentId, docId, maxRetryCount });
    }
  }, [entry, readyForDownload, dispatch, attachmentId, docId, maxRetryCount]);

  const tryAgain = useCallback(() => {
    dispatch(downloadAttachmentAction(docId, attachmentId, maxRetryCount));
  }, [dispatch, docId, attachmentId, maxRetryCount]);

  if (!entry || (entry.state !== 'cached' && !entry.upload)) {
    const shown = Object.assign({ state: 'downloading' as const }, attachment, entry);
    return <Loader attachment={shown} tryAgain={tryAgain} />;
  }
  return <>{children({ ...entry, encrypted: isEncrypted(document, attachmentId) })}</>;
}

/** One attachment of one document: asks for the file when it is not on its way, shows `loader` until it can be shown. */
export const Attachment = memo(AttachmentView);
