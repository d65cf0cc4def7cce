// The write operations of the sync client. Each runs under the client's lock, checks status,
// revision and rights, writes one document locally and returns its normalised record; the next
// cycle pushes it.
import { SYNC_STATUS_DELETING, SYNC_STATUS_INIT } from './SyncConstants';
import { AssetModel, type Asset, type PreparedAttachment } from './models/Asset';
import { FeedbackModel, isFeedbackDocument, type FeedbackRecord } from './models/Feedback';
import { GroupModel, isGroupDocument, type GroupFields, type GroupRecord } from './models/Group';
import { UserModel, isUserDocument, type UserRecord } from './models/User';
import { groupDocumentId } from './models/documentIds';
import { checkOwnership as ownership } from './models/permissions';
import type { StoredDocument } from './models/StoredDocument';
import { extensionForContentType, contentTypeForFileName } from './queue/mimeTypes';
import { uuid } from './uuid';
import type { DatabaseDocument } from './pouch';
import { releaseFiles } from './attachmentBookkeeping';
import type { AttachmentBook, SessionState } from './clientState';
import {
  DEFAULT_USER_DOCUMENT_PREFIX,
  assetStub,
  checkRead,
  checkWrite,
  validateAssetDocument,
} from './clientBasics';
import type {
  DeleteAssetResult,
  DeleteGroupResult,
  NewAttachmentRecord,
  SyncFileSystem,
  UploadEntry,
} from './clientTypes';
import type { WriteContext } from './clientContext';

const OCTET_STREAM = 'application/octet-stream';

// ---------------------------------------------------------------------------------------------
// Permission checks.

export function checkOwnership(client: WriteContext, record: object): boolean {
  // The user name and the groups are read from the client on each call, so the answer follows the
  // session as it stands.
  return ownership(record, client.currentUserName, client.session.groups);
}

// ---------------------------------------------------------------------------------------------
// Validation and stub conversion.

export function validateFeedbackDocument(doc: unknown, feedbackPrefixes: Record<string, string>): void {
  if (!isFeedbackDocument(doc, feedbackPrefixes)) throw new Error('Invalid document');
}
export function validateGroupDocument(doc: unknown, strictIdentifiers: boolean): void {
  if (!isGroupDocument(doc, strictIdentifiers)) throw new Error('Invalid document');
}
export function validateUserDocument(doc: unknown, strictIdentifiers: boolean): void {
  if (!isUserDocument(doc, strictIdentifiers)) throw new Error('Invalid document');
}

function base64Length(data: string): number {
  // Works out the decoded size without decoding: four characters stand for three bytes, less one
  // for each padding sign. "QUJD" gives 3 and "QQ==" gives 3 - 2 = 1. Line breaks are removed
  // first, as they carry no data, and a lone "=" is held at 0 by Math.max.
  const clean = data.replace(/[\s]/g, '');
  const padding = clean.endsWith('==') ? 2 : clean.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((clean.length * 3) / 4) - padding);
}

/** Attachments held inside a written document lose their bodies, so records carry no file contents. */
export function convertLocalAttachmentsToStubs<T extends object>(doc: T): T {
  // A document without attachments comes back as the same object. Otherwise the result is a
  // shallow copy with a new _attachments, so the caller's document keeps its bodies.
  const inline = (doc as { _attachments?: unknown })._attachments;
  if (!inline || typeof inline !== 'object') return doc;
  const stubs: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(inline as Record<string, Record<string, unknown>>)) {
    // Entries that are stubs already, or no objects at all, pass through unchanged.
    if (!entry || typeof entry !== 'object' || entry.stub === true) {
      stubs[name] = entry;
      continue;
    }
    const { data, ...rest } = entry;
    // A numeric length on the entry wins over the computed one. A body that is not a base64 string
    // and has no length is recorded as 0.
    stubs[name] = {
      ...rest,
      length:
        typeof entry.length === 'number' ? entry.length : typeof data === 'string' ? base64Length(data) : 0,
      stub: true,
    };
  }
  return { ...doc, _attachments: stubs };
}

// ---------------------------------------------------------------------------------------------
// New files.

export interface ProcessedAttachment extends PreparedAttachment {
  /**
   * True for a file found in the repository; storeNewFiles skips such an entry.
   */
  exists: boolean;
  /**
   * The base64 content, held only until storeNewFiles has written it to a file.
   */
  data?: string;
}

/**
 * One processed entry per new file. A file that already lies in the repository keeps its id and
 * is not stored again; every other gets a new id.
 */
export async function processNewAttachments(
  records: readonly NewAttachmentRecord[],
  fs: SyncFileSystem,
  pathOf: (fileId: string) => Promise<string>,
  repositoryFileForUrl: (url: string) => Promise<{ id: string; path: string } | null>,
): Promise<ProcessedAttachment[]> {
  const processed: ProcessedAttachment[] = [];
  for (const record of records) {
    // A bad record fails the whole call. putAsset stores files only after this loop has finished,
    // so nothing has been stored by then.
    if (!record || typeof record.fileName !== 'string' || record.fileName.length === 0) {
      throw new TypeError('Every new attachment needs a fileName');
    }
    // The caller's type comes first, then the one for the file name, then the general binary type.
    // An empty string counts as no type.
    const contentType =
      (typeof record.contentType === 'string' && record.contentType) ||
      contentTypeForFileName(record.fileName) ||
      OCTET_STREAM;
    const entry: ProcessedAttachment = {
      fileName: record.fileName,
      id: '',
      exists: false,
      contentType,
      length: 0,
      local: record.local === true,
      skipUpload: record.skipUpload === true,
      preventUpload: record.preventUpload === true,
    };
    const url = typeof record.url === 'string' && record.url.length > 0 ? record.url : null;
    // The URL is looked up before the data is considered: for a file already in the repository any
    // data on the record is ignored. For a URL that is not in the repository, data wins over the
    // URL.
    const known = url ? await repositoryFileForUrl(url) : null;
    if (known) {
      entry.id = known.id;
      entry.exists = true;
      entry.url = fs.pathToFileURL(await pathOf(known.id));
      entry.length = await fileSize(fs, known.path);
    } else {
      entry.id = uuid();
      if (typeof record.data === 'string') {
        entry.data = record.data;
        entry.length = base64Length(record.data);
      } else if (url) {
        entry.url = url;
        entry.length = await fileSize(fs, toPath(fs, url));
      }
    }
    processed.push(entry);
  }
  return processed;
}

function toPath(fs: SyncFileSystem, url: string): string {
  return url.startsWith('file://') ? fs.fileURLToPath(url) : url;
}

async function fileSize(fs: SyncFileSystem, path: string): Promise<number> {
  try {
    // Number() also accepts a size given as a string or a bigint. A file that cannot be examined
    // counts as 0 bytes instead of failing the save, so 0 does not prove that a file is empty.
    const size = Number((await fs.stat(path)).size);
    return Number.isFinite(size) ? size : 0;
  } catch {
    return 0;
  }
}

/**
 * Puts each new file into the repository, one after the other. Base64 content goes through a
 * temporary file, a URL is stored from its own path, and an entry with neither gets an empty file,
 * so that every new id has a file behind it.
 */
async function storeNewFiles(client: WriteContext, entries: ProcessedAttachment[]): Promise<void> {
  const { repository } = client;
  const fs = repository.fs;
  for (const entry of entries) {
    if (entry.exists) continue;
    const ext = extensionForContentType(entry.contentType) ?? 'bin';
    let stored: string;
    if (typeof entry.data === 'string') {
      const temp = fs.tempFilePath(entry.id, ext);
      await fs.writeFile(temp, entry.data, 'base64');
      stored = await repository.store(entry.id, ext, temp, true);
      // The content now lies on disk; without this the entries handed to AssetModel would still
      // carry it.
      delete entry.data;
    } else if (entry.url) {
      stored = await repository.store(entry.id, ext, toPath(fs, entry.url), false);
    } else {
      const temp = fs.tempFilePath(entry.id, ext);
      await fs.writeFile(temp, '', 'utf8');
      stored = await repository.store(entry.id, ext, temp, true);
    }
    // From here on the entry points at the repository's file, which is also the URL that putAsset
    // puts in the upload list.
    entry.url = fs.pathToFileURL(stored);
  }
}

// ---------------------------------------------------------------------------------------------
// Guards and helpers.

function refusesWrites(client: WriteContext): boolean {
  // Other statuses let writes through, because a write goes to the local database and does not
  // wait for the remote one.
  return client.status === SYNC_STATUS_INIT || client.status === SYNC_STATUS_DELETING;
}

/**
 * The checks shared by the writes that take an id or a name. The status comes first, so a client
 * that is initialising or deleting reports that even when the id is wrong as well. A remote
 * database is required only if the caller wants to replicate.
 */
function guard(
  client: WriteContext,
  statusMessage: string,
  id: unknown,
  typeMessage: string,
  replicate: boolean,
): void {
  if (refusesWrites(client)) throw new Error(statusMessage);
  if (typeof id !== 'string') throw new TypeError(typeMessage);
  if (replicate && !client.session.remoteDB) throw new Error('No remote database configured');
}

const now = () => new Date().toISOString();

/**
 * Changes the document in place. A new document gets only the created fields; the updated fields
 * first appear with a later change.
 */
function stampCreated(client: WriteContext, doc: StoredDocument): void {
  doc.created_by = client.currentUserName ?? '';
  doc.created_at = now();
}
function stampUpdated(client: WriteContext, doc: StoredDocument): void {
  doc.updated_by = client.currentUserName ?? '';
  doc.updated_at = now();
}

async function write(client: WriteContext, doc: StoredDocument, replicate: boolean): Promise<StoredDocument> {
  const result = await client.localDB.put(doc as DatabaseDocument);
  // The record built from this document must carry the new revision, since the caller has to name
  // it in the next change.
  doc._rev = result.rev;
  // Not awaited: the caller gets its record without waiting for the push.
  if (replicate) client.replicate();
  return doc;
}

/**
 * Compares by content. The order of keys does not matter but the order of list items does, so
 * ["a", "b"] and ["b", "a"] differ. Null and undefined count as equal at any depth.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    // An absent list and an empty one grant the same.
    return (a ?? null) === (b ?? null);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

function samePermissions(a: unknown, b: unknown): boolean {
  // Undefined, null and an empty list all count as no permissions here, so a save that turns one
  // into another is not taken for a change of permissions, which would need ownership.
  const empty = (v: unknown) => v === undefined || v === null || (Array.isArray(v) && v.length === 0);
  if (empty(a) && empty(b)) return true;
  return deepEqual(a, b);
}

async function readWithConflicts(client: WriteContext, id: string): Promise<DatabaseDocument> {
  return client.localDB.get(id, { conflicts: true });
}

/**
 * The revision a deletion names, which must be the current one; a document in conflict gives up
 * only its losing revisions, so the conflict is settled before the document itself goes.
 */
async function revisionToDelete(
  client: WriteContext,
  id: string,
  revision: string,
  notAConflictMessage: string,
  book?: AttachmentBook,
): Promise<{ target: DatabaseDocument; isConflict: boolean }> {
  const current = await readWithConflicts(client, id);
  // PouchDB leaves _conflicts out when there are none, so an absent list means a document without
  // conflict.
  const conflicts = Array.isArray(current._conflicts) ? current._conflicts : [];
  if (conflicts.length === 0) {
    // Assets pass the book and may name a revision that only bookkeeping has since replaced.
    // Groups pass none and must name the current revision exactly.
    const held = book
      ? heldRevisionIsCurrent(book, id, revision, current._rev as string)
      : revision === current._rev;
    if (!held) throw new Error('conflict');
    return { target: current, isConflict: false };
  }
  // With current revision 3-a and conflicts ["3-b"], naming 3-b returns that revision and naming
  // 3-a throws. The target is the losing revision itself, so the caller's validation and ownership
  // check apply to its contents.
  if (!conflicts.includes(revision)) throw new Error(notAConflictMessage);
  return { target: await client.localDB.get(id, { rev: revision }), isConflict: true };
}

/**
 * The caller's revision still stands for the document when it is the current one or when only
 * our own bookkeeping (a finished upload clearing its mark) wrote since: such a write must never
 * make a person's save fail. Another person's change in between keeps it a conflict.
 */
function heldRevisionIsCurrent(book: AttachmentBook, docId: string, held: string, current: string): boolean {
  return held === current || book.onlyBookkeepingSince(docId, held, current);
}

// ---------------------------------------------------------------------------------------------
// Assets.

export async function putAsset(
  client: WriteContext,
  book: AttachmentBook,
  docId: string,
  revision: string | null,
  fields: Record<string, unknown>,
  attachments: NewAttachmentRecord[] | null,
  replicate: boolean,
  setOwner: boolean,
  ownerGroup: string | null,
): Promise<Asset> {
  // Stands before any file work, so a refused call leaves no files behind.
  guard(
    client,
    'Cannot put asset while initializing or deleting',
    docId,
    'docId field must be a string',
    replicate,
  );
  const { repository } = client;
  const processed = await processNewAttachments(
    attachments ?? [],
    repository.fs,
    (id) => repository.path(id),
    async (url) => {
      let path: string;
      try {
        path = toPath(repository.fs, url);
      } catch {
        return null;
      }
      const id = await repository.fileIdForPath(path);
      return id ? { id, path } : null;
    },
  );
  // Must come before the document is built, because AssetModel takes the entries with their final
  // URLs.
  await storeNewFiles(client, processed);

  let doc: StoredDocument;
  if (revision === null || revision === undefined) {
    doc = AssetModel.createNew(docId, fields, processed);
    if (setOwner) {
      if (!client.currentUserName) throw new Error('No current user to set as owner');
      doc.owner = client.currentUserName;
    }
    if (ownerGroup) doc.owner_group = ownerGroup;
    // Checked on the finished document, so that the owner and owner group set just above count.
    if (!checkOwnership(client, doc)) {
      throw new Error(
        'For new assets, either owner must be set to the current user or they must be a member of groupOwner',
      );
    }
    if (!client.roleManager.canCreateAssetsOfType(String(doc.type))) {
      throw new Error('The user is not allowed to create assets of that type');
    }
    stampCreated(client, doc);
  } else {
    const stored = (await client.localDB.get(docId)) as StoredDocument;
    // If the caller holds 2-x and a finished upload has since written 3-y, the save still goes
    // ahead; a change by someone else in between ends as a conflict.
    if (!heldRevisionIsCurrent(book, docId, revision, stored._rev as string)) throw new Error('conflict');
    validateAssetDocument(stored, client.strictIdentifiers, client.strictThumbnails);
    if (!checkWrite(client, stored))
      throw new Error('The user does not have write permissions for this asset');
    doc = AssetModel.applyUpdateSet(stored, fields, processed, client.strictThumbnails);
    // Write access is enough for other fields, but changed permissions need ownership. It is
    // checked on the stored document, not on the updated one, so an update cannot grant itself the
    // ownership it needs.
    if (!samePermissions(doc.permissions, stored.permissions) && !checkOwnership(client, stored)) {
      throw new Error('In order to change permissions, the user must be owner of the asset');
    }
    stampUpdated(client, doc);
  }

  await write(client, doc, replicate);
  // Comes after the write: if the put fails, the bookkeeping record stays and the caller's
  // revision can still be matched against it on the next try.
  book.forgetBookkeeping(docId);
  const record = AssetModel.fromDB(
    convertLocalAttachmentsToStubs(doc) as StoredDocument,
    client.propertyManager,
    client.userLocales,
    client.normalizerConfig,
    true,
  );

  // deleteGroup later goes through these stubs to find documents that the user can no longer read.
  book.replaceStub(docId, assetStub(docId, record));

  // From now on uploads of this document wait until a cycle has pushed it.
  book.waitFor(docId);
  const uploads: UploadEntry[] = [];
  for (const entry of processed) {
    // Entries that are not uploaded are referenced as well, since dropReferences works out from
    // the references which files a deletion frees.
    book.reference(entry.id, docId);
    // Any one of the three flags keeps the file out of the upload list.
    if (!entry.local && !entry.skipUpload && !entry.preventUpload && entry.url) {
      book.waitFor(docId, entry.id);
      uploads.push({
        id: entry.id,
        docId,
        length: entry.length ?? 0,
        contentType: entry.contentType ?? OCTET_STREAM,
        url: entry.url,
      });
    }
  }
  // One event carries the whole batch, and it is sent after the waits are set, so a listener
  // cannot start an upload ahead of them.
  if (uploads.length > 0) client.emit('attachmentUpload', 'add', uploads, { needsReplication: true });
  return record;
}

export async function deleteAsset(
  client: WriteContext,
  book: AttachmentBook,
  docId: string,
  revision: string,
  replicate: boolean,
): Promise<DeleteAssetResult> {
  guard(
    client,
    'Cannot delete asset while initializing or deleting',
    docId,
    'docId field must be a string',
    replicate,
  );
  // Settles which revision goes. In a conflict that is a losing one and the asset lives on;
  // otherwise the asset itself is deleted.
  const { target, isConflict } = await revisionToDelete(client, docId, revision, 'has conflicts', book);
  validateAssetDocument(target, client.strictIdentifiers, client.strictThumbnails);
  if (!checkOwnership(client, target))
    throw new Error('In order to delete an asset, the user must be its owner');
  // Without a conflict the current revision is passed, not the caller's: after bookkeeping the
  // caller's may be older, and the database refuses to remove an outdated revision.
  await client.localDB.remove(docId, isConflict ? revision : (target._rev as string));
  if (!isConflict) book.forgetBookkeeping(docId);
  if (replicate) client.replicate();
  // The winning revision is still there and may use the same files, so references, stub and
  // properties stay as they are.
  if (isConflict) return { deletedAttachmentIds: [] };

  // The ids returned here are both released and reported to the caller.
  const freed = book.dropReferences(new Set([docId]));
  releaseFiles(client, freed);
  client.propertyManager.deleteDocument(docId);
  book.stubs.delete(docId);
  return { deletedAttachmentIds: freed };
}

// ---------------------------------------------------------------------------------------------
// Feedback.

export async function putFeedback(
  client: WriteContext,
  docId: string,
  revision: string | null,
  fields: Record<string, unknown>,
  files: { fileName: string; data: string }[],
  replicate: boolean,
): Promise<FeedbackRecord> {
  guard(
    client,
    'Cannot put feedback while initializing or deleting',
    docId,
    'docId field must be a string',
    replicate,
  );
  // Yields undefined when the document has no origin object.
  const originUser = (doc: StoredDocument) =>
    doc.origin && typeof doc.origin === 'object' ? (doc.origin as { user?: unknown }).user : undefined;
  let doc: StoredDocument;
  if (revision === null || revision === undefined) {
    doc = FeedbackModel.createNew(docId, fields, files);
    // The second test is needed because a missing origin and a missing user name would otherwise
    // be equal as undefined. Neither groups nor roles play a part: only the origin user may write
    // the feedback.
    if (originUser(doc) !== client.currentUserName || !client.currentUserName) {
      throw new Error('Invalid origin user for new feedback document');
    }
    stampCreated(client, doc);
  } else {
    const stored = (await client.localDB.get(docId)) as StoredDocument;
    // Unlike assets, feedback makes no allowance for bookkeeping writes; the revision must match
    // exactly.
    if (stored._rev !== revision) throw new Error('conflict');
    validateFeedbackDocument(stored, client.feedbackPrefixes);
    if (originUser(stored) !== client.currentUserName || !client.currentUserName) {
      throw new Error('The current user is not the origin user for this feedback document');
    }
    doc = FeedbackModel.applyUpdateSet(stored, fields, files);
    stampUpdated(client, doc);
  }
  await write(client, doc, replicate);
  // The files were written inside the document, so their bodies are taken out before the record is
  // built.
  return FeedbackModel.fromDB(convertLocalAttachmentsToStubs(doc) as StoredDocument, client.normalizerConfig);
}

// ---------------------------------------------------------------------------------------------
// Groups.

export async function putGroup(
  client: WriteContext,
  session: SessionState,
  name: string,
  revision: string | null,
  fields: Record<string, unknown>,
  replicate: boolean,
  setOwner: boolean,
  ownerGroup: string | null,
): Promise<GroupRecord> {
  guard(
    client,
    'Cannot put group while initializing or deleting',
    name,
    'name field must be a string',
    replicate,
  );
  let doc: StoredDocument;
  if (revision === null || revision === undefined) {
    doc = GroupModel.createNew(name, fields as GroupFields);
    if (setOwner) {
      if (!client.currentUserName) throw new Error('No current user to set as owner');
      doc.owner = client.currentUserName;
    }
    if (ownerGroup) doc.owner_group = ownerGroup;
    if (!checkOwnership(client, doc))
      throw new Error('For new groups, either owner or groupOwner must be set');
    // Owning the new group is not enough; the role to create groups is required as well.
    if (!client.roleManager.canCreateGroups()) throw new Error('The user is not allowed to create groups');
    stampCreated(client, doc);
  } else {
    const stored = (await client.localDB.get(groupDocumentId(name))) as StoredDocument;
    if (stored._rev !== revision) throw new Error('conflict');
    validateGroupDocument(stored, client.strictIdentifiers);
    if (!checkWrite(client, stored))
      throw new Error('The user does not have write permissions for this group');
    doc = GroupModel.applyUpdateSet(stored, fields as GroupFields);
    // The same rule as for assets: members with write access may edit the group, but its
    // permissions stay with the owner.
    if (!samePermissions(doc.permissions, stored.permissions) && !checkOwnership(client, stored)) {
      throw new Error('In order to change permissions, the user must be owner of the group');
    }
    stampUpdated(client, doc);
  }
  await write(client, doc, replicate);
  const record = GroupModel.fromDB(doc, client.userLocales, client.normalizerConfig);
  // A group that lists the current user counts for the session at once, without waiting for the
  // next cycle.
  if (session.userName && record.members.includes(session.userName)) session.groups.add(name);
  return record;
}

export async function deleteGroup(
  client: WriteContext,
  session: SessionState,
  book: AttachmentBook,
  name: string,
  revision: string,
  replicate: boolean,
): Promise<DeleteGroupResult> {
  guard(
    client,
    'Cannot delete group while initializing or deleting',
    name,
    'name field must be a string',
    replicate,
  );
  const id = groupDocumentId(name);
  const { target, isConflict } = await revisionToDelete(client, id, revision, 'delete conflicts first');
  validateGroupDocument(target, client.strictIdentifiers);
  if (!checkOwnership(client, target))
    throw new Error('In order to delete a group, the user must be its owner');
  // The caller's revision fits both cases: without a book, revisionToDelete accepts only the exact
  // current revision or a losing one.
  await client.localDB.remove(id, revision);
  if (replicate) client.replicate();
  if (isConflict) return { deletedDocumentIds: [], deletedAttachmentIds: [] };

  // The group has to leave the session and the role manager before the stubs are tested below, or
  // its rights could still count.
  session.groups.delete(name);
  // The roles are announced only when the role manager answers that the deletion mattered to it.
  if (client.roleManager.deleteGroup(name)) {
    client._schedule(() => client.emit('userRoles', client.roleManager.sortedRoles()));
  }
  const deletedDocumentIds: string[] = [];
  // Collects the documents that the user cannot read now that the group is gone. Their stubs are
  // dropped, and the files freed with them are released together.
  for (const stub of book.stubs.values()) {
    if (!checkRead(client, stub)) deletedDocumentIds.push(stub.id);
  }
  for (const docId of deletedDocumentIds) book.stubs.delete(docId);
  const freed = deletedDocumentIds.length > 0 ? book.dropReferences(new Set(deletedDocumentIds)) : [];
  releaseFiles(client, freed);
  return { deletedDocumentIds, deletedAttachmentIds: freed };
}

// ---------------------------------------------------------------------------------------------
// The user's own document.

export async function putUser(
  client: WriteContext,
  revision: string,
  fields: Record<string, unknown>,
  replicate: boolean,
): Promise<UserRecord> {
  if (refusesWrites(client)) throw new Error('Cannot put user while initializing or deleting');
  if (replicate && !client.session.remoteDB) throw new Error('No remote database configured');
  const name = client.currentUserName;
  if (!name) throw new Error('No current user name');
  // This call only changes a user document that exists; an empty revision is refused, not read as
  // a request to create one.
  if (!revision) throw new Error('Cannot create new user');
  const storedId = client.userDocumentPrefix + name;
  const appId = DEFAULT_USER_DOCUMENT_PREFIX + name;
  // The user document may be stored under another prefix than the one the application sees. With
  // the prefix "u-" and the name alice it is read as "u-alice", but validated and returned under
  // the default prefix.
  const differ = storedId !== appId;

  const stored = (await client.localDB.get(storedId)) as StoredDocument;
  // A copy, so the document that was read keeps its stored id.
  const asApp: StoredDocument = differ ? { ...stored, _id: appId } : stored;
  if (asApp._rev !== revision) throw new Error('conflict');
  validateUserDocument(asApp, client.strictIdentifiers);
  const doc = UserModel.applyUpdateSet(asApp, fields);
  // Back to the stored id before the put; under the application's id the database would take it
  // for a different document.
  if (differ) doc._id = storedId;
  stampUpdated(client, doc);
  const result = await client.localDB.put(doc as DatabaseDocument);
  doc._rev = result.rev;
  // And once more to the application's id, so that the returned record shows the id the caller
  // knows.
  if (differ) doc._id = appId;
  if (replicate) client.replicate();
  return UserModel.fromDB(doc, client.propertyManager, client.userLocales, client.normalizerConfig, true);
}

export async function deleteUserConflict(
  client: WriteContext,
  revision: string,
  replicate: boolean,
): Promise<void> {
  if (refusesWrites(client)) throw new Error('Cannot delete user revision while initializing or deleting');
  // Required even when replicate is false, unlike in the other writes.
  if (!client.session.remoteDB) throw new Error('No remote database configured');
  const name = client.currentUserName;
  if (!name) throw new Error('No current user name');
  const storedId = client.userDocumentPrefix + name;
  const current = await readWithConflicts(client, storedId);
  const conflicts = Array.isArray(current._conflicts) ? current._conflicts : [];
  // Refuses the winning revision too, so the user document itself cannot be deleted this way.
  if (!conflicts.includes(revision)) throw new Error('Not a conflicting user revision');
  // The result is not used, but the call rejects if the losing revision cannot be read, and then
  // nothing is removed.
  await client.localDB.get(storedId, { rev: revision });
  await client.localDB.remove(storedId, revision);
  if (replicate) client.replicate();
}
