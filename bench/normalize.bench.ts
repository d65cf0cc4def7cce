// Normalisation of a full local database: N assets with two attachments each, English and German
// content, over 200 property types. Each N runs in a child process of its own, so that its peak
// memory is its own; the 1,000-asset run is the baseline of the ratio.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import v8 from 'node:v8';
import { compileAssetSplitRules, normalizeDocuments } from '../sync/normalizeDocuments';
import { PropertyManager } from '../sync/models/PropertyManager';
import type { StoredDocument } from '../sync/models/StoredDocument';

const SIZES = [1000, 10000, 30000];
const TYPE_COUNT = 200;
const VALUES_PER_TYPE = 12;
const PROPERTIES_PER_ASSET = 6;
/** Short runs repeat more often, so that their median is as steady as that of the long ones. */
const repeatsFor = (count: number) => Math.min(30, Math.max(5, Math.ceil(30000 / count)));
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

function assets(count: number): StoredDocument[] {
  return Array.from({ length: count }, (_, i) => {
    const properties: Record<string, string[]> = {};
    for (let p = 0; p < PROPERTIES_PER_ASSET; p++) {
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
  if (result.assets.length !== batch.length - TYPE_COUNT) throw new Error('unexpected result size');
  return { ms, result };
}

async function child(count: number) {
  const gc = (globalThis as { gc?: () => void }).gc;
  const batch = [...propertyTypes(), ...assets(count)];
  await normalizeOnce([...propertyTypes(), ...assets(1000)]); // warm-up
  const times: number[] = [];
  let peakHeap = 0;
  for (let r = 0; r < repeatsFor(count); r++) {
      gc?.();
    const { ms } = await normalizeOnce(batch);
    times.push(ms);
    peakHeap = Math.max(peakHeap, v8.getHeapStatistics().total_heap_size);
  }
  // Measured in a frame of its own, so that the result is really gone once it returns.
  const withResult = await (async () => {
    const { result } = await normalizeOnce(batch);
    gc?.();
    return { heap: process.memoryUsage().heapUsed, assets: result.assets.length };
  })();
  gc?.();
  const retained = withResult.heap - process.memoryUsage().heapUsed;
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  process.stdout.write(
    JSON.stringify({
      count,
      docs: batch.length,
      ms: median,
      retainedMB: retained / 2 ** 20,
      peakHeapMB: peakHeap / 2 ** 20,
      peakRssMB: process.resourceUsage().maxRSS / 1024,
    }),
  );
}

function main() {
  const runner = path.join(__dirname, 'runTs.cjs');
  const rows = SIZES.map((count) => {
    const out = execFileSync(
      process.execPath,
      ['--expose-gc', runner, __filename, '--child', String(count)],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
      },
    );
    return JSON.parse(out) as {
      count: number;
      docs: number;
      ms: number;
      retainedMB: number;
      peakHeapMB: number;
      peakRssMB: number;
    };
  });
  const base = rows[0].ms / rows[0].docs;
  console.log(
    `normalizeDocuments, ${TYPE_COUNT} property types, median of 5 to 30 runs (Node ${process.version})`,
  );
  console.log(
    'result MB: heap the batch result holds; peak heap MB: committed V8 heap, input batch included',
  );
  console.table(
    rows.map((row) => {
      const perDoc = row.ms / row.docs;
      return {
        assets: row.count,
        'ms (median)': row.ms.toFixed(1),
        'docs/s': Math.round(row.docs / (row.ms / 1000)),
        'ms/doc': perDoc.toFixed(4),
        'ratio vs 1k': (perDoc / base).toFixed(2),
        'result MB': row.retainedMB.toFixed(1),
        'peak heap MB': row.peakHeapMB.toFixed(0),
        'peak RSS MB': row.peakRssMB.toFixed(0),
      };
    }),
  );
  const ratio = rows[rows.length - 1].ms / rows[rows.length - 1].docs / base;
  console.log(`ms/doc at ${SIZES[SIZES.length - 1]} vs ${SIZES[0]}: ${ratio.toFixed(2)} (goal <= 1.3)`);
}

const childAt = process.argv.indexOf('--child');
if (childAt >= 0) {
  child(Number(process.argv[childAt + 1])).catch((error) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main();
}
