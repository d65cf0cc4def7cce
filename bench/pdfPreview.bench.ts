// The form's live PDF preview through `runPdfPreview` on a 5 MB base PDF (three pages, one large
// image stream) with a two-page schema, against a plain load and save of the same bytes in the
// same run:
//  1. the first preview of a view (base PDF read, generator run) against the plain load and save;
//  2. the run after a signature, which must reuse the first run's base PDF (fetches counted) and
//     cost about what the first run's generator step did;
//  3. peak memory growth (JS heap and array buffers) of the first preview against the plain load
//     and save.
// Run: npm run bench:pdfPreview (node --expose-gc). The baseline uses the pdf-lib fork the generator
// itself is built on.
import type { Asset } from '../app/core';
import { createPdfGenerator, type PdfGenerator } from '../modules/forms/pdf/generator';
import { runPdfPreview } from '../modules/forms/pdf/runPdfPreview';
import { goal } from './goals';

// The generator is published as ES modules only; this keeps a real dynamic import in the
// transpiled file.
const importEsm = new Function('specifier', 'return import(specifier)') as (s: string) => Promise<any>;
const gc = (globalThis as { gc?: () => void }).gc;
const ROUNDS = 7;

// pdf-lib keeps its bytes in array buffers, outside the JS heap: the JS heap alone would put the
// plain load and save near zero, so both figures are kept.
const used = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return { heap: heapUsed, all: heapUsed + arrayBuffers };
};

interface Measured<T> {
  ms: number;
  peakHeap: number;
  peakAll: number;
  value: T;
}

async function measure<T>(work: () => Promise<T>): Promise<Measured<T>> {
  // A collection frees array buffers in a sweep that runs beside the program and that only the next
  // collection waits for: after one, the starting figure still counted the last run's garbage, and
  // the plain load and save of a 5 MB file came out at 0 to 3 MB.
  gc?.();
  gc?.();
  const base = used();
  let peakHeap = base.heap;
  let peakAll = base.all;
  const sample = () => {
    const now = used();
    peakHeap = Math.max(peakHeap, now.heap);
    peakAll = Math.max(peakAll, now.all);
  };
  const sampler = setInterval(sample, 2);
  const start = performance.now();
  const value = await work();
  const ms = performance.now() - start;
  clearInterval(sampler);
  sample();
  return { ms, peakHeap: peakHeap - base.heap, peakAll: peakAll - base.all, value };
}

async function makeBasePdf(lib: any): Promise<Uint8Array> {
  const {
    PDFDocument,
    StandardFonts,
    pushGraphicsState,
    popGraphicsState,
    concatTransformationMatrix,
    drawObject,
  } = lib;
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const side = 1290;
  const pixels = new Uint8Array(side * side * 3);
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    pixels[i] = seed >> 16;
  }
  const image = doc.context.register(
    doc.context.stream(pixels, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: side,
      Height: side,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
    }),
  );
  for (let p = 0; p < 3; p++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${p + 1}`, { x: 50, y: 800, size: 18, font });
    if (p === 0) {
      const name = page.node.newXObject('Photo', image);
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(400, 0, 0, 400, 90, 300),
        drawObject(name),
        popGraphicsState(),
      );
    }
  }
  return doc.save({ useObjectStreams: false });
}

const text = (y: number) => ({ type: 'text', position: { x: 20, y }, width: 170, height: 8, fontSize: 11 });
const SCHEMAS = [
  { driver: text(40), vehicle: text(50), mileage: text(60) },
  {
    damages: { ...text(40), height: 40 },
    signature: { type: 'image', position: { x: 20, y: 230 }, width: 60, height: 25 },
  },
];
const VALUES = {
  driver: 'Alice Sommer',
  vehicle: 'van-2',
  mileage: 48210,
  damages: 'Scratch on the rear bumper',
};
const SIGNATURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

async function main() {
  const lib = await importEsm('@pdfme/pdf-lib');
  const [{ generate }, { text: textPlugin, image }, { getDefaultFont, normalizeSafeLinkUri }] =
    await Promise.all([
      importEsm('@pdfme/generator'),
      importEsm('@pdfme/schemas'),
      importEsm('@pdfme/common'),
    ]);
  const font = getDefaultFont();
  // The app's generator (`loadPdfGenerator` loads the same parts through the bundler's import).
  const appGenerator = createPdfGenerator({ pdfLib: lib, normalizeSafeLinkUri }, (template, record) =>
    generate({
      template: template as never,
      inputs: [record],
      plugins: { text: textPlugin, image },
      options: { font },
    }),
  );
  let generatorMs = 0;
  const generator: PdfGenerator = {
    generate: async (template, record) => {
      const start = performance.now();
      const bytes = await appGenerator.generate(template, record);
      generatorMs = performance.now() - start;
      return bytes;
    },
  };

  const bytes = await makeBasePdf(lib);
  const dataUrl = `data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`;
  const pdfTemplate = { id: 'bench', $raw: { _id: 'bench', schemas: SCHEMAS } } as unknown as Asset;

  // Warm both paths once, so that neither pays for loading code.
  await (await lib.PDFDocument.load(bytes)).save();
  let fetches = 0;
  const fetchBasePdf = async () => {
    fetches++;
    return dataUrl;
  };
  const run = (signature: string | null, basePdf?: any) =>
    runPdfPreview({
      pdfTemplate,
      values: VALUES,
      signature,
      fetchBasePdf,
      signal: new AbortController().signal,
      basePdf,
      loadGenerator: async () => generator,
      store: async (pdf) => `bytes:${pdf.length}`,
    });
  await run(null);
  fetches = 0;

  // Single runs of this size swing with the collector: each figure is the median of a few rounds,
  // every round a new view (so its first preview reads the base PDF again).
  const rounds: {
    plain: Measured<unknown>;
    first: Measured<unknown>;
    generatorMs: number;
    signed: Measured<unknown>;
  }[] = [];
  let extraFetches = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const plainRound = await measure(async () => (await lib.PDFDocument.load(bytes)).save());
    const firstRound = await measure(() => run(null));
    const roundGeneratorMs = generatorMs;
    const fetchesBefore = fetches;
    const signedRound = await measure(() => run(SIGNATURE, firstRound.value!.basePdf));
    extraFetches += fetches - fetchesBefore;
    rounds.push({ plain: plainRound, first: firstRound, generatorMs: roundGeneratorMs, signed: signedRound });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const typical = (pick: (round: (typeof rounds)[number]) => Measured<unknown>) => ({
    ms: median(rounds.map((round) => pick(round).ms)),
    peakHeap: median(rounds.map((round) => pick(round).peakHeap)),
    peakAll: median(rounds.map((round) => pick(round).peakAll)),
  });
  const plain = typical((round) => round.plain);
  const first = typical((round) => round.first);
  const signed = typical((round) => round.signed);
  const firstGeneratorMs = median(rounds.map((round) => round.generatorMs));

  const mb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
  const times = (a: number, b: number) => `${(a / Math.max(b, 1)).toFixed(2)}x`;
  const rows = [
    ['base PDF', mb(bytes.length), '', '', ''],
    ['plain load + save', `${plain.ms.toFixed(0)} ms`, mb(plain.peakHeap), mb(plain.peakAll), ''],
    [
      'first preview',
      `${first.ms.toFixed(0)} ms`,
      mb(first.peakHeap),
      mb(first.peakAll),
      `time ${times(first.ms, plain.ms)} (goal <= 2.5x), heap + buffers ${times(first.peakAll, plain.peakAll)} (goal <= 3x), JS heap ${times(first.peakHeap, plain.peakHeap)}`,
    ],
    ['  its generator step', `${firstGeneratorMs.toFixed(0)} ms`, '', '', ''],
    [
      'after a signature',
      `${signed.ms.toFixed(0)} ms`,
      mb(signed.peakHeap),
      mb(signed.peakAll),
      `${(signed.ms / firstGeneratorMs).toFixed(2)}x the first generator step (goal <= 1.2x), base PDF fetched ${extraFetches} more times in ${ROUNDS} views (goal 0)`,
    ],
  ];
  console.table(
    rows.map(([step, time, heap, all, ratio]) => ({
      step,
      time,
      'peak JS heap': heap,
      'peak heap + buffers': all,
      ratio,
    })),
  );
  goal('first preview time against plain load and save', first.ms / Math.max(plain.ms, 1), 2.5, {
    unit: '×',
  });
  goal(
    'first preview peak heap + buffers against plain load and save',
    first.peakAll / Math.max(plain.peakAll, 1),
    3,
    { unit: '×' },
  );
  goal('run after a signature against the first generator step', signed.ms / firstGeneratorMs, 1.2, {
    unit: '×',
  });
  goal(`base PDF fetched again in ${ROUNDS} views`, extraFetches, 0, { digits: 0 });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
