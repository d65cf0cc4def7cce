// The first pass of a start reads the local documents in bulk when the adapter can name them in
// change order; the store must get the same documents in the same order as through the feed.
import { makeClientEnv, type ClientEnv } from '../testkit/sync/syncClientHarness';
import { registerChangeOrderReader } from './bulkRead';
import type { DatabaseDocument } from './pouch';

const databaseName = `first-read-${process.pid}`;

const document = (i: number): DatabaseDocument => {
  const key = i.toString(16).padStart(5, '0');
  return {
    _id: `de.vendaro.document:${key}`,
    type: 'document',
    module: 'documents',
    name: `Document ${i}`,
    owner: 'alice',
    permissions: [{ group: 'public', read: true }],
    properties: { title: [{ en: `Document ${i}`, de: `Dokument ${i}` }], document_type: ['type_1'] },
    attachments: { [`${key}.pdf`]: { id: `f${key}`, content_type: 'application/pdf', length: 100 } },
  };
};

async function firstBatch(env: ClientEnv) {
  await env.client.initialize();
  const batches = env.events.filter(([name]) => name === 'docs').map(([, batch]) => batch);
  expect(batches).toHaveLength(1);
  return batches[0];
}

it('the bulk read of the first pass hands the store the same documents in the same order as the feed', async () => {
  const viaFeed = await makeClientEnv({ client: { databaseName } });
  const db = viaFeed.client.localDB;
  // Written from the highest id down, then some changed and some deleted: change order is not id order.
  for (let start = 0; start < 1500; start += 500) {
    const docs = [];
    for (let i = start + 499; i >= start; i -= 1) docs.push(document(i));
    await db.bulkDocs(docs);
  }
  for (const i of [3, 900, 77]) {
    const doc = await db.get(document(i)._id);
    await db.put({ ...doc, name: `Document ${i}, changed` });
  }
  const gone = await db.get(document(12)._id);
  await db.remove(gone._id, gone._rev!);
  const expected = await firstBatch(viaFeed);
  await viaFeed.close();

  const orders: string[][] = [];
  registerChangeOrderReader('memory', async (source) => {
    const ids = (await source.changes({ since: 0 })).results.map((change) => change.id);
    orders.push(ids);
    return ids;
  });
  const inBulk = await makeClientEnv({ client: { databaseName } });
  const batch = await firstBatch(inBulk);
  expect(orders).toHaveLength(1);
  expect(batch).toEqual(expected);
  expect(batch.assets).toHaveLength(1499);
  expect(batch.assets.slice(0, 2).map((asset: { id: string }) => asset.id)).toEqual([
    document(499)._id,
    document(498)._id,
  ]);
  expect(batch.assets.slice(-3).map((asset: { id: string }) => asset.id)).toEqual(
    [3, 900, 77].map((i) => document(i)._id),
  );
  expect(batch.deletedDocumentIds).toEqual([document(12)._id]);
  await inBulk.client.localDB.destroy();
  await inBulk.close();
});
