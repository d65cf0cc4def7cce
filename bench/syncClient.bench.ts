// The sync client against the devstack gateway on loopback.
//  1. First sync of N assets (two attachment entries each, 200 property types) through
//     `SyncClient.replicate()`, including the document pass and the store update, against a bare
//     one-shot pull of the same database from the same gateway: time and peak heap.
//  2. A cycle after one document changed on the gateway, at N = 1,000 and 10,000, against the
//     first full cycle of the same N.
//  3. 1,000 `putAsset` writes against direct `db.put` of the same documents.
//  4. First sync of the largest N through the store (sync middleware and reducer on a real store),
//     against the bare pull: median of 3 rounds, the two runs alternating.
//  5. A first full cycle and a one-change cycle at the largest N with 5,000 files in the file
//     repository (every pass lists the repository).
// Run: npm run bench:syncClient (BENCH_SIZES=1000,10000 and BENCH_WRITES=1000 override the sizes;
// BENCH_VERBOSE=1 prints each one-change cycle with the time spent replicating, normalising and scanning).
import { SyncReducer } from '../sync/syncReducer';
import { updateDocumentsAction } from '../sync/SyncActions';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PouchDB, type Database } from '../sync/pouch';
import { makeRemoteFetch } from '../sync/remoteConfig';
import { cycle, gatewayConfig, makeClientEnv } from '../testkit/sync/syncClientHarness';
import { initAction, setRemoteConfigAction } from '../sync/SyncActions';
import { makeStoreEnv } from '../testkit/sync/middlewareHarness';
import { eventually } from '../testkit/eventually';
import { goal } from './goals';

const { startDevstack } = require('../devstack/harness.cjs');

/**
 * Sizes must be listed in ascending order: each pass pushes only the assets above the previous
 * size (by default 1,000, then 9,000 more), and the last entry is taken as the largest N.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const WRITES = Number(process.env.BENCH_WRITES ?? 1000);
const TYPE_COUNT = 200;
const VALUES_PER_TYPE = 12;
const PROPERTIES_PER_ASSET = 6;
const CHANGE_ROUNDS = 3;
const STORE_ROUNDS = 3;
const REPOSITORY_FILES = Number(process.env.BENCH_FILES ?? 5000);

/**
 * Present only when Node runs with `--expose-gc`; otherwise it is undefined and `measure` skips
 * the forced collection.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/** Time spent in the parts of a cycle, collected with BENCH_VERBOSE set. */
const phases: Record<string, number> = {};
/**
 * Replaces `owner[name]` with a wrapper that adds each call's elapsed time to `phases`. It catches
 * only callers that look the function up on `owner` at call time, so it has to be installed before
 * the work starts. Overlapping calls are each counted in full, so a phase can add up to more than
 * the wall time.
 */
function timePhase(owner: any, name: string, label: string | ((...args: any[]) => string) = name) {
  const original = owner[name];
  owner[name] = async function (this: unknown, ...args: unknown[]) {
    const start = performance.now();
    try {
      return await original.apply(this, args);
    } finally {
      // Booked in `finally`, so a call that rejects counts as well. A function label receives the
      // call's own arguments.
      const key = typeof label === 'string' ? label : label(...args);
      phases[key] = (phases[key] ?? 0) + performance.now() - start;
    }
  };
}
if (process.env.BENCH_VERBOSE) {
  // The direction is read from the source's name: a database opened by URL starts with `http` and
  // counts as a pull, a local one such as `bench-123-0` as a push.
  timePhase(PouchDB, 'replicate', (source: Database) =>
    String(source.name).startsWith('http') ? 'pull' : 'push',
  );
  timePhase(require('../sync/attachmentBookkeeping'), 'scanAttachmentsAfterPass', 'attachment scan');
  timePhase(require('../sync/normalizeDocuments'), 'normalizeDocuments', 'normalize');
}

/** Runs `work`, sampling the heap; returns its time and the heap it added at its peak. */
async function measure<T>(
  work: () => Promise<T>,
  sampleHeap = true,
): Promise<{ ms: number; peakHeap: number; value: T }> {
  // Collecting first keeps an earlier run's garbage out of `base`.
  gc?.();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  // Timer callbacks run only when the event loop is free, so a spike inside one synchronous
  // stretch can go unsampled. With `sampleHeap` false the heap is read only before and after the
  // work, which keeps `memoryUsage()` calls out of the timed run.
  const sampler = setInterval(() => {
    if (sampleHeap) peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 5);
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  // A last reading covers growth since the last tick, and work that ended before the first one. As
  // `peak` starts at `base`, the added heap never comes out negative.
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { ms, peakHeap: peak - base, value };
}

/**
 * Type 3 is named `p3` and offers `p3v0` to `p3v11`. `assetDoc` builds the same names on its own,
 * so the two have to change together.
 */
function propertyType(t: number) {
  const values = Array.from({ length: VALUES_PER_TYPE }, (_, v) => `p${t}v${v}`);
  return {
    _id: `de.vendaro.ptype:p${t}`,
    type: 'property_type',
    name: `p${t}`,
    values,
    permissions: [{ read: true, group: 'authenticated' }],
    l10n: {
      title: { en: `Property ${t}`, de: `Eigenschaft ${t}` },
      values: Object.fromEntries(values.map((id) => [id, { en: `${id} en`, de: `${id} de` }])),
    },
  };
}

/**
 * Depends on `i` alone, so `changeOne` and the arrival check can rebuild an asset's id from its
 * number. The hex number is padded to eight digits, which makes ids sort in numeric order: 5000
 * becomes `00001388`.
 */
function assetDoc(i: number) {
  const properties: Record<string, string[]> = {};
  for (let p = 0; p < PROPERTIES_PER_ASSET; p++) {
    // 31 and 200 share no factor, so an asset's six types are always distinct and no key is
    // overwritten. Asset 1 gets types 7, 38, 69, 100, 131 and 162, with values `p7v1`, `p38v2` and
    // so on.
    const t = (i * 7 + p * 31) % TYPE_COUNT;
    properties[`p${t}`] = [`p${t}v${(i + p) % VALUES_PER_TYPE}`];
  }
  // `attachments` is an ordinary field, not PouchDB's `_attachments`, so replication carries these
  // entries but no file bytes.
  return {
    _id: `de.vendaro.document:bench-${i.toString(16).padStart(8, '0')}`,
    type: 'document',
    module: 'documents',
    name: `Document ${i}`,
    owner: 'alice',
    permissions: [{ read: true, group: 'authenticated' }],
    properties,
    content: { en: { main: `en-${i}.pdf` }, de: { main: `de-${i}.pdf` } },
    attachments: {
      [`en-${i}.pdf`]: { id: `b${i}e`, content_type: 'application/pdf', length: 1000 + i },
      [`de-${i}.pdf`]: { id: `b${i}d`, content_type: 'application/pdf', length: 2000 + i },
    },
  };
}

/**
 * `skip_setup` keeps PouchDB from checking for the database, and trying to create it, before the
 * first real request.
 */
function remoteFor(url: string, idToken: string): Database {
  return new PouchDB(url, {
    skip_setup: true,
    fetch: makeRemoteFetch({ Authorization: `Bearer ${idToken}` }),
  });
}

let dbCounter = 0;
/**
 * Memory databases of the same name share their data within a process, so the counter gives each
 * one a new name. A reused name could make a first pull find documents already there.
 */
const memoryDb = () => new PouchDB(`bench-${process.pid}-${dbCounter++}`, { adapter: 'memory' });

/** Brings the gateway to `count` bench assets, pushing the missing ones as their owner. */
async function seedAssets(remote: Database, from: number, to: number): Promise<void> {
  const source = memoryDb();
  for (let start = from; start < to; start += 1000) {
    const docs = [];
    // The cap ends the last block at `to`: for 0 to 2,500 the third block holds 2,000 to 2,499.
    for (let i = start; i < Math.min(to, start + 1000); i++) docs.push(assetDoc(i));
    await source.bulkDocs(docs);
  }
  const result = await PouchDB.replicate(source, remote, {
    batch_size: 1000,
    retry: false,
    checkpoint: false,
  });
  // Replication can resolve although single documents were denied; those are listed in `errors`.
  // Without this check the later runs would measure a smaller database.
  if (result.errors.length > 0) throw new Error(`seeding refused: ${JSON.stringify(result.errors[0])}`);
  await source.destroy();
}

async function bareFirstPull(url: string, idToken: string) {
  // A new database has no checkpoint, so the pull starts from the beginning of the feed each time.
  const local = memoryDb();
  const run = await measure(() =>
    PouchDB.replicate(remoteFor(url, idToken), local, {
      retry: false,
      batch_size: 1000,
      query_params: { active_only: true },
    }),
  );
  await local.destroy();
  return run;
}

/**
 * Runs one full cycle and applies each `docs` batch to a local reducer state instead of a real
 * store. The environment stays open on return, because `main` runs the one-change cycles on the
 * same client and closes it afterwards.
 */
async function clientFirstSync(url: string, idToken: string) {
  const env = await makeClientEnv({ enableQueues: false });
  let state = SyncReducer(undefined, { type: '@@INIT' });
  // An object rather than a number, so the caller can reset and read the same total the listener
  // adds to.
  const store = { ms: 0 };
  // Subscribed before `initialize()`, so that no batch is emitted without a listener.
  env.client.on('docs', (batch) => {
    const start = performance.now();
    state = SyncReducer(state, updateDocumentsAction(batch) as any);
    store.ms += performance.now() - start;
  });
  await env.client.initialize();
  env.client.setRemoteConfig(gatewayConfig(url, 'alice', idToken));
  const run = await measure(() => cycle(env.client));
  if (env.client.status !== 'done') throw new Error(`first sync ended in ${env.client.status}`);
  // `state` is reassigned with each batch, so it is handed out through functions; a plain value
  // would stay at the first sync.
  return { ...run, env, store, assets: () => state.assets.length, state: () => state };
}

/** The first sync as the app runs it: the store, its sync middleware and the reducer. */
async function storeFirstSync(url: string, idToken: string, n: number) {
  const env = await makeStoreEnv({});
  try {
    env.store.dispatch(initAction());
    await env.middleware.engine.initialize();
    const run = await measure(async () => {
      // The dispatch belongs inside the timed part: initialisation is finished by then, and the
      // wait below ends only when a replication is recorded and the status is `done`.
      env.store.dispatch(setRemoteConfigAction(url, 'alice', null, idToken));
      await eventually(
        () => env.sync().lastReplication !== null && env.sync().status === 'done',
        'the first cycle',
        600000,
      );
    }, false);
    if (env.sync().assets.length < n) throw new Error(`store holds ${env.sync().assets.length} of ${n}`);
    return run.ms;
  } finally {
    await env.close();
  }
}

/** A client whose repository holds `files` of the bench assets' files before its first sync. */
async function clientWithFiles(url: string, idToken: string, files: number) {
  const env = await makeClientEnv({ enableQueues: false });
  const source = path.join(env.dir, 'cache', 'seed.pdf');
  await writeFile(source, new Uint8Array(1000));
  // Each call reads the same seed file, so `store` must leave it in place. The ids are those of
  // the assets' English attachments; 5,000 files match half of 10,000 assets.
  for (let i = 0; i < files; i++) await env.repository.store(`b${i}e`, 'pdf', source, false);
  await env.client.initialize();
  env.client.setRemoteConfig(gatewayConfig(url, 'alice', idToken));
  const first = await measure(() => cycle(env.client), false);
  return { env, first: first.ms };
}

/**
 * Starts from the stored document so its other fields stay as they are. The round number makes
 * each write a real change and lets `main` recognise the last one.
 */
async function changeOne(stack: any, i: number, round: number) {
  const doc = await stack.seed.getDocument(assetDoc(i)._id);
  await stack.seed.putDocument({ ...doc, name: `Document ${i} (changed ${round})` });
}

async function writeThroughput(count: number) {
  // New assets as a screen writes them: fields only, the client records attachments itself.
  const docs = Array.from({ length: count }, (_, i) => {
    // Numbers from 1,000,000 up keep these ids apart from the seeded assets at the default sizes.
    const { attachments: _a, ...doc } = assetDoc(1_000_000 + i);
    return doc;
  });
  const direct = memoryDb();
  const bare = await measure(async () => {
    for (const doc of docs) await direct.put(doc);
  });
  await direct.destroy();

  const env = await makeClientEnv({ enableQueues: false });
  // Stored before `initialize()`, so the user document and its role are in the local database
  // before the first write.
  await env.client.localDB.put({
    _id: 'de.vendaro.user:alice',
    type: 'user',
    name: 'alice',
    roles: ['vdasset.document'],
  });
  await env.client.initialize();
  env.client.setRemoteConfig(gatewayConfig('http://127.0.0.1:9/none', 'alice'));
  const client = await measure(async () => {
    // Writes are awaited one by one, as in the direct run, so both figures are for sequential
    // writes.
    for (const { _id, owner: _o, ...fields } of docs) await env.client.putAsset(_id, null, fields);
  });
  await env.close();
  return { bare, client };
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const mb = (bytes: number) => `${fmt(bytes / 1048576, 1)} MB`;
/**
 * Sorts a copy, leaving the rounds in order for printing. An even count yields the upper middle
 * value: 1, 2, 3, 4 gives 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  if (!gc) console.warn('(run with --expose-gc for steadier heap figures)');
  const stack = await startDevstack({ seed: true });
  try {
    const alice = await stack.signIn('alice');
    const url: string = stack.urls.gateway;
    for (let t = 0; t < TYPE_COUNT; t++) await stack.seed.putDocument(propertyType(t));
    const rows: string[][] = [];
    const cycles: { n: number; full: number; one: number; store: number }[] = [];
    const firstSyncs: { n: number; time: number; heap: number }[] = [];
    let seeded = 0;
    for (const n of SIZES) {
      await seedAssets(remoteFor(url, alice.idToken), seeded, n);
      seeded = n;
      // Bare pulls before and after the client's run; the smaller figures are the baseline, so a cold
      // gateway never flatters the client.
      const bareBefore = await bareFirstPull(url, alice.idToken);
      const first = await clientFirstSync(url, alice.idToken);
      const bareAfter = await bareFirstPull(url, alice.idToken);
      // Time and heap are minimised separately, so the two figures may come from different pulls.
      const bare = {
        ms: Math.min(bareBefore.ms, bareAfter.ms),
        peakHeap: Math.min(bareBefore.peakHeap, bareAfter.peakHeap),
      };
      if (first.assets() < n) throw new Error(`store holds ${first.assets()} of ${n} assets`);
      firstSyncs.push({ n, time: first.ms / bare.ms, heap: first.peakHeap / bare.peakHeap });
      rows.push([
        `first sync, N = ${fmt(n)}`,
        `${fmt(bare.ms)} ms`,
        `${fmt(first.ms)} ms`,
        fmt(first.ms / bare.ms, 2),
        '≤ 1.50',
        mb(bare.peakHeap),
        mb(first.peakHeap),
        fmt(first.peakHeap / bare.peakHeap, 2),
        '≤ 2.00',
      ]);
      // The first cycle after the full one also walks the pull's feed with deletions once.
      await cycle(first.env.client);
      const times: number[] = [];
      const storeTimes: number[] = [];
      for (let round = 0; round < CHANGE_ROUNDS; round++) {
        await changeOne(stack, Math.floor(n / 2), round);
        // Reset after the untimed cycle and each earlier round, so the total covers this round's
        // reducer work alone.
        first.store.ms = 0;
        for (const key of Object.keys(phases)) delete phases[key];
        const one = await measure(() => cycle(first.env.client), false);
        times.push(one.ms);
        storeTimes.push(first.store.ms);
        if (process.env.BENCH_VERBOSE) {
          const parts = Object.entries(phases).map(([k, v]) => `${k} ${v.toFixed(1)}`);
          console.log(`N = ${n}, round ${round}: ${one.ms.toFixed(1)} ms (${parts.join(', ')})`);
        }
      }
      // Checks the reducer state, not the database, so the last change must have passed through
      // the `docs` listener. With three rounds the name has to contain `changed 2`.
      const changed = first.state().assetsById[assetDoc(Math.floor(n / 2))._id] as any;
      if (!String(changed?.name).includes(`changed ${CHANGE_ROUNDS - 1}`))
        throw new Error('the change did not arrive');
      cycles.push({ n, full: first.ms, one: median(times), store: median(storeTimes) });
      await first.env.close();
    }

    console.log(
      '\nFirst sync: SyncClient.replicate() (pull, pushes, document pass, store update) vs a bare pull\n',
    );
    const header = [
      'run',
      'bare pull',
      'client',
      'time ratio',
      'time goal',
      'bare heap',
      'client heap',
      'heap ratio',
      'heap goal',
    ];
    // Cells are matched to `header` by position, so a new column needs an entry at the same index
    // in both.
    console.table(rows.map((r) => Object.fromEntries(r.map((v, i) => [header[i], v]))));
    for (const run of firstSyncs) {
      goal(`first sync time against the bare pull, N = ${fmt(run.n)}`, run.time, 1.5);
      goal(`first sync peak heap against the bare pull, N = ${fmt(run.n)}`, run.heap, 2);
    }

    console.log(
      '\nA cycle after one document changed on the gateway (median of 3) vs the first full cycle\n',
    );
    console.table(
      cycles.map((c) => ({
        N: fmt(c.n),
        'first full cycle': `${fmt(c.full)} ms`,
        'one-change cycle': `${fmt(c.one, 1)} ms`,
        'of it DOCS_UPDATE': `${fmt(c.store, 1)} ms`,
        'ratio to full': `${fmt((100 * c.one) / c.full, 2)} %`,
        goal: '≤ 5 %',
      })),
    );
    // The ratio is in percent: 20 ms against a full cycle of 800 ms gives 2.5, within the limit of
    // 5.
    for (const c of cycles)
      goal(`one-change cycle against the full cycle, N = ${fmt(c.n)}`, (100 * c.one) / c.full, 5, {
        unit: ' %',
      });
    if (cycles.length > 1) {
      const [small, large] = [cycles[0], cycles[cycles.length - 1]];
      console.log(
        `one-change cycle at N = ${fmt(large.n)} vs N = ${fmt(small.n)}: ${fmt(large.one / small.one, 2)}× ` +
          `(N grew ${fmt(large.n / small.n)}×)`,
      );
    }

    // The largest N, through the store, alternating with the bare pull.
    const largest = SIZES[SIZES.length - 1];
    const storeTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let round = 0; round < STORE_ROUNDS; round++) {
      const runBare = async () => bareTimes.push((await bareFirstPull(url, alice.idToken)).ms);
      const runStore = async () => storeTimes.push(await storeFirstSync(url, alice.idToken, largest));
      // Swapping the order each round keeps either run from always coming second, on a gateway the
      // other has just warmed.
      for (const run of round % 2 === 0 ? [runBare, runStore] : [runStore, runBare]) await run();
    }
    console.log(
      `\nFirst sync through the store (middleware and reducer), N = ${fmt(largest)}, median of ${STORE_ROUNDS}\n`,
    );
    console.table([
      {
        'bare pull': `${fmt(median(bareTimes))} ms`,
        store: `${fmt(median(storeTimes))} ms`,
        'time ratio': fmt(median(storeTimes) / median(bareTimes), 2),
        'time goal': '≤ 1.30',
        rounds: `bare ${bareTimes.map((t) => fmt(t)).join(', ')}; store ${storeTimes.map((t) => fmt(t)).join(', ')}`,
      },
    ]);
    goal(
      `first sync through the store against the bare pull, N = ${fmt(largest)}`,
      median(storeTimes) / median(bareTimes),
      1.3,
    );

    // Many files in the repository: each pass lists them.
    const withFiles = await clientWithFiles(url, alice.idToken, REPOSITORY_FILES);
    // Left untimed, as in the loop over the sizes, so the feed walk after the first full cycle
    // does not count towards a one-change cycle.
    await cycle(withFiles.env.client);
    const fileTimes: number[] = [];
    for (let round = 0; round < CHANGE_ROUNDS; round++) {
      // Picks a different document from the earlier rounds, and numbers from 100 so the names
      // differ too.
      await changeOne(stack, Math.floor(largest / 3), 100 + round);
      fileTimes.push((await measure(() => cycle(withFiles.env.client), false)).ms);
    }
    await withFiles.env.close();
    console.log(
      `\nA cycle with ${fmt(REPOSITORY_FILES)} files in the repository, N = ${fmt(largest)} (median of 3)\n`,
    );
    console.table([
      {
        files: fmt(REPOSITORY_FILES),
        'first full cycle': `${fmt(withFiles.first)} ms`,
        'one-change cycle': `${fmt(median(fileTimes), 1)} ms`,
        'ratio to full': `${fmt((100 * median(fileTimes)) / withFiles.first, 2)} %`,
        goal: '≤ 5 %',
      },
    ]);
    goal(
      `one-change cycle with ${fmt(REPOSITORY_FILES)} files against the full cycle`,
      (100 * median(fileTimes)) / withFiles.first,
      5,
      { unit: ' %' },
    );

    const writes = await writeThroughput(WRITES);
    console.log(`\nWrites: ${fmt(WRITES)} new assets, one after the other\n`);
    // Milliseconds become seconds before dividing: 1,000 writes in 500 ms are 2,000 writes/s.
    console.table([
      { path: 'db.put', 'writes/s': fmt(WRITES / (writes.bare.ms / 1000)), ms: fmt(writes.bare.ms) },
      {
        path: 'SyncClient.putAsset',
        'writes/s': fmt(WRITES / (writes.client.ms / 1000)),
        ms: fmt(writes.client.ms),
      },
    ]);
    console.log(`putAsset / db.put time ratio: ${fmt(writes.client.ms / writes.bare.ms, 2)}`);
  } finally {
    await stack.close();
  }
}

// Exits explicitly, so handles still open after a failure cannot keep the process alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
