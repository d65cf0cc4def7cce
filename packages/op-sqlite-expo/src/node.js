'use strict';

// Node build (tests, benchmarks): better-sqlite3 runs each statement synchronously at call time,
// which keeps the call order op-sqlite's native queue guarantees.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Database = require('better-sqlite3');
const { createDB, checkOpenParams, stripFileScheme } = require('./createDB');

/**
 * Upper limit of prepared statements kept per connection.
 */
const STATEMENT_CACHE_SIZE = 200;

/**
 * Read at each open, so a change of OP_SQLITE_DIR affects databases opened later.
 */
function defaultDirectory() {
  return process.env.OP_SQLITE_DIR || path.join(os.tmpdir(), 'op-sqlite');
}

function openDriver(file) {
  const db = new Database(file);
  const statements = new Map();

  function prepare(sql) {
    let statement = statements.get(sql);
    if (statement) {
      // A Map keeps insertion order, so deleting and setting again moves a used statement to the
      // end and leaves the least recently used one first.
      statements.delete(sql);
    } else {
      // Compiled before anything is evicted, so SQL that fails to compile costs no cached
      // statement.
      statement = db.prepare(sql);
      if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value);
    }
    statements.set(sql, statement);
    return statement;
  }

  return {
    path: file,
    execute(sql, params) {
      try {
        const statement = prepare(sql);
        // reader is true for statements that return rows; better-sqlite3 wants all for those and
        // run for the others.
        if (statement.reader) {
          return Promise.resolve({ rows: statement.all(params), rowsAffected: 0 });
        }
        const info = statement.run(params);
        return Promise.resolve({
          rows: [],
          rowsAffected: info.changes,
          insertId: info.changes > 0 ? Number(info.lastInsertRowid) : undefined,
        });
      } catch (error) {
        // better-sqlite3 throws at the call; callers of execute expect a rejected promise.
        return Promise.reject(error);
      }
    },
    close() {
      statements.clear();
      db.close();
    },
  };
}

function open(params) {
  checkOpenParams(params);
  const location = stripFileScheme(params.location);
  // A relative location is placed under the default directory, while an absolute one replaces it.
  const directory = location ? path.resolve(defaultDirectory(), location) : defaultDirectory();
  fs.mkdirSync(directory, { recursive: true });
  return createDB(params.name, openDriver(path.join(directory, params.name)));
}

module.exports = { open };
