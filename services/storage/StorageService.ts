import AsyncStorage from '@react-native-async-storage/async-storage';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { getStore } from '../../foundation/store/storeAccess';
import {
  type Asset,
  type AssetContent,
  deleteAssetRevisionAction,
  deleteGroupRevisionAction,
  type GroupRecord,
  type NewAttachment,
  putAssetRevisionAction,
  putGroupRevisionAction,
  putRevisionProcessCompletion,
  putUserRevisionAction,
  userCanCreateAssetsOfType,
  type UserRecord,
  uuid,
} from '../../sync';
import { ApiService } from '../api/ApiService';

/**
 * A picked file, content the app made itself (Base64 `data` in place of `url`), or a file the
 * document already holds (its attachment `id`, neither `url` nor `data`).
 */
export interface FileRecord {
  fileName: string;
  url?: string;
  data?: string;
  id?: string;
  contentType?: string;
  length?: number;
  local?: boolean;
  skipUpload?: boolean;
  preventUpload?: boolean;
}

export type AttachmentPair = readonly [contentKey: string, files: FileRecord | readonly FileRecord[]];

export interface AssetWriteOptions {
  setOwner?: boolean;
  replicate?: boolean;
  ownerGroup?: string | null;
  attachments?: readonly AttachmentPair[];
  contentFields?: AssetContent;
  referencedModuleAsset?: { module: string; assetId: string };
}

export type ModuleAssetUpdateFunction = (assetId: string) => Promise<unknown>;

type Fields = Record<string, unknown>;

const BOOKMARK_PREFIX = 'de.vendaro.bookmark:';
const XX = 'xx';

function store() {
  return getStore();
}

function state(): RootState {
  return store().getState() as RootState;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The written content: the "xx" entry with each pair's file names over the given one, beside the
 * entries of every other language, which stay as they were.
 */
function contentWithAttachments(
  pairs: readonly AttachmentPair[],
  given: AssetContent | undefined,
): AssetContent {
  const base = isRecord(given) ? given : {};
  const xx: Record<string, unknown> = isRecord(base[XX]) ? { ...(base[XX] as Record<string, unknown>) } : {};
  for (const [key, files] of pairs) {
    xx[key] = Array.isArray(files)
      ? (files as readonly FileRecord[]).map((file) => file.fileName)
      : (files as FileRecord).fileName;
  }
  return { ...base, [XX]: xx };
}

/** A file the document already holds: only its name is written, its attachment stays as it is. */
function isKeptFile(file: FileRecord): boolean {
  return typeof file.id === 'string' && file.id !== '' && !file.url && typeof file.data !== 'string';
}

/** The new files of the pairs; kept files are no new files (they would be stored again, empty). */
function flatFiles(pairs: readonly AttachmentPair[] | undefined): FileRecord[] {
  return (pairs ?? [])
    .flatMap(([, files]) => (Array.isArray(files) ? [...files] : [files as FileRecord]))
    .filter((file) => !isKeptFile(file));
}

/** A completion's failure is text; callers get an error carrying that text. */
async function completion(processId: string): Promise<{ revision: string }[]> {
  try {
    // The written documents (assets, groups, the user), each with its new revision.
    return (await putRevisionProcessCompletion(processId, store(), { cachedOnly: true })) as {
      revision: string;
    }[];
  } catch (failure) {
    throw failure instanceof Error ? failure : new Error(String(failure));
  }
}

function isConflict(error: unknown): boolean {
  return /\bconflict$/.test(error instanceof Error ? error.message : String(error));
}

/** The user whose first read marks have begun and not yet ended on this device. */
const INITIAL_MARKS_KEY = 'vendaro.initialReadMarks';

/** A device-local note; one that cannot be read counts as absent. */
async function readNote(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes or (with null) removes a device-local note; a failed write leaves the marking as it was. */
async function writeNote(key: string, value: string | null): Promise<void> {
  try {
    if (value === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, value);
  } catch {
    // Without the note a cut-off marking stays cut off, as it did before the note existed.
  }
}

/**
 * The one road by which the app writes documents: every write is a write process of the sync
 * library whose completion the caller awaits. Also keeps the user's read marks, one bookmark
 * document per module.
 */
export class StorageService {
  static moduleRefMap = new Map<string, ModuleAssetUpdateFunction>();
  static bookmarkPromise: Promise<void> | null = null;
  /** The read marks of one module run one after another, so they never race on one revision. */
  private static bookmarkQueues = new Map<string, Promise<unknown>>();

  static registerModuleAssetUpdateFunction(module: string, hook: ModuleAssetUpdateFunction): void {
    StorageService.moduleRefMap.set(module, hook);
  }

  static createAsset(docId: string, fields: Fields, options: AssetWriteOptions): Promise<string> {
    return StorageService.saveAsset(docId, null, fields, options);
  }

  static updateAsset(asset: Asset, fields: Fields, options: AssetWriteOptions): Promise<string> {
    // The stored content, not the reader's view of it: that leaves out other users' variants.
    const stored = (asset.$raw as { content?: unknown } | undefined)?.content;
    return StorageService.saveAsset(asset.id, asset.revision, fields, {
      ownerGroup: asset.ownerGroup ?? null,
      contentFields: (isRecord(stored) ? stored : asset.content) as AssetContent,
      replicate: options.replicate ?? false,
      attachments: options.attachments,
      referencedModuleAsset: options.referencedModuleAsset,
    });
  }

  static async saveAsset(
    docId: string,
    revision: string | null | undefined,
    fields: Fields,
    options: AssetWriteOptions,
  ): Promise<string> {
    const written: Fields = { ...fields };
    if (options.attachments)
      written.content = contentWithAttachments(options.attachments, options.contentFields);
    const files = flatFiles(options.attachments);
    const processId = uuid();
    const action = putAssetRevisionAction({
      processId,
      docId,
      revision: revision ?? null,
      fields: written,
      attachments: files as unknown as NewAttachment[],
      replicate: options.replicate ?? false,
      setOwner: options.setOwner ?? true,
      ownerGroup: options.ownerGroup ?? null,
    });
    store().dispatch(action);
    const [first] = await completion(processId);

    const reference = options.referencedModuleAsset;
    const hook = reference ? StorageService.moduleRefMap.get(reference.module) : undefined;
    if (reference && hook) {
      try {
        await hook(reference.assetId);
      } catch (error) {
        // The document is written: failing here would make the caller write it again.
        ErrorTracking.recordError(error);
      }
    }
    return first?.revision;
  }

  static async deleteAsset(asset: Pick<Asset, 'id' | 'revision'>, replicate = false): Promise<unknown> {
    const processId = uuid();
    store().dispatch(deleteAssetRevisionAction(processId, asset.id, asset.revision, replicate));
    return completion(processId);
  }

  static async saveUserDocument(user: UserRecord, fields: Fields, replicate = true): Promise<string> {
    const processId = uuid();
    store().dispatch(putUserRevisionAction(processId, user.revision, { ...fields }, replicate));
    const [first] = await completion(processId);
    return first?.revision;
  }

  static createGroup(
    name: string,
    fields: Fields,
    ownerGroup: string | null,
    setOwner = true,
    replicate = false,
  ): Promise<string> {
    return StorageService.saveGroup(name, null, fields, ownerGroup, setOwner, replicate);
  }

  static updateGroup(group: GroupRecord, fields: Fields, replicate = false): Promise<string> {
    return StorageService.saveGroup(
      group.name,
      group.revision,
      fields,
      group.ownerGroup ?? null,
      true,
      replicate,
    );
  }

  static async saveGroup(
    name: string,
    revision: string | null | undefined,
    fields: Fields,
    ownerGroup: string | null,
    setOwner = true,
    replicate = false,
  ): Promise<string> {
    const processId = uuid();
    store().dispatch(
      putGroupRevisionAction(processId, name, revision ?? null, fields, setOwner, ownerGroup, replicate),
    );
    const [first] = await completion(processId);
    return first?.revision;
  }

  static async deleteGroup(group: GroupRecord, replicate = false): Promise<unknown> {
    const processId = uuid();
    store().dispatch(deleteGroupRevisionAction(processId, group.name, group.revision, replicate));
    return completion(processId);
  }

  static canCreateAssets(kind: string): boolean {
    return userCanCreateAssetsOfType(kind, store());
  }

  static markDocumentRead(docId: string, module: string): Promise<void> {
    return StorageService.markDocumentsRead([docId], module);
  }

  static markDocumentsRead(
    docIds: readonly string[],
    module: string,
    options: { replicate?: boolean } = { replicate: true },
  ): Promise<void> {
    const previous = StorageService.bookmarkQueues.get(module) ?? Promise.resolve();
    const run = previous.then(
      () => StorageService.markNow(docIds, module, options.replicate ?? true),
      () => StorageService.markNow(docIds, module, options.replicate ?? true),
    );
    const tail = run.catch(() => undefined);
    StorageService.bookmarkQueues.set(module, tail);
    void tail.then(() => {
      if (StorageService.bookmarkQueues.get(module) === tail) StorageService.bookmarkQueues.delete(module);
    });
    return run;
  }

  private static async markNow(docIds: readonly string[], module: string, replicate: boolean): Promise<void> {
    try {
      await StorageService.writeBookmark(docIds, module, replicate);
    } catch (error) {
      // Another device or an earlier write moved the bookmark on: read it again, once.
      if (!isConflict(error)) throw error;
      await StorageService.writeBookmark(docIds, module, replicate);
    }
  }

  private static async writeBookmark(docIds: readonly string[], module: string, replicate: boolean) {
    const current = state();
    const bookmark = Selectors.getModuleBookmarkSelector(current, module);
    if (Selectors.getIsGuestAccessFilter(current)) return;
    if (!StorageService.canCreateAssets('bookmark')) {
      ErrorTracking.recordError(new Error('User cannot create bookmarks'));
      return;
    }
    if (!bookmark) {
      await StorageService.createAsset(
        `${BOOKMARK_PREFIX}${uuid()}`,
        { type: 'bookmark', read: [...docIds], module },
        { setOwner: true, replicate },
      );
      return;
    }
    const stored = (bookmark.$raw as { read?: unknown }).read;
    const read = Array.isArray(stored) ? (stored as string[]) : [];
    const union = [...new Set([...read, ...docIds])];
    if (union.length === read.length) return;
    await StorageService.updateAsset(bookmark, { read: union }, { replicate });
  }

  static async markAllBookmarksAsRead(): Promise<void> {
    const current = state();
    if (Selectors.getIsGuestAccessFilter(current)) return;
    let marked = false;
    for (const descriptor of Selectors.getEnabledUserModules(current)) {
      if (descriptor.key === 'dashboard' || !descriptor.bookmarkSelector) continue;
      const documents = descriptor.bookmarkSelector(current) as unknown;
      if (!Array.isArray(documents) || documents.length === 0) continue;
      await StorageService.markDocumentsRead(
        documents.map((asset: Asset) => asset.id),
        descriptor.key,
        { replicate: false },
      );
      marked = true;
    }
    if (marked) ApiService.triggerReplication();
  }

  /**
   * The first start marks everything there as read. The marking writes one bookmark per module, so
   * a reload or a closed app can cut it short; it is noted as begun for the user until it ends, and
   * the next start finishes it instead of taking the first bookmarks for a finished marking.
   */
  static handleInitialBookmarks(): Promise<void> {
    if (StorageService.bookmarkPromise) return StorageService.bookmarkPromise;
    const run = (async () => {
      const user = Selectors.getCurrentUserFilter(state())?.id;
      const begun = user !== undefined && (await readNote(INITIAL_MARKS_KEY)) === user;
      if (!begun && Selectors.getBookmarksSelector(state()).length > 0) return;
      if (user !== undefined) await writeNote(INITIAL_MARKS_KEY, user);
      await StorageService.markAllBookmarksAsRead();
      await writeNote(INITIAL_MARKS_KEY, null);
    })().finally(() => {
      StorageService.bookmarkPromise = null;
    });
    StorageService.bookmarkPromise = run;
    return run;
  }
}
