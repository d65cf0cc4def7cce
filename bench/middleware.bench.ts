// The store side of the sync library, on a real store with the sync middleware:
// 1. DOCS_UPDATE of a one-document batch with N = 10,000 assets in the slice, against a batch that
//    replaces all 10,000 (goal: ≤ 2 %).
// 2. 1,000 asset writes through the middleware, each awaited by its completion as the storage
//    service does, against direct `db.put` of the same documents on the memory adapter (ratio).
import { PouchDB } from '../sync/pouch';
import {
  initAction,
  putAssetRevisionAction,
  setRemoteConfigAction,
  updateDocumentsAction,
} from '../sync/SyncActions';
import { putRevisionProcessCompletion } from '../sync/putRevisionProcessCompletion';
import { compileAssetSplitRules, normalizeDocuments } from '../sync/normalizeDocuments';
import { PropertyManager } from '../sync/models/PropertyManager';
import type { StoredDocument } from '../sync/models/StoredDocument';
import { uuid } from '../sync/uuid';
import { SyncReducer } from '../sync/syncReducer';
import { makeStoreEnv } from '../testkit/sync/middlewareHarness';
import { eventually } from '../testkit/eventually';
import { exitWithGoals, goal } from './goals';

const N = 10000;
const WRITES = 1000;
const ROUNDS = 5;

/**
 * Sorts a copy, so the samples stay in the order they were taken. With an even count it takes the
 * upper of the two middle values: the 250 single-batch samples give index 125. An empty list gives
 * undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const now = () => Number(process.hrtime.bigint()) / 1e6;

/**
 * The index alone fixes the _id, so index 97 is always the document ending in 00000061. A batch
 * built again for the same indexes therefore replaces assets instead of adding new ones, and only
 * the name tells the versions apart.
 */
function storedAsset(i: number, name = `Document ${i}`): StoredDocument {
  return {
    _id: `de.vendaro.document:${i.toString(16).padStart(8, '0')}`,
    _rev: '1-a',
    type: 'document',
    module: i % 2 ? 'documents' : 'news',
    name,
    owner: 'someone',
    permissions: [{ read: true, group: 'authenticated' }],
    content: { en: { main: `en-${i}.pdf` }, de: { main: `de-${i}.pdf` } },
    attachments: {
      [`en-${i}.pdf`]: { id: `a${i}e`, content_type: 'application/pdf', length: 1000 + i },
      [`de-${i}.pdf`]: { id: `a${i}d`, content_type: 'application/pdf', length: 2000 + i },
    },
    created_at: '2026-01-01T00:00:00.000Z',
    created_by: 'someone',
  };
}

const normalizerConfig = {
  userSuffix: 'alice',
  assetSplitRules: compileAssetSplitRules([]),
  feedbackPrefixes: {},
  strictIdentifiers: true,
  strictThumbnails: true,
};

const normalize = (docs: StoredDocument[], properties: PropertyManager) =>
  normalizeDocuments(docs, 'alice', new Set(['staff']), properties, ['en'], async () => [], normalizerConfig);

/**
 * Every batch is built and normalized before the first measurement, so the timings hold no
 * normalization. All rounds share one store, and each starts from the slice the round before left
 * behind.
 */
async function documentUpdates() {
  const env = await makeStoreEnv();
  try {
    const properties = new PropertyManager();
    // A fresh full batch per round: a batch of the very objects already in the slice would be cheaper.
    const fulls: Awaited<ReturnType<typeof normalize>>[] = [];
    // Runs once more than ROUNDS: batch 0 fills the slice untimed, and batches 1 to 5 are the
    // measured ones.
    for (let round = 0; round <= ROUNDS; round++) {
      fulls.push(
        await normalize(
          Array.from({ length: N }, (_, i) => storedAsset(i, `Round ${round} document ${i}`)),
          properties,
        ),
      );
    }
    // The highest index is 49 * 97 = 4753, below N, so each of these batches hits an asset that is
    // already in the slice and its length stays at N.
    const singles = await Promise.all(
      Array.from({ length: 50 }, (_, k) => normalize([storedAsset(k * 97, `Changed ${k}`)], properties)),
    );
    // Covers whatever runs synchronously within the dispatch, middleware included; work put off to
    // a later task is not counted.
    const time = (batch: (typeof fulls)[number]) => {
      const started = now();
      env.store.dispatch(updateDocumentsAction(batch));
      return now() - started;
    };
    // The state is read before the clock starts and the reducer's result is dropped, so the store
    // stays as it was and each call begins from the same slice.
    const reducerOnly = (batch: (typeof fulls)[number]) => {
      const state = env.sync();
      const started = now();
      SyncReducer(state, updateDocumentsAction(batch));
      return now() - started;
    };
    time(fulls[0]);
    const fullTimes: number[] = [];
    const singleTimes: number[] = [];
    const singleReducerTimes: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      fullTimes.push(time(fulls[round]));
      // The full batch just before has put the round's own names back on these 50 documents, so
      // the single batches bring a real change in every round.
      for (const single of singles) singleTimes.push(time(single));
      for (const single of singles) singleReducerTimes.push(reducerOnly(single));
      if (env.sync().assets.length !== N) throw new Error('the slice lost assets');
    }
    return {
      full: median(fullTimes),
      single: median(singleTimes),
      singleReducer: median(singleReducerTimes),
    };
  } finally {
    await env.close();
  }
}

async function writesThroughMiddleware() {
  const env = await makeStoreEnv({ seedUser: true });
  try {
    env.store.dispatch(initAction());
    env.store.dispatch(setRemoteConfigAction('http://127.0.0.1:9/documents', 'alice'));
    // The sync attempt has to fail before the clock starts; otherwise its work would run alongside
    // the first timed writes.
    await eventually(() => env.sync().status === 'error', 'the first (refused) cycle');
    const ids: string[] = [];
    const started = now();
    for (let i = 0; i < WRITES; i++) {
      const processId = uuid();
      const docId = `de.vendaro.document:${uuid()}`;
      ids.push(docId);
      env.store.dispatch(
        putAssetRevisionAction({
          processId,
          docId,
          revision: null,
          fields: {
            type: 'document',
            module: 'documents',
            name: `Write ${i}`,
          },
        }),
      );
      // Waiting here keeps a single write in flight at a time, so the total is a sum of whole
      // round trips and compares with the equally sequential loops of the engine and of the direct
      // puts.
      await putRevisionProcessCompletion(processId, env.store, { cachedOnly: true });
    }
    const ms = now() - started;
    // One entry may remain after the last write; two or more abort the benchmark.
    if (Object.keys(env.sync().putRevisionProcesses).length > 1) throw new Error('processes were not closed');
    // The same writes on the sync client itself, without the store: the middleware's own share.
    const engineStarted = now();
    for (let i = 0; i < WRITES; i++) {
      await env.middleware.engine.putAsset(`de.vendaro.document:${uuid()}`, null, {
        type: 'document',
        module: 'documents',
        name: `Engine write ${i}`,
      });
    }
    const engineMs = now() - engineStarted;
    // Read after both timings have ended. Without include_docs the rows would carry only ids and
    // revisions, not the bodies the direct puts need.
    const written = await env.middleware.engine.localDB.allDocs({ keys: ids, include_docs: true });
    const docs = written.rows.map((row) => {
      // The target database has never seen these revisions, and put answers an unknown _rev with a
      // conflict, so the copies go in as new documents.
      const { _rev: _ignored, ...doc } = row.doc as StoredDocument;
      return { ...doc, _id: `copy:${doc._id}` };
    });
    return { ms, engineMs, docs };
  } finally {
    await env.close();
  }
}

/**
 * Each call gets a memory database under a fresh name and destroys it afterwards, so no round
 * finds documents of an earlier one.
 */
async function directPuts(docs: StoredDocument[]) {
  const db = new PouchDB(`direct-${uuid()}`, { adapter: 'memory' });
  try {
    const started = now();
    for (const doc of docs) await db.put(doc as never);
    return now() - started;
  } finally {
    await db.destroy();
  }
}

async function main() {
  const updates = await documentUpdates();
  const middlewareTimes: number[] = [];
  const directTimes: number[] = [];
  const engineTimes: number[] = [];
  // Each round opens a new store and feeds its own documents to the direct puts, so both sides
  // write the same bodies. The median of three is the middle run.
  for (let round = 0; round < 3; round++) {
    const { ms, engineMs, docs } = await writesThroughMiddleware();
    middlewareTimes.push(ms);
    engineTimes.push(engineMs);
    directTimes.push(await directPuts(docs));
  }
  const middlewareMs = median(middlewareTimes);
  const directMs = median(directTimes);
  const engineMs = median(engineTimes);
  // Ratios put the direct time on top, so smaller means slower: 400 ms direct against 800 ms
  // through the middleware is 2500 against 1250 writes/s and prints 0.50.
  const rows = [
    ['DOCS_UPDATE, 10,000-document batch (N = 10,000)', `${updates.full.toFixed(2)} ms`, '100 %'],
    [
      'DOCS_UPDATE, 1-document batch (N = 10,000)',
      `${updates.single.toFixed(3)} ms`,
      `${((updates.single / updates.full) * 100).toFixed(2)} % (goal ≤ 2 %)`,
    ],
    [
      '  of which the reducer alone',
      `${updates.singleReducer.toFixed(3)} ms`,
      `${((updates.singleReducer / updates.full) * 100).toFixed(2)} %`,
    ],
    [
      `${WRITES} direct db.put, one after another`,
      `${((WRITES / directMs) * 1000).toFixed(0)} writes/s`,
      '1.00',
    ],
    [
      `${WRITES} putAsset through the middleware, each awaited`,
      `${((WRITES / middlewareMs) * 1000).toFixed(0)} writes/s`,
      `${(directMs / middlewareMs).toFixed(2)} of direct`,
    ],
    [
      `${WRITES} SyncClient.putAsset without the store`,
      `${((WRITES / engineMs) * 1000).toFixed(0)} writes/s`,
      `${(directMs / engineMs).toFixed(2)} of direct; middleware keeps ${((engineMs / middlewareMs) * 100).toFixed(0)} % of it`,
    ],
  ];
  const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => r[c].length), 6));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join(' | ');
  console.log(line(['measure', 'result', 'ratio']));
  // The joint is three characters wide like the cell separator, which keeps the rule aligned with
  // the columns.
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const row of rows) console.log(line(row));
  console.log('');
  // The only figure here with a limit; the write rates are just printed. Both sides are
  // percentages: 0.5 ms against 50 ms gives 1, within 2.
  goal(
    'DOCS_UPDATE of a 1-document batch against the 10,000-document batch',
    (updates.single / updates.full) * 100,
    2,
    { unit: ' %' },
  );
}

// Goals are settled only after a complete run. An error, such as a failed check above, is printed
// and ends the process with code 1 instead.
main().then(
  () => exitWithGoals(),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
