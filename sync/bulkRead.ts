// The first document pass reads every local document. The changes feed hands them over one at a
// time (on the web one IndexedDB cursor step each, which took most of a large start); `allDocs`
// reads them in bulk. The pass must still see exactly what the feed would give: the documents in
// the order of their last change, deleted ones included, with their conflicts. The bulk read
// keeps that order when the storage can name its documents in change order cheaply (a reader
// registered for the adapter); without one, the feed stays.
import type { ChangesResult, Database, DatabaseDocument } from './pouch';

/** Document ids in the order of their last change, oldest first; null when they cannot be had. */
export type ChangeOrderReader = (db: Database) => Promise<string[] | null>;

const readers = new Map<string, ChangeOrderReader>();

/** Lets the first pass of databases on `adapter` read in bulk, in the order `reader` gives. */
export function registerChangeOrderReader(adapter: string, reader: ChangeOrderReader): void {
  readers.set(adapter, reader);
}

export function changeOrderReaderFor(adapter: string): ChangeOrderReader | undefined {
  return readers.get(adapter);
}

/** Ranges read side by side: the storage fetches one while the documents of another are decoded. */
const PARALLEL_READS = 4;
const MIN_DOCUMENTS_PER_READ = 500;

/**
 * Id ranges that together cover every id (the first and last are open), split at known ids. Should
 * the storage order ids differently, a document may fall into none: the read of the ids no range
 * held finds it.
 */
function idRanges(ids: readonly string[]): { startkey?: string; endkey?: string; inclusive_end?: boolean }[] {
  const count = Math.max(1, Math.min(PARALLEL_READS, Math.floor(ids.length / MIN_DOCUMENTS_PER_READ)));
  if (count === 1) return [{}];
  const sorted = [...ids].sort();
  const bounds: string[] = [];
  for (let i = 1; i < count; i += 1) {
    const bound = sorted[Math.floor((sorted.length * i) / count)]!;
    if (bounds[bounds.length - 1] !== bound) bounds.push(bound);
  }
  return [undefined, ...bounds].map((startkey, i) =>
    i < bounds.length
      ? { ...(startkey === undefined ? {} : { startkey }), endkey: bounds[i], inclusive_end: false }
      : { startkey },
  );
}

const FEED_OPTIONS = { since: 0, include_docs: true, conflicts: true, return_docs: true } as const;

/**
 * Every document of `db` as the changes feed since 0 lists them (`results[].doc` in change order,
 * `last_seq`), read in bulk when `order` is given. A write while it reads is read again by the next
 * pass: the sequence is taken before anything is read.
 */
export async function readAllDocuments(
  db: Database,
  order: ChangeOrderReader | undefined,
): Promise<Pick<ChangesResult, 'last_seq'> & { results: { id: string; doc?: DatabaseDocument }[] }> {
  if (!order) return db.changes(FEED_OPTIONS);
  const { update_seq: lastSeq } = await db.info();
  // The order first: a document written after it is in the bulk read and goes to the end.
  const ids = await order(db).catch(() => null);
  if (!ids) return db.changes(FEED_OPTIONS);
  const live = new Map<string, DatabaseDocument>();
  await Promise.all(
    idRanges(ids).map(async (range) => {
      const part = await db.allDocs({ ...range, include_docs: true, conflicts: true });
      for (const row of part.rows) if (row.doc && row.id !== undefined) live.set(row.id, row.doc);
    }),
  );

  // Deleted documents (or documents deleted while the order was read): their last revision, as
  // the feed hands it over. A live document no range held is read here too.
  const gone = ids.filter((id) => !live.has(id));
  const deleted = new Map<string, DatabaseDocument>();
  if (gone.length > 0) {
    const heads = await db.allDocs({ keys: gone, include_docs: true, conflicts: true });
    const wanted: { id: string; rev: string }[] = [];
    for (const row of heads.rows) {
      if (row.id === undefined || !row.value) continue;
      if (row.doc) live.set(row.id, row.doc);
      else if (row.value.deleted) wanted.push({ id: row.id, rev: row.value.rev });
    }
    if (wanted.length > 0) {
      const found = await db.bulkGet({ docs: wanted });
      for (const result of found.results)
        for (const entry of result.docs)
          if ('ok' in entry) deleted.set(result.id, { ...entry.ok, _deleted: true });
      // A deletion whose last revision cannot be read is still a deletion the pass must see.
      for (const { id, rev } of wanted)
        if (!deleted.has(id)) deleted.set(id, { _id: id, _rev: rev, _deleted: true });
    }
  }

  const results: { id: string; doc: DatabaseDocument }[] = [];
  const listed = new Set<string>();
  for (const id of ids) {
    if (listed.has(id)) continue;
    const doc = live.get(id) ?? deleted.get(id);
    if (!doc) continue;
    listed.add(id);
    results.push({ id, doc });
  }
  const late = [...live.keys()].filter((id) => !listed.has(id)).sort();
  for (const id of late) results.push({ id, doc: live.get(id)! });
  return { results, last_seq: lastSeq };
}
