import { readAllDocuments, type ChangeOrderReader } from './bulkRead';
import { PouchDB, registerDatabaseAdapter, type Database, type DatabaseDocument } from './pouch';

registerDatabaseAdapter(require('pouchdb-adapter-memory'));

let counter = 0;
const openDatabase = (): Database =>
  new PouchDB(`bulk-read-${process.pid}-${counter++}`, { adapter: 'memory' });

/** What the IndexedDB adapter's sequence index names: every id, by its last change. */
const feedOrder: ChangeOrderReader = async (db) => (await db.changes({ since: 0 })).results.map((r) => r.id);

const FEED = { since: 0, include_docs: true, conflicts: true, return_docs: true } as const;

/** What the document pass takes of a read: the documents by id in their order, and the sequence. */
const passInput = (read: Awaited<ReturnType<typeof readAllDocuments>>) => ({
  results: read.results.map(({ id, doc }) => ({ id, doc })),
  last_seq: read.last_seq,
});

const viaFeed = async (db: Database) => passInput(await db.changes(FEED));

const asset = (i: number): DatabaseDocument => ({
  _id: `de.vendaro.document:${i.toString(16).padStart(5, '0')}`,
  type: 'document',
  name: `Document ${i}`,
  properties: { title: [{ en: `Document ${i}` }] },
  _attachments: {
    'a.pdf': { content_type: 'application/pdf', data: Buffer.from(`file ${i}`).toString('base64') },
  },
});

/** 1,200 documents in batches, then changes that make the change order differ from the id order. */
async function fill(db: Database): Promise<void> {
  for (let start = 0; start < 1200; start += 300) {
    // Written from the highest id down, so that ids and changes run in opposite directions.
    const docs = [];
    for (let i = start + 299; i >= start; i -= 1) docs.push(asset(i));
    await db.bulkDocs(docs);
  }
  await db.put({ _id: '_design/app', views: {} });
  for (const i of [5, 700, 42]) {
    const doc = await db.get(asset(i)._id);
    await db.put({ ...doc, name: `Document ${i}, changed` });
  }
  // Deleted plainly, and deleted with its body kept.
  const gone = await db.get(asset(9)._id);
  await db.remove(gone._id, gone._rev!);
  const kept = await db.get(asset(10)._id);
  await db.put({ ...kept, _deleted: true });
  // A conflicting branch beside the current revision.
  const current = await db.get(asset(11)._id);
  await db.bulkDocs([{ ...current, _rev: '2-ffffffffffffffffffffffffffffffff', name: 'other branch' }], {
    new_edits: false,
  });
}

describe('readAllDocuments', () => {
  it('hands over exactly what the changes feed gives, whole and in change order, when an order is known', async () => {
    const db = openDatabase();
    await fill(db);
    const read = await readAllDocuments(db, feedOrder);
    expect(passInput(read)).toEqual(await viaFeed(db));
    expect(read.results).toHaveLength(1200 + 1);
    // Spot checks of what the equality covers.
    const ids = read.results.map((r) => r.id);
    expect(ids.slice(0, 2)).toEqual([asset(299)._id, asset(298)._id]);
    expect(ids.slice(-3)).toEqual([asset(9)._id, asset(10)._id, asset(11)._id]);
    expect(read.results.find((r) => r.id === asset(10)._id)!.doc).toMatchObject({
      _deleted: true,
      name: 'Document 10',
    });
    expect(read.results.find((r) => r.id === asset(11)._id)!.doc!._conflicts).toHaveLength(1);
    await db.destroy();
  });

  it('reads through the changes feed without an order, or when the order cannot be had', async () => {
    const db = openDatabase();
    await fill(db);
    const expected = await viaFeed(db);
    expect(passInput(await readAllDocuments(db, undefined))).toEqual(expected);
    expect(passInput(await readAllDocuments(db, async () => null))).toEqual(expected);
    const failing: ChangeOrderReader = async () => {
      throw new Error('no index');
    };
    expect(passInput(await readAllDocuments(db, failing))).toEqual(expected);
    await db.destroy();
  });

  it('finds every document when the order misses some or the ranges split oddly', async () => {
    const db = openDatabase();
    await fill(db);
    const expected = await viaFeed(db);
    const left = new Set([asset(0)._id, asset(600)._id, asset(1199)._id]);
    const partial: ChangeOrderReader = async (source) =>
      (await feedOrder(source))!.filter((id) => !left.has(id));
    const read = passInput(await readAllDocuments(db, partial));
    // The documents the order did not name come last, by id; everything else as the feed.
    expect(read.results.slice(0, -3)).toEqual(expected.results.filter(({ id }) => !left.has(id)));
    expect(read.results.slice(-3).map((r) => r.id)).toEqual([...left].sort());
    // An order that lists ids twice, and in reverse, still reads each document once.
    const doubled: ChangeOrderReader = async (source) => {
      const ids = (await feedOrder(source))!;
      return [...ids, ...[...ids].reverse()];
    };
    expect(passInput(await readAllDocuments(db, doubled))).toEqual(expected);
    await db.destroy();
  });

  it('hands over a deletion whose last revision cannot be read as a bare deletion', async () => {
    const db = openDatabase();
    await fill(db);
    const unreadable = new Proxy(db, {
      get(target, key) {
        if (key === 'bulkGet')
          return async ({ docs }: { docs: { id: string; rev: string }[] }) => ({
            results: docs.map(({ id, rev }) => ({
              id,
              docs: [{ error: { id, rev, error: 'not_found', reason: 'missing' } }],
            })),
          });
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const read = await readAllDocuments(unreadable, feedOrder);
    const expected = await viaFeed(db);
    expect(read.results.map((r) => r.id)).toEqual(expected.results.map((r) => r.id));
    const gone = read.results.find((r) => r.id === asset(10)._id)!.doc!;
    expect(gone).toEqual({ _id: asset(10)._id, _rev: expect.stringMatching(/^\d+-/), _deleted: true });
    await db.destroy();
  });

  it('loses nothing written while it reads: the sequence comes first, late documents go last', async () => {
    const db = openDatabase();
    await fill(db);
    const before = await db.info();
    const lateOrder: ChangeOrderReader = async (source) => {
      const ids = (await feedOrder(source))!;
      // Written after the order was taken, before the documents are read.
      await source.put(asset(5000));
      const doc = await source.get(asset(20)._id);
      await source.remove(doc._id, doc._rev!);
      return ids;
    };
    const read = await readAllDocuments(db, lateOrder);
    expect(read.last_seq).toBe(before.update_seq);
    const ids = read.results.map((r) => r.id);
    expect(ids[ids.length - 1]).toBe(asset(5000)._id);
    expect(read.results.find((r) => r.id === asset(20)._id)!.doc!._deleted).toBe(true);
    // The next pass, from the sequence taken first, brings both changes again.
    const next = await db.changes({ since: read.last_seq });
    expect(next.results.map((r) => r.id).sort()).toEqual([asset(20)._id, asset(5000)._id].sort());
    await db.destroy();
  });
});
