'use strict';

// The web build keeps its documents in IndexedDB; nothing there may open SQLite.
function open() {
  throw new Error('op-sqlite: SQLite databases are not available in the web build');
}

module.exports = { open };
