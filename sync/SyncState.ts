/*
 * Describes the whole sync state as one plain object and supplies the frozen value it starts from.
 * Assets are held as a list, by id and by module, so a change to one view has to reach the other
 * two. Records that conflict or fail validation have collections of their own beside the regular
 * ones. Running revision writes and attachment transfers are kept as small state entries in
 * records keyed by text.
 */
import type { DocumentStatus, SyncStatus } from './SyncConstants';
import type {
  ConnectionState,
  DownloadLanguage,
  DownloadPolicy,
  PutRevisionResult,
  RemoteConfig,
} from './SyncActionTypes';
import type { Asset } from './models/Asset';
import type { FeedbackRecord } from './models/Feedback';
import type { GroupRecord } from './models/Group';
import type { PropertyType } from './models/PropertyManager';
import type { StoredDocument } from './models/StoredDocument';
import type { UserRecord } from './models/User';
import type { RefusedDocument } from './SyncClient';

export type AttachmentEntryState = 'waiting' | 'downloading' | 'cached' | 'error' | 'uploading';

/**
 * Only id and state are certain. The types do not tie the optional fields to a state, so a reader
 * must check each for undefined, even error when the state is "error".
 */
export interface CachedAttachment {
  id: string;
  state: AttachmentEntryState;
  waitingFor?: string;
  progress?: number;
  error?: string;
  url?: string;
  contentType?: string;
  inForegroundQueue?: boolean;
  upload?: boolean;
  needsUpload?: boolean;
}

/**
 * The state field decides what else exists: a result only when "cached", an error only when
 * "failed". Check it before reading either.
 */
export type PutRevisionProcess =
  | { state: 'open' }
  | { state: 'cached'; result: PutRevisionResult | DeleteRevisionResult }
  | { state: 'failed'; error: string };

export interface DeleteRevisionResult {
  docs: { docId: string; revision: string }[];
}

export interface SyncState {
  status: SyncStatus;
  statusMessage: string | null;
  documentStatus: DocumentStatus;
  /** Milliseconds since the epoch. */
  lastReplication: number | null;
  isEnabled: boolean;
  downloadPolicy: DownloadPolicy;
  downloadLanguage: DownloadLanguage;
  _userLocales: string[];
  _remoteConfig: RemoteConfig | null;
  _foregroundQueueEnabled: boolean;
  _backgroundQueueEnabled: boolean;
  _scheduledReplication: boolean;
  connectionState: ConnectionState;
  userRoles: string[];
  assets: Asset[];
  assetsById: Record<string, Asset>;
  assetsByModule: Record<string, Asset[]>;
  propertyTypesByName: Record<string, PropertyType>;
  currentUser: UserRecord | null;
  groups: GroupRecord[];
  conflictingAssets: Record<string, Asset[]>;
  conflictingGroups: Record<string, GroupRecord[]>;
  conflictingUsers: UserRecord[];
  /**
   * Keeps the document as stored together with the reason it was turned down, so it can still be
   * inspected.
   */
  invalidDocumentsById: Record<string, { reason: string; doc: StoredDocument }>;
  feedbacksById: Record<string, FeedbackRecord>;
  putRevisionProcesses: Record<string, PutRevisionProcess>;
  attachments: Record<string, CachedAttachment>;
  /**
   * Documents the gateway refused in the last replication cycle, as its status report carried
   * them: local writes that never reached the server.
   */
  refusedDocuments: readonly RefusedDocument[];
}

// Shared frozen empties: selectors that hand them out keep screens from re-rendering.
const EMPTY_LIST = Object.freeze([]) as unknown as never[];
/**
 * A write to either empty throws in module code, so an update has to build a new list or record.
 */
const EMPTY_RECORD = Object.freeze({}) as Record<string, never>;

/**
 * The freeze covers the top level only; the nested values are protected because they are the
 * frozen empties themselves.
 */
export const initialSyncState: SyncState = Object.freeze({
  status: 'init',
  statusMessage: null,
  documentStatus: 'DOCS_UNINITIALIZED',
  lastReplication: null,
  isEnabled: false,
  // Every session start sends the user's policy; until then transfers wait for Wi-Fi.
  downloadPolicy: 'wifi',
  downloadLanguage: 'system',
  _userLocales: EMPTY_LIST,
  _remoteConfig: null,
  _foregroundQueueEnabled: false,
  _backgroundQueueEnabled: false,
  _scheduledReplication: false,
  connectionState: 'none',
  userRoles: EMPTY_LIST,
  assets: EMPTY_LIST,
  assetsById: EMPTY_RECORD,
  assetsByModule: EMPTY_RECORD,
  propertyTypesByName: EMPTY_RECORD,
  currentUser: null,
  groups: EMPTY_LIST,
  conflictingAssets: EMPTY_RECORD,
  conflictingGroups: EMPTY_RECORD,
  conflictingUsers: EMPTY_LIST,
  invalidDocumentsById: EMPTY_RECORD,
  feedbacksById: EMPTY_RECORD,
  putRevisionProcesses: EMPTY_RECORD,
  attachments: EMPTY_RECORD,
  refusedDocuments: EMPTY_LIST,
}) as SyncState;
