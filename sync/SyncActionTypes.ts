// The records the library's actions carry.
import type { SyncStatus } from './SyncConstants';
import type { Asset } from './models/Asset';
import type { FeedbackRecord } from './models/Feedback';
import type { GroupRecord } from './models/Group';
import type { UserRecord } from './models/User';
import type { NormalizedDocuments } from './normalizeDocuments';
import type * as ActionCreators from './SyncActions';

export type Fields = Record<string, unknown>;

/** A new file of a document write, as the sync client takes it. */
export type NewAttachment = Record<string, unknown>;

export interface AssetWrite {
  docId: string;
  revision: string | null;
  fields: Fields;
  setOwner?: boolean;
  ownerGroup?: string | null;
  attachments?: NewAttachment[];
}
export interface FeedbackWrite {
  docId: string;
  revision: string | null;
  fields: Fields;
  attachments?: NewAttachment[];
}
export interface GroupWrite {
  name: string;
  revision: string | null;
  fields: Fields;
  setOwner?: boolean;
  ownerGroup?: string | null;
}
export interface AssetDelete {
  docId: string;
  revision: string;
}
export interface GroupDelete {
  name: string;
  revision: string;
}
export interface AttachmentRequest {
  id: string;
  docId: string;
  maxRetryCount?: number;
}
export interface RemoteConfig {
  url: string;
  username: string | null;
  password: string | null;
  headers: Record<string, string>;
}

export type ConnectionState = 'none' | 'unknown' | 'mobile' | 'wifi';
export type DownloadPolicy = 'wifi' | 'mobile' | 'none';
export type DownloadLanguage = '*' | 'system' | string[];

export type PutRevisionResult =
  { assets: Asset[] } | { feedbacks: FeedbackRecord[] } | { groups: GroupRecord[] } | { user: UserRecord };

type Creators = typeof ActionCreators;

/** Every action the library's creators make: requests, and the reports its middleware dispatches. */
export type SyncAction = {
  [Name in keyof Creators]: Creators[Name] extends (...args: never[]) => infer Made ? Made : never;
}[keyof Creators];

/** The library's action of the given type. */
export type SyncActionOf<Type extends SyncAction['type']> = Extract<SyncAction, { type: Type }>;

/** Each of the library's actions by its type, for tables of handlers keyed by type. */
export type SyncActionsByType = { [Type in SyncAction['type']]: SyncActionOf<Type> };

export interface DocsUpdateAction extends NormalizedDocuments {
  type: 'DOCS_UPDATE';
  _identifier: 'root';
}

export interface StatusInfo {
  message?: string;
}

export interface StatusChangeAction {
  type: 'SYNC_STATUS_CHANGE';
  status: SyncStatus;
  info: StatusInfo;
  isReplicationQueued: boolean | undefined;
}
