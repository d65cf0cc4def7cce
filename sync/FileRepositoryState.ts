/**
 * Describes the bookkeeping record of the file repository and merges two copies of it that grew
 * apart. The merge is three-way: comparing each side with the base tells a change from a value
 * that merely stayed as it was. A change made on one side wins over an untouched value; where both
 * sides changed a hold count, the higher one stays, and of two extensions the one that sorts
 * first.
 */
export interface RepositoryFileEntry {
  /** Extension without the dot; "" for none. */
  ext: string;
  /** Holds per application shard. */
  rc: Record<string, number>;
}

export interface FileRepositoryState {
  /**
   * Application id to the shard key under which `rc` counts its holds.
   */
  apps: Record<string, string>;
  files: Record<string, RepositoryFileEntry>;
  /** Files whose last hold went away; deleted after the next compaction. */
  recycle?: Record<string, string>;
}

export function emptyFileRepositoryState(): FileRepositoryState {
  return { apps: {}, files: {} };
}

const sortsAfter = (a: string, b: string) => a.localeCompare(b) > 0;

function dropCountsEqualTo(entry: RepositoryFileEntry, base: RepositoryFileEntry): void {
  for (const shard of Object.keys(entry.rc)) if (base.rc[shard] === entry.rc[shard]) delete entry.rc[shard];
}

/**
 * Brings into `receiving` the changes `other` made since `base`, keeping the receiving side's own
 * changes. `receiving` changes in place; entries taken from `other` move over as they stand.
 */
export function mergeFRDB(
  receiving: FileRepositoryState,
  other: FileRepositoryState,
  base: FileRepositoryState,
): void {
  const R = receiving;
  const O = other;
  const B = base;
  for (const app of Object.keys(O.apps)) if (!(app in R.apps)) R.apps[app] = O.apps[app];

  for (const id of Object.keys(B.files)) {
    const b = B.files[id];
    const r = R.files[id];
    const o = O.files[id];
    if (!r && !o) continue;
    if (!r) {
      // The receiving side dropped the file, so only holds the other side changed can bring it
      // back: base {A: 1, B: 1} against {A: 1, B: 2} leaves {B: 2}.
      dropCountsEqualTo(o, b);
      if (Object.keys(o.rc).length) R.files[id] = o;
      continue;
    }
    if (!o) {
      dropCountsEqualTo(r, b);
      if (!Object.keys(r.rc).length) delete R.files[id];
      continue;
    }
    if (o.ext !== b.ext && (r.ext === b.ext || sortsAfter(r.ext, o.ext))) r.ext = o.ext;
    for (const shard of Object.keys(b.rc)) {
      const bc = b.rc[shard];
      const rc = r.rc[shard];
      const oc = o.rc[shard];
      // Removed on the receiving side: a count the other side changed since the base outlives the
      // removal.
      if (rc === undefined) {
        if (oc !== undefined && oc !== bc) r.rc[shard] = oc;
      } else if (oc === undefined) {
        if (rc === bc) delete r.rc[shard];
      } else if (oc !== bc && (rc === bc || rc < oc)) {
        r.rc[shard] = oc;
      }
    }
    for (const shard of Object.keys(o.rc)) {
      if (shard in b.rc) continue;
      if (r.rc[shard] === undefined || r.rc[shard] < o.rc[shard]) r.rc[shard] = o.rc[shard];
    }
  }

  for (const id of Object.keys(O.files)) {
    // Files in the base were settled above; for these there is no base to compare with, so the
    // higher count stands.
    if (id in B.files) continue;
    const o = O.files[id];
    const r = R.files[id];
    if (!r) {
      R.files[id] = o;
      continue;
    }
    if (sortsAfter(r.ext, o.ext)) r.ext = o.ext;
    for (const shard of Object.keys(o.rc)) {
      if (r.rc[shard] === undefined || r.rc[shard] < o.rc[shard]) r.rc[shard] = o.rc[shard];
    }
  }

  const merged = R.recycle ?? {};
  const otherRecycle = O.recycle ?? {};
  const baseRecycle = B.recycle ?? {};
  for (const id of Object.keys(baseRecycle)) {
    if (!(id in merged)) continue;
    // The other side has cleared this name since the base, so it goes here too.
    if (!(id in otherRecycle)) delete merged[id];
    else if (
      otherRecycle[id] !== baseRecycle[id] &&
      (merged[id] === baseRecycle[id] || sortsAfter(merged[id], otherRecycle[id]))
    ) {
      merged[id] = otherRecycle[id];
    }
  }
  for (const id of Object.keys(otherRecycle)) {
    if (id in baseRecycle) continue;
    if (!(id in merged) || sortsAfter(merged[id], otherRecycle[id])) merged[id] = otherRecycle[id];
  }
  // An existing `recycle` was already changed in place through `merged`.
  if (!R.recycle && Object.keys(merged).length) R.recycle = merged;
}
