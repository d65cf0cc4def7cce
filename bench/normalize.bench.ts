// Normalisation of a full local database: N assets with two attachments each, English and German
// content, over 200 property types. The 1,000-asset run is the baseline of the ratio.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import v8 from 'node:v8';
import { compileAssetSplitRules, normalizeDocuments } from '../sync/normalizeDocuments';
import { PropertyManager } from '../sync/models/PropertyManager';
import type { StoredDocument } from '../sync/models/StoredDocument';
import { goal } from './goals';

/**
 * Order matters here: the first size is both the warm-up batch and the base of the ratio, and the
 * last one is held against the goal.
 */
const SIZES = [1000, 10000, 30000];
const TYPE_COUNT = 200;
const VALUES_PER_TYPE = 12;
const PROPERTIES_PER_ASSET = 6;
/** Short runs repeat more often within a round, so that their median is as steady as that of the long ones. */
const repeatsFor = (count: number) => Math.min(15, Math.max(1, Math.ceil(15000 / count)));
/**
 * An odd number of rounds gives the median a true middle value.
 */
const ROUNDS = 7;
const LOCALES = ['de', 'en'];

function propertyTypes(): StoredDocument[] {
  return Array.from({ length: TYPE_COUNT }, (_, t) => {
    const values = Array.from({ length: VALUES_PER_TYPE }, (_, v) => `p${t}v${v}`);
    return {
      _id: `de.vendaro.ptype:p${t}`,
      _rev: '1-a',
      type: 'property_type',
      name: `p${t}`,
      values,
      permissions: [{ read: true, group: 'authenticated' }],
      l10n: {
        title: { en: `Property ${t}`, de: `Eigenschaft ${t}` },
        values: Object.fromEntries(values.map((id) => [id, { en: `${id} en`, de: `${id} de` }])),
      },
    };
  });
}

/**
 * Everything derives from the index, so each run and each child process works on the same data.
 */
function assets(count: number): StoredDocument[] {
  return Array.from({ length: count }, (_, i) => {
    const properties: Record<string, string[]> = {};
    for (let p = 0; p < PROPERTIES_PER_ASSET; p++) {
      // The offsets 0, 31, 62, 93, 124 and 155 stay distinct modulo 200, so an asset gets six
      // different types and no key overwrites another. Asset 1 gets types 7, 38, 69, 100, 131 and
      // 162.
      const t = (i * 7 + p * 31) % TYPE_COUNT;
      properties[`p${t}`] = [`p${t}v${(i + p) % VALUES_PER_TYPE}`];
    }
    return {
      _id: `de.vendaro.document:${i.toString(16).padStart(8, '0')}`,
      _rev: '1-a',
      type: 'document',
      module: 'documents',
      name: `Document ${i}`,
      owner: 'someone',
      permissions: [{ read: true, group: 'authenticated' }],
      properties,
      content: { en: { main: `en-${i}.pdf` }, de: { main: `de-${i}.pdf` } },
      thumbnails: { [`en-${i}.pdf`]: { small: `thumb-${i}.png` } },
      attachments: {
        [`en-${i}.pdf`]: { id: `a${i}e`, content_type: 'application/pdf', length: 1000 + i },
        [`de-${i}.pdf`]: { id: `a${i}d`, content_type: 'application/pdf', length: 2000 + i },
      },
      created_at: '2026-01-01T00:00:00.000Z',
      created_by: 'someone',
    };
  });
}

const config = {
  userSuffix: 'anna',
  assetSplitRules: compileAssetSplitRules([]),
  feedbackPrefixes: {},
  strictIdentifiers: true,
  strictThumbnails: true,
};

/**
 * The batch is shared between repeats, while the property manager and the group set are created
 * anew for each run.
 */
async function normalizeOnce(batch: StoredDocument[]) {
  const started = process.hrtime.bigint();
  const result = await normalizeDocuments(
    batch,
    'anna',
    new Set(['staff']),
    new PropertyManager(),
    LOCALES,
    async () => [],
    config,
  );
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  // Property types yield no assets: a batch of 1,200 documents must give exactly 1,000. Anything
  // else rejects and ends the child with an error instead of a figure.
  if (result.assets.length !== batch.length - TYPE_COUNT) throw new Error('unexpected result size');
  return { ms, result };
}

const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value: with the two repeats at 10,000 assets, that is the slower run.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Times every size in one process, in alternating rounds, so that load from elsewhere on the
 * machine falls on all sizes alike and the ratio stays meaningful.
 */
async function timingChild() {
  const batches = SIZES.map((count) => [...propertyTypes(), ...assets(count)]);
  await normalizeOnce(batches[0]); // warm-up
  const perRound: number[][] = SIZES.map(() => []);
  for (let round = 0; round < ROUNDS; round++) {
    for (let s = 0; s < SIZES.length; s++) {
      const times: number[] = [];
      for (let r = 0; r < repeatsFor(SIZES[s]); r++) {
        // Collecting before the clock starts keeps garbage from the previous run out of this one's
        // time.
        gc?.();
        times.push((await normalizeOnce(batches[s])).ms);
      }
      perRound[s].push(median(times));
    }
  }
  // The parent parses the whole standard output as JSON, so nothing else may be printed there. The
  // medians keep the order of SIZES.
  process.stdout.write(JSON.stringify(perRound.map(median)));
}

/** Memory of one size, alone in its process, so that its peak is its own. */
async function memoryChild(count: number) {
  const batch = [...propertyTypes(), ...assets(count)];
  gc?.();
  // Measured in a frame of its own, so that the result is really gone once it returns.
  const withResult = await (async () => {
    const { result } = await normalizeOnce(batch);
    const peakHeap = v8.getHeapStatistics().total_heap_size;
    gc?.();
    // Properties are evaluated in order, so reading the asset count last keeps the result
    // reachable through the collection and the heap reading before it.
    return { heap: process.memoryUsage().heapUsed, peakHeap, assets: result.assets.length };
  })();
  gc?.();
  // With the result collected, the drop in used heap is what it held. maxRSS is in kilobytes,
  // hence the single division by 1024.
  process.stdout.write(
    JSON.stringify({
      retainedMB: (withResult.heap - process.memoryUsage().heapUsed) / 2 ** 20,
      peakHeapMB: withResult.peakHeap / 2 ** 20,
      peakRssMB: process.resourceUsage().maxRSS / 1024,
    }),
  );
}

function runChild(args: string[]): unknown {
  const runner = path.join(__dirname, 'runTs.cjs');
  // The flag must precede the script for Node to take it. The runner drops its own path from the
  // arguments, so the child finds its mode at index 2. The call blocks, so children never overlap,
  // and it throws if one exits with an error.
  const out = execFileSync(process.execPath, ['--expose-gc', runner, __filename, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  return JSON.parse(out);
}

function main() {
  const times = runChild(['--timing']) as number[];
  const memory = SIZES.map(
    (count) =>
      runChild(['--memory', String(count)]) as { retainedMB: number; peakHeapMB: number; peakRssMB: number },
  );
  // The property types are normalised too, so they count: 1,200 documents for the smallest size.
  const docs = SIZES.map((count) => count + TYPE_COUNT);
  const base = times[0] / docs[0];
  console.log(
    `normalizeDocuments, ${TYPE_COUNT} property types, median over ${ROUNDS} alternating rounds (Node ${process.version})`,
  );
  console.log('result MB: heap the result holds; peak heap MB: committed V8 heap, input batch included');
  console.table(
    SIZES.map((count, s) => {
      const perDoc = times[s] / docs[s];
      return {
        assets: count,
        'ms (median)': times[s].toFixed(1),
        'docs/s': Math.round(docs[s] / (times[s] / 1000)),
        'ms/doc': perDoc.toFixed(4),
        'ratio vs 1k': (perDoc / base).toFixed(2),
        'result MB': memory[s].retainedMB.toFixed(1),
        'peak heap MB': memory[s].peakHeapMB.toFixed(0),
        'peak RSS MB': memory[s].peakRssMB.toFixed(0),
      };
    }),
  );
  const last = SIZES.length - 1;
  // Same figure as the table's last ratio, but unrounded. At 0.05 ms per document for the base and
  // 0.06 for the largest size it is 1.2.
  const ratio = times[last] / docs[last] / base;
  goal(`ms/doc at ${SIZES[last]} vs ${SIZES[0]}`, ratio, 1.3);
}

const mode = process.argv[2];
const done = (error: unknown) => {
  console.error(error);
  process.exit(1);
};
// Only a start without a mode spawns children; they always receive one, so they never spawn more.
if (mode === '--timing') timingChild().catch(done);
else if (mode === '--memory') memoryChild(Number(process.argv[3])).catch(done);
else main();
