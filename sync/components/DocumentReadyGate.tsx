import React, { type ReactNode } from 'react';
import { useSelector } from 'react-redux';

import { DOCS_INITIALIZED } from '../SyncConstants';
import type { SyncState } from '../SyncState';

export interface DocumentReadyGateProps {
  children?: ReactNode;
  /** Shown until the documents have reached the store; nothing when absent. */
  fallback?: ReactNode;
}

const selectIsReady = (state: { sync: SyncState }) => state.sync.documentStatus === DOCS_INITIALIZED;

/** Shows its content only once a document batch has reached the store (since start or reset). */
export function DocumentReadyGate({ children, fallback }: DocumentReadyGateProps) {
  const isReady = useSelector(selectIsReady);
  return <>{isReady ? children : (fallback ?? null)}</>;
}
