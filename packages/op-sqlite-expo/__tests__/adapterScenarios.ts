// The device's PouchDB storage adapter, run in Node through this facade: writes, the changes feed,
// local documents, attachments, replication and destroy. Each driver's test file runs these.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Registers the scenarios as Jest tests, so call it at the top level of a test file. The driver
 * argument only labels the temporary directory, the suite title and the database names; it selects
 * nothing. Which SQLite code runs depends on what the calling test file's module setup resolves.
 */
export function describeAdapterScenarios(driver: 'node' | 'expo') {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), `op-sqlite-adapter-${driver}-`));
  afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));
  // The memory adapter supplies the other side of the replication test, and the replication plugin
  // adds PouchDB.replicate.
  const PouchDB: PouchDB.Static = require('pouchdb-core')
    .plugin(require('pouchdb-adapter-react-native-sqlite').default)
    .plugin(require('pouchdb-adapter-memory'))
    .plugin(require('pouchdb-replication'));

  // Shared by the SQLite and memory database names, so tests in one directory do not open each
  // other's databases.
  let counter = 0;

  describe(`the React Native SQLite adapter over the ${driver} driver`, () => {
    // The default name is computed anew on each call, so two calls without a name open two
    // databases. Passing the same name twice opens the same stored data again, which the reopen
    // test needs.
    const openSqlite = (name = `db${++counter}-${driver}`) =>
      new PouchDB(name, { adapter: 'react-native-sqlite', location: directory } as any);

    it('writes, updates, deletes and refuses stale revisions', async () => {
      const db = openSqlite();
      const created = await db.put({ _id: 'a', title: 'first' });
      const updated = await db.put({ _id: 'a', _rev: created.rev, title: 'second' });
      // The second put replaced created.rev as the current revision, so writing on top of it again
      // is a conflict, status 409.
      await expect(db.put({ _id: 'a', _rev: created.rev, title: 'stale' })).rejects.toMatchObject({
        status: 409,
      });
      const bulk = await db.bulkDocs([
        { _id: 'b', n: 1 },
        { _id: 'c', n: 2 },
      ]);
      expect(bulk.every((result: any) => result.ok)).toBe(true);
      // Removing writes a deleted revision: get then answers 404, allDocs skips 'b', and doc_count
      // falls from 3 to 2.
      await db.remove('b', (bulk[0] as any).rev);

      expect(await db.get('a')).toMatchObject({ title: 'second', _rev: updated.rev });
      await expect(db.get('b')).rejects.toMatchObject({ status: 404 });
      const all = await db.allDocs({ include_docs: true });
      expect(all.rows.map((row) => row.id)).toEqual(['a', 'c']);
      expect((await db.info()).doc_count).toBe(2);
    });

    it('gives the changes feed after a sequence, with documents and conflicts', async () => {
      const db = openSqlite();
      await db.put({ _id: 'x', v: 1 });
      // Taken after 'x' is written, so the later feed must begin with 'y'.
      const { last_seq: since } = await db.changes();
      await db.put({ _id: 'y', v: 2 });
      // With new_edits false PouchDB stores the given revisions instead of making its own, so both
      // first-generation revisions of 'z' become leaves in conflict.
      await db.bulkDocs(
        [
          { _id: 'z', _rev: '1-aaa', v: 'left' },
          { _id: 'z', _rev: '1-bbb', v: 'right' },
        ],
        { new_edits: false },
      );
      const changes = await db.changes({ since, include_docs: true, conflicts: true });
      expect(changes.results.map((change) => change.id)).toEqual(['y', 'z']);
      const z = changes.results[1].doc as any;
      // Both leaves have generation 1, so the higher revision string wins: '1-bbb' over '1-aaa'.
      // The feed carries the winner's body and lists the loser under _conflicts.
      expect(z._rev).toBe('1-bbb');
      expect(z._conflicts).toEqual(['1-aaa']);
      expect(changes.last_seq).not.toEqual(since);
      // The losing revision must stay readable when asked for by its exact id.
      const bulkGet = await db.bulkGet({ docs: [{ id: 'z', rev: '1-aaa' }] });
      expect((bulkGet.results[0].docs[0] as any).ok).toMatchObject({ v: 'left' });
    });

    it('keeps local documents out of the changes feed', async () => {
      const db = openSqlite();
      const saved = await db.put({ _id: '_local/checkpoint', checkpoint: 0 });
      await db.put({ _id: '_local/checkpoint', _rev: saved.rev, checkpoint: 7 });
      expect(await db.get('_local/checkpoint')).toMatchObject({ checkpoint: 7 });
      // Two writes of the local document leave no entry at all, though the document itself reads
      // back with checkpoint 7.
      expect((await db.changes()).results).toEqual([]);
    });

    it('stores binary attachments byte-exact', async () => {
      const db = openSqlite();
      // Holds each byte value from 0 to 255 once, so a text conversion or a stop at a zero byte on
      // the way would change the result.
      const bytes = Buffer.from(Array.from({ length: 256 }, (_, i) => i));
      await db.put({
        _id: 'file',
        _attachments: { 'all.bin': { content_type: 'application/octet-stream', data: bytes } },
      });
      const stored = (await db.getAttachment('file', 'all.bin')) as unknown as Uint8Array;
      // Spread into plain arrays so that the bytes are compared, not the Buffer and Uint8Array
      // classes.
      expect([...stored]).toEqual([...bytes]);
    });

    it('replicates both ways with another database, one-shot and by ids', async () => {
      const local = openSqlite();
      const remote = new PouchDB(`remote${++counter}`, { adapter: 'memory' });
      await remote.bulkDocs(Array.from({ length: 25 }, (_, i) => ({ _id: `r${i}`, i })));
      // Batches of 10 split the 25 documents into 10, 10 and 5, so the pull has to carry on across
      // batches.
      const pulled = await PouchDB.replicate(remote, local, { retry: false, batch_size: 10 } as any);
      expect(pulled.docs_written).toBe(25);

      await local.bulkDocs([{ _id: 'mine1' }, { _id: 'mine2' }, { _id: 'not-pushed' }]);
      const pushed = await PouchDB.replicate(local, remote, {
        retry: false,
        checkpoint: false,
        doc_ids: ['mine1', 'mine2'],
      } as any);
      expect(pushed.docs_written).toBe(2);
      // allDocs with keys answers with one row per key in the order asked; a missing document
      // gives a row with an error, hence true for 'not-pushed' alone.
      expect(
        (await remote.allDocs({ keys: ['mine1', 'mine2', 'not-pushed'] })).rows.map(
          (row: any) => !!row.error,
        ),
      ).toEqual([false, false, true]);
    });

    it('keeps its documents across a reopen and loses them all on destroy', async () => {
      // Named explicitly because the same database is opened three times: to write, after close,
      // and after destroy.
      const name = `kept${++counter}-${driver}`;
      const first = openSqlite(name);
      await first.put({ _id: 'survivor' });
      await first.put({ _id: '_local/mark', at: 1 });
      await first.close();
      const reopened = openSqlite(name);
      expect(await reopened.get('survivor')).toMatchObject({ _id: 'survivor' });
      await reopened.destroy();
      const fresh = openSqlite(name);
      expect((await fresh.allDocs()).rows).toEqual([]);
      // allDocs does not list local documents, so the destroyed one has to be asked for by id.
      await expect(fresh.get('_local/mark')).rejects.toMatchObject({ status: 404 });
    });
  });
}
