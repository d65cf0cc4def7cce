'use strict';

// Device build: expo-sqlite's asynchronous statements. They are chained per connection so that
// statements run in call order, which the PouchDB adapter relies on (it issues some without awaiting).
const SQLite = require('expo-sqlite');
const { createDB, checkOpenParams, stripFileScheme } = require('./createDB');

function openDriver(name, location) {
  const db = SQLite.openDatabaseSync(name, undefined, location);
  let tail = Promise.resolve();

  async function run(sql, params) {
    const statement = await db.prepareAsync(sql);
    try {
      const result = await statement.executeAsync(params);
      const rows = await result.getAllAsync();
      return {
        rows,
        rowsAffected: result.changes,
        insertId: result.changes > 0 ? result.lastInsertRowId : undefined,
      };
    } finally {
      await statement.finalizeAsync();
    }
  }

  return {
    path: db.databasePath,
    execute(sql, params) {
      const result = tail.then(() => run(sql, params));
      tail = result.catch(() => undefined);
      return result;
    },
    close() {
      db.closeSync();
    },
  };
}

function open(params) {
  checkOpenParams(params);
  return createDB(params.name, openDriver(params.name, stripFileScheme(params.location)));
}

module.exports = { open };
