/*
 * Checks the op-sqlite facade directly, without PouchDB on top. One suite runs against both the
 * node and the expo driver, each loaded through loadFacade, so the two must agree on results,
 * statement order and transactions. The tests share one temporary directory and a counter that
 * gives each database a file of its own. A last test covers the web build, which has no database
 * to offer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

type Facade = typeof import('@op-engineering/op-sqlite');

const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'op-sqlite-facade-'));
afterAll(() => fs.rmSync(directory, { recursive: true, force: true }));

/**
 * Loads one driver's facade in a module registry of its own, so the expo-sqlite mock stays with
 * that load. isolateModules runs its callback synchronously, which is why facade is set by the
 * time it is returned.
 */
function loadFacade(driver: 'node' | 'expo'): Facade {
  let facade: Facade | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can depend on the driver. It must come before
    // the require below, because src/expo loads expo-sqlite as soon as it is evaluated.
    if (driver === 'expo') jest.doMock('expo-sqlite', () => require('./emulatedExpoSqlite'));
    facade = require(driver === 'node' ? '../src/node' : '../src/expo');
  });
  return facade!;
}

let counter = 0;
const uniqueName = () => `facade-${++counter}.sqlite`;

describe.each(['node', 'expo'] as const)('op-sqlite facade over the %s driver', (driver) => {
  const { open } = loadFacade(driver);

  // Hands back the CREATE TABLE promise unawaited, so that a test can either wait for it or queue
  // statements right behind it.
  function openTable() {
    const db = open({ name: uniqueName(), location: directory });
    return { db, ready: db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT UNIQUE)') };
  }

  it('gives rows, affected rows and insert ids as op-sqlite does', async () => {
    const { db, ready } = openTable();
    await ready;
    const first = await db.execute('INSERT INTO t (v) VALUES (?)', ['a']);
    const second = await db.execute('INSERT INTO t (v) VALUES (?)', ['b']);
    expect([first.insertId, second.insertId]).toEqual([1, 2]);
    // The update appends '!' to both rows, so it counts 2; the next one matches no id and counts
    // 0.
    expect((await db.execute('UPDATE t SET v = v || ?', ['!'])).rowsAffected).toBe(2);
    expect((await db.execute('UPDATE t SET v = ? WHERE id = 99', ['x'])).rowsAffected).toBe(0);
    expect((await db.execute('SELECT id, v FROM t ORDER BY id')).rows).toEqual([
      { id: 1, v: 'a!' },
      { id: 2, v: 'b!' },
    ]);
    expect(db.getDbPath()).toContain(directory);
    db.close();
    // After close, execute gives a rejected promise before reaching the driver; it does not throw
    // at the call.
    await expect(db.execute('SELECT 1')).rejects.toThrow('is closed');
  });

  it('runs statements in call order even when nobody awaits them', async () => {
    const { db, ready } = openTable();
    const calls = [ready];
    // Nothing is awaited between the calls, not even the table's creation. The emulated expo
    // driver pauses at random before its calls, so unchained statements could insert out of turn
    // and the ids would no longer follow the loop.
    for (let i = 0; i < 20; i++) calls.push(db.execute('INSERT INTO t (v) VALUES (?)', [String(i)]));
    const last = db.execute('SELECT v FROM t ORDER BY id');
    await Promise.all(calls);
    expect((await last).rows.map((row) => row.v)).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  it('commits a transaction, rolls one back on a throw and refuses statements after it ended', async () => {
    const { db, ready } = openTable();
    await ready;
    // The callback never commits; returning normally is what makes the facade send COMMIT.
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    });
    // The throw after the insert leads to ROLLBACK, and the callback's own error reaches the
    // caller.
    await expect(
      db.transaction(async (tx) => {
        await tx.execute('INSERT INTO t (v) VALUES (?)', ['dropped']);
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    let leaked: { execute: (sql: string) => Promise<unknown> } | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
      // An explicit commit marks the transaction finalized, so the facade sends no second COMMIT,
      // and the handle kept in leaked refuses further statements.
      await tx.commit();
    });
    await expect(leaked!.execute('SELECT 1')).rejects.toThrow('finalized transaction');
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'kept' }]);
  });

  it('keeps a transaction usable after a constraint failure inside it, as the adapter expects', async () => {
    const { db, ready } = openTable();
    await ready;
    await db.transaction(async (tx) => {
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['same']);
      // The failure is turned into a value here; if it left the callback, the whole transaction
      // would roll back. SQLite undoes just the failing insert, so the first row is still there
      // for the update.
      const failure = await tx.execute('INSERT INTO t (v) VALUES (?)', ['same']).then(
        (result) => result,
        (error: Error) => error.message,
      );
      expect(failure).toMatch(/UNIQUE/);
      await tx.execute('UPDATE t SET v = ? WHERE v = ?', ['updated', 'same']);
    });
    expect((await db.execute('SELECT v FROM t')).rows).toEqual([{ v: 'updated' }]);
  });

  it('runs transactions one at a time', async () => {
    const { db, ready } = openTable();
    await ready;
    const order: string[] = [];
    const slow = db.transaction(async (tx) => {
      order.push('first begins');
      // Leaves 20 ms in which the second transaction would begin if it were not held back until
      // the first has ended.
      await new Promise((resolve) => setTimeout(resolve, 20));
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['first']);
      order.push('first ends');
    });
    const fast = db.transaction(async (tx) => {
      order.push('second begins');
      await tx.execute('INSERT INTO t (v) VALUES (?)', ['second']);
    });
    await Promise.all([slow, fast]);
    expect(order).toEqual(['first begins', 'first ends', 'second begins']);
  });

  it.each([
    [{ name: '' }, 'needs a database name'],
    [{ name: 'secret.sqlite', encryptionKey: 'k' }, 'encrypted databases are not supported'],
  ])('refuses to open %j', (params, message) => {
    // open throws synchronously instead of rejecting, so the call is wrapped in a function.
    expect(() => open({ location: directory, ...params })).toThrow(message);
  });
});

it('refuses SQLite in the web build', () => {
  // Loading the web module succeeds; the error comes from calling open.
  expect(() => require('../src/web').open({ name: 'x' })).toThrow('not available in the web build');
});
