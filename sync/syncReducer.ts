/*
 * Computes the next sync state for a dispatched action while keeping the identity of whatever did
 * not change. `SyncReducer` finds the action's entry in the `handlers` table, the handler returns
 * a patch of the fields it sets, and the reducer merges that patch, derives the queue switches and
 * decides whether a new state object is due. Assets are kept in three views, as a list, by id and
 * by module, so the helpers that change assets return the three together. A write request opens a
 * process entry, which later actions turn to cached or failed and finally remove. Handlers that
 * bring in or rewrite asset documents pass their patch through `withRefusalMarks`, so that the
 * `$refusal` marks keep matching the refusal list.
 */
import type { Action } from '@reduxjs/toolkit';
import * as C from './SyncConstants';
import type {
  AssetDelete,
  PutRevisionResult,
  RemoteConfig,
  StatusInfo,
  SyncAction,
  SyncActionOf,
  SyncActionsByType,
} from './SyncActionTypes';
import { initialSyncState, type CachedAttachment, type SyncState } from './SyncState';
import type { Asset, StoredAttachmentEntry } from './models/Asset';
import type { FeedbackRecord } from './models/Feedback';
import type { UserRecord } from './models/User';
import type { GroupRecord } from './models/Group';
import { documentIdOfAsset } from './models/documentIds';
import { withoutStoredUploadMark } from './clientBasics';
import { hasOwn } from './models/StoredDocument';
import type { RefusedDocument } from './SyncClient';
import type { NormalizedDocuments } from './normalizeDocuments';
import { buildRecordBy, recordSize, updateRecord } from './persistentRecord';

/**
 * The fields a handler sets; a field left out keeps its value. An empty patch means the action was
 * handled and changed nothing.
 */
type Patch = Partial<SyncState>;
type Attachments = SyncState['attachments'];
type InvalidDocument = SyncState['invalidDocumentsById'][string];

/**
 * Order counts: the same items in another order make a different list.
 */
function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/**
 * Compares by content, so dispatching an equal configuration again does not replace the stored
 * object.
 */
function sameRemoteConfig(a: RemoteConfig | null, b: RemoteConfig | null): boolean {
  if (a === b) return true;
  // Two nulls already matched above, so a null here means that just one side has a configuration.
  if (!a || !b || a.url !== b.url || a.username !== b.username || a.password !== b.password) return false;
  // With equal key counts and each header of `a` matched in `b`, `b` can have no extra header, so
  // one direction is enough.
  const keys = Object.keys(a.headers);
  return keys.length === Object.keys(b.headers).length && keys.every((k) => b.headers[k] === a.headers[k]);
}

/**
 * The value may be a single one or a list. A single value and a list holding just that value count
 * as different.
 */
function sameLanguage(a: SyncState['downloadLanguage'], b: SyncState['downloadLanguage']): boolean {
  return a === b || (Array.isArray(a) && Array.isArray(b) && sameList(a, b));
}

/** Which queues may run: foreground transfers on Wi-Fi, on mobile data only by policy. */
function queueSwitches(s: SyncState): Pick<SyncState, '_foregroundQueueEnabled' | '_backgroundQueueEnabled'> {
  // On Wi-Fi the policy plays no part here; on mobile data it has to be 'mobile'. Other connection
  // states switch both queues off.
  const foreground =
    s.connectionState === 'wifi' || (s.connectionState === 'mobile' && s.downloadPolicy === 'mobile');
  // The background queue needs the foreground condition as well. On Wi-Fi with policy 'none',
  // foreground transfers run and background ones do not.
  return {
    _foregroundQueueEnabled: foreground,
    _backgroundQueueEnabled: foreground && s.isEnabled && s.downloadPolicy !== 'none',
  };
}

/**
 * Stands in for the list of a module that has none yet. `spliceList` copies its input first, so
 * the frozen array is not written to.
 */
const EMPTY_ASSETS: readonly Asset[] = Object.freeze([]);
/**
 * An asset with a missing or empty module is filed under 'global'. Building and splicing the
 * module lists both go through this function, so an asset is looked for in the list it was put in.
 */
const moduleOf = (asset: Asset) => asset.module || 'global';

/**
 * The assets of one document: the document itself or its split parts. The normalizer numbers
 * parts from 0 without gaps, and the slice holds either the whole document or its parts.
 */
function partsOf(assetsById: Record<string, Asset>, docId: string): Asset[] {
  const whole = assetsById[docId];
  if (whole) return [whole];
  const parts: Asset[] = [];
  // Stops at the first missing number: with `doc[0]` and `doc[1]` stored, the lookup of `doc[2]`
  // ends the loop and two parts come back. A document that is not held gives an empty list.
  for (let n = 0; ; n++) {
    const part = assetsById[`${docId}[${n}]`];
    if (!part) return parts;
    parts.push(part);
  }
}

/** The list with `gone` taken out and `added` put in, a replacement keeping its place. */
function spliceList(list: readonly Asset[], gone: readonly Asset[], added: readonly Asset[]): Asset[] {
  // Works on a copy, because the list passed in belongs to the current state.
  const next = list.slice();
  const replacements = new Map(added.map((asset) => [asset.id, asset]));
  const removeAt: number[] = [];
  for (const old of gone) {
    // Searches by identity, so `gone` must hold the very objects of the list and not equal copies.
    const index = next.indexOf(old);
    if (index < 0) continue;
    const replacement = replacements.get(old.id);
    if (replacement) {
      next[index] = replacement;
      // A used replacement is struck off, so what remains in the map at the end is new to this
      // list and gets appended.
      replacements.delete(old.id);
    } else {
      removeAt.push(index);
    }
  }
  // Removes from the highest index down, so that a removal does not shift the positions still to
  // come. Taking 1 and 3 out of [a, b, c, d] removes d, then b, and leaves [a, c].
  removeAt.sort((a, b) => b - a);
  for (const index of removeAt) next.splice(index, 1);
  for (const asset of replacements.values()) next.push(asset);
  return next;
}

/**
 * Rebuilds the three views from one list, so they agree with each other whatever the state held
 * before.
 */
function indexAssets(assets: Asset[]): Patch {
  const assetsByModule: Record<string, Asset[]> = {};
  for (const asset of assets) (assetsByModule[moduleOf(asset)] ??= []).push(asset);
  return { assets, assetsById: buildRecordBy(assets, (asset) => asset.id), assetsByModule };
}

/**
 * Takes the assets of `gone` out and puts `added` in. Only the touched entries change: untouched
 * assets, their module lists and the shards of `assetsById` they live in keep their identity.
 */
function changeAssets(state: SyncState, gone: Map<string, Asset>, added: Map<string, Asset>): Patch {
  // An added asset whose id is already held counts as a replacement: its old object joins `gone`,
  // or the lists would end up with both versions. This writes into the caller's map, so callers
  // pass one they built for this call.
  for (const id of added.keys()) {
    const existing = state.assetsById[id];
    if (existing && !gone.has(id)) gone.set(id, existing);
  }
  // With nothing to do, the patch leaves the three views out and they keep their identity.
  if (gone.size === 0 && added.size === 0) return {};
  // A replaced asset counts twice, once as gone and once as added.
  const touched = gone.size + added.size;
  const total = state.assets.length;
  // With 640 assets, 20 touched entries give 20 * 32 = 640, which is not above 640, so they are
  // spliced; 21 give 672 and cause a rebuild. Up to 16 touched entries are spliced whatever the
  // total.
  if (isLargeChange(touched, total)) {
    // A large share changes: one pass over everything is cheaper than many searches.
    const survivors = gone.size ? state.assets.filter((asset) => !gone.has(asset.id)) : state.assets.slice();
    // On this path replaced assets move to the end of the list, while the splicing path keeps
    // their place. Code that reads the list should not rely on a position surviving an update.
    return indexAssets(survivors.concat([...added.values()]));
  }

  const goneList = [...gone.values()];
  const addedList = [...added.values()];
  // Removals go in first and additions after them. A replaced id therefore appears twice, and its
  // later pair, the one with the asset, has to be the one that stands.
  const changes: [string, Asset | undefined][] = goneList.map((asset) => [asset.id, undefined]);
  for (const asset of addedList) changes.push([asset.id, asset]);

  // Old and new versions are filed under their own module. An asset that moves from one module to
  // another thus leaves the first list and is appended to the second.
  const perModule = new Map<string, { gone: Asset[]; added: Asset[] }>();
  const slot = (module: string) => {
    let entry = perModule.get(module);
    if (!entry) perModule.set(module, (entry = { gone: [], added: [] }));
    return entry;
  };
  for (const asset of goneList) slot(moduleOf(asset)).gone.push(asset);
  for (const asset of addedList) slot(moduleOf(asset)).added.push(asset);
  // A shallow copy: modules without a touched asset keep the same list object.
  const assetsByModule = { ...state.assetsByModule };
  for (const [module, { gone: out, added: into }] of perModule) {
    const list = spliceList(state.assetsByModule[module] ?? EMPTY_ASSETS, out, into);
    // A module whose last asset goes loses its key and does not stay behind with an empty list.
    if (list.length) assetsByModule[module] = list;
    else delete assetsByModule[module];
  }

  return {
    assets: spliceList(state.assets, goneList, addedList),
    assetsById: updateRecord(state.assetsById, changes),
    assetsByModule,
  };
}

/** Whether a change of this many entries is better done as one pass over all `total`. */
const isLargeChange = (touched: number, total: number) => touched > 16 && touched * 32 > total;

/** The assets of the documents `docIds` replaced by `incoming`. */
function replaceDocuments(state: SyncState, docIds: Set<string>, incoming: Asset[]): Patch {
  // Decided before the parts are looked up, so `docIds` counts documents here, not parts.
  if (isLargeChange(docIds.size + incoming.length, state.assets.length)) {
    // Part ids are mapped back to their document, so the parts of a split document go together.
    const survivors = state.assets.filter((asset) => !docIds.has(documentIdOfAsset(asset.id)));
    return indexAssets(survivors.concat(incoming));
  }
  const gone = new Map<string, Asset>();
  // The old assets must be collected by document, because a document can change shape. If it was
  // held as `doc` and comes back as `doc[0]` and `doc[1]`, no incoming id matches the old one, and
  // the whole asset would stay beside its parts.
  for (const docId of docIds) for (const part of partsOf(state.assetsById, docId)) gone.set(part.id, part);
  return changeAssets(state, gone, new Map(incoming.map((asset) => [asset.id, asset])));
}

/** The keys of `ids` that `record` holds, looked up from the smaller side. */
function heldKeys(record: Record<string, unknown>, ids: ReadonlySet<string>): string[] {
  // Returning just the keys that are held lets callers avoid recording removals for ids the record
  // does not have.
  if (ids.size === 0) return [];
  const size = recordSize(record);
  if (size === 0) return [];
  // With 3 entries held and 500 ids asked for, walking the 3 keys is the shorter way; with 3 ids
  // against 500 entries the last line does 3 lookups.
  if (size < ids.size) return Object.keys(record).filter((key) => ids.has(key));
  return [...ids].filter((id) => hasOwn(record, id));
}

function withoutKeys<T>(record: Record<string, T>, keys: Iterable<string>): Record<string, T> {
  // A key paired with undefined is the form in which this code asks `updateRecord` for a removal.
  const changes: [string, undefined][] = [];
  for (const key of keys) changes.push([key, undefined]);
  return updateRecord(record, changes);
}

/**
 * Works out each field from the old state and the batch, then returns them as one patch. Where a
 * batch both deletes an id and brings a document for it, the document wins, because removals are
 * applied before additions throughout.
 */
function mergeDocuments(state: SyncState, batch: NormalizedDocuments): Patch {
  const deletedIds = batch.deletedDocumentIds ?? [];
  const deleted = new Set(deletedIds);
  const batchAssets = batch.assets ?? [];
  // The documents whose assets the batch settles: those it brings and those it deletes.
  const replaced = new Set(deletedIds);
  // The part's document is marked, not the part, so a batch has to carry a split document in full:
  // bringing `doc[0]` alone would drop a stored `doc[1]`.
  for (const asset of batchAssets) replaced.add(documentIdOfAsset(asset.id));

  const batchGroups = batch.groups ?? [];
  // Deleted ids are included without knowing what kind of document they name; an id that is no
  // group simply matches nothing.
  const groupIds = new Set([...deletedIds, ...batchGroups.map((g) => g.id)]);
  // The list is rebuilt only if the batch brings groups or deletes one that is held; otherwise its
  // identity is kept. Replaced groups move to the end.
  const groups =
    batchGroups.length > 0 || (groupIds.size > 0 && state.groups.some((g) => groupIds.has(g.id)))
      ? state.groups.filter((g) => !groupIds.has(g.id)).concat(batchGroups)
      : state.groups;

  // Every document of the batch gets exactly the conflicting revisions the batch gives for it.
  const assetConflicts = new Map<string, Asset[] | undefined>();
  // Each conflict list held for a settled document is first marked for removal. The loop below
  // puts a new list in place of the mark, so a document whose conflicts are resolved loses its
  // entry.
  for (const id of heldKeys(state.conflictingAssets, replaced)) assetConflicts.set(id, undefined);
  for (const conflict of batch.conflictingAssets ?? []) {
    const id = documentIdOfAsset(conflict.id);
    const list = assetConflicts.get(id);
    // The list pushed to was created in this loop, so the array in the state is not altered.
    if (list) list.push(conflict);
    else assetConflicts.set(id, [conflict]);
  }
  const groupConflicts = new Map<string, GroupRecord[] | undefined>();
  for (const id of heldKeys(state.conflictingGroups, groupIds)) groupConflicts.set(id, undefined);
  for (const conflict of batch.conflictingGroups ?? []) {
    // `has` tells a list marked for removal from one not yet looked at. With [x] stored and a
    // conflict y arriving, the result is [y] if the batch also brings or deletes the group, and
    // [x, y] if it brings the conflict alone.
    const before = groupConflicts.has(conflict.id)
      ? groupConflicts.get(conflict.id)
      : state.conflictingGroups[conflict.id];
    groupConflicts.set(conflict.id, [...(before ?? []), conflict]);
  }

  let currentUser = state.currentUser;
  let conflictingUsers = state.conflictingUsers;
  // A new user brings its complete conflict list, so a batch without one clears the old conflicts.
  // Deleting the held user clears both fields. Conflicts that arrive without a user replace the
  // list, but an empty list alone changes nothing.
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
  const invalidChanges: [string, InvalidDocument | undefined][] = [];
  // With no invalid documents on record there is nothing to clear, and the set need not be built.
  if (recordSize(state.invalidDocumentsById) > 0) {
    const settled = new Set([...replaced, ...groupIds]);
    if (batch.currentUser) settled.add(batch.currentUser.id);
    for (const id of heldKeys(state.invalidDocumentsById, settled)) invalidChanges.push([id, undefined]);
  }
  // Added after the removals, so a document that is settled and invalid in the same batch ends up
  // with the new invalid record.
  for (const invalid of batch.invalidDocuments ?? []) invalidChanges.push([invalid.doc._id, invalid]);

  // Only deletions are looked up; a feedback that comes again is overwritten by the pair added
  // below.
  const feedbackChanges: [string, FeedbackRecord | undefined][] = heldKeys(state.feedbacksById, deleted).map(
    (id) => [id, undefined],
  );
  for (const feedback of batch.feedbacks ?? []) feedbackChanges.push([feedback.id, feedback]);

  // Even an empty batch sets the document status to initialized, which lets an empty database
  // count as loaded. The property types are replaced as a whole when the batch has them, not
  // merged.
  return {
    ...replaceDocuments(state, replaced, batchAssets),
    groups,
    conflictingAssets: updateRecord(state.conflictingAssets, assetConflicts),
    conflictingGroups: updateRecord(state.conflictingGroups, groupConflicts),
    currentUser,
    conflictingUsers,
    invalidDocumentsById: updateRecord(state.invalidDocumentsById, invalidChanges),
    feedbacksById: updateRecord(state.feedbacksById, feedbackChanges),
    propertyTypesByName: batch.propertyTypesByName ?? state.propertyTypesByName,
    documentStatus: C.DOCS_INITIALIZED,
  };
}

/** Written documents replace their earlier versions, so the next write carries the new revision. */
function applyWrittenDocuments(state: SyncState, result: PutRevisionResult): Patch {
  // The kind of write is recognised by the key its result carries.
  if ('assets' in result) {
    const gone = new Map<string, Asset>();
    const added = new Map<string, Asset>();
    for (const written of result.assets) {
      const whole = state.assetsById[written.id];
      const parts = whole ? [] : partsOf(state.assetsById, written.id);
      // Covers a document held whole as well as one not held at all. For the first, `changeAssets`
      // finds the earlier version by its id, so it need not be listed in `gone`.
      if (parts.length === 0) {
        added.set(written.id, written);
        continue;
      }
      // A split document: its parts take the new revision.
      for (const part of parts) {
        gone.set(part.id, part);
        // The part keeps its own content and takes over just the revision and the raw document.
        // The written asset stands for the whole document and cannot replace a single part.
        added.set(part.id, { ...part, revision: written.revision, $raw: written.$raw });
      }
    }
    return changeAssets(state, gone, added);
  }
  if ('groups' in result) {
    // Starts each round from the list of the round before, so several written groups add up. A
    // known group keeps its place and a new one goes to the end.
    let groups = state.groups;
    for (const written of result.groups) {
      const index = groups.findIndex((g) => g.id === written.id);
      groups = index < 0 ? [...groups, written] : groups.map((g, i) => (i === index ? written : g));
    }
    return { groups };
  }
  if ('user' in result) return { currentUser: result.user as UserRecord };
  if ('feedbacks' in result) {
    return {
      feedbacksById: updateRecord(
        state.feedbacksById,
        (result.feedbacks as FeedbackRecord[]).map((f) => [f.id, f] as const),
      ),
    };
  }
  // A result with none of these keys, such as the `docs` of a deletion, changes no documents here.
  return {};
}

/** Each named asset (or split document) as `change` makes it; unchanged ones are left alone. */
function reviseAssets(state: SyncState, docIds: Iterable<string>, change: (asset: Asset) => Asset): Patch {
  // `change` signals that nothing is to be done by returning the same object it was given; an
  // equal copy would count as a change. If nothing is revised, both maps stay empty and so does
  // the patch.
  const gone = new Map<string, Asset>();
  const added = new Map<string, Asset>();
  for (const docId of docIds) {
    for (const part of partsOf(state.assetsById, docId)) {
      const revised = change(part);
      if (revised === part) continue;
      gone.set(part.id, part);
      added.set(part.id, revised);
    }
  }
  return changeAssets(state, gone, added);
}

function applyDeletes(
  state: SyncState,
  docs: AssetDelete[],
  deletedDocumentIds: string[],
  deletedAttachmentIds: string[],
): Patch {
  // Collects the documents that disappear entirely: those named outright, and those whose current
  // revision is among `docs`.
  const gone = new Set(deletedDocumentIds);
  let conflictingAssets = state.conflictingAssets;
  let conflictingGroups = state.conflictingGroups;
  let conflictingUsers = state.conflictingUsers;
  for (const { docId, revision } of docs) {
    if (docId === C.DOCS_CURRENT_USER_IDENTIFIER) {
      // The user's entry here can only remove a conflicting revision. The current user itself goes
      // when its id is in `gone`, further down.
      conflictingUsers = conflictingUsers.filter((u) => u.revision !== revision);
      continue;
    }
    // The first part stands for a split document when revisions are compared.
    const current = partsOf(state.assetsById, docId)[0] ?? state.groups.find((g) => g.id === docId);
    // Deleting the revision on show removes the document; deleting another one only thins out its
    // conflicts. With 3-a shown and 3-b in conflict, deleting 3-b keeps the document and takes 3-b
    // off the list.
    if (current && current.revision === revision) {
      gone.add(docId);
    } else if (conflictingAssets[docId]) {
      conflictingAssets = updateRecord(conflictingAssets, [
        [docId, conflictingAssets[docId].filter((a) => a.revision !== revision)],
      ]);
    } else if (conflictingGroups[docId]) {
      conflictingGroups = updateRecord(conflictingGroups, [
        [docId, conflictingGroups[docId].filter((g) => g.revision !== revision)],
      ]);
    }
  }
  const patch: Patch = {
    conflictingAssets: withoutKeys(conflictingAssets, gone),
    conflictingGroups: withoutKeys(conflictingGroups, gone),
    conflictingUsers,
    attachments: withoutKeys(state.attachments, deletedAttachmentIds ?? []),
  };
  // Without a vanished document the patch has no asset, group or feedback fields, and those keep
  // their identity.
  if (gone.size) {
    const goneAssets = new Map<string, Asset>();
    for (const docId of gone)
      for (const part of partsOf(state.assetsById, docId)) goneAssets.set(part.id, part);
    Object.assign(patch, changeAssets(state, goneAssets, new Map()));
    if (state.groups.some((g) => gone.has(g.id))) patch.groups = state.groups.filter((g) => !gone.has(g.id));
    patch.feedbacksById = withoutKeys(state.feedbacksById, gone);
    if (state.currentUser && gone.has(state.currentUser.id)) patch.currentUser = null;
  }
  return patch;
}

/** An entry without fields left undefined, so entries compare and print as they read. */
function entry(fields: CachedAttachment): CachedAttachment {
  // Deletes from the object it receives, so callers must pass one they have just built. Handlers
  // rely on this to clear a field: setting `progress: undefined` removes the key.
  for (const key of Object.keys(fields) as (keyof CachedAttachment)[]) {
    if (fields[key] === undefined) delete fields[key];
  }
  return fields;
}

function updateEntries(
  attachments: Attachments,
  ids: string[],
  change: (e: CachedAttachment) => CachedAttachment,
): Attachments {
  const changes: [string, CachedAttachment][] = [];
  for (const id of ids) {
    const current = attachments[id];
    // Ids without an entry are passed over, so a late upload report does not bring back an entry
    // that was removed. `putEntries`, by contrast, creates missing ones.
    if (current && hasOwn(attachments, id)) changes.push([id, entry(change(current))]);
  }
  return updateRecord(attachments, changes);
}

/** Sets entries in order; a later record of the same id sees the earlier one. */
function putEntries<R extends { id: string }>(
  attachments: Attachments,
  records: readonly R[],
  change: (record: R, previous: CachedAttachment | undefined) => CachedAttachment,
): Attachments {
  const changes = new Map<string, CachedAttachment>();
  for (const record of records) {
    // Looks at this call's own changes before the stored entries. The own-key check keeps an id
    // such as "constructor" from finding an inherited member.
    const previous =
      changes.get(record.id) ?? (hasOwn(attachments, record.id) ? attachments[record.id] : undefined);
    changes.set(record.id, entry(change(record, previous)));
  }
  return updateRecord(attachments, changes);
}

function putEntry(
  attachments: Attachments,
  id: string,
  change: (e: CachedAttachment | undefined) => CachedAttachment,
): Attachments {
  return putEntries(attachments, [{ id }], (_record, previous) => change(previous));
}

function openProcess(state: SyncState, processId: string): Patch {
  // An entry already held under this process id is replaced.
  return { putRevisionProcesses: { ...state.putRevisionProcesses, [processId]: { state: 'open' } } };
}

/**
 * Compares position by position, so the same refusals in another order count as a change.
 */
function sameRefusals(a: readonly RefusedDocument[], b: readonly RefusedDocument[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => x.id === b[i].id && x.reason === b[i].reason && x.error === b[i].error)
  );
}

/**
 * Marks the assets of refused documents with their refusal (`$refusal`), so that screens show
 * them apart from saved ones, and unmarks those no longer refused. `before` and `after` are the
 * refusal lists around `patch`.
 */
function withRefusalMarks(
  state: SyncState,
  patch: Patch,
  before: readonly RefusedDocument[],
  after: readonly RefusedDocument[],
): Patch {
  // The usual case without refusals costs no lookup.
  if (before.length === 0 && after.length === 0) return patch;
  const byId = new Map(after.map((entry) => [entry.id, entry]));
  // Ids from both lists are needed: those in `before` may have to lose their mark, those in
  // `after` to gain one.
  const ids = new Set([...before.map((entry) => entry.id), ...byId.keys()]);
  // The marks have to be set on the assets as the patch leaves them. Computed from the old state,
  // they would bring the replaced versions back when spread over the patch.
  const interim = { ...state, ...patch } as SyncState;
  const marks = reviseAssets(interim, ids, (asset) => {
    const refusal = byId.get(documentIdOfAsset(asset.id));
    const current = asset.$refusal as RefusedDocument | undefined;
    // An equal refusal keeps the asset object, so repeated updates do not touch it.
    if (refusal === current || (refusal && current && sameRefusals([refusal], [current]))) return asset;
    if (!refusal) {
      // The key is taken out, not set to undefined, so an unmarked asset has the same fields as
      // one that was never refused.
      const { $refusal: _dropped, ...rest } = asset;
      return rest as Asset;
    }
    return { ...asset, $refusal: refusal };
  });
  return { ...patch, ...marks };
}

/** The write requests: each opens its process, which the middleware settles. */
type WriteRequestType =
  | typeof C.DOCS_PUT_ASSETS_REVISION
  | typeof C.DOCS_DELETE_ASSETS_REVISION
  | typeof C.DOCS_PUT_FEEDBACKS_REVISION
  | typeof C.DOCS_PUT_GROUPS_REVISION
  | typeof C.DOCS_DELETE_GROUPS_REVISION
  | typeof C.DOCS_PUT_USER_REVISION
  | typeof C.DOCS_DELETE_USER_REVISION;

/**
 * A request changes no documents in the state; these change when the process is reported as
 * cached, or partly when it failed.
 */
function openRequestedProcess(state: SyncState, a: SyncActionOf<WriteRequestType>): Patch {
  return openProcess(state, a.processId);
}

/** The slice's change for an action of each type, given the action of that type. */
type Handlers = { [Type in SyncAction['type']]?: (state: SyncState, a: SyncActionsByType[Type]) => Patch };

/**
 * Handlers return `{}` when the action brings nothing new. They may also set a field to an equal
 * value, since `SyncReducer` compares the fields afterwards.
 */
const handlers: Handlers = {
  [C.SYNC_STATUS_CHANGE]: (state, a) => {
    const status = a.status;
    const info: StatusInfo = a.info ?? {};
    const patch: Patch = { status, statusMessage: info.message ?? null };
    // Only a cycle that got through counts as a synchronisation: a failed one leaves the last
    // good one on show, beside its reason.
    const endsCycle = state.status === C.SYNC_STATUS_REPLICATING && status === C.SYNC_STATUS_DONE;
    // Done reached from a status other than replicating leaves the time alone.
    if (endsCycle) patch.lastReplication = Date.now();
    // The first cycle of a session: nothing else asks for one before the first timer tick.
    if (state.status === C.SYNC_STATUS_INIT && status === C.SYNC_STATUS_DONE && state._remoteConfig) {
      // Without a remote configuration there is nothing to replicate with, so no cycle is
      // requested while offline.
      patch._scheduledReplication = true;
    }
    return patch;
  },
  [C.SYNC_SCHEDULE_REPLICATION]: () => ({ _scheduledReplication: true }),
  [C.SYNC_REMOTE_CONFIG_CHANGE]: (state, a) => {
    // Missing fields get their defaults before the comparison, so an omitted password and a null
    // one count as the same configuration.
    const config: RemoteConfig = {
      url: a.url,
      username: a.username ?? null,
      password: a.password ?? null,
      headers: a.headers ?? {},
    };
    return sameRemoteConfig(state._remoteConfig, config) ? {} : { _remoteConfig: config };
  },
  [C.SYNC_WORK_OFFLINE]: (state) => (state._remoteConfig === null ? {} : { _remoteConfig: null }),
  [C.SYNC_LOCALE_CHANGE]: (state, a) =>
    sameList(state._userLocales, a.userLocales ?? []) ? {} : { _userLocales: a.userLocales },
  // This change and the policy and connection changes below also decide which queues may run. They
  // set just their own field; `SyncReducer` derives the switches from the merged state.
  [C.SYNC_SET_ENABLED]: (state, a) => ({ isEnabled: Boolean(a.enabled) }),
  [C.SYNC_DOWNLOAD_POLICY_CHANGE]: (state, a) => ({ downloadPolicy: a.downloadPolicy }),
  [C.SYNC_CONNECTION_CHANGE]: (state, a) => ({ connectionState: a.connectionState }),
  [C.SYNC_ATTACHMENT_LANGUAGE_CHANGE]: (state, a) =>
    sameLanguage(state.downloadLanguage, a.downloadLanguage) ? {} : { downloadLanguage: a.downloadLanguage },
  [C.DOCS_UPDATE]: (state, a) => {
    const patch = mergeDocuments(state, a);
    // The refusals themselves do not change here, so the same list is passed twice: assets the
    // batch has replaced get their mark again.
    return withRefusalMarks(state, patch, state.refusedDocuments, state.refusedDocuments);
  },
  [C.SYNC_REFUSED_DOCUMENTS_CHANGE]: (state, a) => {
    const refused: readonly RefusedDocument[] = a.refusedDocuments ?? [];
    if (sameRefusals(state.refusedDocuments, refused)) return {};
    // An empty list is swapped for the initial one, so the state returns to the same object
    // whenever the refusals are gone.
    const list = refused.length > 0 ? refused : initialSyncState.refusedDocuments;
    return withRefusalMarks(state, { refusedDocuments: list }, state.refusedDocuments, list);
  },
  [C.DOCS_USER_ROLES_UPDATE]: (state, a) =>
    sameList(state.userRoles, a.roles ?? []) ? {} : { userRoles: a.roles },
  // The parts of a split document switch together, and those already on this locale keep their
  // identity.
  [C.DOCS_SELECTED_LOCALE_CHANGE]: (state, a) =>
    reviseAssets(state, [a.docId], (asset) =>
      asset.selectedLocale === a.locale ? asset : { ...asset, selectedLocale: a.locale },
    ),
  [C.DOCS_PUT_ASSETS_REVISION]: openRequestedProcess,
  [C.DOCS_DELETE_ASSETS_REVISION]: openRequestedProcess,
  [C.DOCS_PUT_FEEDBACKS_REVISION]: openRequestedProcess,
  [C.DOCS_PUT_GROUPS_REVISION]: openRequestedProcess,
  [C.DOCS_DELETE_GROUPS_REVISION]: openRequestedProcess,
  [C.DOCS_PUT_USER_REVISION]: openRequestedProcess,
  [C.DOCS_DELETE_USER_REVISION]: openRequestedProcess,
  [C.DOCS_CACHE_PUT_REVISIONS_PROCESS]: (state, a) => {
    // What remains without the type and process id is the result itself, which is applied to the
    // documents and also kept in the process entry.
    const { type: _type, processId, ...result } = a;
    const written = result as PutRevisionResult;
    const applied = withRefusalMarks(
      state,
      applyWrittenDocuments(state, written),
      state.refusedDocuments,
      state.refusedDocuments,
    );
    return {
      ...applied,
      putRevisionProcesses: {
        ...state.putRevisionProcesses,
        [processId]: { state: 'cached', result: written },
      },
    };
  },
  // The process result names the deleted revisions; the ids of vanished documents and attachments
  // are used for the state change alone.
  [C.DOCS_CACHE_DELETE_REVISIONS_PROCESS]: (state, a) => ({
    ...applyDeletes(state, a.docs ?? [], a.deletedDocumentIds ?? [], a.deletedAttachmentIds ?? []),
    putRevisionProcesses: {
      ...state.putRevisionProcesses,
      [a.processId]: { state: 'cached', result: { docs: a.docs ?? [] } },
    },
  }),
  [C.DOCS_FAIL_PUT_REVISIONS_PROCESS]: (state, a) => {
    // The entries that were stored before the failure replace their earlier versions.
    let patch: Patch = {};
    if (a.written) {
      patch = withRefusalMarks(
        state,
        applyWrittenDocuments(state, a.written),
        state.refusedDocuments,
        state.refusedDocuments,
      );
    }
    if (a.deleted) {
      const d = a.deleted;
      // The deletions are worked out on the state with the writes already merged. Both patches can
      // contain the asset views, so deletions computed from the old state would undo the writes.
      patch = {
        ...patch,
        ...applyDeletes(
          { ...state, ...patch } as SyncState,
          d.docs,
          d.deletedDocumentIds,
          d.deletedAttachmentIds,
        ),
      };
    }
    // The failed entry keeps its error until the process is closed.
    return {
      ...patch,
      putRevisionProcesses: {
        ...state.putRevisionProcesses,
        [a.processId]: { state: 'failed', error: a.error },
      },
    };
  },
  [C.DOCS_CLOSE_PUT_REVISION_PROCESS]: (state, a) => ({
    putRevisionProcesses: withoutKeys(state.putRevisionProcesses, [a.processId]),
  }),
  [C.DOCS_UPLOADING_UNSET]: (state, a) => {
    // Maps a document id to the revision that cleared the mark. An asset at 3-a given 4-b takes
    // that revision and loses the mark, while one already at 5-c stays as it is.
    const revisions: Record<string, string> = a.revisions ?? {};
    return reviseAssets(state, Object.keys(revisions), (asset) => {
      const revision = revisions[documentIdOfAsset(asset.id)];
      // A save that ran after the cleared mark but reported first holds the newer revision.
      return revision && revision !== asset.revision && !olderRevision(revision, asset.revision)
        ? withoutUploadMark({ ...asset, revision }, a.attachmentId)
        : asset;
    });
  },
  // Merges into what is there: entries with the same id are replaced, others remain.
  [C.SYNC_ATTACHMENT_CACHE_INIT]: (state, a) => ({
    attachments: updateRecord(state.attachments, Object.entries((a.attachments ?? {}) as Attachments)),
  }),
  [C.SYNC_ATTACHMENT_CACHE_ADD]: (state, a) => {
    const records = (a.attachments ?? []) as { id: string; contentType?: string }[];
    // Builds the entry afresh, so an earlier error, progress or URL is dropped. The exception is a
    // file that still has to be uploaded: it keeps its URL along with `needsUpload`.
    const attachments = putEntries(state.attachments, records, (record, previous) => ({
      id: record.id,
      state: 'waiting',
      waitingFor: 'queue',
      contentType: record.contentType ?? previous?.contentType,
      inForegroundQueue: Boolean(a.inForegroundQueue),
      upload: false,
      needsUpload: previous?.needsUpload ?? false,
      ...(previous?.needsUpload && previous.url ? { url: previous.url } : {}),
    }));
    return { attachments };
  },
  [C.SYNC_ATTACHMENT_CACHE_PROGRESS]: (state, a) => ({
    attachments: putEntry(state.attachments, a.attachmentId, (e) => ({
      ...base(e, a.attachmentId),
      state: 'downloading',
      progress: a.progress,
      inForegroundQueue: a.inForegroundQueue ?? e?.inForegroundQueue,
    })),
  }),
  [C.SYNC_ATTACHMENT_CACHE_DONE]: (state, a) => ({
    attachments: putEntry(state.attachments, a.attachmentId, (e) => ({
      ...base(e, a.attachmentId),
      state: 'cached',
      url: a.url,
      progress: undefined,
      waitingFor: undefined,
      error: undefined,
    })),
  }),
  [C.SYNC_ATTACHMENT_CACHE_ERROR]: (state, a) => ({
    attachments: putEntry(state.attachments, a.attachmentId, (e) => ({
      ...base(e, a.attachmentId),
      state: 'error',
      error: a.error,
      progress: undefined,
      waitingFor: undefined,
    })),
  }),
  // Removes the named entries even if their upload is pending, unlike the deletion of all
  // attachments below.
  [C.SYNC_ATTACHMENT_CACHE_REMOVE]: (state, a) => ({
    attachments: withoutKeys(state.attachments, a.attachmentIds ?? []),
  }),
  [C.SYNC_ATTACHMENT_UPLOAD_PREPARE]: (state, a) => {
    const records = (a.attachments ?? []) as { id: string; contentType?: string; url?: string }[];
    // Creates missing entries and, for known ones, keeps the content type and URL the record does
    // not supply. `needsUpload` is set from the start, so an interrupted upload is still known to
    // be due.
    const attachments = putEntries(state.attachments, records, (record, e) => ({
      ...base(e, record.id),
      state: 'uploading',
      upload: true,
      needsUpload: true,
      contentType: record.contentType ?? e?.contentType,
      url: record.url ?? e?.url,
      error: undefined,
    }));
    return { attachments };
  },
  [C.SYNC_ATTACHMENT_UPLOAD_PROGRESS]: (state, a) => ({
    attachments: updateEntries(state.attachments, [a.attachmentId], (e) => ({
      ...e,
      progress: a.progress,
    })),
  }),
  // Clears both upload flags; with either left set, the entry would still count as pending and
  // survive a deletion of all attachments.
  [C.SYNC_ATTACHMENT_UPLOAD_DONE]: (state, a) => ({
    attachments: updateEntries(state.attachments, [a.attachmentId], (e) => ({
      ...e,
      state: 'cached',
      upload: false,
      needsUpload: false,
      progress: undefined,
      error: undefined,
    })),
  }),
  [C.SYNC_ATTACHMENT_UPLOAD_ERROR]: (state, a) => {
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
  },
  // Only an entry that was uploading changes its state: to 'cached' if it has a URL, else to
  // 'error'. One that is still waiting keeps its state, and both remain marked as needing upload.
  [C.SYNC_ATTACHMENT_UPLOAD_ABORT]: (state, a) => ({
    attachments: updateEntries(state.attachments, a.attachmentIds ?? [], (e) => ({
      ...e,
      state: e.state === 'uploading' ? (e.url ? 'cached' : 'error') : e.state,
      needsUpload: true,
      progress: undefined,
    })),
  }),
  [C.SYNC_DELETE_ALL_ATTACHMENTS]: (state) => {
    // The client keeps the files whose upload is pending; so must their entries, or the store
    // would forget that they still have to reach the server.
    const removable = Object.keys(state.attachments).filter(
      (id) => !isUploadPendingEntry(state.attachments[id]),
    );
    return { attachments: withoutKeys(state.attachments, removable) };
  },
  // Fields not listed here survive the reset, among them the connection, the download policy, the
  // locales, the sync status and the write processes.
  [C.SYNC_RESET]: () => {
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
      refusedDocuments: i.refusedDocuments,
      _remoteConfig: null,
      documentStatus: C.DOCS_UNINITIALIZED,
    };
  },
};

/**
 * The type parameter ties the handler to the action it takes, which a direct lookup by a union
 * type would not let the compiler check.
 */
function reduceWith<Type extends SyncAction['type']>(
  state: SyncState,
  type: Type,
  a: SyncActionsByType[Type],
): Patch | null {
  const handler = handlers[type];
  return handler ? handler(state, a) : null;
}

/**
 * Null says that the action is not for this slice, while an empty patch says that it was handled
 * without effect.
 */
function reduce(state: SyncState, a: SyncAction): Patch | null {
  // An own entry only: a type such as "toString" must not find the prototype's.
  return hasOwn(handlers, a.type) ? reduceWith(state, a.type, a) : null;
}

/**
 * One sign is enough. After a failed upload the state may read 'cached', and only the flags show
 * that the file has yet to reach the server.
 */
function isUploadPendingEntry(entry: CachedAttachment): boolean {
  return Boolean(entry.needsUpload || entry.upload || entry.state === 'uploading');
}

/**
 * Returns the existing entry itself, not a copy, so callers spread it into a new object.
 */
function base(entry: CachedAttachment | undefined, id: string): CachedAttachment {
  return entry ?? { id, state: 'waiting' };
}

/**
 * The asset as its cleared revision holds it: the file's entries no longer wait for their upload,
 * so that no screen shows a finished upload as pending until the next pass reads the document.
 */
function withoutUploadMark(asset: Asset, attachmentId: string): Asset {
  let attachments = asset.attachments;
  for (const [name, entry] of Object.entries(asset.attachments ?? {})) {
    if (entry.id === attachmentId && entry.uploading) {
      // Copies the map and the entry on a match, leaving the stored asset untouched. Without a
      // match the asset keeps its attachments object.
      attachments = { ...attachments, [name]: { ...entry, uploading: false } };
    }
  }
  // The raw document has to follow the visible fields. The caller has already put the new revision
  // on `asset`, and `_rev` takes it over from there.
  const raw = asset.$raw;
  if (!raw) return { ...asset, attachments };
  const stored = raw.attachments as Record<string, StoredAttachmentEntry> | undefined;
  const $raw = stored
    ? { ...raw, _rev: asset.revision, attachments: withoutStoredUploadMark(stored, attachmentId).attachments }
    : { ...raw, _rev: asset.revision };
  return { ...asset, attachments, $raw };
}

/** By the generations of PouchDB revisions ("3-abc" is 3); revisions without one are not ordered. */
function olderRevision(revision: string, than: string | undefined): boolean {
  // Generations compare as numbers: 9-x is older than 10-y, though as text it would sort after it.
  // A missing revision parses to NaN and gives false.
  const depth = Number.parseInt(revision, 10);
  const other = Number.parseInt(than ?? '', 10);
  return Number.isFinite(depth) && Number.isFinite(other) && depth < other;
}

export function SyncReducer(state: SyncState = initialSyncState, action: Action): SyncState {
  // Every action of the store comes by; only the library's own types have a handler.
  const patch = reduce(state, action as SyncAction);
  if (!patch) return state;
  // The switches are derived from the merged state, so a change of connection or policy takes
  // effect in the same action.
  const next = { ...state, ...patch } as SyncState;
  Object.assign(next, queueSwitches(next));
  const changed = (Object.keys(next) as (keyof SyncState)[]).some(
    (key) => key !== '_scheduledReplication' && next[key] !== state[key],
  );
  // Without a real change the same state object goes back, so subscribers see no update. A
  // replication request gets through even when the flag is already set, and yields a new state
  // object.
  if (!changed && !patch._scheduledReplication) return state;
  // The request lasts for one state: the next action that changes something sets it to false,
  // unless that action asks for a replication itself.
  next._scheduledReplication = Boolean(patch._scheduledReplication);
  return next;
}
