// Start-up of the web build with many documents already in the browser's local database (IndexedDB):
// the time from the page load to the first module screen showing data, with 1,000 and with 10,000
// documents on the device, against the same screen on an empty database and on a reload with only
// the demo data (ratios), and against a bare IndexedDB read of the same documents in the same page.
//
// "Showing data": the app's first module screen (this tenant's dashboard) appears only once the
// session gate has passed, that is once the local database's documents have been read into the
// store and the sync status has left its start; the measurement ends at the first animation frame
// in which that screen is in the page. After each run the store is checked to hold the documents.
// BENCH_MARKS=1 prints the app's start marks of each load (where the documents' read, normalising
// and store took the time); BENCH_PROFILE=1 adds a CPU profile of one more reload at the largest size.
//
// Runs against the devstack on the browser tests' ports and the web export made for them:
//   npm run build:web:e2e && npm run bench:startup
import type { Page } from 'playwright-core';
import { buildEnvFor } from '../devstack/ports.cjs';
import { withBrowserBench } from './browserBench';
import { goalHolds } from './goals';

const SIZES = [1000, 10000];
const ROUNDS = 5;
const START_SCREEN = 'alternative-dashboard';
const FIRST_SYNC_MS = 10 * 60 * 1000;
/** The start with the largest local database against the reload with only the demo data. */
const GOAL_RATIO = 1.5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A public document of the documents module, as the app normally syncs them: title, languages, two files. */
function benchDocument(i: number) {
  const key = i.toString(16).padStart(6, '0');
  return {
    _id: `de.vendaro.document:bench-${key}`,
    type: 'document',
    module: 'documents',
    name: `Bench document ${i}`,
    owner: 'alice',
    permissions: [{ group: 'public', read: true }],
    properties: {
      title: [{ en: `Bench document ${i}`, de: `Testdokument ${i}` }],
      document_type: ['document_type_1'],
      product_name: [i % 2 ? 'product_kestrel' : 'product_osprey'],
      languages: ['en', 'de'],
    },
    content: { en: { main: `bench-${key}-en.pdf` }, de: { main: `bench-${key}-de.pdf` } },
    attachments: {
      [`bench-${key}-en.pdf`]: { id: `bench${key}en`, content_type: 'application/pdf', length: 20480 },
      [`bench-${key}-de.pdf`]: { id: `bench${key}de`, content_type: 'application/pdf', length: 20480 },
    },
  };
}

/** Writes documents [from, to) to the gateway as alice, in batches. */
async function addDocuments(stack: any, from: number, to: number) {
  const { idToken } = await stack.signIn('alice');
  for (let start = from; start < to; start += 1000) {
    const docs = [];
    for (let i = start; i < Math.min(to, start + 1000); i += 1) docs.push(benchDocument(i));
    const response = await fetch(`${stack.urls.gateway}/_bulk_docs`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ docs }),
    });
    const results = (await response.json()) as { error?: string; reason?: string }[];
    const refused = Array.isArray(results) ? results.filter((r) => r.error) : [results];
    if (!response.ok || refused.length > 0) {
      throw new Error(`the gateway refused bench documents: ${JSON.stringify(refused[0])}`);
    }
  }
}

/** Loads the page and answers the ms from navigation start to the first frame with the start screen. */
async function timedLoad(page: Page, url: string, reload: boolean): Promise<number> {
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const shown = await page.waitForFunction(
    `document.querySelector('[data-testid="${START_SCREEN}"]') ? performance.now() : false`,
    undefined,
    { polling: 'raf', timeout: FIRST_SYNC_MS },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * The bare read the start is compared with, in the same page and profile: the app's local database
 * (`_pouch_documents`, the IndexedDB adapter's layout) opened without a version change, so the app's
 * own connection stays open, and every live document's current revision taken from one `getAll` of
 * the adapter's `deleted,id` index. That is the least any reader of these documents has to do.
 */
async function bareRead(page: Page): Promise<{ ms: number; documents: number }> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const open = indexedDB.open('_pouch_documents');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const index = db.transaction('docs', 'readonly').objectStore('docs').index('deleted,id');
      const all = index.getAll(IDBKeyRange.bound([0, ''], [0, '\uffff']));
      all.onerror = () => reject(all.error);
      all.onsuccess = () => {
        const docs = [];
        for (const stored of all.result) {
          if (stored.id.startsWith('_design/')) continue;
          const doc = stored.revs[stored.rev].data;
          doc._id = stored.id;
          doc._rev = stored.rev;
          docs.push(doc);
        }
        const ms = performance.now() - started;
        db.close();
        resolve({ ms, documents: docs.length });
      };
    };
  })`)) as { ms: number; documents: number };
}

/** The app's own timeline of the start (user-timing marks `vendaro:*`), ms from navigation start. */
function startMarks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(`Object.fromEntries(performance.getEntriesByType('mark')
    .filter((mark) => mark.name.startsWith('vendaro:'))
    .map((mark) => [mark.name.slice(8), Math.round(mark.startTime)]))`) as Promise<Record<string, number>>;
}

/**
 * With BENCH_PROFILE set, one more reload of the largest database under Chromium's CPU profiler:
 * the functions with the most time of their own and the time the main thread sat idle (waiting
 * for IndexedDB or the network).
 */
async function profiledReload(page: Page, url: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  const shown = await timedLoad(page, url, true);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: any };
  await cdp.detach();
  const self = new Map<string, number>();
  const byId = new Map<number, any>(profile.nodes.map((node: any) => [node.id, node]));
  const deltas: number[] = profile.timeDeltas;
  profile.samples.forEach((id: number, index: number) => {
    const frame = byId.get(id).callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (deltas[index + 1] ?? 0) / 1000);
  });
  const total = [...self.values()].reduce((a, b) => a + b, 0);
  console.error(
    `\nCPU profile of one reload (screen at ${Math.round(shown)} ms, ${total.toFixed(0)} ms sampled):`,
  );
  for (const [key, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.error(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  console.error('marks:', JSON.stringify(await startMarks(page)));
}

/** Number of documents in the app's store, read through the store the export hands over. */
function documentsInStore(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const store = globalThis.__vendaroStore;
    return store ? store.getState().sync.assets.length : -1;
  })()`) as Promise<number>;
}

interface Row {
  label: string;
  documents: number;
  times: number[];
  /** The bare read of the same documents after each timed load (databases with bench documents). */
  bare?: number[];
}

async function main() {
  const rows: Row[] = [];
  await withBrowserBench(async ({ stack, web, browser }) => {
    const bundle = await (await fetch(web.url)).text();
    if (!bundle.includes('<div id="root"')) throw new Error('dist/web holds no web export');
    // Plain JSON answers to _bulk_get: the benchmark is about the app, not about the multipart form.
    await stack.faults.set('bulkGetUnusable', false);
    const url = `${web.url}/`;

    // Empty database: a fresh profile each round (its first start syncs the demo data).
    const empty: Row = { label: 'empty database (first start, demo data)', documents: 0, times: [] };
    let demoDocuments = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      empty.times.push(await timedLoad(page, url, false));
      demoDocuments = await documentsInStore(page);
      await context.close();
    }
    rows.push(empty);

    // The demo data only, already on the device: a reload, as for the larger databases below.
    const warm: Row = { label: 'demo data on the device (reload)', documents: demoDocuments, times: [] };
    {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await timedLoad(page, url, false);
      for (let round = 0; round < ROUNDS; round += 1) warm.times.push(await timedLoad(page, url, true));
      await context.close();
    }
    rows.push(warm);

    let added = 0;
    for (const size of SIZES) {
      await addDocuments(stack, added, size);
      added = size;
      // One profile per size: its first start syncs everything into IndexedDB, then reloads measure.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      const firstSync = Date.now();
      await timedLoad(page, url, false);
      const expected = size + demoDocuments;
      // The first start shows the screen before the first sync has brought everything: wait for it.
      for (;;) {
        if ((await documentsInStore(page)) >= expected) break;
        if (Date.now() - firstSync > FIRST_SYNC_MS)
          throw new Error(`the first sync of ${size} documents did not end`);
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      console.error(`first sync of ${size.toLocaleString('en')} documents: ${Date.now() - firstSync} ms`);
      const row: Row = {
        label: `${size.toLocaleString('en')} documents in the local database`,
        documents: size,
        times: [],
        bare: [],
      };
      for (let round = 0; round < ROUNDS; round += 1) {
        row.times.push(await timedLoad(page, url, true));
        const held = await documentsInStore(page);
        if (held < expected)
          throw new Error(`after the reload the store holds ${held} of ${expected} documents`);
        if (process.env.BENCH_MARKS) console.error(`marks: ${JSON.stringify(await startMarks(page))}`);
        const read = await bareRead(page);
        if (read.documents < expected)
          throw new Error(`the bare read found ${read.documents} of ${expected} documents`);
        row.bare!.push(read.ms);
      }
      if (process.env.BENCH_PROFILE && size === SIZES[SIZES.length - 1]) await profiledReload(page, url);
      rows.push(row);
      await context.close();
    }
  });

  const baseline = median(rows[0]!.times);
  const warmBaseline = median(rows[1]!.times);
  const table = rows.map((row) => ({
    'local database': row.label,
    'median ms': Math.round(median(row.times)),
    'min ms': Math.round(Math.min(...row.times)),
    'max ms': Math.round(Math.max(...row.times)),
    'ratio to empty': (median(row.times) / baseline).toFixed(2),
    'ratio to demo reload': (median(row.times) / warmBaseline).toFixed(2),
    'bare read ms': row.bare ? Math.round(median(row.bare)) : '',
    'bare read min-max': row.bare
      ? `${Math.round(Math.min(...row.bare))}-${Math.round(Math.max(...row.bare))}`
      : '',
    'ratio to bare read': row.bare ? (median(row.times) / median(row.bare)).toFixed(2) : '',
  }));
  console.log(
    `Start-up to the first module screen with data (${ROUNDS} rounds each, env ${buildEnvFor('e2e').TENANT})`,
  );
  console.table(table);
  const largest = rows[rows.length - 1]!;
  const toDemo = median(largest.times) / warmBaseline;
  const toBare = median(largest.times) / median(largest.bare!);
  console.log(
    `${largest.label}: the start adds ${Math.round(median(largest.times) - warmBaseline)} ms to the demo-data ` +
      `reload; the bare read of the same documents takes ${Math.round(median(largest.bare!))} ms`,
  );
  // Either comparison may carry the goal: the demo-data reload or the bare read of the same documents.
  goalHolds(
    `${largest.label} against the demo-data reload or the bare read`,
    toDemo <= GOAL_RATIO || toBare <= GOAL_RATIO,
    `${toDemo.toFixed(2)}× / ${toBare.toFixed(2)}×`,
    `either <= ${GOAL_RATIO}×`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
