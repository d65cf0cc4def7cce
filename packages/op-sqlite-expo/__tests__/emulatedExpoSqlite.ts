// expo-sqlite's asynchronous statement API, emulated over better-sqlite3 with a random delay before
// every native call, so that statements that are not chained would visibly run out of order.
import path from 'node:path';
import Database from 'better-sqlite3';

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, Math.floor(Math.random() * 3)));

export function openDatabaseSync(name: string, _options: unknown, directory: string) {
  const databasePath = path.join(directory, name);
  const db = new Database(databasePath);
  return {
    databasePath,
    async prepareAsync(sql: string) {
      await pause();
      const statement = db.prepare(sql);
      let finalized = false;
      return {
        async executeAsync(params: unknown[]) {
          await pause();
          if (finalized) throw new Error('statement finalized');
          if (statement.reader) {
            const rows = statement.all(params);
            return { changes: 0, lastInsertRowId: 0, getAllAsync: async () => rows };
          }
          const info = statement.run(params);
          return {
            changes: info.changes,
            lastInsertRowId: Number(info.lastInsertRowid),
            getAllAsync: async () => [],
          };
        },
        async finalizeAsync() {
          finalized = true;
        },
      };
    },
    closeSync() {
      db.close();
    },
  };
}
