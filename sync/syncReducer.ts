import * as C from './SyncConstants';
import type { SyncStatus } from './SyncConstants';
import type { AssetDelete, PutRevisionResult, RemoteConfig, StatusInfo, SyncAction } from './SyncActionTypes';
import { initialSyncState, type CachedAttachment, type SyncState } from './SyncState';
import type { Asset } from './models/Asset';
import type { FeedbackRecord } from './models/Feedback';
import type { UserRecord } from './models/User';
import type { NormalizedDocuments } from './normalizeDocuments';

type Patch = Partial<SyncState>;
type Attachments = SyncState['attachments'];

const SPLIT_SUFFIX = /\[\d+\]$/;
/** The document an asset comes from: split parts carry "<id>[<n>]". */
export function documentIdOfAsset(id: string): string {
  return id.replace(SPLIT_SUFFIX, '');
}

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameRemoteConfig(a: RemoteConfig | null, b: RemoteConfig | null): boolean {
  if (a === b) return true;
  if (!a || !b || a.url !== b.url || a.username !== b.username || a.password !== b.password) return false;
  const keys = Object.keys(a.headers);
  return keys.length === Object.keys(b.headers).length && keys.every((k) => b.headers[k] === a.headers[k]);
}

function sameLanguage(a: SyncState['downloadLanguage'], b: SyncState['downloadLanguage']): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && sameList(a, b));
}

/** Which queues may run: foreground transfers on Wi-Fi, on mobile data only by policy. */
function queueSwitches(s: SyncState): Pick<SyncState, '_foregroundQueueEnabled' | '_backgroundQueueEnabled'> {
  const foreground =
    s.connectionState === 'wifi' || (s.connectionState === 'mobile' && s.downloadPolicy === 'mobile');
  return {
    _foregroundQueueEnabled: foreground,
    _backgroundQueueEnabled: foreground && s.isEnabled && s.downloadPolicy !== 'none',
  };
}

function indexAssets(assets: Asset[]): Patch {
  const assetsById: Record<string, Asset> = {};
  const assetsByModule: Record<string, Asset[]> = {};
  for (const asset of assets) {
    assetsById[asset.id] = asset;
    const module = asset.module || 'global';
    (assetsByModule[module] ??= []).push(asset);
  }
  return { assets, assetsById, assetsByModule };
}

function withoutKeys<T>(record: Record<string, T>, keys: Iterable<string>): Record<string, T> {
  let result = record;
  for (const key of keys) {
    if (key in result) {
      if (result === record) result = { ...record };
      delete result[key];
    }
  }
  return result;
}

function mergeDocuments(state: SyncState, batch: NormalizedDocuments): Patch {
  const deleted = new Set(batch.deletedDocumentIds ?? []);
  const batchAssets = batch.assets ?? [];
  const replaced = new Set([...deleted, ...batchAssets.map((a) => documentIdOfAsset(a.id))]);
  const assets = state.assets.filter((a) => !replaced.has(documentIdOfAsset(a.id))).concat(batchAssets);

  const batchGroups = batch.groups ?? [];
  const groupIds = new Set([...deleted, ...batchGroups.map((g) => g.id)]);
  const groups = state.groups.filter((g) => !groupIds.has(g.id)).concat(batchGroups);

  // Every document of the batch gets exactly the conflicting revisions the batch gives for it.
  const conflictingAssets = withoutKeys(state.conflictingAssets, replaced);
  const nextConflictingAssets = { ...conflictingAssets };
  for (const conflict of batch.conflictingAssets ?? []) {
    const id = documentIdOfAsset(conflict.id);
    if (nextConflictingAssets[id] === conflictingAssets[id]) nextConflictingAssets[id] = [];
    nextConflictingAssets[id] = [...nextConflictingAssets[id], conflict];
  }
  const nextConflictingGroups = { ...withoutKeys(state.conflictingGroups, groupIds) };
  for (const conflict of batch.conflictingGroups ?? []) {
    nextConflictingGroups[conflict.id] = [...(nextConflictingGroups[conflict.id] ?? []), conflict];
  }

  let currentUser = state.currentUser;
  let conflictingUsers = state.conflictingUsers;
  if (batch.currentUser) {
    currentUser = batch.currentUser;
    conflictingUsers = batch.conflictingUsers ?? [];
  } else if (currentUser && deleted.has(currentUser.id)) {
    currentUser = null;
    conflictingUsers = [];
  } else if (batch.conflictingUsers?.length) {
    conflictingUsers = batch.conflictingUsers;
  }

  // A document that comes back valid or leaves the view loses its earlier invalid record.
  const settled = [...replaced, ...groupIds, ...(batch.currentUser ? [batch.currentUser.id] : [])];
  const invalidDocumentsById = { ...withoutKeys(state.invalidDocumentsById, settled) };
  for (const invalid of batch.invalidDocuments ?? []) invalidDocumentsById[invalid.doc._id] = invalid;

  const feedbacksById = { ...withoutKeys(state.feedbacksById, deleted) };
  for (const feedback of batch.feedbacks ?? []) feedbacksById[feedback.id] = feedback;

  return {
    ...indexAssets(assets),
    groups,
    conflictingAssets: nextConflictingAssets,
    conflictingGroups: nextConflictingGroups,
    currentUser,
    conflictingUsers,
    invalidDocumentsById,
    feedbacksById,
    propertyTypesByName: batch.propertyTypesByName ?? state.propertyTypesByName,
    documentStatus: C.DOCS_INITIALIZED,
  };
}

/** Written documents replace their earlier versions, so the next write carries the new revision. */
function applyWrittenDocuments(state: SyncState, result: PutRevisionResult): Patch {
  if ('assets' in result) {
    let assets = state.assets;
    for (const written of result.assets) {
      let found = false;
      assets = assets.map((a) => {
        if (a.id === written.id) {
          found = true;
          return written;
        }
        if (documentIdOfAsset(a.id) === written.id) {
          found = true;
          return { ...a, revision: written.revision, $raw: written.$raw };
        }
        return a;
      });
      if (!found) assets = [...assets, written];
    }
    return indexAssets(assets);
  }
  if ('groups' in result) {
    let groups = state.groups;
    for (const written of result.groups) {
      const index = groups.findIndex((g) => g.id === written.id);
      groups = index < 0 ? [...groups, written] : groups.map((g, i) => (i === index ? written : g));
    }
    return { groups };
  }
  if ('user' in result) return { currentUser: result.user as UserRecord };
  if ('feedbacks' in result) {
    const feedbacksById = { ...state.feedbacksById };
    for (const f of result.feedbacks as FeedbackRecord[]) feedbacksById[f.id] = f;
    return { feedbacksById };
  }
  return {};
}

function applyDeletes(
  state: SyncState,
  docs: AssetDelete[],
  deletedDocumentIds: string[],
  deletedAttachmentIds: string[],
): Patch {
  const gone = new Set(deletedDocumentIds);
  let conflictingAssets = state.conflictingAssets;
  let conflictingGroups = state.conflictingGroups;
  let conflictingUsers = state.conflictingUsers;
  for (const { docId, revision } of docs) {
    if (docId === C.DOCS_CURRENT_USER_IDENTIFIER) {
      conflictingUsers = conflictingUsers.filter((u) => u.revision !== revision);
      continue;
    }
    const current =
      state.assets.find((a) => documentIdOfAsset(a.id) === docId) ?? state.groups.find((g) => g.id === docId);
    if (current && current.revision === revision) {
      gone.add(docId);
    } else if (conflictingAssets[docId]) {
      conflictingAssets = {
        ...conflictingAssets,
        [docId]: conflictingAssets[docId].filter((a) => a.revision !== revision),
      };
    } else if (conflictingGroups[docId]) {
      conflictingGroups = {
        ...conflictingGroups,
        [docId]: conflictingGroups[docId].filter((g) => g.revision !== revision),
      };
    }
  }
  const patch: Patch = {
    conflictingAssets: withoutKeys(conflictingAssets, gone),
    conflictingGroups: withoutKeys(conflictingGroups, gone),
    conflictingUsers,
    attachments: withoutKeys(state.attachments, deletedAttachmentIds ?? []),
  };
  if (gone.size) {
    Object.assign(patch, indexAssets(state.assets.filter((a) => !gone.has(documentIdOfAsset(a.id)))));
    patch.groups = state.groups.filter((g) => !gone.has(g.id));
    patch.feedbacksById = withoutKeys(state.feedbacksById, gone);
    if (state.currentUser && gone.has(state.currentUser.id)) patch.currentUser = null;
  }
  return patch;
}

function updateEntries(
  attachments: Attachments,
  ids: string[],
  change: (e: CachedAttachment) => CachedAttachment,
): Attachments {
  let result = attachments;
  for (const id of ids) {
    const entry = attachments[id];
    if (!entry) continue;
    if (result === attachments) result = { ...attachments };
    result[id] = change(entry);
  }
  return result;
}

function putEntry(
  attachments: Attachments,
  id: string,
  change: (e: CachedAttachment | undefined) => CachedAttachment,
): Attachments {
  return { ...attachments, [id]: change(attachments[id]) };
}

function openProcess(state: SyncState, processId: string): Patch {
  return { putRevisionProcesses: { ...state.putRevisionProcesses, [processId]: { state: 'open' } } };
}

function reduce(state: SyncState, action: SyncAction): Patch | null {
  const a = action as SyncAction & Record<string, any>;
  switch (action.type) {
    case C.SYNC_STATUS_CHANGE: {
      const status = a.status as SyncStatus;
      const info = (a.info ?? {}) as StatusInfo;
      const patch: Patch = { status, statusMessage: info.message ?? null };
      if (state.status === C.SYNC_STATUS_REPLICATING && (status === 'done' || status === 'error')) {
        patch.lastReplication = Date.now();
      }
      // The first cycle of a session: nothing else asks for one before the first timer tick.
      if (state.status === C.SYNC_STATUS_INIT && status === C.SYNC_STATUS_DONE && state._remoteConfig) {
        patch._scheduledReplication = true;
      }
      return patch;
    }
    case C.SYNC_SCHEDULE_REPLICATION:
      return { _scheduledReplication: true };
    case C.SYNC_REMOTE_CONFIG_CHANGE: {
      const config: RemoteConfig = {
        url: a.url,
        username: a.username ?? null,
        password: a.password ?? null,
        headers: a.headers ?? {},
      };
      return sameRemoteConfig(state._remoteConfig, config) ? {} : { _remoteConfig: config };
    }
    case C.SYNC_LOCALE_CHANGE:
      return sameList(state._userLocales, a.userLocales ?? []) ? {} : { _userLocales: a.userLocales };
    case C.SYNC_SET_ENABLED:
      return { isEnabled: Boolean(a.enabled) };
    case C.SYNC_DOWNLOAD_POLICY_CHANGE:
      return { downloadPolicy: a.downloadPolicy };
    case C.SYNC_CONNECTION_CHANGE:
      return { connectionState: a.connectionState };
    case C.SYNC_ATTACHMENT_LANGUAGE_CHANGE:
      return sameLanguage(state.downloadLanguage, a.downloadLanguage)
        ? {}
        : { downloadLanguage: a.downloadLanguage };
    case C.DOCS_UPDATE:
      return mergeDocuments(state, a as unknown as NormalizedDocuments);
    case C.DOCS_USER_ROLES_UPDATE:
      return sameList(state.userRoles, a.roles ?? []) ? {} : { userRoles: a.roles };
    case C.DOCS_SELECTED_LOCALE_CHANGE: {
      const matches = (asset: Asset) => asset.id === a.docId || documentIdOfAsset(asset.id) === a.docId;
      if (!state.assets.some((asset) => matches(asset) && asset.selectedLocale !== a.locale)) return {};
      return indexAssets(
        state.assets.map((asset) => (matches(asset) ? { ...asset, selectedLocale: a.locale } : asset)),
      );
    }
    case C.DOCS_PUT_ASSETS_REVISION:
    case C.DOCS_DELETE_ASSETS_REVISION:
    case C.DOCS_PUT_FEEDBACKS_REVISION:
    case C.DOCS_PUT_GROUPS_REVISION:
    case C.DOCS_DELETE_GROUPS_REVISION:
    case C.DOCS_PUT_USER_REVISION:
    case C.DOCS_DELETE_USER_REVISION:
      return openProcess(state, a.processId);
    case C.DOCS_CACHE_PUT_REVISIONS_PROCESS: {
      const { type: _type, processId, ...result } = a;
      const written = result as PutRevisionResult;
      return {
        ...applyWrittenDocuments(state, written),
        putRevisionProcesses: {
          ...state.putRevisionProcesses,
          [processId]: { state: 'cached', result: written },
        },
      };
    }
    case C.DOCS_CACHE_DELETE_REVISIONS_PROCESS:
      return {
        ...applyDeletes(state, a.docs ?? [], a.deletedDocumentIds ?? [], a.deletedAttachmentIds ?? []),
        putRevisionProcesses: {
          ...state.putRevisionProcesses,
          [a.processId]: { state: 'cached', result: { docs: a.docs ?? [] } },
        },
      };
    case C.DOCS_FAIL_PUT_REVISIONS_PROCESS:
      return {
        putRevisionProcesses: {
          ...state.putRevisionProcesses,
          [a.processId]: { state: 'failed', error: a.error },
        },
      };
    case C.DOCS_CLOSE_PUT_REVISION_PROCESS:
      return { putRevisionProcesses: withoutKeys(state.putRevisionProcesses, [a.processId]) };
    case C.DOCS_UPLOADING_UNSET: {
      const revisions = (a.revisions ?? {}) as Record<string, string>;
      const assets = state.assets.map((asset) => {
        const revision = revisions[documentIdOfAsset(asset.id)];
        return revision && revision !== asset.revision ? { ...asset, revision } : asset;
      });
      return assets.every((x, i) => x === state.assets[i]) ? {} : indexAssets(assets);
    }
    case C.SYNC_ATTACHMENT_CACHE_INIT:
      return { attachments: { ...state.attachments, ...(a.attachments ?? {}) } };
    case C.SYNC_ATTACHMENT_CACHE_ADD: {
      let attachments = state.attachments;
      for (const record of (a.attachments ?? []) as { id: string; contentType?: string }[]) {
        attachments = putEntry(attachments, record.id, (previous) => ({
          id: record.id,
          state: 'waiting',
          waitingFor: 'queue',
          contentType: record.contentType ?? previous?.contentType,
          inForegroundQueue: Boolean(a.inForegroundQueue),
          upload: false,
          needsUpload: previous?.needsUpload ?? false,
          ...(previous?.needsUpload && previous.url ? { url: previous.url } : {}),
        }));
      }
      return { attachments };
    }
    case C.SYNC_ATTACHMENT_CACHE_PROGRESS:
      return {
        attachments: putEntry(state.attachments, a.attachmentId, (e) => ({
          ...base(e, a.attachmentId),
          state: 'downloading',
          progress: a.progress,
          inForegroundQueue: a.inForegroundQueue ?? e?.inForegroundQueue,
        })),
      };
    case C.SYNC_ATTACHMENT_CACHE_DONE:
      return {
        attachments: putEntry(state.attachments, a.attachmentId, (e) => ({
          ...base(e, a.attachmentId),
          state: 'cached',
          url: a.url,
          progress: undefined,
          waitingFor: undefined,
          error: undefined,
        })),
      };
    case C.SYNC_ATTACHMENT_CACHE_ERROR:
      return {
        attachments: putEntry(state.attachments, a.attachmentId, (e) => ({
          ...base(e, a.attachmentId),
          state: 'error',
          error: a.error,
          progress: undefined,
          waitingFor: undefined,
        })),
      };
    case C.SYNC_ATTACHMENT_CACHE_REMOVE:
      return { attachments: withoutKeys(state.attachments, a.attachmentIds ?? []) };
    case C.SYNC_ATTACHMENT_UPLOAD_PREPARE: {
      let attachments = state.attachments;
      for (const record of (a.attachments ?? []) as { id: string; contentType?: string; url?: string }[]) {
        attachments = putEntry(attachments, record.id, (e) => ({
          ...base(e, record.id),
          state: 'uploading',
          upload: true,
          needsUpload: true,
          contentType: record.contentType ?? e?.contentType,
          url: record.url ?? e?.url,
          error: undefined,
        }));
      }
      return { attachments };
    }
    case C.SYNC_ATTACHMENT_UPLOAD_PROGRESS:
      return {
        attachments: updateEntries(state.attachments, [a.attachmentId], (e) => ({
          ...e,
          progress: a.progress,
        })),
      };
    case C.SYNC_ATTACHMENT_UPLOAD_DONE:
      return {
        attachments: updateEntries(state.attachments, [a.attachmentId], (e) => ({
          ...e,
          state: 'cached',
          upload: false,
          needsUpload: false,
          progress: undefined,
          error: undefined,
        })),
      };
    case C.SYNC_ATTACHMENT_UPLOAD_ERROR:
      // The file stays on the device: with its URL it remains viewable while it waits for a retry.
      return {
        attachments: updateEntries(state.attachments, [a.attachmentId], (e) => ({
          ...e,
          state: e.url ? 'cached' : 'error',
          error: a.error,
          needsUpload: true,
          progress: undefined,
        })),
      };
    case C.SYNC_ATTACHMENT_UPLOAD_ABORT:
      return {
        attachments: updateEntries(state.attachments, a.attachmentIds ?? [], (e) => ({
          ...e,
          state: e.state === 'uploading' ? (e.url ? 'cached' : 'error') : e.state,
          needsUpload: true,
          progress: undefined,
        })),
      };
    case C.SYNC_DELETE_ALL_ATTACHMENTS:
      return Object.keys(state.attachments).length ? { attachments: initialSyncState.attachments } : {};
    case C.SYNC_RESET: {
      const i = initialSyncState;
      return {
        assets: i.assets,
        assetsById: i.assetsById,
        assetsByModule: i.assetsByModule,
        propertyTypesByName: i.propertyTypesByName,
        currentUser: null,
        groups: i.groups,
        conflictingAssets: i.conflictingAssets,
        conflictingGroups: i.conflictingGroups,
        conflictingUsers: i.conflictingUsers,
        invalidDocumentsById: i.invalidDocumentsById,
        feedbacksById: i.feedbacksById,
        userRoles: i.userRoles,
        attachments: i.attachments,
        _remoteConfig: null,
        documentStatus: C.DOCS_UNINITIALIZED,
      };
    }
    default:
      return null;
  }
}

function base(entry: CachedAttachment | undefined, id: string): CachedAttachment {
  return entry ?? { id, state: 'waiting' };
}

function stripUndefined(entry: CachedAttachment): CachedAttachment {
  for (const key of Object.keys(entry) as (keyof CachedAttachment)[])
    if (entry[key] === undefined) delete entry[key];
  return entry;
}

export function SyncReducer(state: SyncState = initialSyncState, action: SyncAction): SyncState {
  const patch = reduce(state, action);
  if (!patch) return state;
  if (patch.attachments && patch.attachments !== state.attachments) {
    for (const id of Object.keys(patch.attachments)) {
      if (patch.attachments[id] !== state.attachments[id]) stripUndefined(patch.attachments[id]);
    }
  }
  const next = { ...state, ...patch } as SyncState;
  Object.assign(next, queueSwitches(next));
  const changed = (Object.keys(next) as (keyof SyncState)[]).some(
    (key) => key !== '_scheduledReplication' && next[key] !== state[key],
  );
  if (!changed && !patch._scheduledReplication) return state;
  next._scheduledReplication = Boolean(patch._scheduledReplication);
  return next;
}
