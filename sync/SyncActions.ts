// Creators of every request and report; a request creator refuses bad arguments by throwing
// before anything is dispatched.
import * as C from './SyncConstants';
import type { SyncStatus } from './SyncConstants';
import { errorText } from './SyncErrors';
import type {
  AssetDelete,
  AssetWrite,
  AttachmentRequest,
  ConnectionState,
  DownloadLanguage,
  DownloadPolicy,
  FeedbackWrite,
  Fields,
  GroupDelete,
  GroupWrite,
  NewAttachment,
  PutRevisionResult,
  StatusInfo,
} from './SyncActionTypes';
import type { RefusedDocument } from './SyncClient';
import { isAssetUpdateRestrictedProperty } from './models/Asset';
import { isFeedbackUpdateRestrictedProperty } from './models/Feedback';
import { isUserUpdateRestrictedProperty } from './models/User';
import type { NormalizedDocuments } from './normalizeDocuments';

/**
 * Builds the plain action objects that ask the sync library to do something or report what it has
 * done, without dispatching any itself. Creators for a single document, attachment or abort mostly
 * wrap their argument in a one-entry list, so handlers meet one payload shape per action type.
 * Write creators run their field checks first, and the transfer reporters pick an action type from
 * a status word. The `SyncAction` union is derived from this module's exports, so a helper must
 * stay unexported: exporting one that returns a boolean would put that boolean among the actions.
 */
const CONNECTION_STATES: readonly string[] = ['none', 'unknown', 'mobile', 'wifi'];
const DOWNLOAD_POLICIES: readonly string[] = ['wifi', 'mobile', 'none'];

/**
 * Undefined and null both count as no value, while an empty string, 0 or false counts as one. The
 * loose `!= null` also lets a caller pass no fields at all.
 */
function hasValue(fields: Fields, key: string): boolean {
  return fields != null && fields[key] !== undefined && fields[key] !== null;
}

/**
 * Tests key names, not values, so a restricted key is refused even when it holds undefined. The
 * first offending key in object order throws and the remaining ones go unnamed. Missing fields
 * pass as an empty object.
 */
function checkRestricted(fields: Fields, isRestricted: (name: string) => boolean): void {
  for (const key of Object.keys(fields ?? {})) {
    if (isRestricted(key)) {
      throw new Error(`The field '${key}' cannot be set in this way and/or has a system reserved name`);
    }
  }
}

/**
 * A falsy revision, null or an empty string, marks a new asset, which must bring its `type`; with
 * a revision the type is already fixed. So `{ revision: null, fields: { type: 'a' } }` passes this
 * step, and the same fields with revision '1-x' throw. The restricted names are checked in both
 * cases, after the type rule.
 */
function checkAssetWrite({ revision, fields }: AssetWrite): void {
  if (!revision && !hasValue(fields, 'type')) throw new Error("For new assets, the field 'type' is required");
  if (revision && hasValue(fields, 'type')) {
    throw new Error("For existing assets, the field 'type' cannot be set again");
  }
  checkRestricted(fields, isAssetUpdateRestrictedProperty);
}

/**
 * Follows the asset rule with a second fixed field: `type` and `origin` must both be there on
 * creation and neither may carry a value afterwards. `type` is tested first, so a new document
 * lacking both is reported for its type.
 */
function checkFeedbackWrite({ revision, fields }: FeedbackWrite): void {
  if (!revision) {
    if (!hasValue(fields, 'type'))
      throw new Error("For new feedback documents, the field 'type' is required");
    if (!hasValue(fields, 'origin'))
      throw new Error("For new feedback documents, the field 'origin' is required");
  } else {
    if (hasValue(fields, 'type')) {
      throw new Error("For existing feedback documents, the field 'type' cannot be set again");
    }
    if (hasValue(fields, 'origin')) {
      throw new Error("For existing feedback documents, the field 'origin' cannot be set again");
    }
  }
  checkRestricted(fields, isFeedbackUpdateRestrictedProperty);
}

/**
 * Keeps the first request per attachment id and preserves order: ids a, b, a give a, b. Only `id`
 * is compared, so a later entry is dropped even if its `docId` or `maxRetryCount` differs. The
 * caller's array is left as it was.
 */
function withoutRepeatedIds(requests: AttachmentRequest[]): AttachmentRequest[] {
  const seen = new Set<string>();
  return requests.filter((request) => {
    if (seen.has(request.id)) return false;
    seen.add(request.id);
    return true;
  });
}

/**
 * Gives the single-attachment creators the same list form as the multiple ones. An empty id throws
 * here, before an action exists; an omitted `maxRetryCount` stays undefined, leaving the choice of
 * a limit to whoever handles the request.
 */
function attachmentRequest(docId: string, attachmentId: string, maxRetryCount?: number): AttachmentRequest[] {
  if (!docId || !attachmentId) throw new Error('Expected docId and attachmentId');
  return [{ id: attachmentId, docId, maxRetryCount }];
}

// Requests.

export function putAssetsRevisionAction(processId: string, docs: AssetWrite[], replicate = false) {
  // One bad entry throws and refuses the whole batch, so no action carries just the valid part. An
  // empty list passes and yields an action with no documents.
  docs.forEach(checkAssetWrite);
  return { type: C.DOCS_PUT_ASSETS_REVISION, processId, docs, replicate } as const;
}

/** One document write in a process of its own; `replicate` asks for a replication right after. */
export interface PutAssetRevisionOptions extends AssetWrite {
  processId: string;
  replicate?: boolean;
}

/**
 * The defaults apply to undefined only, so an explicit null for `attachments` is passed on as
 * null. They belong to this single form: an entry given straight to `putAssetsRevisionAction`
 * without `setOwner` keeps it undefined instead of true.
 */
export function putAssetRevisionAction({
  processId,
  docId,
  revision,
  fields,
  attachments = [],
  replicate = false,
  setOwner = true,
  ownerGroup = null,
}: PutAssetRevisionOptions) {
  // Going through the batch creator runs the same field checks, so the single form must not repeat
  // them.
  return putAssetsRevisionAction(
    processId,
    [{ docId, revision, fields, setOwner, ownerGroup, attachments }],
    replicate,
  );
}

export function deleteAssetsRevisionAction(processId: string, docs: AssetDelete[], replicate = false) {
  return { type: C.DOCS_DELETE_ASSETS_REVISION, processId, docs, replicate } as const;
}

export function deleteAssetRevisionAction(
  processId: string,
  docId: string,
  revision: string,
  replicate = false,
) {
  return deleteAssetsRevisionAction(processId, [{ docId, revision }], replicate);
}

export function putFeedbacksRevisionAction(processId: string, docs: FeedbackWrite[], replicate = false) {
  docs.forEach(checkFeedbackWrite);
  return { type: C.DOCS_PUT_FEEDBACKS_REVISION, processId, docs, replicate } as const;
}

/**
 * `attachments` has no default here, so it stays undefined when omitted, whereas the single asset
 * creator supplies an empty list. Handlers have to accept both.
 */
export function putFeedbackRevisionAction(
  processId: string,
  docId: string,
  revision: string | null,
  fields: Fields,
  attachments?: NewAttachment[],
  replicate = false,
) {
  return putFeedbacksRevisionAction(processId, [{ docId, revision, fields, attachments }], replicate);
}

/**
 * Groups are addressed by `name` where assets and feedbacks use `docId`, and they travel under
 * `groups` instead of `docs`, so a handler cannot read the two payloads alike.
 */
export function putGroupsRevisionAction(processId: string, groups: GroupWrite[], replicate = false) {
  return { type: C.DOCS_PUT_GROUPS_REVISION, processId, groups, replicate } as const;
}

/**
 * Uses the same ownership defaults as a single asset write: `setOwner` true and `ownerGroup` null.
 * `replicate` comes last in the argument list, so setting it means passing the two ownership
 * arguments as well.
 */
export function putGroupRevisionAction(
  processId: string,
  name: string,
  revision: string | null,
  fields: Fields,
  setOwner = true,
  ownerGroup: string | null = null,
  replicate = false,
) {
  return putGroupsRevisionAction(processId, [{ name, revision, fields, setOwner, ownerGroup }], replicate);
}

export function deleteGroupsRevisionAction(processId: string, groups: GroupDelete[], replicate = false) {
  return { type: C.DOCS_DELETE_GROUPS_REVISION, processId, groups, replicate } as const;
}

export function deleteGroupRevisionAction(
  processId: string,
  name: string,
  revision: string,
  replicate = false,
) {
  return deleteGroupsRevisionAction(processId, [{ name, revision }], replicate);
}

/**
 * Unlike the other writes, this one has no creation case, so a missing revision is refused
 * outright. The action names no document and holds one set of fields rather than a list.
 */
export function putUserRevisionAction(
  processId: string,
  revision: string | null,
  fields: Fields,
  replicate = false,
) {
  if (!revision) throw new Error('A revision is requried for user updates');
  checkRestricted(fields, isUserUpdateRestrictedProperty);
  return { type: C.DOCS_PUT_USER_REVISION, processId, revision, fields, replicate } as const;
}

export function deleteUserRevisionAction(processId: string, revision: string, replicate = false) {
  return { type: C.DOCS_DELETE_USER_REVISION, processId, revision, replicate } as const;
}

export function closePutRevisionProcessAction(processId: string) {
  return { type: C.DOCS_CLOSE_PUT_REVISION_PROCESS, processId } as const;
}

export function initAction() {
  return { type: C.SYNC_INITIALIZE } as const;
}

/**
 * Opens the local database without a remote: documents and writes work as usual, nothing is
 * replicated until a remote configuration is set.
 */
export function workOfflineAction() {
  return { type: C.SYNC_WORK_OFFLINE } as const;
}

/**
 * `parkUnpushed`: the local changes that cannot reach the server before the reset are kept aside
 * for the current user, out of every session's sight, until `restoreParkedAction` for that user.
 */
export function resetAction(removeAllAttachments?: unknown, parkUnpushed?: unknown, owner?: string | null) {
  // Both flags accept any value and are reduced by truthiness, so the string 'false' counts as
  // true. The `owner` key is absent, not undefined, when no name or an empty one is given, so a
  // handler can test for its presence.
  return {
    type: C.SYNC_RESET,
    removeAllAttachments: Boolean(removeAllAttachments),
    parkUnpushed: Boolean(parkUnpushed),
    // Whose changes the database holds, for a client that has not read her user document yet.
    ...(typeof owner === 'string' && owner !== '' ? { owner } : {}),
  } as const;
}

/** Brings back the local changes a reset kept aside for the user, to be pushed with her session. */
export function restoreParkedAction(username: string) {
  return { type: C.SYNC_RESTORE_PARKED, username } as const;
}

export function runMaintenance() {
  return { type: C.SYNC_RUN_MAINTENANCE } as const;
}

export function removeAllCachedAttachments() {
  return { type: C.SYNC_DELETE_ALL_ATTACHMENTS } as const;
}

/** Drops the user's change of a document the gateway refused, back to the gateway's version. */
export function discardRefusedChangeAction(docId: string) {
  // Checks the type alone at run time, for callers the compiler does not cover.
  if (typeof docId !== 'string') throw new TypeError('docId must be a string');
  return { type: C.SYNC_DISCARD_REFUSED_CHANGE, docId } as const;
}

/** The refused writes on record, all of them. */
export function refusedDocumentsChangeAction(refusedDocuments: readonly RefusedDocument[]) {
  // The array is copied so that later additions or removals in the caller's list do not alter a
  // dispatched action. The records inside are shared, not cloned.
  return { type: C.SYNC_REFUSED_DOCUMENTS_CHANGE, refusedDocuments: [...refusedDocuments] } as const;
}

/**
 * Folds several ways of authenticating into one header map. Omitted credentials become null, while
 * an empty string is kept as given.
 */
export function setRemoteConfigAction(
  url: string,
  username?: string | null,
  password?: string | null,
  tokenOrHeaders?: string | Record<string, string> | null,
  cookieName?: string | null,
  cookieValue?: string | null,
  extraHeaders?: Record<string, string> | null,
) {
  if (!url) throw new TypeError('`url` is required');
  const headers: Record<string, string> = {};
  // A string is taken as a bearer token, an object as ready-made headers: 'abc' gives
  // `Authorization: Bearer abc`.
  if (typeof tokenOrHeaders === 'string') headers.Authorization = `Bearer ${tokenOrHeaders}`;
  else if (tokenOrHeaders) Object.assign(headers, tokenOrHeaders);
  // Needs both a name and a value: 'sid' and '1' give `Cookie: sid=1`, and with either one empty
  // the header is not set here. It replaces a `Cookie` entry copied from `tokenOrHeaders`.
  if (cookieName && cookieValue) headers.Cookie = `${cookieName}=${cookieValue}`;
  // Applied last, so an extra header wins over the token or cookie header of the same spelling.
  // Keys are matched by exact case: `authorization` would sit beside `Authorization`.
  if (extraHeaders) Object.assign(headers, extraHeaders);
  return {
    type: C.SYNC_REMOTE_CONFIG_CHANGE,
    url,
    username: username ?? null,
    password: password ?? null,
    headers,
  } as const;
}

export function enableSyncAction() {
  return { type: C.SYNC_SET_ENABLED, enabled: true } as const;
}

export function disableSyncAction() {
  return { type: C.SYNC_SET_ENABLED, enabled: false } as const;
}

export function scheduleReplicationAction() {
  return { type: C.SYNC_SCHEDULE_REPLICATION } as const;
}

export function connectionChangeAction(connectionState: ConnectionState) {
  // The type union is gone at run time, so a value from a platform callback or untyped code is
  // checked against the list. A new state must be added to both the union and the list.
  if (!CONNECTION_STATES.includes(connectionState))
    throw new Error(`Unknown connection state: ${connectionState}`);
  return { type: C.SYNC_CONNECTION_CHANGE, connectionState } as const;
}

export function localeChangeAction(userLocales: string[]) {
  return { type: C.SYNC_LOCALE_CHANGE, userLocales } as const;
}

export function setSyncDownloadPolicyAction(downloadPolicy: DownloadPolicy) {
  if (!DOWNLOAD_POLICIES.includes(downloadPolicy)) {
    throw new Error(`Unknown sync download policy: ${downloadPolicy}`);
  }
  return { type: C.SYNC_DOWNLOAD_POLICY_CHANGE, downloadPolicy } as const;
}

export function setAttachmentSyncLanguageAction(downloadLanguage: DownloadLanguage) {
  // Any array passes, including an empty one; its entries are not examined.
  if (downloadLanguage !== '*' && downloadLanguage !== 'system' && !Array.isArray(downloadLanguage)) {
    throw new Error('downloadLanguage must be `*`, `system` or an array of iso codes and/or `system`');
  }
  return { type: C.SYNC_ATTACHMENT_LANGUAGE_CHANGE, downloadLanguage } as const;
}

export function setDocumentLocaleAction(docId: string, locale: string) {
  return { type: C.DOCS_SELECTED_LOCALE_CHANGE, docId, locale, _identifier: 'root' } as const;
}

export function downloadAttachmentAction(docId: string, attachmentId: string, maxRetryCount?: number) {
  return {
    type: C.SYNC_ATTACHMENT_DOWNLOAD,
    attachments: attachmentRequest(docId, attachmentId, maxRetryCount),
  } as const;
}

/**
 * Repeated ids are removed first, so one action never asks twice for the same attachment.
 */
export function downloadMultipleAttachmentsAction(requests: AttachmentRequest[]) {
  return { type: C.SYNC_ATTACHMENT_DOWNLOAD, attachments: withoutRepeatedIds(requests) } as const;
}

export function uploadAttachmentAction(docId: string, attachmentId: string, maxRetryCount?: number) {
  return {
    type: C.SYNC_ATTACHMENT_UPLOAD,
    attachments: attachmentRequest(docId, attachmentId, maxRetryCount),
  } as const;
}

export function uploadMultipleAttachmentsAction(requests: AttachmentRequest[]) {
  return { type: C.SYNC_ATTACHMENT_UPLOAD, attachments: withoutRepeatedIds(requests) } as const;
}

export function removeCachedAttachmentAction(attachmentId: string) {
  return removeMultipleCachedAttachmentsAction([attachmentId]);
}

/**
 * Shares its action type with `abortMultipleAttachmentsDownloadAction`. `deleteFromDisk: true` is
 * the sole difference between them, so a handler must look at that flag and not at the type alone.
 */
export function removeMultipleCachedAttachmentsAction(attachmentIds: string[]) {
  return { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds, deleteFromDisk: true } as const;
}

export function abortAttachmentDownloadAction(attachmentId: string) {
  return abortMultipleAttachmentsDownloadAction([attachmentId]);
}

/**
 * Leaves `deleteFromDisk` out, which sets an aborted download apart from a removal that also
 * deletes the stored file.
 */
export function abortMultipleAttachmentsDownloadAction(attachmentIds: string[]) {
  return { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds } as const;
}

export function abortAttachmentUploadAction(attachmentId: string) {
  return abortMultipleAttachmentsUploadAction([attachmentId]);
}

/**
 * Uploads have an abort type of their own, so aborting one cannot be mistaken for a cache removal.
 */
export function abortMultipleAttachmentsUploadAction(attachmentIds: string[]) {
  return { type: C.SYNC_ATTACHMENT_UPLOAD_ABORT, attachmentIds } as const;
}

// Reports, dispatched by the middleware.

export function cachePutRevisionProcessAction(processId: string, result: PutRevisionResult) {
  // The spread comes first so that `type` and `processId` cannot be overwritten by the result. Its
  // one key, `assets`, `feedbacks`, `groups` or `user`, ends up at the top level of the action and
  // tells the handler what was written.
  return { ...result, type: C.DOCS_CACHE_PUT_REVISIONS_PROCESS, processId } as const;
}

export function cacheDeleteRevisionProcessAction(
  processId: string,
  docs: AssetDelete[],
  deletedDocumentIds: string[],
  deletedAttachmentIds: string[],
) {
  return {
    type: C.DOCS_CACHE_DELETE_REVISIONS_PROCESS,
    processId,
    docs,
    deletedDocumentIds,
    deletedAttachmentIds,
  } as const;
}

/**
 * A write process failed; `written` and `deleted` carry what its other entries did store, so
 * that the slice holds their new revisions.
 */
export function failPutRevisionProcessAction(
  processId: string,
  error: unknown,
  written?: PutRevisionResult,
  deleted?: { docs: AssetDelete[]; deletedDocumentIds: string[]; deletedAttachmentIds: string[] },
) {
  // `written` and `deleted` are left out altogether when nothing was passed, so their presence
  // tells a handler that part of the process was stored despite the error.
  return {
    type: C.DOCS_FAIL_PUT_REVISIONS_PROCESS,
    processId,
    error: errorText(error),
    ...(written ? { written } : {}),
    ...(deleted ? { deleted } : {}),
  } as const;
}

export function statusChangeAction(status: SyncStatus, info: StatusInfo = {}, isReplicationQueued?: boolean) {
  return { type: C.SYNC_STATUS_CHANGE, status, info, isReplicationQueued } as const;
}

export function updateDocumentsAction(batch: NormalizedDocuments) {
  return { ...batch, type: C.DOCS_UPDATE, _identifier: 'root' } as const;
}

export function updateUserRolesAction(roles: string[]) {
  // The roles are copied before sorting because `sort` works in place and would reorder the
  // caller's array. The sorted order makes equal role sets compare alike: ['editor', 'admin'] and
  // ['admin', 'editor'] both give ['admin', 'editor']. Duplicates are kept.
  return { type: C.DOCS_USER_ROLES_UPDATE, roles: [...roles].sort() } as const;
}

export function uploadingUnsetAction(revisions: Record<string, string>, attachmentId: string) {
  return { type: C.DOCS_UPLOADING_UNSET, revisions, attachmentId } as const;
}

export function attachmentCacheInitAction(attachments: Record<string, unknown>) {
  return { type: C.SYNC_ATTACHMENT_CACHE_INIT, attachments } as const;
}

const isText = (subject: unknown): subject is string => typeof subject === 'string';
/**
 * An empty array passes, since `every` holds for no elements.
 */
const isTextList = (subject: unknown): subject is string[] => Array.isArray(subject) && subject.every(isText);

/**
 * Narrows an untyped subject to the shape its status calls for. A mismatch means the reporting
 * code paired a status with the wrong subject, so it throws instead of letting a malformed action
 * reach the store.
 */
function requireShape<T>(subject: unknown, test: (s: unknown) => s is T): T {
  if (!test(subject)) throw new Error('internal inconsistency');
  return subject;
}

// An empty list holds no texts, so "add" accepts it as an empty list of records.
const isRecordList = (subject: unknown): subject is Record<string, unknown>[] =>
  !isText(subject) && !(isTextList(subject) && subject.length > 0);

/** The payload of a transfer report, as the queues and the client hand it; the creators read part of it. */
interface TransferInfo {
  progress?: number;
  /**
   * Read for a finished download; the report of a finished upload leaves it out.
   */
  url?: string;
  error?: unknown;
  /**
   * Read when uploads are added, where it is reduced to a boolean and a missing info counts as
   * false.
   */
  needsReplication?: unknown;
  /** The answer to an upload; no action carries it. */
  statusCode?: number;
}

/**
 * The status decides what `subject` must be: records for 'add', one attachment id for 'progress',
 * 'done' and 'error', a list of ids for 'remove'. The queue flag is passed on in all cases but
 * 'remove'.
 */
export function attachmentStatusChangeAction(
  status: string,
  subject: unknown,
  info: TransferInfo | undefined,
  inForegroundQueue: boolean,
) {
  switch (status) {
    case 'add':
      return {
        type: C.SYNC_ATTACHMENT_CACHE_ADD,
        attachments: requireShape(subject, isRecordList),
        inForegroundQueue,
      } as const;
    case 'progress':
      return {
        type: C.SYNC_ATTACHMENT_CACHE_PROGRESS,
        attachmentId: requireShape(subject, isText),
        progress: info?.progress,
        inForegroundQueue,
      } as const;
    case 'done':
      return {
        type: C.SYNC_ATTACHMENT_CACHE_DONE,
        attachmentId: requireShape(subject, isText),
        url: info?.url,
        inForegroundQueue,
      } as const;
    case 'error':
      return {
        type: C.SYNC_ATTACHMENT_CACHE_ERROR,
        attachmentId: requireShape(subject, isText),
        error: errorText(info?.error),
        inForegroundQueue,
      } as const;
    case 'remove':
      // Has the same form as an aborted download: no `deleteFromDisk`, so the report by itself
      // does not ask for files to be deleted.
      return {
        type: C.SYNC_ATTACHMENT_CACHE_REMOVE,
        attachmentIds: requireShape(subject, isTextList),
      } as const;
    default:
      throw new Error(`unknown status: ${status}`);
  }
}

/**
 * The upload counterpart has no 'remove' status, so that word throws here as unknown. Its actions
 * carry no queue flag, and 'add' says instead whether a replication is needed.
 */
export function attachmentUploadStatusChangeAction(status: string, subject: unknown, info?: TransferInfo) {
  switch (status) {
    case 'add':
      return {
        type: C.SYNC_ATTACHMENT_UPLOAD_PREPARE,
        attachments: requireShape(subject, isRecordList),
        needsReplication: Boolean(info && info.needsReplication),
      } as const;
    case 'progress':
      return {
        type: C.SYNC_ATTACHMENT_UPLOAD_PROGRESS,
        attachmentId: requireShape(subject, isText),
        progress: info?.progress,
      } as const;
    case 'done':
      return { type: C.SYNC_ATTACHMENT_UPLOAD_DONE, attachmentId: requireShape(subject, isText) } as const;
    case 'error':
      return {
        type: C.SYNC_ATTACHMENT_UPLOAD_ERROR,
        attachmentId: requireShape(subject, isText),
        error: errorText(info?.error),
      } as const;
    default:
      throw new Error(`unknown status: ${status}`);
  }
}
