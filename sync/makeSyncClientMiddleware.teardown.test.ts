// Stopping the sync middleware while work is under way: what was asked for is stored, and nothing
// writes into the file repository once the stop has resolved.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import {
  deleteAssetRevisionAction,
  initAction,
  putAssetRevisionAction,
  setRemoteConfigAction,
} from './SyncActions';
import { FileRepository } from './FileRepository';
import { PouchDB } from './pouch';
import { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
import { uuid } from './uuid';
import { makeStoreEnv, type StoreEnv } from '../testkit/sync/middlewareHarness';
import { eventually } from '../testkit/eventually';

/**
 * Taken out with splice(0) after each test, which empties the list, so an environment is closed
 * once and not again after the next test.
 */
const envs: StoreEnv[] = [];
afterEach(async () => {
  for (const made of envs.splice(0)) await made.close();
});

/** Every file under `dir` with its size and change time. */
async function tree(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (folder: string) => {
    // A folder that has vanished counts as empty, and an entry removed between the listing and its
    // stat is skipped, so the walk survives files changing under it.
    for (const name of await readdir(folder).catch(() => [] as string[])) {
      const full = path.join(folder, name);
      const info = await stat(full).catch(() => null);
      if (!info) continue;
      // The change time is part of the entry, so rewriting a file with content of the same length
      // still shows as a difference.
      if (info.isDirectory()) await walk(full);
      else out.push(`${full} ${info.size} ${info.ctimeMs}`);
    }
  };
  await walk(dir);
  // Sorted because readdir promises no order, and two snapshots are compared as lists.
  return out.sort();
}

/** A few turns of the event loop, timers included: the tasks a stop could have left behind run in them. */
async function turns(count = 10) {
  for (let i = 0; i < count; i += 1) await new Promise((resolve) => setTimeout(resolve, 1));
}

const fields = { type: 'document', module: 'documents' };
/**
 * One attachment in the shape the write action takes: file('gone') carries the data "Z29uZQ==".
 */
const file = (text: string) => [{ fileName: 'a.txt', data: Buffer.from(text).toString('base64') }];

describe('stopping the middleware', () => {
  it('while writes and a deletion run stores them all and leaves no write behind', async () => {
    const made = await makeStoreEnv({ seedUser: true });
    envs.push(made);
    made.store.dispatch(initAction());
    made.store.dispatch(setRemoteConfigAction('http://127.0.0.1:9/documents', 'alice'));
    // The failed first cycle is out of the way before the writes start, so the stop meets just the
    // work asked for below.
    await eventually(() => made.sync().status === 'error', 'the first cycle to fail');

    const goneId = `de.vendaro.document:${uuid()}`;
    const firstId = uuid();
    made.store.dispatch(
      putAssetRevisionAction({
        processId: firstId,
        docId: goneId,
        revision: null,
        fields,
        attachments: file('gone'),
      }),
    );
    // This write is awaited, because the deletion below has to name its revision and the final
    // check needs its file's id.
    const [gone] = (await putRevisionProcessCompletion(firstId, made.store, {
      cachedOnly: true,
    })) as any[];
    const goneFile = Object.values(gone.attachments as Record<string, { id: string }>)[0].id;

    // Asked for, not awaited: the stop comes while they run.
    const kept = [0, 1, 2].map(() => `de.vendaro.document:${uuid()}`);
    // The waits are registered before the stop, so each completion is watched from the moment its
    // write is dispatched.
    const waits = kept.map((docId, i) => {
      const processId = uuid();
      made.store.dispatch(
        putAssetRevisionAction({ processId, docId, revision: null, fields, attachments: file(`kept ${i}`) }),
      );
      return putRevisionProcessCompletion(processId, made.store, { cachedOnly: true });
    });
    const deleteId = uuid();
    made.store.dispatch(deleteAssetRevisionAction(deleteId, goneId, gone.revision));
    const deleted = putRevisionProcessCompletion(deleteId, made.store, { cachedOnly: true });

    await made.middleware.stop();
    // Awaited after the stop: a write dropped by it would leave its promise unfulfilled and fail
    // the test here.
    const written = await Promise.all(waits);
    await deleted;

    const base = made.fs.fileRepositoryBasePath;
    // Two snapshots around some idle turns: equal lists mean no file was added, removed or
    // rewritten after the stop resolved.
    const atStop = await tree(base);
    await turns();
    expect(await tree(base)).toEqual(atStop);

    const db = new PouchDB(made.databaseName, { adapter: 'memory' });
    // Rows come back in the order of the keys, so the first three are the kept documents and the
    // fourth is the deleted one, which is reported with a deleted flag.
    const stored = await db.allDocs({ keys: [...kept, goneId], include_docs: true });
    expect(stored.rows.slice(0, 3).map((row) => row.doc?._id)).toEqual(kept);
    expect(stored.rows[3].value?.deleted).toBe(true);
    // A repository of its own over the same folders, so the counts do not come from the stopped
    // middleware's instance. Each kept file must be held once, the deleted document's file not at
    // all.
    const repository = new FileRepository(made.fs, 'test');
    for (const [record] of written as any[][]) {
      const id = Object.values(record.attachments as Record<string, { id: string }>)[0].id;
      expect(await repository.retainCount(id)).toBe(1);
    }
    expect(await repository.retainCount(goneFile)).toBe(0);
    await repository.halt();
    await db.close();
  });
});
