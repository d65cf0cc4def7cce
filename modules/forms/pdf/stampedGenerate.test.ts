// The preview's generator run with the base read once against the generator's own run on the same
// base PDF: the same pages (sizes, boxes, rotation), the same drawing on each (base page and
// fields, operator by operator), the same base content, resources and web links.
import {
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFNumber,
  PDFRawStream,
  PDFRef,
  PDFStream,
  PDFString,
  StandardFonts,
  decodePDFRawStream,
  type PDFObject,
  type PDFPage,
} from '@pdfme/pdf-lib';
import * as pdfLib from '@pdfme/pdf-lib';
import { generate, getDefaultFont, image, normalizeSafeLinkUri, text } from './pdfmeLibrary';
import { stampedGenerate, writeInOneCopy, type TemplateGenerate } from './stampedGenerate';

const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const font = getDefaultFont();
/**
 * Serves both sides of the comparison: called directly for the expected file and passed into
 * `stampedGenerate` as its generator. Plugins and font are therefore the same, and a difference
 * can come only from how the base page is put in.
 */
const ownRun: TemplateGenerate = (template, record) =>
  generate({ template: template as never, inputs: [record], plugins: { text, image }, options: { font } });
const library = { pdfLib, normalizeSafeLinkUri };

const toDataUrl = (bytes: Uint8Array) =>
  `data:application/pdf;base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * `obj` turns plain strings into PDF names, which suits `Type` or `S`. The address has to be
 * wrapped as a PDFString, because the link copying looks for a string under `URI`.
 */
function link(doc: PDFDocument, page: PDFPage, rect: number[], uri: string) {
  const annot = doc.context.register(
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: rect,
      Border: [0, 0, 1],
      C: [0, 0, 1],
      H: PDFName.of('I'),
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(uri) },
    }),
  );
  page.node.addAnnot(annot);
}

/**
 * Four pages: a plain A4 with a photo and links, one whose media box does not start at the origin
 * and whose crop box cuts it, a rotated one, and one whose content comes in two streams and whose
 * boxes and resources are inherited from the page tree. One text field of the base's own form.
 */
async function baseFixture(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  const photo = await doc.embedPng(PNG_1X1);

  const a4 = doc.addPage([595, 842]);
  a4.drawText('Base one', { x: 50, y: 800, size: 18, font: helvetica });
  a4.drawImage(photo, { x: 90, y: 300, width: 400, height: 400 });
  link(doc, a4, [40, 780, 200, 820], 'https://example.com/terms');
  // Not a web address, so the link rule drops it: the first page has two links here and one in the
  // result.
  link(doc, a4, [40, 700, 200, 720], 'javascript:alert(1)');
  // Gives the page a widget annotation and the document a form field, so the annotation comparison
  // meets something other than links.
  const field = doc.getForm().createTextField('base.note');
  field.setText('kept out');
  field.addToPage(a4, { x: 300, y: 100, width: 200, height: 30 });

  const cropped = doc.addPage([620, 830]);
  // Both setters take x, y, width, height. The media box spans -20 to 600 by -30 to 800, and the
  // crop box 10 to 500 by 20 to 700.
  cropped.setMediaBox(-20, -30, 620, 830);
  cropped.setCropBox(10, 20, 490, 680);
  cropped.drawText('Base two', { x: 30, y: 650, size: 14, font: helvetica });
  // Reaches outside the crop box, so the page has content that the form's box must clip.
  cropped.drawRectangle({ x: -10, y: -20, width: 40, height: 40 });
  // Starts left of the crop box, so its left edge is cut from 0 to 10 before the move to the
  // origin.
  link(doc, cropped, [0, 600, 100, 690], 'https://example.com/cut');
  // Begins at x 600, past the crop box's right edge at 500, so nothing of it is left after cutting
  // and it is dropped.
  link(doc, cropped, [600, 700, 610, 710], 'https://example.com/outside');

  const rotated = doc.addPage([842, 595]);
  rotated.setRotation(pdfLib.degrees(90));
  rotated.drawText('Base three', { x: 60, y: 500, size: 12, font: helvetica });

  const inherited = doc.addPage([400, 500]);
  inherited.drawText('Base four', { x: 20, y: 450, size: 12, font: helvetica });
  inherited.pushOperators(pdfLib.pushGraphicsState(), pdfLib.popGraphicsState());
  // Added as a second stream, so the page's `Contents` is an array and the two parts have to be
  // joined in order.
  const extra = doc.context.register(doc.context.flateStream('0 0 m 100 100 l S'));
  inherited.node.addContentStream(extra);
  const save = await doc.save({ useObjectStreams: false });

  // Move the last page's media box and resources up to its parent in the page tree.
  const reread = await PDFDocument.load(save);
  // An entry on the page itself wins over one of its parent. The move therefore changes nothing
  // for the pages that have their own, and the parent gets the values before they are deleted
  // here.
  const last = reread.getPage(3).node;
  const parent = last.Parent()!;
  parent.set(PDFName.of('MediaBox'), last.get(PDFName.of('MediaBox'))!);
  parent.set(PDFName.of('Resources'), last.get(PDFName.of('Resources'))!);
  last.delete(PDFName.of('MediaBox'));
  last.delete(PDFName.of('Resources'));
  return reread.save({ useObjectStreams: false });
}

const textField = (x: number, y: number, extra: object = {}) => ({
  type: 'text',
  position: { x, y },
  width: 80,
  height: 10,
  fontSize: 11,
  ...extra,
});
/**
 * Three pages of fields for four base pages: the last base page must come through with no field on
 * it. The entry names are the keys of `RECORD`.
 */
const SCHEMAS = [
  { driver: textField(20, 40), vehicle: textField(20, 55, { alignment: 'right' }) },
  {
    damages: textField(15, 30, { height: 30 }),
    signature: { type: 'image', position: { x: 20, y: 150 }, width: 60, height: 25 },
  },
  { mileage: textField(30, 20, { rotate: 90 }) },
];
const RECORD = {
  driver: 'Alice Sommer',
  vehicle: 'van-2',
  damages: 'Scratch on the rear bumper, dent in the left door',
  mileage: '48210',
  signature: PNG_1X1,
};

// --- reading the outputs -------------------------------------------------------------------

const num = (value: PDFObject | undefined) => (value instanceof PDFNumber ? value.asNumber() : undefined);
/**
 * Rounds to thousandths, so 489.99999 and 490 compare as equal. An entry that is no number becomes
 * NaN and stays visible in the comparison, while a missing box stays undefined.
 */
const box = (array: PDFArray | undefined) =>
  array ? array.asArray().map((value) => Math.round((num(value) ?? NaN) * 1000) / 1000) : undefined;

/**
 * The files are parsed from bytes before they are read here, so raw streams are expected. Another
 * kind throws instead of passing as empty on both sides.
 */
function streamBytes(stream: PDFStream): Uint8Array {
  if (stream instanceof PDFRawStream) return decodePDFRawStream(stream).decode();
  throw new Error(`unexpected stream ${stream.constructor.name}`);
}

/** Resource and form names carry random suffixes; the first of each kind is 0, the next 1, … */
function nameCanon() {
  // Maps each full name to its replacement: `Image-1234567` and then `Image-7654321` become
  // `Image#0` and `Image#1`. The number depends on the order of first use, so two files compare
  // only when they are read in the same order.
  const names = new Map<string, string>();
  return (name: string) => {
    const head = name.replace(/-[A-Za-z0-9]{6,}$/, '');
    if (head === name) return name;
    if (!names.has(name))
      names.set(name, `${head}#${[...names.keys()].filter((n) => n.startsWith(head)).length}`);
    return names.get(name)!;
  };
}

/** A content stream as operators with their operands, names made comparable. */
function operators(bytes: Uint8Array, canon: (name: string) => string): string[] {
  // Latin-1 gives one character for each byte, so binary strings survive and positions in the text
  // equal byte positions.
  const source = Buffer.from(bytes).toString('latin1');
  const out: string[] = [];
  let operands: string[] = [];
  // Sticky, so each token must begin exactly where the last one ended. Without that flag the
  // search would skip over text it does not know. A `<<` dictionary fits no alternative and ends
  // the loop.
  const re =
    /\s*(\/[^\s/[\]()<>{}%]+|\((?:\\.|[^\\)])*\)|<[0-9A-Fa-f\s]*>|\[|\]|[+-]?(?:\d+\.?\d*|\.\d+)|[A-Za-z'"*]+|%[^\n]*)/y;
  let at = 0;
  for (let match = re.exec(source); match; match = re.exec(source)) {
    // A failed match resets `lastIndex` to 0, so the end of the last good token is kept separately
    // for the check after the loop.
    at = re.lastIndex;
    const token = match[1];
    if (token.startsWith('%')) continue;
    if (/^[+-]?(?:\d|\.\d)/.test(token)) operands.push(String(Math.round(Number(token) * 1000) / 1000));
    else if (token.startsWith('/')) operands.push(canon(token.slice(1)));
    else if (/^[A-Za-z'"*]/.test(token)) {
      // An operator closes the operands gathered before it: `0 0 m 100 100 l S` gives `0 0 m`,
      // `100 100 l` and `S`. Operands with no operator after them are not returned.
      out.push(`${operands.join(' ')} ${token}`.trim());
      operands = [];
    } else operands.push(token);
  }
  // Only white space may be left over; otherwise two outputs could seem equal because reading
  // stopped early in both.
  if (source.slice(at).trim()) throw new Error(`unparsed content: ${source.slice(at, at + 40)}`);
  return out;
}

/** Any object as plain data: references followed, streams by their decoded bytes, names made comparable. */
function plain(
  object: PDFObject | undefined,
  canon: (name: string) => string,
  seen = new Set<PDFObject>(),
): unknown {
  if (object === undefined) return undefined;
  if (object instanceof PDFRef) return plain(lookup(object), canon, seen);
  if (seen.has(object)) return '<cycle>';
  if (object instanceof PDFStream) {
    // A stream stays in `seen` for the whole call, so a second reference to it gives `<cycle>`
    // instead of its bytes again. A dictionary is taken out once read, so it is marked only when
    // it contains itself.
    seen.add(object);
    const dict = plain(object.dict, canon, seen) as Record<string, unknown>;
    // These three entries describe the encoded bytes. The comparison uses decoded ones, so a
    // different compression must not count as a difference.
    delete dict.Length;
    delete dict.Filter;
    delete dict.DecodeParms;
    return { dict, bytes: Buffer.from(streamBytes(object)).toString('base64') };
  }
  if (object instanceof PDFDict) {
    seen.add(object);
    // Names get their numbers in the order of the entries, before the sort.
    const entries = object
      .entries()
      .map(([key, value]) => [canon(key.decodeText()), plain(value, canon, seen)] as const)
      .sort(([a], [b]) => a.localeCompare(b));
    seen.delete(object);
    return Object.fromEntries(entries);
  }
  if (object instanceof PDFArray) return object.asArray().map((value) => plain(value, canon, seen));
  if (object instanceof PDFName) return `/${canon(object.decodeText())}`;
  // Literal and hexadecimal strings are two spellings of the same value, so both are read as
  // decoded text.
  if (object instanceof PDFString || object instanceof PDFHexString) return `(${object.decodeText()})`;
  if (object instanceof PDFNumber) return object.asNumber();
  return object.toString();
}
/**
 * Set by `pagesOf` to the document it is reading, because `plain` gets no document of its own.
 * Until then every reference reads as undefined.
 */
let lookup: (ref: PDFRef) => PDFObject | undefined = () => undefined;

interface PageView {
  mediaBox: unknown;
  cropBox: unknown;
  bleedBox: unknown;
  trimBox: unknown;
  artBox: unknown;
  rotate: number;
  drawing: string[];
  forms: unknown[];
  links: unknown[];
  annotationKinds: string[];
}

async function pagesOf(bytes: Uint8Array): Promise<{ pages: PageView[]; acroFields: number }> {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  // Nothing is awaited from here to the return, so another call cannot switch the document while
  // this one follows references.
  lookup = (ref) => doc.context.lookup(ref);
  const pages = doc.getPages().map((page) => {
    // Shared by the page's drawing and its links, while each form below numbers its names afresh.
    // A name used on the page therefore cannot shift the numbers inside a form.
    const canon = nameCanon();
    const node = page.node;
    const contents = node.Contents();
    const streams =
      contents instanceof PDFArray
        ? contents.asArray().map((ref) => doc.context.lookup(ref) as PDFStream)
        : contents
          ? [contents as PDFStream]
          : [];
    // Each stream is parsed alone, so an operator must be in the same stream as its operands.
    const drawing = streams.flatMap((stream) => operators(streamBytes(stream), canon));
    const xObjects = node.Resources()?.lookupMaybe(PDFName.XObject, PDFDict);
    const forms = (xObjects?.entries() ?? [])
      .filter(([name]) => name.decodeText().startsWith('EmbeddedPdfPage'))
      .map(([, ref]) => {
        const form = doc.context.lookup(ref) as PDFStream;
        const formCanon = nameCanon();
        // The drawing is read before the resources, so names are numbered by their first use in
        // the content and the resource entries then take the same numbers.
        return {
          bbox: box(form.dict.lookup(PDFName.of('BBox'), PDFArray)),
          matrix: box(form.dict.lookup(PDFName.of('Matrix'), PDFArray)),
          drawing: operators(streamBytes(form), formCanon),
          resources: plain(form.dict.get(PDFName.of('Resources')), formCanon),
        };
      });
    const annots =
      node
        .Annots()
        ?.asArray()
        .map((ref) => doc.context.lookup(ref) as PDFDict) ?? [];
    return {
      mediaBox: box(node.MediaBox()),
      cropBox: box(node.CropBox()),
      bleedBox: box(node.BleedBox()),
      trimBox: box(node.TrimBox()),
      artBox: box(node.ArtBox()),
      rotate: page.getRotation().angle,
      drawing,
      forms,
      links: annots
        .filter((annot) => annot.get(PDFName.of('Subtype')) === PDFName.of('Link'))
        .map((annot) => plain(annot, canon)),
      annotationKinds: annots.map((annot) => String(annot.get(PDFName.of('Subtype')))),
    };
  });
  return { pages, acroFields: doc.getForm().getFields().length };
}

/** Where the fields' texts are drawn: the text matrix or move before each shown text. */
function placedTexts(drawing: string[]): string[] {
  const placed: string[] = [];
  // Holds until the next positioning operator, so several texts shown after one move all carry
  // that position. `1 0 0 1 20 30 Tm` followed by `(Hi) Tj` gives the one entry `1 0 0 1 20 30 Tm
  // (Hi) Tj`.
  let at = '';
  for (const op of drawing) {
    if (/ (Tm|Td|TD)$/.test(op)) at = op;
    if (/ (Tj|TJ|'|")$/.test(op)) placed.push(`${at} ${op}`);
  }
  return placed;
}

describe('the generator run with the base PDF read once', () => {
  let base: string;
  let own: Awaited<ReturnType<typeof pagesOf>>;
  let stamped: Awaited<ReturnType<typeof pagesOf>>;
  // The base PDF of each generator call the stamped run makes, in order.
  const handed: string[] = [];

  beforeAll(async () => {
    base = toDataUrl(await baseFixture());
    const template = { schemas: SCHEMAS, basePdf: base };
    own = await pagesOf(await ownRun(template, RECORD));
    stamped = await pagesOf(
      await stampedGenerate(
        library,
        (t, r) => {
          handed.push(t.basePdf);
          return ownRun(t, r);
        },
        template,
        RECORD,
      ),
    );
  }, 60000);

  it('fills in blank pages once instead of handing the generator the base PDF', () => {
    // The other comparisons rest on this. Had stamping given up, the generator would have been
    // called a second time with the real base, and the tests would compare its own run with
    // itself.
    expect(handed).toHaveLength(1);
    expect(handed[0]).not.toBe(base);
  });

  it('has the same pages: count, media, crop, bleed, trim and art boxes, rotation', () => {
    const geometry = (page: PageView) => ({
      mediaBox: page.mediaBox,
      cropBox: page.cropBox,
      bleedBox: page.bleedBox,
      trimBox: page.trimBox,
      artBox: page.artBox,
      rotate: page.rotate,
    });
    expect(stamped.pages).toHaveLength(4);
    expect(stamped.pages.map(geometry)).toEqual(own.pages.map(geometry));
    // The crop box moved to the origin, as the generator's own run puts it.
    expect(stamped.pages[1].mediaBox).toEqual([0, 0, 490, 680]);
    // The third base page is turned by 90 degrees, yet the output page has no rotation in either
    // run.
    expect(stamped.pages.map((page) => page.rotate)).toEqual([0, 0, 0, 0]);
  });

  it('draws the same on every page, operator by operator, so the texts sit at the same places', () => {
    expect(stamped.pages.map((page) => page.drawing)).toEqual(own.pages.map((page) => page.drawing));
    const texts = stamped.pages.map((page) => placedTexts(page.drawing));
    // The second page has one text field but two shown texts, as the damage description breaks
    // over two lines. The fourth has no fields, and base texts are not counted because they sit
    // inside the form.
    expect(texts.map((page) => page.length)).toEqual([2, 2, 1, 0]);
    expect(texts).toEqual(own.pages.map((page) => placedTexts(page.drawing)));
    // The signature image is drawn on the second page.
    expect(stamped.pages[1].drawing.filter((op) => op.endsWith(' Do'))).toHaveLength(2);
  });

  it('draws each base page through a form of the same box, matrix, content and resources', () => {
    expect(stamped.pages.map((page) => page.forms)).toEqual(own.pages.map((page) => page.forms));
    expect(stamped.pages.map((page) => page.forms.length)).toEqual([1, 1, 1, 1]);
    // The box keeps the base's coordinates: 10 + 490 is 500 and 20 + 680 is 700. The matrix then
    // moves its lower left corner to the origin.
    expect((stamped.pages[1].forms[0] as { bbox: number[] }).bbox).toEqual([10, 20, 500, 700]);
    expect((stamped.pages[1].forms[0] as { matrix: number[] }).matrix).toEqual([1, 0, 0, 1, -10, -20]);
  });

  it("keeps the base's safe web links, moved and cut to the crop box, and no other annotation or field", () => {
    expect(stamped.pages.map((page) => page.links)).toEqual(own.pages.map((page) => page.links));
    expect(stamped.pages.map((page) => page.annotationKinds)).toEqual(
      own.pages.map((page) => page.annotationKinds),
    );
    expect(stamped.pages[0].links).toHaveLength(1);
    // The link at 0, 600, 100, 690 is cut to 10, 600, 100, 690 and then moved by -10 and -20.
    expect(stamped.pages[1].links).toEqual([
      expect.objectContaining({
        Rect: [0, 580, 90, 670],
        A: expect.objectContaining({ URI: '(https://example.com/cut)' }),
      }),
    ]);
    expect(stamped.acroFields).toBe(own.acroFields);
  });

  it('leaves what it cannot read to the generator, which reports it as before', async () => {
    const doc = await PDFDocument.create();
    // Nothing is drawn on the page, so it has no content stream and the stamping gives up on it.
    doc.addPage([200, 200]);
    const empty = toDataUrl(await doc.save());
    const template = { schemas: [{}], basePdf: empty };
    const runs: string[] = [];
    const failure = await ownRun(template, {}).then(
      () => null,
      (error: Error) => error.message,
    );
    // Makes sure the plain run does fail; without a message there would be nothing to compare the
    // second failure with.
    expect(failure).toBeTruthy();
    await expect(
      stampedGenerate(
        library,
        (t, r) => {
          runs.push(t.basePdf);
          return ownRun(t, r);
        },
        template,
        {},
      ),
    ).rejects.toThrow(failure!);
    // The last call counts, since a run on blank pages can come before it.
    expect(runs.at(-1)).toBe(empty);
  });
});

describe('a stream written in one copy', () => {
  it('gives the very bytes the library writes', async () => {
    const doc = await PDFDocument.create();
    // 31 is odd, so each run of 256 bytes holds every byte value once, line breaks included.
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) & 255);
    doc
      .addPage([100, 100])
      .node.newXObject('Photo', doc.context.register(doc.context.stream(bytes, { Length: 1 })));
    // An empty stream covers the case where no contents lie between the two keywords.
    doc.context.register(doc.context.stream(new Uint8Array(0)));
    const saved = await doc.save({ useObjectStreams: false });
    const saveRead = async (patch: boolean) => {
      // Parsed afresh for each run, because the patch replaces a method on the stream objects.
      // Loading with metadata updates would write the current time into the file, and the two
      // results could then differ.
      const read = await PDFDocument.load(saved, { updateMetadata: false });
      const streams = read.context
        .enumerateIndirectObjects()
        .filter(([, object]) => object instanceof PDFRawStream);
      // Guards against a patch loop that finds no streams, which would make both saves equal
      // without testing anything.
      expect(streams).toHaveLength(2);
      if (patch)
        for (const [, stream] of streams) writeInOneCopy(stream as PDFRawStream, pdfLib.copyStringIntoBuffer);
      return Buffer.from(await read.save());
    };
    expect((await saveRead(true)).equals(await saveRead(false))).toBe(true);
  });
});
