// Records of the `sync` slice that hold one entry per document or attachment. They are never
// changed in place, and a plain object cannot be copied in less than time linear in its size
// (about half a millisecond per 1,000 keys), which would make every one-document change cost as much
// as a full rebuild. Large records are therefore split into shards behind a read-only view that
// behaves like a plain record for every reader (`record[id]`, `id in record`, `Object.keys`,
// `Object.values`, spreading, JSON); a change copies only the shards it touches.

type Shards<T> = readonly Record<string, T>[];

/** Below this size a record stays a plain object: copying it is cheaper than any indirection. */
export const PLAIN_RECORD_LIMIT = 64;
const SHARD_COUNT = 256;

function shardOf(key: string): number {
  // The tail of an id is its varying part ("…:<uuid>", "…[<n>]"); hashing it is enough to spread.
  let hash = key.length;
  for (let i = Math.max(0, key.length - 12); i < key.length; i++) {
    hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  }
  hash ^= hash >>> 15;
  return hash & (SHARD_COUNT - 1);
}

const emptyShard = (): Record<string, never> => Object.create(null);

class ShardedView<T> implements ProxyHandler<Record<string, T>> {
  constructor(
    readonly shards: Shards<T>,
    readonly size: number,
  ) {}

  get(target: Record<string, T>, key: string | symbol, receiver: unknown): unknown {
    if (typeof key === 'string') {
      const shard = this.shards[shardOf(key)];
      if (key in shard) return shard[key];
    }
    return Reflect.get(target, key, receiver);
  }

  has(target: Record<string, T>, key: string | symbol): boolean {
    return (typeof key === 'string' && key in this.shards[shardOf(key)]) || Reflect.has(target, key);
  }

  ownKeys(): string[] {
    const keys: string[] = [];
    for (const shard of this.shards) for (const key in shard) keys.push(key);
    return keys;
  }

  getOwnPropertyDescriptor(_target: Record<string, T>, key: string | symbol): PropertyDescriptor | undefined {
    if (typeof key !== 'string') return undefined;
    const shard = this.shards[shardOf(key)];
    if (!(key in shard)) return undefined;
    return { value: shard[key], writable: false, enumerable: true, configurable: true };
  }

  // Tables handed to the store are never changed in place.
  set(): boolean {
    return false;
  }
  deleteProperty(): boolean {
    return false;
  }
  defineProperty(): boolean {
    return false;
  }
  setPrototypeOf(): boolean {
    return false;
  }
  preventExtensions(): boolean {
    return false;
  }
}

const views = new WeakMap<object, ShardedView<unknown>>();

function viewOf<T>(shards: Shards<T>, size: number): Record<string, T> {
  const view = new ShardedView(shards, size);
  const record = new Proxy({} as Record<string, T>, view);
  views.set(record, view as ShardedView<unknown>);
  return record;
}

/** `distinct` promises that no key repeats, which saves a lookup per entry. */
function shardEntries<T>(
  entries: Iterable<readonly [string, T]>,
  distinct = false,
): { shards: Record<string, T>[]; size: number } {
  const shards = Array.from({ length: SHARD_COUNT }, emptyShard) as Record<string, T>[];
  let size = 0;
  for (const [key, value] of entries) {
    const shard = shards[shardOf(key)];
    if (distinct || !(key in shard)) size++;
    shard[key] = value;
  }
  return { shards, size };
}

/** A record of the given entries (later entries win), sharded when large. */
export function buildRecord<T>(entries: readonly (readonly [string, T])[]): Record<string, T> {
  if (entries.length <= PLAIN_RECORD_LIMIT) {
    const record: Record<string, T> = {};
    for (const [key, value] of entries) record[key] = value;
    return record;
  }
  const { shards, size } = shardEntries(entries);
  return size <= PLAIN_RECORD_LIMIT ? Object.fromEntries(entries) : viewOf(shards, size);
}

/** A record of `values` under their distinct keys, sharded when large. */
export function buildRecordBy<T>(values: readonly T[], keyOf: (value: T) => string): Record<string, T> {
  if (values.length <= PLAIN_RECORD_LIMIT) {
    const record: Record<string, T> = {};
    for (const value of values) record[keyOf(value)] = value;
    return record;
  }
  const shards = Array.from({ length: SHARD_COUNT }, emptyShard) as Record<string, T>[];
  for (const value of values) {
    const key = keyOf(value);
    shards[shardOf(key)][key] = value;
  }
  return viewOf(shards, values.length);
}

/** The number of entries, without listing the keys of a sharded record. */
export function recordSize(record: Record<string, unknown>): number {
  return views.get(record)?.size ?? Object.keys(record).length;
}

/**
 * The record with `changes` applied: a value sets the key, `undefined` removes it. Returns the
 * very same record when nothing changes; otherwise a new one that shares every untouched entry
 * (and, when sharded, every untouched shard).
 */
export function updateRecord<T>(
  record: Record<string, T>,
  changes: Iterable<readonly [string, T | undefined]>,
): Record<string, T> {
  const view = views.get(record) as ShardedView<T> | undefined;
  if (!view) return updatePlain(record, changes);

  let shards: Record<string, T>[] | null = null;
  const copied = new Set<number>();
  let size = view.size;
  for (const [key, value] of changes) {
    const index = shardOf(key);
    const current = (shards ?? view.shards)[index];
    const present = key in current;
    if (value === undefined ? !present : present && current[key] === value) continue;
    shards ??= view.shards.slice();
    if (!copied.has(index)) {
      copied.add(index);
      shards[index] = Object.assign(emptyShard(), current);
    }
    if (value === undefined) {
      delete shards[index][key];
      size--;
    } else {
      if (!present) size++;
      shards[index][key] = value;
    }
  }
  if (!shards) return record;
  if (size <= PLAIN_RECORD_LIMIT / 2) {
    const plain: Record<string, T> = {};
    for (const shard of shards) Object.assign(plain, shard);
    return plain;
  }
  return viewOf(shards, size);
}

function updatePlain<T>(
  record: Record<string, T>,
  changes: Iterable<readonly [string, T | undefined]>,
): Record<string, T> {
  let result: Record<string, T> | null = null;
  let size = 0;
  for (const [key, value] of changes) {
    const current = result ?? record;
    const present = Object.prototype.hasOwnProperty.call(current, key);
    if (value === undefined ? !present : present && current[key] === value) continue;
    if (!result) {
      result = { ...record };
      size = Object.keys(result).length;
    }
    if (value === undefined) {
      delete result[key];
      size--;
    } else {
      if (!present) size++;
      result[key] = value;
    }
  }
  if (!result) return record;
  if (size <= PLAIN_RECORD_LIMIT) return result;
  const { shards, size: sharded } = shardEntries(Object.entries(result), true);
  return viewOf(shards, sharded);
}
