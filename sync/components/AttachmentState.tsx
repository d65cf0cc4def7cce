/*
 * Turns the store entry of one attachment into a state, its progress and error fields and a set of
 * callbacks, and passes them to a render function. The entry is looked up by attachment id, and
 * the switch picks which of the memoized callbacks serves as the toggle. Each callback just
 * dispatches an action, and the outcome comes back through the selector. Rendering requests
 * nothing by itself, so a download starts here only when the content calls a callback.
 */
import React, { memo, useMemo, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import {
  abortAttachmentDownloadAction,
  abortAttachmentUploadAction,
  downloadAttachmentAction,
  removeCachedAttachmentAction,
  uploadAttachmentAction,
} from '../SyncActions';
import type { AttachmentEntryState, CachedAttachment, SyncState } from '../SyncState';
import { requireAttachmentProps, type AttachmentDocument, type AttachmentRecord } from './attachmentProps';

type State = { sync: SyncState };

export interface AttachmentStateContent {
  state: AttachmentEntryState | 'cloud';
  waitingFor?: string;
  progress?: number;
  errorMsg?: string;
  /** The one action that fits the state; nothing for "waiting" and for files still to upload. */
  toggleActions: () => void;
  /**
   * These five dispatch whatever the entry's state is; the choice by state is made only for
   * `toggleActions`.
   */
  downloadAttachmentAction: () => void;
  abortAttachmentDownloadAction: () => void;
  removeCachedAttachmentAction: () => void;
  uploadAttachmentAction: () => void;
  abortAttachmentUploadAction: () => void;
}

export interface AttachmentStateProps {
  attachment: AttachmentRecord;
  document: AttachmentDocument;
  maxRetryCount?: number;
  children: (content: AttachmentStateContent) => ReactNode;
}

const nothing = () => undefined;

/** A file whose upload is pending exists nowhere else; removing it would lose the user's file. */
function uploadPending(entry: CachedAttachment | undefined): boolean {
  return !!entry && (entry.needsUpload === true || entry.upload === true);
}

function AttachmentStateView({ attachment, document, maxRetryCount, children }: AttachmentStateProps) {
  requireAttachmentProps(attachment, document);
  const attachmentId = attachment.id;
  const docId = document.id;
  const entry = useSelector((state: State) => state.sync.attachments[attachmentId]);
  const dispatch = useDispatch();

  // Progress updates render this view again, but the callbacks keep their identity until an id,
  // the retry count or `dispatch` changes, so memoized content can rely on them.
  const actions = useMemo(
    () => ({
      downloadAttachmentAction: () => {
        dispatch(downloadAttachmentAction(docId, attachmentId, maxRetryCount));
      },
      abortAttachmentDownloadAction: () => {
        dispatch(abortAttachmentDownloadAction(attachmentId));
      },
      removeCachedAttachmentAction: () => {
        dispatch(removeCachedAttachmentAction(attachmentId));
      },
      uploadAttachmentAction: () => {
        dispatch(uploadAttachmentAction(docId, attachmentId, maxRetryCount));
      },
      abortAttachmentUploadAction: () => {
        dispatch(abortAttachmentUploadAction(attachmentId));
      },
    }),
    [dispatch, docId, attachmentId, maxRetryCount],
  );

  // "cloud" stands for a missing entry, which makes the toggle start a download.
  const state = (entry?.state ?? 'cloud') as AttachmentEntryState | 'cloud';
  let toggleActions: () => void;
  switch (state) {
    case 'cached':
    case 'error':
      // A failed upload can leave the entry "cached" with its upload still pending, so the state
      // alone does not decide whether removal is offered.
      toggleActions = uploadPending(entry) ? nothing : actions.removeCachedAttachmentAction;
      break;
    case 'downloading':
      toggleActions = actions.abortAttachmentDownloadAction;
      break;
    case 'cloud':
      toggleActions = actions.downloadAttachmentAction;
      break;
    case 'uploading':
      toggleActions = actions.abortAttachmentUploadAction;
      break;
    default:
      toggleActions = nothing;
  }
  return (
    <>
      {children({
        state,
        waitingFor: entry?.waitingFor,
        progress: entry?.progress,
        errorMsg: entry?.error,
        toggleActions,
        ...actions,
      })}
    </>
  );
}

/** Hands its content the state of one attachment with the one action that fits it. */
export const AttachmentState = memo(AttachmentStateView);
