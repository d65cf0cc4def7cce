// The file repository's bookkeeping database. Each application (shard) writes its own files in
// the repository folder: a file opens with a snapshot block of the whole record, and every update
// appends one block with just the entries it touched. When the appended bytes outgrow the
// snapshot, the record is compacted into a fresh generation file, so the bytes written per update
// stay flat however many files the record holds. Shards of one application group read each
// other's files at start and at every forced compaction and fold the other side's changes in with
// the merge function. A damaged block costs only its own entries; a torn last block (a write cut
// short) is dropped and the file is compacted at once so later appends land on clean ground.
import { compareGenerations, lpadhex32, readDataBlock, writeDataBlock } from './datablock';
import { sha256Hex } from './sha256';

export interface HoldfastFileSystem {
  join(...parts: string[]): string;
  readdir(path: string): Promise<string[]>;
  stat(path: string): Promise<{ size: number | string }>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  appendFile(path: string, data: Uint8Array): Promise<void>;
  /** Where given, the shard file stays open between appends. */
  openAppender?(path: string): Promise<{
    append(data: Uint8Array): Promise<void>;
    close(): Promise<void>;
  }>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export interface HoldfastOptions {
  appUUID: string;
  shardUUID: string;
  fs: HoldfastFileSystem;
  baseDirectory: string;
  /** Appended bytes below this never trigger a compaction. */
  minCompactionBytes?: number;
}

export interface HoldfastStats {
  bytesWritten: number;
  appends: number;
  compactions: number;
  /** Blocks that could not be read at start: damaged or torn. */
  lostBlocks: number;
}

type Maps = Record<string, Record<string, unknown> | undefined>;
type Change<T> = (record: T) => void | Promise<void>;

interface PendingChange<T> {
  change: Change<T>;
  resolve: (record: T) => void;
  reject: (error: unknown) => void;
}

interface Snapshot {
  t: 's';
  g: number;
  s: Maps;
  /** Per other shard, the record last merged from it. */
  b: Record<string, Maps>;
}

interface Update {
  t: 'u';
  q: number;
  /** Per top-level map, changed entries; null removes one. */
  c?: Record<string, Record<string, unknown>>;
  /** Top-level maps written whole; null removes the map. */
  w?: Record<string, unknown>;
}

interface ShardFile {
  name: string;
  shard: string;
  generation: number;
}

interface LoadedShard {
  state: Maps;
  bases: Record<string, Maps>;
  generation: number;
  sequence: number;
  damaged: boolean;
  lostBlocks: number;
  snapshotBytes: number;
  fileBytes: number;
}

const PREFIX = '.holdfast~';
const SUFFIX = '.hfdb';
const TEMP_SUFFIX = '.tmp';
// Names begin with a dot and hold "~": no file id (letters, digits, "_" and "-") can take them.
const NAME = /^\.holdfast~([A-Za-z0-9._-]+)~([A-Za-z0-9-]+)~([0-9a-f]{8,})\.hfdb$/;

function clone<T>(value: T): T {
  return value === undefined ? value : JSON.parse(JSON.stringify(value));
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function applyUpdate(state: Maps, update: Update): void {
  for (const [field, value] of Object.entries(update.w ?? {})) {
    if (value === null) delete state[field];
    else state[field] = value as Record<string, unknown>;
  }
  for (const [field, changes] of Object.entries(update.c ?? {})) {
    const map = (state[field] ??= {});
    for (const [key, value] of Object.entries(changes)) {
      if (value === null) delete map[key];
      else map[key] = value;
    }
  }
}

/** Records which entries a change function touches, so an update appends only those. */
class ChangeTracker {
  readonly dirty = new Map<string, Set<string>>();
  readonly whole = new Set<string>();
  private readonly proxies = new Map<object, object>();

  constructor(private readonly record: Maps) {}

  root(): Maps {
    return new Proxy(this.record, {
      get: (target, field) => {
        const value = Reflect.get(target, field);
        return typeof field === 'string' && isMap(value) ? this.mapProxy(field, value) : value;
      },
      set: (target, field, value) => {
        if (typeof field === 'string') this.whole.add(field);
        return Reflect.set(target, field, value);
      },
      deleteProperty: (target, field) => {
        if (typeof field === 'string') this.whole.add(field);
        return Reflect.deleteProperty(target, field);
      },
    });
  }

  private mapProxy(field: string, map: Record<string, unknown>): object {
    let proxy = this.proxies.get(map);
    if (proxy) return proxy;
    const touch = (key: string | symbol) => {
      if (typeof key !== 'string') return;
      let keys = this.dirty.get(field);
      if (!keys) this.dirty.set(field, (keys = new Set()));
      keys.add(key);
    };
    proxy = new Proxy(map, {
      // Entries are changed in place, so reading one counts as touching it.
      get: (target, key) => {
        touch(key);
        return Reflect.get(target, key);
      },
      set: (target, key, value) => {
        touch(key);
        return Reflect.set(target, key, value);
      },
      deleteProperty: (target, key) => {
        touch(key);
        return Reflect.deleteProperty(target, key);
      },
      // A walk over every entry may change any of them: the map is written whole.
      ownKeys: (target) => {
        this.whole.add(field);
        return Reflect.ownKeys(target);
      },
    });
    this.proxies.set(map, proxy);
    return proxy;
  }

  update(sequence: number): Update | null {
    const update: Update = { t: 'u', q: sequence };
    for (const field of this.whole) (update.w ??= {})[field] = this.record[field] ?? null;
    for (const [field, keys] of this.dirty) {
      if (this.whole.has(field)) continue;
      const map = this.record[field];
      const changes: Record<string, unknown> = {};
      for (const key of keys) changes[key] = map && key in map ? map[key] : null;
      (update.c ??= {})[field] = changes;
    }
    return update.w || update.c ? update : null;
  }
}

export class HoldfastDB<T extends object> {
  readonly shardUUID: string;
  readonly stats: HoldfastStats = { bytesWritten: 0, appends: 0, compactions: 0, lostBlocks: 0 };

  private readonly fs: HoldfastFileSystem;
  private readonly baseDirectory: string;
  private readonly appKey: string;
  private readonly minCompactionBytes: number;
  private record: Maps;
  private bases: Record<string, Maps> = {};
  private generation = 0;
  private sequence = 0;
  private appendedBytes = 0;
  private snapshotBytes = 0;
  private needsCompaction = false;
  private chain: Promise<unknown>;
  private changeCount = 0;
  private opened = false;
  private readonly pending: PendingChange<T>[] = [];
  /** The open shard file of the current generation, where the file system keeps one. */
  private appender: {
    path: string;
    handle: Awaited<ReturnType<NonNullable<HoldfastFileSystem['openAppender']>>>;
  } | null = null;

  constructor(
    options: HoldfastOptions,
    private readonly empty: T,
    private readonly merge: (receiving: T, other: T, base: T) => void,
    private readonly postCompaction: (record: T) => Promise<void>,
  ) {
    this.shardUUID = options.shardUUID;
    this.fs = options.fs;
    this.baseDirectory = options.baseDirectory;
    this.minCompactionBytes = options.minCompactionBytes ?? 64 * 1024;
    this.appKey = /^[A-Za-z0-9._-]{1,64}$/.test(options.appUUID)
      ? options.appUUID
      : sha256Hex(new TextEncoder().encode(options.appUUID)).slice(0, 32);
    this.record = clone(empty) as Maps;
    this.chain = this.open().then(() => {
      this.opened = true;
    });
  }

  /**
   * The record. Once open, with no change waiting, it is read at once, also while a block is being
   * written: the record already holds that block's changes, and readers need not wait for the disk.
   */
  get(): Promise<T> {
    if (this.opened && this.pending.length === 0) return Promise.resolve(this.record as T);
    return this.serialize(async () => this.record as T);
  }

  /**
   * The record as far as changes have been applied, at once: changes still waiting are not in it.
   * Null until the files are read.
   */
  peek(): T | null {
    return this.opened ? (this.record as T) : null;
  }

  /** Grows with every change of the record; equal values mean an equal record. */
  get revision(): number {
    return this.changeCount;
  }

  /**
   * Applies a change function (which changes the record in place) and stores the result. Changes
   * asked for while a write runs are stored together in the next block: one append for many
   * parallel callers, each block as damage-tolerant as any.
   */
  update(change: Change<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const first = this.pending.length === 0;
      this.pending.push({ change, resolve, reject });
      if (first) void this.serialize(() => this.flushPending());
    });
  }

  private async flushPending(): Promise<void> {
    const batch = this.pending.splice(0);
    const tracker = new ChangeTracker(this.record);
    const applied: PendingChange<T>[] = [];
    for (const entry of batch) {
      try {
        // The tracking view of the record: it has the record's shape and notes what changes.
        await entry.change(tracker.root() as T);
        applied.push(entry);
      } catch (error) {
        entry.reject(error);
      }
    }
    try {
      await this.store(tracker);
    } catch (error) {
      for (const entry of applied) entry.reject(error);
      return;
    }
    for (const entry of applied) entry.resolve(this.record as T);
  }

  private async store(tracker: ChangeTracker): Promise<void> {
    const update = tracker.update(this.sequence + 1);
    if (!update) return;
    this.changeCount += 1;
    if (this.needsCompaction) {
      // An append failed before: only a fresh snapshot makes the files whole again.
      this.sequence = update.q;
      await this.compact(false);
      return;
    }
    const block = writeDataBlock(update);
    try {
      await this.append(this.path(this.shardUUID, this.generation), block);
    } catch (error) {
      this.needsCompaction = true;
      throw error;
    }
    this.sequence = update.q;
    this.appendedBytes += block.length;
    this.stats.bytesWritten += block.length;
    this.stats.appends += 1;
    if (this.appendedBytes > Math.max(this.minCompactionBytes, 4 * this.snapshotBytes)) {
      await this.compact(false).catch(() => {
        this.needsCompaction = true;
      });
    }
  }

  private async append(path: string, block: Uint8Array): Promise<void> {
    if (!this.fs.openAppender) return this.fs.appendFile(path, block);
    if (this.appender?.path !== path) {
      await this.closeAppender();
      this.appender = { path, handle: await this.fs.openAppender(path) };
    }
    try {
      await this.appender.handle.append(block);
    } catch (error) {
      // The next append opens the file afresh (after the compaction a failure asks for).
      await this.closeAppender();
      throw error;
    }
  }

  private async closeAppender(): Promise<void> {
    const open = this.appender;
    this.appender = null;
    await open?.handle.close().catch(() => undefined);
  }

  /** Stores what was asked for, then lets go of the open shard file; later updates open it again. */
  close(): Promise<void> {
    return this.serialize(() => this.closeAppender());
  }

  /** Rewrites the files compactly now, folding in other shards' changes, then runs the clean-up. */
  forceCompaction(): Promise<void> {
    return this.serialize(() => this.compact(true));
  }

  /** Resolves once every update asked for so far, and every one those asked for, is stored. */
  async settled(): Promise<void> {
    let chain: Promise<unknown>;
    do {
      chain = this.chain;
      await chain;
      // A compaction's clean-up may queue one more update behind itself.
      await Promise.resolve();
    } while (chain !== this.chain);
  }

  private serialize<R>(task: () => Promise<R>): Promise<R> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private path(shard: string, generation: number, suffix = SUFFIX): string {
    return this.fs.join(
      this.baseDirectory,
      `${PREFIX}${this.appKey}~${shard}~${lpadhex32(generation)}${suffix}`,
    );
  }

  private async listShardFiles(): Promise<ShardFile[]> {
    const files: ShardFile[] = [];
    for (const name of await this.fs.readdir(this.baseDirectory)) {
      const match = NAME.exec(name);
      if (match && match[1] === this.appKey)
        files.push({ name, shard: match[2], generation: parseInt(match[3], 16) });
    }
    return files.sort(compareGenerations);
  }

  private async readShard(files: ShardFile[]): Promise<LoadedShard | null> {
    let loaded = null as LoadedShard | null;
    // Oldest first: a newer generation whose snapshot is damaged builds on the one before.
    for (const file of files) {
      let bytes: Uint8Array;
      try {
        bytes = await this.fs.readFile(this.fs.join(this.baseDirectory, file.name));
      } catch {
        continue;
      }
      const blocks: unknown[] = [];
      let lostBlocks = 0;
      for (let offset = 0; offset < bytes.length;) {
        const scan = readDataBlock(bytes, offset);
        if (scan.offset > offset) lostBlocks += 1;
        if (scan.length === 0) break;
        if ('data' in scan) {
          blocks.push(scan.data);
          offset = scan.offset + scan.length;
        } else {
          // Runs past the end: torn, or a length that damage made wrong; look on behind it.
          lostBlocks += 1;
          offset = scan.offset + 1;
        }
      }
      const first = blocks[0] as Snapshot | undefined;
      const intactSnapshot = first?.t === 's' && first.g === file.generation;
      let state: Maps;
      let bases: Record<string, Maps>;
      if (intactSnapshot) {
        state = first.s;
        bases = first.b ?? {};
      } else {
        lostBlocks += 1;
        state = loaded ? loaded.state : (clone(this.empty) as Maps);
        bases = loaded ? loaded.bases : {};
      }
      let sequence: number = loaded?.sequence ?? 0;
      for (const block of intactSnapshot ? blocks.slice(1) : blocks) {
        const update = block as Update;
        if (update?.t !== 'u' || typeof update.q !== 'number') continue;
        applyUpdate(state, update);
        sequence = Math.max(sequence, update.q);
      }
      loaded = {
        state,
        bases,
        generation: file.generation,
        sequence,
        damaged: lostBlocks > 0 || !intactSnapshot,
        lostBlocks: (loaded?.lostBlocks ?? 0) + lostBlocks,
        snapshotBytes: intactSnapshot ? writeDataBlock(first).length : 0,
        fileBytes: bytes.length,
      };
      if (intactSnapshot && lostBlocks === 0) loaded.lostBlocks = 0;
    }
    return loaded;
  }

  private async open(): Promise<void> {
    const files = await this.listShardFiles();
    const own = files.filter((f) => f.shard === this.shardUUID);
    const loaded = await this.readShard(own.slice(-2));
    if (loaded) {
      this.record = loaded.state;
      this.bases = loaded.bases;
      this.generation = loaded.generation;
      this.sequence = loaded.sequence;
      this.stats.lostBlocks = loaded.lostBlocks;
    }
    const merged = await this.mergeOtherShards(files);
    if (!loaded || loaded.damaged || merged) await this.compact(false);
    else {
      this.snapshotBytes = loaded.snapshotBytes;
      this.appendedBytes = loaded.fileBytes - loaded.snapshotBytes;
    }
    // A compaction cut short leaves its temporary file behind.
    const stale = `${PREFIX}${this.appKey}~${this.shardUUID}~`;
    for (const name of await this.fs.readdir(this.baseDirectory)) {
      if (name.startsWith(stale) && name.endsWith(TEMP_SUFFIX)) {
        await this.fs.unlink(this.fs.join(this.baseDirectory, name)).catch(() => undefined);
      }
    }
  }

  private async mergeOtherShards(files?: ShardFile[]): Promise<boolean> {
    const all = files ?? (await this.listShardFiles());
    const shards = [...new Set(all.map((f) => f.shard))].filter((s) => s !== this.shardUUID);
    let changed = false;
    for (const shard of shards) {
      const other = await this.readShard(all.filter((f) => f.shard === shard).slice(-2));
      if (!other) continue;
      const base = this.bases[shard] ?? (clone(this.empty) as Maps);
      if (JSON.stringify(base) === JSON.stringify(other.state)) continue;
      this.bases[shard] = clone(other.state);
      this.merge(this.record as T, other.state as T, base as T);
      this.changeCount += 1;
      changed = true;
    }
    return changed;
  }

  private async compact(withMerge: boolean): Promise<void> {
    // Appends go to the new generation's file from now on.
    await this.closeAppender();
    if (withMerge) await this.mergeOtherShards();
    const generation = this.generation + 1;
    const snapshot: Snapshot = { t: 's', g: generation, s: this.record, b: this.bases };
    const block = writeDataBlock(snapshot);
    const temp = this.path(this.shardUUID, generation, TEMP_SUFFIX);
    await this.fs.writeFile(temp, block);
    await this.fs.rename(temp, this.path(this.shardUUID, generation));
    this.generation = generation;
    this.appendedBytes = 0;
    this.snapshotBytes = block.length;
    this.needsCompaction = false;
    this.stats.bytesWritten += block.length;
    this.stats.compactions += 1;
    // The generation before stays as a fallback should the new snapshot ever be damaged.
    for (const file of await this.listShardFiles()) {
      if (file.shard === this.shardUUID && file.generation < generation - 1) {
        await this.fs.unlink(this.fs.join(this.baseDirectory, file.name)).catch(() => undefined);
      }
    }
    await this.postCompaction(this.record as T);
  }
}
