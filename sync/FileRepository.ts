import { HoldfastDB } from './HoldfastDB';
import {
  emptyFileRepositoryState,
  mergeFRDB,
  type FileRepositoryState,
  type RepositoryFileEntry,
} from './FileRepositoryState';
import { assertValidExtension, assertValidFileId, isValidExtension, isValidFileId } from './fs/fileNames';
import type { SyncFileSystem } from './fs/SyncFileSystem';
import { uuid5 } from './uuid5';

const join = (...parts: string[]) => parts.filter((p) => p !== '').join('/');

/**
 * The retain-counted store of attachment files: each file lies under its id in two levels of
 * two-character folders, and each application of a group counts its holds in its own shard.
 */
export class FileRepository {
  readonly fs: SyncFileSystem;
  readonly applicationId: string;
  readonly applicationGroupId: string | null;
  readonly basePath: string;

  private readonly _inTransition = new Set<string>();
  /** Folders known to exist. */
  private readonly folders = new Set<string>();
  private _start: Promise<void>;
  private db: HoldfastDB<FileRepositoryState> | null = null;
  private listing: {
    revision: number;
    result: Readonly<Record<string, { path: string; extension: string }>>;
  } | null = null;
  private shardId = '';

  constructor(fs: SyncFileSystem, applicationId: string, applicationGroupId?: string | null) {
    this.fs = fs;
    this.applicationId = applicationId;
    this.applicationGroupId = applicationGroupId ?? null;
    this.basePath = fs.fileRepositoryBasePath;
    this._start = this.startUp();
    this._start.catch(() => undefined);
  }

  /** The bookkeeping database, once started; benchmarks read its write statistics. */
  get database(): HoldfastDB<FileRepositoryState> | null {
    return this.db;
  }

  private async startUp(): Promise<void> {
    await this.fs.mkdirIfNotExists(this.basePath);
    this.shardId = uuid5(this.applicationId);
    const { fs } = this;
    this.db = new HoldfastDB<FileRepositoryState>(
      {
        appUUID: this.applicationGroupId ?? this.shardId,
        shardUUID: this.shardId,
        baseDirectory: this.basePath,
        fs: {
          join,
          readdir: fs.readdir,
          stat: fs.stat,
          readFile: (path) => fs.readFile(path),
          writeFile: (path, data) => fs.writeFile(path, data),
          appendFile: fs.appendFile,
          ...(fs.openAppender ? { openAppender: (path: string) => fs.openAppender!(path) } : {}),
          rename: fs.rename,
          unlink: fs.unlink,
        },
      },
      emptyFileRepositoryState(),
      mergeFRDB,
      (record) => this._postCompactionCleanup(record),
    );
    await this.db.update((record: FileRepositoryState) => {
      if (!(this.applicationId in record.apps)) record.apps[this.applicationId] = this.shardId;
    });
  }

  private async ready(): Promise<HoldfastDB<FileRepositoryState>> {
    await this._start;
    return this.db!;
  }

  /** Relative path of a file in the repository's layout; only strict ids and extensions. */
  private relativePath(fileId: string, extension: string): string {
    assertValidFileId(fileId);
    assertValidExtension(extension);
    const suffix = extension ? `.${extension}` : '';
    if (fileId.length > 4) return `${fileId.slice(0, 2)}/${fileId.slice(2, 4)}/${fileId.slice(4)}${suffix}`;
    if (fileId.length > 2) return `${fileId.slice(0, 2)}/${fileId.slice(2)}${suffix}`;
    return `${fileId}${suffix}`;
  }

  _getPath(fileId: string, extension: string): string {
    return join(this.basePath, this.relativePath(fileId, extension));
  }

  async _ensurePath(fileId: string, extension: string): Promise<string> {
    const path = this._getPath(fileId, extension);
    await this._ensureFolder(path);
    return path;
  }

  /** Makes the folder a file will be stored in, ahead of `store`. */
  prepareFolder(fileId: string): Promise<void> {
    return this._ensureFolder(this._getPath(fileId, ''));
  }

  /** Makes the folder of a file's path (the same for every extension of the file). */
  private async _ensureFolder(path: string): Promise<void> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    // Folders are never removed while the repository runs: each is made once.
    if (folder !== this.basePath && !this.folders.has(folder)) {
      await this.fs.mkdirIfNotExists(folder);
      this.folders.add(folder);
    }
  }

  /**
   * Takes a file in under its id: `sourcePath` is moved (or copied) to the file's place and the
   * application's hold is recorded. The folder is made and the file moved while the record is
   * written, and the call resolves once both are done: a stored file is on record. A crash in
   * between leaves at most a whole file the record does not name, which maintenance removes;
   * readers see the file only once the call has resolved.
   */
  async store(fileId: string, extension: string, sourcePath: string, move = false): Promise<string> {
    assertValidFileId(fileId);
    assertValidExtension(extension);
    let applied!: (entryExtension: string) => void;
    const entryExtension = new Promise<string>((resolve) => (applied = resolve));
    const retained = this._retain(fileId, extension, true, applied);
    const folder = this._ensureFolder(this._getPath(fileId, extension));
    // A file the record knows keeps its extension; once the change is applied it is known.
    const recordedExtension = () => Promise.race([entryExtension, retained.then(() => entryExtension)]);
    const place = async () => {
      if (!move) {
        const path = this._getPath(fileId, await recordedExtension());
        await folder;
        if (await this.fs.exists(path)) await this.fs.unlink(path);
        await this.fs.copyFile(sourcePath, path);
        return path;
      }
      // A move is atomic, so it need not wait for the changes queued ahead of this one: the file
      // goes under the extension the record holds now, nearly always the one it keeps, and moves
      // again in the rare case a change ahead gave the entry another one.
      const db = await this.ready();
      const guess = this._getPath(fileId, db.peek()?.files[fileId]?.ext ?? extension);
      await folder;
      await this.moveInto(sourcePath, guess);
      const path = this._getPath(fileId, await recordedExtension());
      if (path !== guess) await this.moveInto(guess, path);
      return path;
    };
    const placing = place();
    try {
      const [, path] = await Promise.all([retained, placing]);
      this._inTransition.delete(fileId);
      return path;
    } catch (error) {
      // Nothing moves into the repository once the call has given up.
      await placing.catch(() => undefined);
      await folder.catch(() => undefined);
      await this._release(fileId, true).catch(() => undefined);
      throw error;
    }
  }

  /** Most moves meet no file in the way; only a failed one looks for it. */
  private async moveInto(from: string, to: string): Promise<void> {
    try {
      await this.fs.rename(from, to);
    } catch {
      if (await this.fs.exists(to)) await this.fs.unlink(to);
      await this.fs.rename(from, to);
    }
  }

  async path(fileId: string): Promise<string> {
    const db = await this.ready();
    const entry = (await db.get()).files[fileId];
    if (!entry || this._inTransition.has(fileId) || !isValidFileId(fileId)) throw new Error('not found');
    const path = this._getPath(fileId, entry.ext);
    if (!(await this.fs.exists(path))) throw new Error('not found');
    return path;
  }

  async extension(fileId: string): Promise<string> {
    const path = await this.path(fileId);
    const dot = path.lastIndexOf('.');
    return dot > path.lastIndexOf('/') ? path.slice(dot + 1) : '';
  }

  async fileIdForPath(path: string): Promise<string | undefined> {
    if (typeof path !== 'string' || !path.startsWith(`${this.basePath}/`)) return undefined;
    const rest = path.slice(this.basePath.length + 1).replace(/\//g, '');
    const dot = rest.indexOf('.');
    const fileId = dot < 0 ? rest : rest.slice(0, dot);
    const db = await this.ready();
    if (this._inTransition.has(fileId) || !(fileId in (await db.get()).files)) return undefined;
    return fileId;
  }

  async retain(fileId: string): Promise<boolean> {
    try {
      await this._retain(fileId, undefined, false);
      return true;
    } catch {
      return false;
    }
  }

  /** `applied` learns the entry's extension as soon as the hold is in the record, before it is stored. */
  private async _retain(
    fileId: string,
    extension: string | undefined,
    mark: boolean,
    applied?: (entryExtension: string) => void,
  ): Promise<number> {
    if (fileId === undefined || fileId === null) throw new Error('null fileId');
    const db = await this.ready();
    const record = await db.update((r: FileRepositoryState) => {
      const entry = r.files[fileId];
      if (entry) {
        if (mark) this._inTransition.add(fileId);
        entry.rc[this.shardId] = (entry.rc[this.shardId] ?? 0) + 1;
        applied?.(entry.ext);
      } else if (extension !== undefined && mark && isValidFileId(fileId) && isValidExtension(extension)) {
        this._inTransition.add(fileId);
        r.files[fileId] = { ext: extension, rc: { [this.shardId]: 1 } };
        applied?.(extension);
      }
      if (r.recycle && fileId in r.recycle) delete r.recycle[fileId];
    });
    const entry = record.files[fileId];
    if (!entry) throw new Error('not found');
    return entry.rc[this.shardId] ?? 0;
  }

  release(fileId: string): Promise<void> {
    return this._release(fileId, false);
  }

  private async _release(fileId: string, unmark: boolean): Promise<void> {
    const db = await this.ready();
    await db.update((r: FileRepositoryState) => {
      const entry = r.files[fileId];
      if (entry) {
        const count = entry.rc[this.shardId];
        if (count !== undefined) {
          if (count <= 1) delete entry.rc[this.shardId];
          else entry.rc[this.shardId] = count - 1;
        }
        if (Object.keys(entry.rc).length === 0) this.recycleEntry(r, fileId, entry);
      }
      if (unmark) this._inTransition.delete(fileId);
    });
  }

  private recycleEntry(r: FileRepositoryState, fileId: string, entry: RepositoryFileEntry): void {
    delete r.files[fileId];
    if (!r.recycle) r.recycle = {};
    r.recycle[fileId] = entry.ext;
  }

  // Files whose upload had not finished when their user's data left the device: an extra hold
  // per user (`owner` is a key the caller derives from the user), beside the application's own,
  // so that neither a reset nor another user's clean-up deletes them.

  private uploadHoldKey(owner: string): string {
    return `${this.shardId}~upload~${owner}`;
  }

  async holdForUpload(owner: string, fileIds: Iterable<string>): Promise<void> {
    const db = await this.ready();
    const key = this.uploadHoldKey(owner);
    await db.update((r: FileRepositoryState) => {
      for (const id of fileIds) {
        const entry = r.files[id];
        if (entry) entry.rc[key] = 1;
      }
    });
  }

  async heldForUpload(owner: string): Promise<string[]> {
    const db = await this.ready();
    const key = this.uploadHoldKey(owner);
    const { files } = await db.get();
    return Object.keys(files).filter((id) => key in files[id].rc);
  }

  /** Counts the user's held files for this application again; resolves with their ids. */
  async restoreHeldUploads(owner: string): Promise<string[]> {
    const db = await this.ready();
    const key = this.uploadHoldKey(owner);
    const restored: string[] = [];
    await db.update((r: FileRepositoryState) => {
      for (const id of Object.keys(r.files)) {
        const entry = r.files[id];
        if (!(key in entry.rc)) continue;
        restored.push(id);
        if (!entry.rc[this.shardId]) entry.rc[this.shardId] = 1;
      }
    });
    return restored;
  }

  async releaseUploadHold(owner: string, fileId: string): Promise<void> {
    const db = await this.ready();
    const key = this.uploadHoldKey(owner);
    await db.update((r: FileRepositoryState) => {
      const entry = r.files[fileId];
      if (!entry || !(key in entry.rc)) return;
      delete entry.rc[key];
      if (Object.keys(entry.rc).length === 0) this.recycleEntry(r, fileId, entry);
    });
  }

  async retainCount(fileId: string): Promise<number> {
    const db = await this.ready();
    return (await db.get()).files[fileId]?.rc[this.shardId] ?? 0;
  }

  async setRetainCount(fileId: string, count: number): Promise<void> {
    const db = await this.ready();
    const record = await db.update((r: FileRepositoryState) => {
      const entry = r.files[fileId];
      if (!entry || !(this.shardId in entry.rc)) return;
      if (count === 0) delete entry.rc[this.shardId];
      else entry.rc[this.shardId] = count;
      if (count === 0 && Object.keys(entry.rc).length === 0) this.recycleEntry(r, fileId, entry);
    });
    if (count > 0 && !record.files[fileId]) throw new Error('not found');
  }

  async removeCorruptFile(fileId: string): Promise<void> {
    const db = await this.ready();
    let removed: RepositoryFileEntry | undefined;
    await db.update((r: FileRepositoryState) => {
      removed = r.files[fileId];
      if (removed) delete r.files[fileId];
    });
    if (removed && isValidFileId(fileId) && isValidExtension(removed.ext)) {
      await this.fs.unlink(this._getPath(fileId, removed.ext));
    }
  }

  async allFileIds(): Promise<string[]> {
    return Object.keys(await this.pathsByFileIds());
  }

  /**
   * This application's files with their paths. Every document pass asks for it; it is built
   * again only after the bookkeeping changed, and handed out frozen.
   */
  async pathsByFileIds(): Promise<Readonly<Record<string, { path: string; extension: string }>>> {
    const db = await this.ready();
    const { files } = await db.get();
    if (this.listing && this.listing.revision === db.revision) return this.listing.result;
    const result: Record<string, { path: string; extension: string }> = {};
    for (const id of Object.keys(files)) {
      const entry = files[id];
      if (!(this.shardId in entry.rc) || !isValidFileId(id) || !isValidExtension(entry.ext)) continue;
      result[id] = Object.freeze({ path: this._getPath(id, entry.ext), extension: entry.ext });
    }
    this.listing = { revision: db.revision, result: Object.freeze(result) };
    return this.listing.result;
  }

  async allApplicationIds(): Promise<string[]> {
    const db = await this.ready();
    return Object.keys((await db.get()).apps);
  }

  releaseAll(): Promise<void> {
    return this.releaseAllOfApplication(this.applicationId);
  }

  async releaseAllOfApplication(applicationId: string): Promise<void> {
    const db = await this.ready();
    const shard = (await db.get()).apps[applicationId];
    if (!shard) return;
    await db.update((r: FileRepositoryState) => {
      for (const id of Object.keys(r.files)) {
        const entry = r.files[id];
        if (!(shard in entry.rc)) continue;
        delete entry.rc[shard];
        if (Object.keys(entry.rc).length === 0) this.recycleEntry(r, id, entry);
      }
    });
    await db.forceCompaction().catch(() => undefined);
  }

  async _postCompactionCleanup(record: FileRepositoryState): Promise<void> {
    const recycle = record.recycle ?? {};
    for (const id of Object.keys(recycle)) {
      if (id in record.files || !isValidFileId(id) || !isValidExtension(recycle[id])) continue;
      await this.fs.unlink(this._getPath(id, recycle[id])).catch(() => undefined);
    }
    if (record.recycle) {
      // Queued behind the compaction; should it fail, the recycled names stay and are tried again.
      this.db
        ?.update((r: FileRepositoryState) => {
          delete r.recycle;
        })
        .catch(() => undefined);
    }
  }

  async runMaintenance(): Promise<void> {
    const db = await this.ready();
    await db.forceCompaction();
    const keep = new Set<string>();
    await db.update(async (r: FileRepositoryState) => {
      for (const id of Object.keys(r.files)) {
        const entry = r.files[id];
        const valid = isValidFileId(id) && isValidExtension(entry.ext);
        const path = valid ? this._getPath(id, entry.ext) : null;
        if (path && (await this.fs.exists(path))) {
          for (const shard of Object.keys(entry.rc)) if (!(entry.rc[shard] > 0)) delete entry.rc[shard];
          if (Object.keys(entry.rc).length) keep.add(path.slice(this.basePath.length + 1));
          else this.recycleEntry(r, id, entry);
        } else {
          delete r.files[id];
        }
      }
      this._inTransition.clear();
    });
    const strays: string[] = [];
    const collect = async (relative: string) => {
      for (const name of await this.fs.readdir(join(this.basePath, relative))) {
        const child = relative ? `${relative}/${name}` : name;
        const stat = await this.fs.stat(join(this.basePath, child));
        if (stat.isDirectory()) await collect(child);
        else if (!keep.has(child)) strays.push(child);
      }
    };
    for (const name of await this.fs.readdir(this.basePath)) {
      if ((await this.fs.stat(join(this.basePath, name))).isDirectory()) await collect(name);
    }
    for (const stray of strays) await this.fs.unlink(join(this.basePath, stray)).catch(() => undefined);
  }

  /**
   * Stops the repository: bookkeeping writes already asked for are stored first, later calls
   * fail, so nothing writes into the repository's folder once this has resolved.
   */
  async halt(): Promise<void> {
    const started = this._start;
    this._start = Promise.reject(new Error('halted'));
    this._start.catch(() => undefined);
    await started.catch(() => undefined);
    await this.db?.settled();
    await this.db?.close();
  }
}
