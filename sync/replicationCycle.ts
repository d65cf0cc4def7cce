// One replication cycle: pull, push in three groups under the client's own checkpoint, then the
// document pass that turns what changed locally into one normalised batch for the store.
import {
  REPLICATION_CHECKPOINT_DOC_ID,
  SYNC_STATUS_DELETING,
  SYNC_STATUS_DONE,
  SYNC_STATUS_ERROR,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
} from './SyncConstants';
import { documentIdOfAsset, groupNameFromDocumentId, isGroupDocumentId } from './models/documentIds';
import { normalizeDocuments, type DocumentRequest, type NormalizedDocuments } from './normalizeDocuments';
import {
  PouchDB,
  type Database,
  type DatabaseDocument,
  type ReplicationError,
  type ReplicationOptions,
} from './pouch';
import { readAllDocuments } from './bulkRead';
import { scanAttachmentsAfterPass, handOverWaitingUploads } from './attachmentBookkeeping';
import type { CycleState, RefusalBook, SessionState } from './clientState';
import {
  loadRefusals,
  refusalRecord,
  withoutReverted,
  yieldRevertsToGateway,
  type RefusalRecord,
} from './refusedWrites';
import { errorText } from './SyncErrors';
import {
  DEFAULT_PROPERTY_TYPE_PREFIX,
  DEFAULT_USER_DOCUMENT_PREFIX,
  assetStub,
  checkRead,
} from './clientBasics';
import type { RefusedDocument } from './clientTypes';
import type { CycleContext } from './clientContext';

export interface CheckpointDocument extends RefusalRecord {
  _id: typeof REPLICATION_CHECKPOINT_DOC_ID;
  _rev?: string;
  remoteDBHash: string;
  /** Every local change up to this sequence has been pushed; 0 means nothing yet. */
  checkpoint: number | string;
  /**
   * A pull has completed into this database. Only before that may a pull leave deletions out: a
   * later one that did would skip every deletion and removal made meanwhile, for good.
   */
  pullCompleted?: boolean;
}

const isZero = (seq: number | string) => seq === 0 || seq === '0';

async function loadCheckpointDoc(
  client: CycleContext,
  cycle: CycleState,
  refusals: RefusalBook,
  hash: string,
): Promise<CheckpointDocument> {
  let doc = cycle.checkpointDoc;
  if (!doc) {
    try {
      doc = (await client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID)) as unknown as CheckpointDocument;
    } catch {
      doc = null;
    }
  }
  if (!refusals.loaded) {
    loadRefusals(refusals, doc);
    refusals.loaded = true;
  }
  if (!doc) doc = { _id: REPLICATION_CHECKPOINT_DOC_ID, remoteDBHash: hash, checkpoint: 0 };
  // Compared on every cycle, not only when read: a checkpoint of another remote must never let
  // this one miss the changes made before it.
  if (doc.remoteDBHash !== hash) doc = { ...doc, remoteDBHash: hash, checkpoint: 0 };
  cycle.checkpointDoc = doc;
  return doc;
}

/** Stores the checkpoint document with the refusals as they are now. */
export async function storeCheckpointDoc(
  client: CycleContext,
  cycle: CycleState,
  doc: CheckpointDocument,
): Promise<void> {
  const next = { ...doc, ...refusalRecord(client.refusalBook) };
  try {
    const written = await client.localDB.put(next as unknown as DatabaseDocument);
    cycle.checkpointDoc = { ...next, _rev: written.rev };
  } catch (error) {
    // Read it afresh next time, so one failed write does not leave a stale revision behind.
    cycle.readAfresh();
    throw error;
  }
}

async function writeCheckpointDoc(
  client: CycleContext,
  cycle: CycleState,
  doc: CheckpointDocument,
): Promise<CheckpointDocument> {
  try {
    await storeCheckpointDoc(client, cycle, doc);
  } catch {
    // The flag is asked for again after the next pull.
    return doc;
  }
  return cycle.checkpointDoc ?? doc;
}

/**
 * The pull. Active documents only into a database that never received a pull; a database that
 * holds documents but no record of a completed pull was filled by pulls that may have left
 * deletions out, so it pulls once from the start with every change.
 */
async function pull(client: CycleContext, remote: Database, checkpointDoc: CheckpointDocument) {
  const options: ReplicationOptions = { retry: false, batch_size: client.batchSize };
  if (!checkpointDoc.pullCompleted) {
    const info = await client.localDB.info();
    if (isZero(info.update_seq)) options.query_params = { active_only: true };
    else options.since = 0;
  }
  await PouchDB.replicate(remote, client.localDB, options);
}

function refusedFrom(errors: ReplicationError[] | undefined): RefusedDocument[] {
  if (!Array.isArray(errors)) return [];
  return errors
    .filter((e) => e && typeof e.id === 'string')
    .map((e) => ({
      id: e.id as string,
      error: typeof e.error === 'string' && e.error ? e.error : typeof e.name === 'string' ? e.name : 'error',
      reason: String(e.reason ?? e.message ?? ''),
      ...(typeof e.status === 'number' ? { status: e.status } : {}),
    }));
}

/**
 * The local database as the source of a push. Without replication checkpoints the facility reads
 * the changes feed from its start and filters it by `doc_ids`, which costs a read of every
 * document per push; every id of a push changed after the client's checkpoint, so the feed can
 * start there and each cycle costs what changed, not what is stored.
 */
function pushSource(db: Database, since: number | string): Database {
  if (isZero(since)) return db;
  return new Proxy(db, {
    get(target, property) {
      if (property === 'changes') {
        return (options: Parameters<Database['changes']>[0] & Record<string, unknown>) =>
          target.changes(options && isZero(options.since ?? 0) ? { ...options, since } : options);
      }
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' && property !== 'constructor' ? value.bind(target) : value;
    },
  });
}

async function push(
  client: CycleContext,
  refusals: RefusalBook,
  remote: Database,
  ids: string[],
  since: number | string,
) {
  const options: ReplicationOptions = {
    // The facility sorts the list in place; the caller keeps its own order.
    doc_ids: [...ids],
    retry: false,
    checkpoint: false,
    batch_size: client.batchSize,
  };
  const result = await PouchDB.replicate(pushSource(client.localDB, since), remote, options);
  // Refusals stay on record until the document goes through, whatever cycle that is in.
  const refused = refusedFrom(result.errors);
  const refusedIds = new Set(refused.map((r) => r.id));
  for (const id of ids) if (!refusedIds.has(id)) refusals.refused.delete(id);
  for (const entry of refused) refusals.refused.set(entry.id, entry);
  return result;
}

/** Pushes group documents again while the gateway refuses fewer of them each time. */
async function pushChangedGroups(
  client: CycleContext,
  refusals: RefusalBook,
  remote: Database,
  groupIds: string[],
  since: number | string,
  refused: RefusedDocument[],
): Promise<void> {
  let list = groupIds;
  while (list.length > 0) {
    const result = await push(client, refusals, remote, list, since);
    const errors = refusedFrom(result.errors);
    if (errors.length === 0) return;
    const refusedIds = new Set(errors.map((e) => e.id));
    const next = list.filter((id) => refusedIds.has(id));
    if (next.length >= list.length) {
      refused.push(...errors);
      return;
    }
    list = next;
  }
}

interface ChangeLists {
  others: string[];
  changedGroups: string[];
  deletedGroups: string[];
  lastSeq: number | string;
  /** The winning revision of each changed document. */
  winners: Map<string, string>;
}

async function readChangeLists(db: Database, since: number | string): Promise<ChangeLists> {
  const feed = await db.changes({ since, return_docs: true });
  const lists: ChangeLists = {
    others: [],
    changedGroups: [],
    deletedGroups: [],
    lastSeq: feed.last_seq,
    winners: new Map(),
  };
  for (const change of feed.results) {
    const winner = change.changes?.[0]?.rev;
    if (winner) lists.winners.set(change.id, winner);
    if (!isGroupDocumentId(change.id)) lists.others.push(change.id);
    else if (change.deleted) lists.deletedGroups.push(change.id);
    else lists.changedGroups.push(change.id);
  }
  return lists;
}

interface PushOutcome {
  failure: unknown;
  refused: RefusedDocument[];
  /** Every local change the pushes were meant to bring over. */
  pendingIds: string[];
}

/**
 * Steps after the pull: the pushes in their fixed order (groups, the rest, deleted groups last, so
 * the gateway never loses a group's access before the documents that depend on it) and, when
 * nothing failed, the client's checkpoint.
 */
async function pushAndCheckpoint(
  client: CycleContext,
  cycle: CycleState,
  refusals: RefusalBook,
  remote: Database,
  checkpointDoc: CheckpointDocument,
  refused: RefusedDocument[],
  known?: ChangeLists,
): Promise<PushOutcome> {
  let lists: ChangeLists;
  const since = checkpointDoc.checkpoint;
  try {
    lists = known ?? (await readChangeLists(client.localDB, since));
  } catch (failure) {
    return { failure, refused, pendingIds: [] };
  }
  const pendingIds = [...lists.changedGroups, ...lists.others, ...lists.deletedGroups];
  let failure: unknown = null;
  try {
    for (const key of ['changedGroups', 'others', 'deletedGroups'] as const) {
      lists[key] = await withoutReverted(refusals, remote, lists[key], lists.winners);
    }
    await pushChangedGroups(client, refusals, remote, lists.changedGroups, since, refused);
  } catch (error) {
    failure = error;
  }
  if (!failure && lists.others.length > 0) {
    try {
      refused.push(...refusedFrom((await push(client, refusals, remote, lists.others, since)).errors));
    } catch (error) {
      failure = error;
    }
  }
  if (!failure && lists.deletedGroups.length > 0) {
    try {
      refused.push(...refusedFrom((await push(client, refusals, remote, lists.deletedGroups, since)).errors));
    } catch (error) {
      failure = error;
    }
  }
  if (!failure) {
    try {
      await storeCheckpointDoc(client, cycle, { ...checkpointDoc, checkpoint: lists.lastSeq });
    } catch (error) {
      failure = error;
    }
  }
  return { failure, refused, pendingIds };
}

/** The cycle; runs under the client's lock and never rejects. */
export async function runReplicationCycle(client: CycleContext): Promise<void> {
  const { session, cycleState: cycle, refusalBook: refusals } = client;
  const remote = session.remoteDB;
  const hash = session.remoteDBHash;
  if (
    !remote ||
    !hash ||
    client.status === SYNC_STATUS_DELETING ||
    client.status === SYNC_STATUS_MAINTAINING
  ) {
    return;
  }
  client._setStatus(SYNC_STATUS_REPLICATING);
  const refused: RefusedDocument[] = [];
  let failure: unknown = null;
  const refusalsBefore = refusals.key();

  try {
    let checkpointDoc = await loadCheckpointDoc(client, cycle, refusals, hash);
    // What to push is what changed here before the pull: nothing else writes while the cycle holds
    // the lock, so the pull's own documents need no push back (the gateway has them).
    const local = await readChangeLists(client.localDB, checkpointDoc.checkpoint);
    try {
      await pull(client, remote, checkpointDoc);
    } catch (error) {
      failure = error;
    }
    if (!failure) {
      try {
        await yieldRevertsToGateway(client, refusals);
      } catch (error) {
        failure = error;
      }
    }
    if (!failure && !checkpointDoc.pullCompleted) {
      // Recorded at once, whatever the pushes do: the next pull must ask for deletions too.
      checkpointDoc = await writeCheckpointDoc(client, cycle, { ...checkpointDoc, pullCompleted: true });
    }
    if (!failure) {
      local.lastSeq = (await client.localDB.info()).update_seq;
      failure = (await pushAndCheckpoint(client, cycle, refusals, remote, checkpointDoc, refused, local))
        .failure;
    }
  } catch (error) {
    failure = error;
  }

  // Uploads wait for this.
  session.replicatedTo(hash);

  try {
    await syncDocumentsAndAttachments(client);
  } catch (error) {
    failure = error;
  }

  if (refused.length > 0) client.emit('refusedDocuments', refused);
  if (refusals.key() !== refusalsBefore) client.emit('refusals', refusals.list());
  client._armQueuedReplication();

  if (failure) client._setStatus(SYNC_STATUS_ERROR, { message: errorText(failure) });
  else client._setStatus(SYNC_STATUS_DONE);
}

/**
 * The pushes of a cycle without its pull and document pass: what a reset tries before it destroys
 * the local database.
 */
export async function pushLocalChanges(client: CycleContext): Promise<PushOutcome> {
  const { session, cycleState: cycle, refusalBook: refusals } = client;
  const remote = session.remoteDB;
  const hash = session.remoteDBHash;
  if (!remote || !hash)
    return { failure: new Error('No remote database configured'), refused: [], pendingIds: [] };
  const checkpointDoc = await loadCheckpointDoc(client, cycle, refusals, hash);
  const outcome = await pushAndCheckpoint(client, cycle, refusals, remote, checkpointDoc, []);
  if (outcome.failure && outcome.pendingIds.length === 0) {
    outcome.pendingIds = await unpushedDocumentIds(client).catch(() => []);
  }
  return outcome;
}

/** Local changes after the client's checkpoint: what has not reached the gateway yet. */
export async function unpushedDocumentIds(client: CycleContext): Promise<string[]> {
  let since: number | string = 0;
  const inMemory = client.cycleState.checkpointDoc;
  if (inMemory) since = inMemory.checkpoint;
  else {
    try {
      since = ((await client.localDB.get(REPLICATION_CHECKPOINT_DOC_ID)) as unknown as CheckpointDocument)
        .checkpoint;
    } catch {
      since = 0;
    }
  }
  const feed = await client.localDB.changes({ since, return_docs: true });
  return feed.results.map((change) => change.id);
}

/** The normaliser's document fetcher: current revisions by id, then exact revisions, two reads at most. */
export function makeRequestDocumentsFn(db: Database) {
  return async (requests: DocumentRequest[]): Promise<DatabaseDocument[]> => {
    const current = requests.filter((r) => !r.rev);
    const exact = requests.filter((r) => r.rev);
    const found: DatabaseDocument[] = [];
    if (current.length > 0) {
      const res = await db.allDocs({ keys: current.map((r) => r.id), include_docs: true });
      for (const row of res.rows) if (row.doc && !row.value?.deleted) found.push(row.doc);
    }
    if (exact.length > 0) {
      const res = await db.bulkGet({ docs: exact.map((r) => ({ id: r.id, rev: r.rev })) });
      for (const result of res.results)
        for (const entry of result.docs) if ('ok' in entry) found.push(entry.ok);
    }
    return found;
  };
}

/** The app's own ids for user and property-type documents stored under configured prefixes. */
function withAppId(
  client: CycleContext,
  doc: DatabaseDocument,
  learnUserInto: SessionState | null,
): DatabaseDocument {
  const name = doc.name;
  if (typeof name !== 'string') return doc;
  if (doc.type === 'user' && doc._id === client.userDocumentPrefix + name) {
    if (learnUserInto) learnUserInto.userName = name;
    return client.userDocumentPrefix === DEFAULT_USER_DOCUMENT_PREFIX
      ? doc
      : { ...doc, _id: DEFAULT_USER_DOCUMENT_PREFIX + name };
  }
  if (doc.type === 'property_type' && doc._id === client.propertyTypePrefix + name) {
    return client.propertyTypePrefix === DEFAULT_PROPERTY_TYPE_PREFIX
      ? doc
      : { ...doc, _id: DEFAULT_PROPERTY_TYPE_PREFIX + name };
  }
  return doc;
}

const NON_ASSET_TYPES = new Set(['user', 'group', 'property_type']);

function isAssetKind(client: CycleContext, doc: { type?: unknown }): boolean {
  return (
    typeof doc.type === 'string' && !NON_ASSET_TYPES.has(doc.type) && !(doc.type in client.feedbackPrefixes)
  );
}

/** The document pass: everything that changed locally since the last pass, as one batch. */
export async function syncDocumentsAndAttachments(
  client: CycleContext,
  mark: (name: string) => void = () => {},
): Promise<void> {
  const { session, cycleState: cycle, attachmentBook: book } = client;
  const since = cycle.passedSeq;
  const db = client.localDB;
  mark('read-start');
  const feed = isZero(since)
    ? await readAllDocuments(db, client.changeOrder)
    : await db.changes({ since, include_docs: true, conflicts: true, return_docs: true });
  mark('read');
  if (feed.results.length === 0) {
    cycle.passedSeq = feed.last_seq;
    handOverWaitingUploads(client, book);
    return;
  }

  let groupLost = false;
  let rolesChanged = false;
  const input: DatabaseDocument[] = [];
  for (const change of feed.results) {
    if (!change.doc) continue;
    const doc = withAppId(client, change.doc, session);
    if (
      !isZero(since) &&
      (doc.type === undefined || doc.type === null || doc._deleted) &&
      isGroupDocumentId(doc._id)
    ) {
      const name = groupNameFromDocumentId(doc._id);
      if (session.groups.delete(name)) {
        groupLost = true;
        if (client.roleManager.deleteGroup(name)) rolesChanged = true;
      }
    }
    input.push(doc);
  }
  if (groupLost) {
    for (const stub of book.stubs.values()) {
      if (!checkRead(client, stub)) input.push({ _id: stub.id, _deleted: true });
    }
  }

  const batch = await normalizeDocuments(
    input,
    session.userName,
    session.groups,
    client.propertyManager,
    session.userLocales,
    makeRequestDocumentsFn(db),
    client.normalizerConfig,
  );
  mark('normalized');

  // Attachments of documents that left, for the reference clean-up below.
  const leftAttachments = new Map<string, string[]>();
  const stubbed = new Set<string>();
  for (const asset of batch.assets) {
    const id = documentIdOfAsset(asset.id);
    // The parts of a split document share one stub.
    if (stubbed.has(id)) continue;
    stubbed.add(id);
    book.replaceStub(id, assetStub(id, asset));
  }
  for (const id of batch.deletedDocumentIds) {
    const listed = book.forget(id);
    if (listed) leftAttachments.set(id, listed);
  }
  const validIds = new Set(batch.assets.map((a) => documentIdOfAsset(a.id)));
  const invalidAssetIds: string[] = [];
  for (const { doc } of batch.invalidDocuments) {
    const id = doc._id;
    book.forget(id);
    if (isAssetKind(client, doc) && !validIds.has(id)) invalidAssetIds.push(id);
  }

  // An asset that turned invalid must not stay readable in its last valid form; it returns with
  // the next valid revision.
  const deleted = new Set(batch.deletedDocumentIds);
  const announced: NormalizedDocuments = invalidAssetIds.some((id) => !deleted.has(id))
    ? {
        ...batch,
        deletedDocumentIds: [
          ...batch.deletedDocumentIds,
          ...invalidAssetIds.filter((id) => !deleted.has(id)),
        ],
      }
    : batch;
  client.emit('docs', announced);
  mark('stored');

  if (client.roleManager.updateRoles(batch, (name) => session.groups.has(name)) || rolesChanged)
    client.emit('userRoles', client.roleManager.sortedRoles());
  cycle.passedSeq = feed.last_seq;

  await scanAttachmentsAfterPass(client, book, batch.deletedDocumentIds, leftAttachments);
  handOverWaitingUploads(client, book);
  mark('pass-end');
}

/** Every local document, normalised with the inputs of a document pass; changes nothing in the client. */
export async function normalizeAll(client: CycleContext): Promise<NormalizedDocuments> {
  const db = client.localDB;
  const all = await db.allDocs({ include_docs: true, conflicts: true });
  const docs: DatabaseDocument[] = [];
  for (const row of all.rows)
    if (row.doc && !row.id?.startsWith('_design/')) docs.push(withAppId(client, row.doc, null));
  return normalizeDocuments(
    docs,
    client.session.userName,
    new Set(client.session.groups),
    client.propertyManager,
    client.session.userLocales,
    makeRequestDocumentsFn(db),
    client.normalizerConfig,
  );
}
