'use strict';

// The database object op-sqlite hands out, over a driver that runs one statement at a time
// in call order: { execute(sql, params) -> Promise<QueryResult>, close(), path }.

function checkOpenParams(params) {
  if (!params || typeof params.name !== 'string' || params.name === '') {
    throw new TypeError('op-sqlite: open() needs a database name');
  }
  if (params.encryptionKey) {
    // Silently writing an unencrypted file for a caller that asked for encryption would be worse.
    throw new Error('op-sqlite: encrypted databases are not supported by this build');
  }
}

function stripFileScheme(location) {
  return typeof location === 'string' && location.startsWith('file://') ? location.slice(7) : location;
}

function bindable(value) {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function createDB(name, driver) {
  let closed = false;
  // Transactions wait for each other; plain statements outside them are not held back (as in op-sqlite).
  const pending = [];
  let inProgress = false;

  function execute(query, params) {
    if (closed) return Promise.reject(new Error(`op-sqlite: database ${name} is closed`));
    return driver.execute(query, Array.isArray(params) ? params.map(bindable) : []);
  }

  function startNext() {
    if (inProgress || pending.length === 0) return;
    inProgress = true;
    pending.shift()();
  }

  async function runTransaction(fn) {
    let finalized = false;
    const finalizedError = () =>
      new Error(`op-sqlite: database ${name}: cannot execute query on finalized transaction`);
    const tx = {
      execute: (query, params) => (finalized ? Promise.reject(finalizedError()) : execute(query, params)),
      commit: async () => {
        if (finalized) throw finalizedError();
        const result = await execute('COMMIT;');
        finalized = true;
        return result;
      },
      rollback: async () => {
        if (finalized) throw finalizedError();
        const result = await execute('ROLLBACK;');
        finalized = true;
        return result;
      },
    };
    await execute('BEGIN TRANSACTION;');
    try {
      await fn(tx);
      if (!finalized) await tx.commit();
    } catch (error) {
      if (!finalized) await tx.rollback();
      throw error;
    }
  }

  return {
    execute,
    transaction(fn) {
      return new Promise((resolve, reject) => {
        pending.push(() => {
          runTransaction(fn)
            .then(resolve, reject)
            .finally(() => {
              inProgress = false;
              startNext();
            });
        });
        startNext();
      });
    },
    close() {
      if (closed) return;
      closed = true;
      driver.close();
    },
    getDbPath() {
      return driver.path;
    },
  };
}

module.exports = { createDB, checkOpenParams, stripFileScheme };
