// Which attachment file goes into which transfer queue, and when; references between documents
// and files; upload marks; removal of stored files.
import {
  SYNC_STATUS_DELETING,
  SYNC_STATUS_INIT,
  SYNC_STATUS_MAINTAINING,
  SYNC_STATUS_REPLICATING,
} from './SyncConstants';
import type { AttachmentRequest, DownloadLanguage } from './SyncActionTypes';
import { findBestLocale } from './models/locales';
import { documentIdOfAsset } from './models/documentIds';
import type { AssetAttachment } from './models/Asset';
import { contentTypeForFileName } from './queue/mimeTypes';
import { checkWrite, uploadOwnerKey, validateAssetDocument, withoutStoredUploadMark } from './clientBasics';
import type { DatabaseDocument } from './pouch';
import type { AttachmentBook } from './clientState';
import type { AssetStub, CachedFileEntry, RepositoryFile, TransferRequest, UploadEntry } from './clientTypes';
import type { AttachmentContext, FileReleaseContext, ScanContext, TransferContext } from './clientContext';

const OCTET_STREAM = 'application/octet-stream';
const NEUTRAL_LANGUAGE = 'xx';

/** Transfers wait while the local database is being set up, cleared or tidied. */
function refuseWhileBusy(client: TransferContext, action: string): void {
  const status = client.status;
  if (status === SYNC_STATUS_INIT || status === SYNC_STATUS_DELETING || status === SYNC_STATUS_MAINTAINING) {
    throw new Error(`Cannot ${action} while initializing, deleting or maintaining`);
  }
}

// ---------------------------------------------------------------------------------------------
// Attachment scan.

function namesIn(value: unknown, into: Set<string>): void {
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const v of value) namesIn(v, into);
  else if (value && typeof value === 'object') for (const v of Object.values(value)) namesIn(v, into);
}

function wantedLanguages(
  stub: AssetStub,
  language: DownloadLanguage,
  userLocales: readonly string[],
): Set<string> | '*' {
  if (language === '*') return '*';
  const wanted = new Set<string>([NEUTRAL_LANGUAGE]);
  const system = () => {
    const best = findBestLocale(stub.content, userLocales);
    if (best) wanted.add(best);
  };
  if (language === 'system') system();
  else if (Array.isArray(language)) {
    for (const code of language) {
      if (code === 'system') system();
      else if (typeof code === 'string') {
        wanted.add(code);
        // A plain language code also takes the regional keys of that language ("de" -> "de-AT").
        for (const key of Object.keys(stub.content)) {
          if (key.toLowerCase().split(/[-_]/)[0] === code.toLowerCase()) wanted.add(key);
        }
      }
    }
  }
  return wanted;
}

/**
 * Every attachment the stub lists, each with whether background downloads should fetch it: the
 * files of the wanted content languages, files that no content names (they belong to no
 * language), and the configured thumbnail sizes of wanted files.
 */
export function* scanAttachments(
  stub: AssetStub,
  downloadLanguage: DownloadLanguage,
  userLocales: readonly string[],
  thumbnailSizes: ReadonlySet<string>,
): Generator<[AssetAttachment, boolean]> {
  const names = Object.keys(stub.attachments);
  if (names.length === 0) return;
  const languages = wantedLanguages(stub, downloadLanguage, userLocales);
  const named = new Set<string>();
  const wantedNames = new Set<string>();
  for (const key of Object.keys(stub.content)) {
    const inLanguage = new Set<string>();
    namesIn(stub.content[key], inLanguage);
    for (const n of inLanguage) {
      named.add(n);
      if (languages === '*' || languages.has(key)) wantedNames.add(n);
    }
  }
  const thumbnailNames = new Set<string>();
  const wantedThumbnails = new Set<string>();
  for (const [of, sizes] of Object.entries(stub.thumbnails)) {
    for (const [size, name] of Object.entries(sizes)) {
      if (typeof name !== 'string') continue;
      thumbnailNames.add(name);
      if (thumbnailSizes.has(size) && (wantedNames.has(of) || !named.has(of))) wantedThumbnails.add(name);
    }
  }
  for (const name of names) {
    const entry = stub.attachments[name];
    let wanted: boolean;
    if (thumbnailNames.has(name)) wanted = wantedThumbnails.has(name) || wantedNames.has(name);
    else wanted = wantedNames.has(name) || !named.has(name);
    yield [entry, wanted];
  }
}

/**
 * The scan of one stub under the current settings, kept while neither changes: a stub is
 * replaced, never changed, so a pass over many unchanged stubs costs a lookup each.
 */
const scanCache = new WeakMap<AssetStub, { settings: string; pairs: [AssetAttachment, boolean][] }>();

/** Stubs whose attachments are in the reference sets; a changed document brings a new stub. */
const referencesRecorded = new WeakSet<AssetStub>();

function scanSettings(client: ScanContext): string {
  return JSON.stringify([client.downloadLanguage, client.userLocales, [...client.thumbnailSizes]]);
}

function scanOf(client: ScanContext, stub: AssetStub, settings: string): [AssetAttachment, boolean][] {
  const cached = scanCache.get(stub);
  if (cached && cached.settings === settings) return cached.pairs;
  const pairs = [
    ...scanAttachments(stub, client.downloadLanguage, client.userLocales, client.thumbnailSizes),
  ];
  scanCache.set(stub, { settings, pairs });
  return pairs;
}

// ---------------------------------------------------------------------------------------------
// Repository files and pending uploads.

/** The repository's listings as maps, by listing: an unchanged listing is not copied again. */
const listingMaps = new WeakMap<object, Map<string, RepositoryFile>>();

export async function repositoryFiles(
  client: FileReleaseContext,
): Promise<ReadonlyMap<string, RepositoryFile>> {
  const files = await client.repository.pathsByFileIds();
  if (files instanceof Map) return files;
  let map = listingMaps.get(files);
  if (!map) listingMaps.set(files, (map = new Map(Object.entries(files))));
  return map;
}

/** The file still has to reach the server: an upload mark, a waiting upload or an upload job. */
export function isUploadPending(
  client: FileReleaseContext,
  book: AttachmentBook,
  attachmentId: string,
): boolean {
  return (
    client.uploadQueue.has(attachmentId) ||
    book.isWaiting(attachmentId) ||
    book.isMarkedUploading(attachmentId)
  );
}

function cachedEntry(client: FileReleaseContext, id: string, file: RepositoryFile): CachedFileEntry {
  let url: string | null = null;
  try {
    url = client.repository.fs.pathToFileURL(file.path);
  } catch {
    url = null;
  }
  return {
    id,
    contentType: (file.extension && contentTypeForFileName(`f.${file.extension}`)) || OCTET_STREAM,
    upload: false,
    state: 'cached',
    url,
  };
}

/**
 * Stops the transfers of files no document needs any more and releases them, as a task of its own
 * that the client records, so that closing waits for it.
 */
export function releaseFiles(client: FileReleaseContext, ids: string[]): void {
  if (ids.length === 0) return;
  client.foregroundQueue.remove(ids, true);
  client.backgroundQueue.remove(ids, true);
  client.uploadQueue.remove(ids, true);
  client._schedule(async () => {
    for (const id of ids) await client.repository.release(id).catch(() => {});
  });
}

// ---------------------------------------------------------------------------------------------
// The bookkeeping at the end of a document pass.

export async function scanAttachmentsAfterPass(
  client: ScanContext,
  book: AttachmentBook,
  deletedDocumentIds: readonly string[],
  leftAttachments: ReadonlyMap<string, string[]>,
): Promise<void> {
  const restored = await restoreHeldUploads(client, book);
  const files = await repositoryFiles(client);

  const chosen = new Map<string, TransferRequest>();
  const unwanted = new Set<string>();
  const refs = book.references;
  const settings = scanSettings(client);
  // With background downloads off, a stub whose references are on record has nothing left to
  // add: the pass then costs what changed, not what is stored.
  const onlyNewStubs = !client.isBackgroundDownloadEnabled;
  for (const stub of book.stubs.values()) {
    if (onlyNewStubs && referencesRecorded.has(stub)) continue;
    referencesRecorded.add(stub);
    for (const [entry, wanted] of scanOf(client, stub, settings)) {
      const id = entry.id;
      book.reference(id, stub.id);
      if (!files.has(id) && !chosen.has(id)) {
        if (wanted) {
          const request: TransferRequest = {
            id,
            docId: stub.id,
            length: entry.length,
            contentType: entry.contentType,
          };
          if (entry.local) request.local = true;
          chosen.set(id, request);
          unwanted.delete(id);
        } else unwanted.add(id);
      }
    }
  }

  // The user's uploads that a reset interrupted go out again like any that waited for a push.
  for (const id of restored) {
    for (const docId of refs.get(id) ?? []) {
      const stub = book.stubs.get(docId);
      if (!stub || !findEntry(stub, id)?.uploading) continue;
      book.waitFor(docId, id);
    }
  }

  // Documents that left give up their references, also to files that are not stored here.
  const deleted = new Set(deletedDocumentIds);
  for (const [docId, attachmentIds] of leftAttachments) {
    for (const id of attachmentIds) book.unreference(id, docId);
  }
  const orphans: string[] = [];
  for (const id of files.keys()) {
    const set = refs.get(id);
    if (set && deleted.size > 0) {
      for (const docId of deleted) set.delete(docId);
      if (set.size === 0) refs.delete(id);
    }
    if (refs.has(id)) continue;
    // A file whose upload is still pending stays, whoever refers to it.
    if (isUploadPending(client, book, id)) continue;
    orphans.push(id);
  }
  const count = files.size - orphans.length;

  releaseFiles(client, orphans);
  if (count > 0 && book.announceFiles) {
    // Built only for the announcement: a pass over many stored files costs little otherwise.
    const gone = new Set(orphans);
    const entries: Record<string, CachedFileEntry> = {};
    for (const [id, file] of files) {
      if (gone.has(id)) continue;
      entries[id] = cachedEntry(client, id, file);
      if (book.isMarkedUploading(id)) entries[id].needsUpload = true;
    }
    book.announceFiles = false;
    client.emit('attachment', 'init', entries);
  }
  if (orphans.length > 0) client.emit('attachment', 'remove', orphans);
  if (client.isBackgroundDownloadEnabled) {
    if (chosen.size > 0) client.backgroundQueue.push([...chosen.values()]);
    if (unwanted.size > 0) client.backgroundQueue.remove([...unwanted], false);
  }
}

/** Once per signed-in user: the files of their uploads that a reset held back count again. */
async function restoreHeldUploads(client: ScanContext, book: AttachmentBook): Promise<string[]> {
  const name = client.currentUserName;
  if (!name || book.restoredUploadsOf === name || !client.repository.restoreHeldUploads) return [];
  try {
    const restored = await client.repository.restoreHeldUploads(uploadOwnerKey(name));
    book.restoredUploadsOf = name;
    return restored;
  } catch {
    return [];
  }
}

/**
 * Under the reset's lock, after its last push: the uploads still pending get a bounded chance to
 * finish, and the marks of those that did are cleared. Resolves with the files still pending and
 * whether any mark was cleared (and must be pushed).
 */
export async function uploadBeforeReset(
  client: AttachmentContext,
  book: AttachmentBook,
  attachmentIds: string[],
): Promise<{ pending: string[]; cleared: boolean }> {
  const queue = client.uploadQueue;
  if (!client.isInitialReplicationDone || queue.isEnabled === false || client.resetUploadGrace === 0) {
    return { pending: attachmentIds, cleared: false };
  }
  const stored = await repositoryFiles(client).catch(() => new Map<string, RepositoryFile>());
  const requests: TransferRequest[] = [];
  for (const id of attachmentIds) {
    // Marks of files that another device still has to send are not this device's to wait for.
    if (!stored.has(id)) continue;
    const docId = [...(book.references.get(id) ?? [])].find((doc) => {
      const stub = book.stubs.get(doc);
      return stub && findEntry(stub, id);
    });
    const entry = docId ? findEntry(book.stubs.get(docId)!, id) : undefined;
    // One attempt: a failure ends the file's chance at once instead of waiting out the retries.
    if (docId && entry && !entry.local) requests.push(transferRequest(entry, docId, 1));
  }
  const open = new Set(requests.map((r) => r.id));
  const done = new Set<string>();
  let finish!: () => void;
  const settled = new Promise<void>((resolve) => (finish = resolve));
  const listener = (kind: string, subject: unknown) => {
    if (typeof subject !== 'string' || !open.has(subject)) return;
    if (kind === 'done') done.add(subject);
    // A failed attempt that is not retried ends the file's chance.
    if (kind === 'done' || (kind === 'error' && !queue.has(subject))) open.delete(subject);
    if (open.size === 0) finish();
  };
  queue.on('job', listener);
  const timer = setTimeout(finish, client.resetUploadGrace);
  try {
    if (open.size > 0) {
      queue.push(requests);
      await settled;
    }
  } finally {
    clearTimeout(timer);
    queue.off?.('job', listener);
  }
  let cleared = false;
  for (const id of done) {
    for (const docId of book.references.get(id) ?? []) {
      try {
        await unsetUploading(client, book, docId, id);
        cleared = true;
      } catch {
        // The mark stays; the file is on the server, so the next upload of it ends at once.
      }
    }
  }
  return { pending: attachmentIds.filter((id) => !done.has(id)), cleared };
}

/** Uploads that waited for the document's push go to the upload queue once a cycle has pushed. */
export function handOverWaitingUploads(client: TransferContext, book: AttachmentBook): void {
  if (!client.isInitialReplicationDone) return;
  const requests = book.takeWaiting();
  if (requests.length > 0) {
    try {
      uploadAttachments(client, book, requests);
    } catch {
      // Refused in this status: the marks stay and the upload is asked for again later.
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Transfer requests.

function findEntry(stub: AssetStub, attachmentId: string): AssetAttachment | undefined {
  for (const entry of Object.values(stub.attachments)) if (entry.id === attachmentId) return entry;
  return undefined;
}

function transferRequest(
  entry: AssetAttachment,
  docId: string,
  maxRetryCount?: number | null,
): TransferRequest {
  const request: TransferRequest = { ...entry, docId };
  if (maxRetryCount !== undefined) request.maxRetryCount = maxRetryCount;
  return request;
}

/** The entry a single transfer names; naming an unknown asset or file is the caller's error. */
function namedEntry(
  book: AttachmentBook,
  call: 'downloadAttachment' | 'uploadAttachment',
  docId: string,
  id: string,
  attachmentId: string,
): AssetAttachment {
  const stub = book.stubs.get(id);
  if (!stub) throw new Error(`${call}('${docId}', '${attachmentId}'): No asset with that ID`);
  const entry = findEntry(stub, attachmentId);
  if (!entry) throw new Error(`${call}('${docId}', '${attachmentId}'): No attachment with that ID`);
  return entry;
}

/** A batch's well-formed requests, the first one for each file. */
function distinctRequests(requests: AttachmentRequest[]): AttachmentRequest[] {
  const seen = new Set<string>();
  return requests.filter((r) => {
    if (!r || typeof r.id !== 'string' || typeof r.docId !== 'string' || seen.has(r.id)) return false;
    seen.add(r.id);
    return true;
  });
}

// ---------------------------------------------------------------------------------------------
// Downloads.

export function downloadAttachment(
  client: AttachmentContext,
  book: AttachmentBook,
  docId: string,
  attachmentId: string,
  maxRetryCount?: number | null,
): void {
  if (typeof docId !== 'string' || typeof attachmentId !== 'string') {
    throw new TypeError('Invalid docId or attachmentId');
  }
  refuseWhileBusy(client, 'download attachment');
  const id = documentIdOfAsset(docId);
  const entry = namedEntry(book, 'downloadAttachment', docId, id, attachmentId);
  if (client.backgroundQueue.isInTransit(attachmentId)) return;
  client.backgroundQueue.remove(attachmentId, true);
  client.foregroundQueue.push(transferRequest(entry, id, maxRetryCount));
}

export function downloadAttachments(
  client: AttachmentContext,
  book: AttachmentBook,
  requests: AttachmentRequest[],
): void {
  refuseWhileBusy(client, 'download attachments');
  if (requests.length === 1) {
    const [r] = requests;
    downloadAttachment(client, book, r.docId, r.id, r.maxRetryCount);
    return;
  }
  const transfers: TransferRequest[] = [];
  for (const r of distinctRequests(requests)) {
    if (client.backgroundQueue.isInTransit(r.id)) continue;
    const docId = documentIdOfAsset(r.docId);
    const stub = book.stubs.get(docId);
    const entry = stub && findEntry(stub, r.id);
    if (!entry) continue;
    transfers.push(transferRequest(entry, docId, r.maxRetryCount));
  }
  if (transfers.length > 0) {
    client.backgroundQueue.remove(
      transfers.map((t) => t.id),
      true,
    );
    client.foregroundQueue.push(transfers);
  }
}

// ---------------------------------------------------------------------------------------------
// Uploads.

function resolveUploadDocId(book: AttachmentBook, docId: string, attachmentId: string): string {
  const id = documentIdOfAsset(docId);
  if (id !== '*') return id;
  const refs = book.references.get(attachmentId);
  if (refs) for (const first of refs) return first;
  return '*';
}

function announceWaiting(client: TransferContext, uploads: UploadEntry[]): void {
  if (uploads.length > 0) client.emit('attachmentUpload', 'add', uploads, { needsReplication: true });
}

export function uploadAttachment(
  client: TransferContext,
  book: AttachmentBook,
  docId: string,
  attachmentId: string,
  maxRetryCount?: number | null,
): void {
  if (typeof docId !== 'string' || typeof attachmentId !== 'string') {
    throw new TypeError('Invalid docId or attachmentId');
  }
  refuseWhileBusy(client, 'upload attachment');
  const id = resolveUploadDocId(book, docId, attachmentId);
  const entry = namedEntry(book, 'uploadAttachment', docId, id, attachmentId);
  if (client.foregroundQueue.has(attachmentId) || client.backgroundQueue.has(attachmentId)) {
    throw new Error(
      `uploadAttachment('${docId}', '${attachmentId}'): Attachment is currently being downloaded`,
    );
  }
  const request = transferRequest(entry, id, maxRetryCount);
  if (client.isInitialReplicationDone && !book.waiting.has(id)) {
    client.uploadQueue.push(request);
    return;
  }
  book.waitFor(id, attachmentId);
  announceWaiting(client, [request]);
}

export function uploadAttachments(
  client: TransferContext,
  book: AttachmentBook,
  requests: AttachmentRequest[],
): void {
  refuseWhileBusy(client, 'upload attachments');
  if (requests.length === 1) {
    const [r] = requests;
    uploadAttachment(client, book, r.docId, r.id, r.maxRetryCount);
    return;
  }
  const ready: TransferRequest[] = [];
  const waiting: TransferRequest[] = [];
  for (const r of distinctRequests(requests)) {
    const docId = resolveUploadDocId(book, r.docId, r.id);
    if (client.foregroundQueue.has(r.id) || client.backgroundQueue.has(r.id)) continue;
    const stub = book.stubs.get(docId);
    const entry = stub && findEntry(stub, r.id);
    if (!entry) continue;
    const request = transferRequest(entry, docId, r.maxRetryCount);
    if (client.isInitialReplicationDone && !book.waiting.has(docId)) ready.push(request);
    else {
      book.waitFor(docId, r.id);
      waiting.push(request);
    }
  }
  if (ready.length > 0) client.uploadQueue.push(ready);
  announceWaiting(client, waiting);
}

/** A finished upload: every document that lists the file loses its upload mark. */
export async function onUploadDone(
  client: AttachmentContext,
  book: AttachmentBook,
  attachmentId: string,
): Promise<void> {
  const refs = book.references.get(attachmentId);
  if (!refs) return;
  const revisions: Record<string, string> = {};
  let any = false;
  for (const docId of [...refs]) {
    try {
      revisions[docId] = await client._unsetUploading(docId, attachmentId);
      any = true;
    } catch {
      // The mark stays; the file counts as a pending upload again after the next start.
    }
  }
  if (any) {
    client.emit('uploadingUnset', revisions, attachmentId);
    // The cleared marks are revisions the gateway lacks, and the backend refuses calls that name
    // a document's current revision until it has them: they go up now, not at the next timer tick.
    client.replicate();
  }
  const name = client.currentUserName;
  if (name)
    await client.repository.releaseUploadHold?.(uploadOwnerKey(name), attachmentId).catch(() => undefined);
}

/** Under the client's lock. */
export async function unsetUploading(
  client: AttachmentContext,
  book: AttachmentBook,
  docId: string,
  attachmentId: string,
): Promise<string> {
  if (client.status === SYNC_STATUS_INIT || client.status === SYNC_STATUS_DELETING)
    throw new Error('invalid status');
  const doc = await client.localDB.get(docId);
  validateAssetDocument(doc, client.strictIdentifiers, client.strictThumbnails);
  if (!checkWrite(client, doc)) throw new Error('insufficient permissions');
  const attachments = doc.attachments as Record<string, Record<string, unknown>> | undefined;
  if (!attachments || typeof attachments !== 'object') throw new Error('document has no attachments');
  const { attachments: next, cleared: names } = withoutStoredUploadMark(attachments, attachmentId);
  const cleared = names[names.length - 1];
  if (cleared === undefined) throw new Error('attachment not found in document');
  const written = await client.localDB.put({ ...doc, attachments: next } as DatabaseDocument);
  book.noteBookkeeping(docId, doc._rev as string, written.rev);
  const stub = book.stubs.get(docId);
  const stubEntry = stub?.attachments[cleared];
  if (stub && stubEntry) {
    book.replaceStub(docId, {
      ...stub,
      attachments: { ...stub.attachments, [cleared]: { ...stubEntry, uploading: false } },
    });
  }
  return written.rev;
}

// ---------------------------------------------------------------------------------------------
// Removal and maintenance.

export async function removeAttachment(
  client: AttachmentContext,
  book: AttachmentBook,
  attachmentId: string,
): Promise<void> {
  // Dropping the only copy of a file the server has not received would lose the user's file.
  if (isUploadPending(client, book, attachmentId)) return;
  client.foregroundQueue.remove(attachmentId, true);
  client.backgroundQueue.remove(attachmentId, true);
  client.uploadQueue.remove(attachmentId, true);
  await client.repository.release(attachmentId);
  client.emit('attachment', 'remove', [attachmentId]);
}

export async function removeAttachments(
  client: AttachmentContext,
  book: AttachmentBook,
  attachmentIds: string[],
): Promise<void> {
  if (attachmentIds.length === 1) return removeAttachment(client, book, attachmentIds[0]);
  const removable = attachmentIds.filter((id) => !isUploadPending(client, book, id));
  if (removable.length === 0) return;
  client.foregroundQueue.remove(removable, true);
  client.backgroundQueue.remove(removable, true);
  client.uploadQueue.remove(removable, true);
  for (const id of removable) await client.repository.release(id);
  client.emit('attachment', 'remove', removable);
}

/** Under the client's lock. Files whose upload is pending stay, with their upload jobs. */
export async function removeAllAttachments(client: AttachmentContext, book: AttachmentBook): Promise<void> {
  if (client.status === SYNC_STATUS_REPLICATING || client.status === SYNC_STATUS_DELETING) {
    throw new Error('Cannot remove attachments during replication or deleting');
  }
  const previous = client.status;
  client._setStatus(SYNC_STATUS_DELETING);
  try {
    client.foregroundQueue.removeAll(true);
    client.backgroundQueue.removeAll(true);
    const files = await repositoryFiles(client);
    const pending = [...files.keys()].filter((id) => isUploadPending(client, book, id));
    if (pending.length === 0) {
      client.uploadQueue.removeAll(true);
      book.waiting.clear();
      await client.repository.releaseAll();
    } else {
      for (const id of files.keys()) if (!pending.includes(id)) await client.repository.release(id);
    }
  } finally {
    client._setStatus(previous);
  }
}

/** Under the client's lock. */
export async function runMaintenance(client: AttachmentContext): Promise<void> {
  const status = client.status;
  if (status === SYNC_STATUS_REPLICATING || status === SYNC_STATUS_DELETING || status === SYNC_STATUS_INIT) {
    throw new Error('Cannot run maintenance during replication, deleting or init');
  }
  client._setStatus(SYNC_STATUS_MAINTAINING);
  try {
    client.foregroundQueue.removeAll(true);
    client.backgroundQueue.removeAll(true);
    client.uploadQueue.removeAll(true);
    await client.repository.runMaintenance();
  } finally {
    client._setStatus(status);
  }
}

/** Fills the background queue with every wanted file that is not stored yet. */
export async function populateBackgroundQueue(
  client: AttachmentContext,
  book: AttachmentBook,
): Promise<void> {
  if (!client.isBackgroundDownloadEnabled) return;
  const files = await repositoryFiles(client);
  const chosen = new Map<string, TransferRequest>();
  const unwanted = new Set<string>();
  const settings = scanSettings(client);
  for (const stub of book.stubs.values()) {
    for (const [entry, wanted] of scanOf(client, stub, settings)) {
      if (files.has(entry.id) || chosen.has(entry.id)) continue;
      if (wanted) {
        chosen.set(entry.id, { ...entry, docId: stub.id });
        unwanted.delete(entry.id);
      } else unwanted.add(entry.id);
    }
  }
  if (chosen.size > 0) client.backgroundQueue.push([...chosen.values()]);
  if (unwanted.size > 0) client.backgroundQueue.remove([...unwanted], false);
}
