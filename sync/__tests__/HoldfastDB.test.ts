/*
 * Drives HoldfastDB against real files in a temporary folder that each test gets afresh and loses
 * afterwards. Instances opened on the same folder share nothing but its files, so a second open()
 * shows what the first one really stored. The file system goes in through an adapter whose
 * operations can be replaced one at a time, which is how tests count appends or make one fail.
 * Sizes and write counts are read from the database's own stats, as differences from a value taken
 * just before the step under test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HoldfastDB, type HoldfastFileSystem } from '../HoldfastDB';
import { emptyFileRepositoryState, mergeFRDB, type FileRepositoryState } from '../FileRepositoryState';
import { NodeFileSystem } from '../fs/NodeFileSystem';

let root: string;
let nodeFs: NodeFileSystem;

beforeEach(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'holdfast-'));
  nodeFs = new NodeFileSystem({ documentsDirectory: root, cacheDirectory: root });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Reads nodeFs at the moment of the call, so it must run after beforeEach has set it. Some
 * operations are handed over detached from nodeFs and therefore must work without their receiver.
 * Overrides are spread last, so they win over the defaults.
 */
function adapter(overrides: Partial<HoldfastFileSystem> = {}): HoldfastFileSystem {
  return {
    join: (...parts) => parts.join('/'),
    readdir: nodeFs.readdir,
    stat: nodeFs.stat,
    readFile: (p) => nodeFs.readFile(p),
    writeFile: (p, d) => nodeFs.writeFile(p, d),
    appendFile: nodeFs.appendFile,
    rename: nodeFs.rename,
    unlink: nodeFs.unlink,
    ...overrides,
  };
}

/**
 * Calling this again with the same shard name acts as a restart on the same files; another name
 * gives a second shard of the same app in the same folder. The clean-up callback stores a JSON
 * copy, so later changes to the live record cannot alter what a test collected.
 */
function open(shard = 'shard-a', fs = adapter(), cleanups: FileRepositoryState[] = []) {
  return new HoldfastDB<FileRepositoryState>(
    { appUUID: 'app', shardUUID: shard, fs, baseDirectory: root, minCompactionBytes: 2048 },
    emptyFileRepositoryState(),
    mergeFRDB,
    async (record) => void cleanups.push(JSON.parse(JSON.stringify(record))),
  );
}

/** Appends through one open shard file, counting the opens. */
function appending(overrides: Partial<HoldfastFileSystem> = {}) {
  const counts = { opens: 0, appends: 0 };
  const fs = adapter({
    openAppender: async (p) => {
      counts.opens += 1;
      const appender = await nodeFs.openAppender(p);
      return {
        append: (d) => {
          // Counted before the write is tried, so a failing append would count as well.
          counts.appends += 1;
          return appender.append(d);
        },
        close: appender.close,
      };
    },
    ...overrides,
  });
  return { fs, counts };
}

/**
 * Replaces the whole entry for the id by changing the record in place; nothing is returned.
 */
const put = (id: string, count: number) => (r: FileRepositoryState) => {
  r.files[id] = { ext: 'pdf', rc: { a: count } };
};

describe('HoldfastDB', () => {
  it('stores updates asked for together in one block; a failing change fails alone', async () => {
    const db = open();
    // Loads the record before the baseline is taken, so that anything written while loading is not
    // counted as part of the batch.
    await db.get();
    const before = db.stats.appends;
    const outcomes = await Promise.allSettled([
      db.update(put('a', 1)),
      db.update(() => {
        throw new Error('bad change');
      }),
      db.update(put('b', 2)),
      db.update(put('c', 3)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(db.stats.appends - before).toBe(1);
    // This instance is never closed, so its outstanding work has to finish before another one
    // reads the same files.
    await db.settled();
    const reopened = open();
    expect(Object.keys((await reopened.get()).files).sort()).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['one call per append', false],
    ['the shard file kept open', true],
  ])('keeps every update across a reopen and at most two generation files, with %s', async (_, open_) => {
    const { fs, counts } = appending();
    const db = open('shard-a', open_ ? fs : adapter());
    // Each update is awaited before the next starts, so none can share a block. With
    // minCompactionBytes at 2048, 400 entries are enough to bring about more than one compaction.
    for (let i = 0; i < 400; i++) await db.update(put(`f${i}`, i + 1));
    await db.update((r) => {
      delete r.files.f7;
    });
    await db.close();
    expect(db.stats.compactions).toBeGreaterThan(1);
    // Opened again only for each new generation.
    if (open_) expect([counts.appends, counts.opens]).toEqual([db.stats.appends, db.stats.compactions]);
    const files = (await readdir(root)).filter((n) => n.startsWith('.holdfast~'));
    expect(files.length).toBeLessThanOrEqual(2);
    const again = open();
    const record = await again.get();
    // 400 entries were put and f7 was deleted, which leaves 399. The deletion has to survive the
    // reopen too, or f7 would come back from the earlier writes. The last entry, f399, holds 400
    // because the count is i + 1.
    expect(Object.keys(record.files)).toHaveLength(399);
    expect(record.files.f399).toEqual({ ext: 'pdf', rc: { a: 400 } });
    expect(record.files.f7).toBeUndefined();
  });

  it('appends only what an update touched', async () => {
    const db = open();
    for (let i = 0; i < 50; i++) await db.update(put(`f${i}`, 1));
    const before = db.stats.bytesWritten;
    await db.update((r) => {
      r.files.f3.rc.a = 2;
    });
    // The record holds 50 entries here, so a limit of 100 bytes can only be met by writing the
    // changed part, not the record.
    expect(db.stats.bytesWritten - before).toBeLessThan(100);
    const unchanged = db.stats.bytesWritten;
    // A change function that touches nothing must not cost a single byte.
    await db.update(() => undefined);
    expect(db.stats.bytesWritten).toBe(unchanged);
  });

  it('runs change functions one after another, also asynchronous ones', async () => {
    const db = open();
    const order: string[] = [];
    await Promise.all([
      db.update(async (r) => {
        order.push('a start');
        await new Promise((resolve) => setTimeout(resolve, 20));
        r.files.x = { ext: '', rc: { a: 1 } };
        order.push('a end');
      }),
      db.update((r) => {
        order.push('b');
        // Depends on the entry made by the first function after its 20 ms wait. Run any earlier,
        // it would throw on the missing x; run in order, it turns 1 into 2.
        r.files.x.rc.a += 1;
      }),
    ]);
    expect(order).toEqual(['a start', 'a end', 'b']);
    expect((await db.get()).files.x.rc.a).toBe(2);
  });

  it.each([
    ['one call per append', false],
    ['the shard file kept open', true],
  ])(
    'compacts after a failed append and hands the compacted record to the clean-up, with %s',
    async (_, open_) => {
      let failNext = false;
      // Clears the flag before throwing, so exactly one write fails and the next goes through. The
      // failing write never reaches the real file system.
      const failing = async (write: () => Promise<void>) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return write();
      };
      const cleanups: FileRepositoryState[] = [];
      const fs = open_
        ? adapter({
            openAppender: async (p) => {
              const appender = await nodeFs.openAppender(p);
              return { append: (d) => failing(() => appender.append(d)), close: appender.close };
            },
          })
        : adapter({ appendFile: (p, d) => failing(() => nodeFs.appendFile(p, d)) });
      const db = open('shard-a', fs, cleanups);
      await db.update(put('one', 1));
      failNext = true;
      // The caller sees the rejection, yet the change stays in the record in memory. The checks at
      // the end rely on this: 'two' reaches both the clean-up and the reopened database through
      // the compaction that follows.
      await expect(db.update(put('two', 1))).rejects.toThrow('disk full');
      await db.update(put('three', 1));
      await db.update(put('four', 1));
      await db.close();
      expect(cleanups.at(-1)?.files).toHaveProperty('two');
      expect(Object.keys((await open().get()).files).sort()).toEqual(['four', 'one', 'three', 'two']);
    },
  );

  it('removes a temporary file that a cut-short compaction left', async () => {
    const db = open();
    await db.update(put('one', 1));
    // Uses the app and shard names that open() passes, so the file counts as this shard's own
    // leftover.
    const stale = `${root}/.holdfast~app~shard-a~00000009.tmp`;
    await writeFile(stale, 'partial');
    await open().get();
    expect(await nodeFs.exists(stale)).toBe(false);
  });

  it('folds in another shard’s changes since it last merged them', async () => {
    const a = open('shard-a');
    await a.update(put('shared', 1));
    await a.get();
    const b = open('shard-b');
    await b.update((r) => {
      r.files.theirs = { ext: 'png', rc: { b: 1 } };
    });
    await b.get();
    const reopened = open('shard-a');
    expect(Object.keys((await reopened.get()).files).sort()).toEqual(['shared', 'theirs']);
    // The reopened instance has already loaded the other shard with a count of 1. This later
    // change to 3 reaches it only when forceCompaction merges the other shard again.
    await b.update((r) => {
      r.files.theirs.rc.b = 3;
    });
    await reopened.forceCompaction();
    expect((await reopened.get()).files.theirs.rc.b).toBe(3);
  });
});
