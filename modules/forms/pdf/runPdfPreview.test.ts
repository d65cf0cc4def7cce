// One preview run with the real generator on Node: the base PDF arrives as a data URL or as an
// address our layer fetches, the generator never fetches anything itself.
import { PDFDocument, StandardFonts } from '@pdfme/pdf-lib';
import { asset } from '../../../testkit/app/fixtures';
import { loadPdfGenerator } from './generator';
import { readBasePdf, runPdfPreview } from './runPdfPreview';

const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

/**
 * One page of 595 by 842 points, about 210 by 297 mm, which leaves room for the template's fields:
 * the signature ends at 230 + 25 = 255 mm from the top.
 */
async function basePdfBytes(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  page.drawText('Base', { x: 50, y: 800, font: await doc.embedFont(StandardFonts.Helvetica) });
  return doc.save();
}

const pdfTemplate = asset({
  id: 'de.vendaro.pdf_template:p',
  type: 'pdf_template',
  module: 'forms',
  $raw: {
    _id: 'de.vendaro.pdf_template:p',
    schemas: [
      {
        driver: { type: 'text', position: { x: 20, y: 40 }, width: 170, height: 8, fontSize: 11 },
        signature: { type: 'image', position: { x: 20, y: 230 }, width: 60, height: 25 },
      },
    ],
  } as never,
});

describe('a preview run', () => {
  let fetchSpy: jest.SpyInstance;
  beforeEach(() => {
    // A direct call of the global fetch would be recorded and rejected, so the tests can tell it
    // from a fetch through the injected fetchBytes.
    fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('no network in this test'));
  });
  afterEach(() => fetchSpy.mockRestore());

  it.each([
    ['a data URL', 'data'],
    ['an address', 'url'],
  ])(
    'with the base PDF as %s makes a PDF, fetching only the address through our layer',
    async (_case, kind) => {
      const bytes = await basePdfBytes();
      const fetched: string[] = [];
      const text =
        kind === 'data'
          ? `data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`
          : 'http://127.0.0.1:1/base.pdf';
      const stored: Uint8Array[] = [];
      // Besides a text and a number the values hold a list, a map, a flag and a null, so the run
      // must cope with kinds that the page cannot show.
      const result = await runPdfPreview({
        pdfTemplate,
        values: { driver: '{1+1}', mileage: 12, photos: ['a'], equipment: { a: true }, ok: true, gone: null },
        signature: PNG_1X1,
        fetchBasePdf: async () => text,
        signal: new AbortController().signal,
        loadGenerator: loadPdfGenerator,
        store: async (pdf) => {
          stored.push(pdf);
          return 'file:///tmp.pdf';
        },
        fetchBytes: async (url) => {
          fetched.push(url);
          return bytes;
        },
      });
      expect(result?.url).toBe('file:///tmp.pdf');
      // Both sources must come back as the same data URL; in that form a later run can reuse the
      // base PDF without fetching the address again.
      expect(result?.basePdf.text).toBe(
        `data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`,
      );
      expect(Buffer.from(stored[0].subarray(0, 5)).toString('latin1')).toBe('%PDF-');
      expect((await PDFDocument.load(stored[0])).getPageCount()).toBe(1);
      // The data URL already carries the bytes, so fetchBytes stays unused for it; the address is
      // fetched exactly once.
      expect(fetched).toEqual(kind === 'url' ? [text] : []);
      expect(fetchSpy).not.toHaveBeenCalled();
    },
    60000,
  );

  it('an aborted run stops before the generator', async () => {
    const controller = new AbortController();
    const loadGenerator = jest.fn(loadPdfGenerator);
    const result = await runPdfPreview({
      pdfTemplate,
      values: {},
      signature: null,
      // The abort falls while the base PDF is being fetched, and a usable PDF is still returned.
      // The run therefore has to check the signal after this await and before it loads the
      // generator.
      fetchBasePdf: async () => {
        controller.abort();
        return `data:application/pdf;base64,${Buffer.from(await basePdfBytes()).toString('base64')}`;
      },
      signal: controller.signal,
      loadGenerator,
      store: async () => 'never',
    });
    expect(result).toBeNull();
    expect(loadGenerator).not.toHaveBeenCalled();
  });

  it.each([
    ['a PDF data URL is kept as it is', 'data:application/pdf;base64,', false],
    ['another data URL gets the PDF head', 'data:application/octet-stream;base64,', false],
    ['an address is fetched once and encoded', 'http://127.0.0.1:1/base.pdf', true],
  ])('%s, so the generator never fetches', async (_case, head, fetches) => {
    const bytes = await basePdfBytes();
    const b64 = Buffer.from(bytes).toString('base64');
    const fetched: string[] = [];
    // For an address the head is the whole source; for a data URL the encoded PDF still has to be
    // appended.
    const source = fetches ? head : head + b64;
    const read = await readBasePdf(source, new AbortController().signal, async (url) => {
      fetched.push(url);
      return bytes;
    });
    expect(read.text).toBe(`data:application/pdf;base64,${b64}`);
    expect(fetched).toEqual(fetches ? [source] : []);
  });

  it('a later run of the view reuses the kept base PDF: nothing is fetched or read again', async () => {
    const bytes = await basePdfBytes();
    const fetchBasePdf = jest.fn(async () => 'http://127.0.0.1:1/base.pdf');
    const fetchBytes = jest.fn(async () => bytes);
    const handed: unknown[] = [];
    const generator = await loadPdfGenerator();
    // With basePdf left out the run fetches the base PDF itself; the second call passes in the one
    // that the first returned.
    const run = (signature: string | null, basePdf?: { text: string } | null) =>
      runPdfPreview({
        pdfTemplate,
        values: { driver: 'Ann' },
        signature,
        fetchBasePdf,
        fetchBytes,
        signal: new AbortController().signal,
        basePdf,
        // Wraps the real generator to note which base PDF text it is handed, while the PDF itself
        // is still really made.
        loadGenerator: async () => ({
          generate: (template, record) => {
            handed.push(template.basePdf);
            return generator.generate(template, record);
          },
        }),
        store: async (pdf) => `bytes:${pdf.length}`,
      });
    const first = await run(null);
    const signed = await run(PNG_1X1, first!.basePdf);
    // Identity, not equality: the second run must pass on the very object it was given rather than
    // build a new one.
    expect(signed?.basePdf).toBe(first?.basePdf);
    expect(fetchBasePdf).toHaveBeenCalledTimes(1);
    expect(fetchBytes).toHaveBeenCalledTimes(1);
    // One entry for each run, both with the same text, so the signed preview starts from the bare
    // base PDF and not from the first run's output.
    expect(handed).toEqual([first!.basePdf.text, first!.basePdf.text]);
    expect(fetchSpy).not.toHaveBeenCalled();
  }, 60000);
});
