import type * as PdfLib from '@pdfme/pdf-lib';
import { base64ToBytes } from './base64';
import type { PDFArray, PDFContext, PDFDict, PDFObject, PDFPage, PDFRawStream, PDFRef } from '@pdfme/pdf-lib';

/** What the stamping needs of the PDF library the generator is built on. */
export type PdfLibrary = typeof PdfLib;

/** The generator's own run, given a template whose base PDF is a PDF data URL. */
export type TemplateGenerate = (
  template: { schemas: unknown; basePdf: string },
  record: Record<string, string>,
) => Promise<Uint8Array>;

export interface StampLibrary {
  pdfLib: PdfLibrary;
  /** The generator's rule for which link addresses of the base PDF are kept. */
  normalizeSafeLinkUri: (uri: string) => string | undefined;
}

const BASE64_DATA_URL = /^data:[^,]*;base64,/;

// The generator names the form it draws each base page through with this prefix.
const BASE_PAGE_XOBJECT = 'EmbeddedPdfPage';

/**
 * The generator's run on a base PDF, with the base read once: the generator fills in blank pages
 * of the base's page sizes, and each blank then gets the base page's content in its place. Left
 * to itself, the generator decodes the base PDF from its text, parses it, and copies every page
 * with its resources byte for byte into the new file (so a large image is held several times).
 * The result has the same pages: the base page drawn through a form clipped to its crop box, at
 * the origin of a page of the crop box's size, the fields on top, the base's web links kept.
 * Whatever this cannot handle (an encrypted base, a page without content) goes the generator's
 * own way, which reports it as before.
 */
export async function stampedGenerate(
  library: StampLibrary,
  generate: TemplateGenerate,
  template: { schemas: unknown; basePdf: string },
  record: Record<string, string>,
): Promise<Uint8Array> {
  let stamped: Uint8Array | null = null;
  try {
    stamped = await generateOnBlanks(library, generate, template, record);
  } catch {
    stamped = null;
  }
  return stamped ?? generate(template, record);
}

async function generateOnBlanks(
  { pdfLib, normalizeSafeLinkUri }: StampLibrary,
  generate: TemplateGenerate,
  template: { schemas: unknown; basePdf: string },
  record: Record<string, string>,
): Promise<Uint8Array | null> {
  const { PDFDocument } = pdfLib;
  const base = await PDFDocument.load(pdfBytes(template.basePdf));
  const basePages = base.getPages();
  const cropBoxes = basePages.map((page) => page.getCropBox());

  const filled = await generate(
    { schemas: template.schemas, basePdf: await blankPages(pdfLib, cropBoxes) },
    record,
  );

  // The generator has already set the file's information; reading it back must not change it.
  const out = await PDFDocument.load(filled, { updateMetadata: false });
  const outPages = out.getPages();
  if (outPages.length !== basePages.length) return null;
  const slots = outPages.map((page) => baseSlot(pdfLib, page));
  if (slots.some((slot) => slot === null)) return null;

  const share = sharingCopier(pdfLib, base.context, out.context);
  for (let i = 0; i < basePages.length; i++) {
    const { Contents, Resources } = basePages[i].node.normalizedEntries();
    if (!Contents) return null;
    const box = cropBoxes[i];
    const left = box.x;
    const bottom = box.y;
    out.context.assign(
      slots[i]!,
      out.context.flateStream(decodeContents(pdfLib, Contents), {
        Type: 'XObject',
        Subtype: 'Form',
        FormType: 1,
        BBox: [left, bottom, left + box.width, bottom + box.height],
        Matrix: [1, 0, 0, 1, -left, -bottom],
        Resources: share(Resources),
      }),
    );
    keepLinks(pdfLib, normalizeSafeLinkUri, basePages[i], box, outPages[i], share);
  }
  return out.save();
}

// Blank PDFs by their page sizes: a view's every run, and every view of the same form, asks for
// the same one. A few hundred bytes each; the newest few are kept.
const blanks = new Map<string, Promise<string>>();
const BLANKS_KEPT = 8;

/** A PDF data URL of blank pages of the given sizes. */
function blankPages(
  { PDFDocument }: PdfLibrary,
  sizes: { width: number; height: number }[],
): Promise<string> {
  const key = sizes.map(({ width, height }) => `${width}x${height}`).join(',');
  let blank = blanks.get(key);
  if (!blank) {
    blank = (async () => {
      const doc = await PDFDocument.create();
      // An empty content stream: the generator embeds only pages that have one.
      for (const { width, height } of sizes) doc.addPage([width, height]).pushOperators();
      return doc.saveAsBase64({ dataUri: true });
    })();
    blank.catch(() => blanks.delete(key));
    blanks.set(key, blank);
    if (blanks.size > BLANKS_KEPT) blanks.delete(blanks.keys().next().value!);
  } else {
    // The newest use goes last, so the oldest is the one dropped.
    blanks.delete(key);
    blanks.set(key, blank);
  }
  return blank;
}

/** The base PDF's bytes from its data URL; other texts go to the library as they are. */
function pdfBytes(text: string): Uint8Array | string {
  const head = BASE64_DATA_URL.exec(text.slice(0, 100));
  return (head && base64ToBytes(text.slice(head[0].length))) ?? text;
}

/** The reference of the one form through which the generator drew the blank page. */
function baseSlot({ PDFDict, PDFName, PDFRef: RefClass }: PdfLibrary, page: PDFPage): PDFRef | null {
  const xObjects = page.node.Resources()?.lookupMaybe(PDFName.XObject, PDFDict);
  if (!xObjects) return null;
  const refs = xObjects
    .entries()
    .filter(([name]) => name.decodeText().startsWith(BASE_PAGE_XOBJECT))
    .map(([, value]) => value);
  if (refs.length !== 1) return null;
  const [ref] = refs;
  return ref instanceof RefClass ? ref : null;
}

function decodeContents(
  { PDFRawStream, PDFContentStream, PDFStream, decodePDFRawStream, mergeIntoTypedArray }: PdfLibrary,
  contents: PDFArray,
): Uint8Array {
  const parts: Uint8Array[] = [];
  const newline = Uint8Array.of(0x0a);
  for (let i = 0; i < contents.size(); i++) {
    const stream = contents.lookup(i, PDFStream);
    if (stream instanceof PDFRawStream) parts.push(decodePDFRawStream(stream).decode());
    else if (stream instanceof PDFContentStream) parts.push(stream.getUnencodedContents());
    else throw new Error('unknown content stream');
    parts.push(newline);
  }
  return mergeIntoTypedArray(...parts);
}

/**
 * Copies objects of the base into the output, sharing the bytes of every stream: the base
 * document is dropped right after, so nothing else holds or changes them.
 */
function sharingCopier(
  {
    PDFArray: ArrayClass,
    PDFDict: DictClass,
    PDFName,
    PDFPageLeaf,
    PDFRawStream,
    PDFRef: RefClass,
    PDFStream,
    copyStringIntoBuffer,
  }: PdfLibrary,
  src: PDFContext,
  dest: PDFContext,
): <T extends PDFObject>(object: T) => T {
  const seen = new Map<PDFObject, PDFObject>();
  const copy = (object: PDFObject): PDFObject => {
    const known = seen.get(object);
    if (known) return known;
    if (object instanceof RefClass) {
      const ref = dest.nextRef();
      seen.set(object, ref);
      const value = src.lookup(object);
      if (value) dest.assign(ref, copy(value));
      return ref;
    }
    if (object instanceof PDFRawStream) {
      const stream = PDFRawStream.of(object.dict.clone(dest), object.contents);
      writeInOneCopy(stream, copyStringIntoBuffer);
      seen.set(object, stream);
      copyEntries(stream.dict);
      return stream;
    }
    if (object instanceof PDFStream) {
      const stream = object.clone(dest);
      seen.set(object, stream);
      copyEntries(stream.dict);
      return stream;
    }
    if (object instanceof DictClass) {
      const dict = object.clone(dest);
      // A page met on the way comes without its place in the base's page tree.
      if (object instanceof PDFPageLeaf) dict.delete(PDFName.of('Parent'));
      seen.set(object, dict);
      copyEntries(dict);
      return dict;
    }
    if (object instanceof ArrayClass) {
      const array = object.clone(dest);
      seen.set(object, array);
      for (let i = 0; i < array.size(); i++) array.set(i, copy(array.get(i)));
      return array;
    }
    return object.clone(dest);
  };
  const copyEntries = (dict: PDFDict) => {
    for (const [key, value] of dict.entries()) dict.set(key, copy(value));
  };
  return copy as <T extends PDFObject>(object: T) => T;
}

/**
 * The library writes a stream into the saved file byte by byte, some milliseconds for each
 * megabyte of a base's image; this writes the same bytes (dictionary, `stream`, contents,
 * `endstream`, as many as the library counts for it) with one copy of the contents.
 */
export function writeInOneCopy(stream: PDFRawStream, copyString: PdfLibrary['copyStringIntoBuffer']): void {
  stream.copyBytesInto = (buffer: Uint8Array, offset: number): number => {
    stream.updateDict();
    const start = offset;
    offset += stream.dict.copyBytesInto(buffer, offset);
    offset += copyString('\nstream\n', buffer, offset);
    buffer.set(stream.contents, offset);
    offset += stream.contents.length;
    offset += copyString('\nendstream', buffer, offset);
    return offset - start;
  };
}

/**
 * The base page's web links, as the generator keeps them: moved with the crop box to the
 * origin, cut to it, other kinds of annotation left out. They go before the page's own.
 */
function keepLinks(
  {
    PDFArray: ArrayClass,
    PDFDict: DictClass,
    PDFHexString,
    PDFName,
    PDFString,
    stringAsByteArray,
  }: PdfLibrary,
  normalizeSafeLinkUri: (uri: string) => string | undefined,
  source: PDFPage,
  box: { x: number; y: number; width: number; height: number },
  target: PDFPage,
  share: <T extends PDFObject>(object: T) => T,
): void {
  const annots = source.node.Annots();
  if (!annots) return;
  const context = target.doc.context;
  const links: PDFRef[] = [];
  for (let i = 0; i < annots.size(); i++) {
    const annot = annots.lookupMaybe(i, DictClass);
    if (!annot || annot.lookupMaybe(PDFName.of('Subtype'), PDFName) !== PDFName.of('Link')) continue;
    const action = annot.lookupMaybe(PDFName.of('A'), DictClass);
    if (!action || action.lookupMaybe(PDFName.of('S'), PDFName) !== PDFName.of('URI')) continue;
    const uri = action.lookupMaybe(PDFName.of('URI'), PDFString, PDFHexString);
    const safe = uri ? normalizeSafeLinkUri(uri.decodeText()) : undefined;
    if (!safe) continue;
    const rect = annot.lookupMaybe(PDFName.of('Rect'), ArrayClass)?.asRectangle();
    if (!rect) continue;
    const left = Math.max(rect.x, box.x);
    const bottom = Math.max(rect.y, box.y);
    const right = Math.min(rect.x + rect.width, box.x + box.width);
    const top = Math.min(rect.y + rect.height, box.y + box.height);
    if (right <= left || top <= bottom) continue;
    const border = annot.lookupMaybe(PDFName.of('Border'), ArrayClass);
    const color = annot.lookupMaybe(PDFName.of('C'), ArrayClass);
    const highlight = annot.lookupMaybe(PDFName.of('H'), PDFName);
    links.push(
      context.register(
        context.obj({
          Type: PDFName.of('Annot'),
          Subtype: PDFName.of('Link'),
          Rect: [left - box.x, bottom - box.y, right - box.x, top - box.y],
          Border: border ? share(border) : context.obj([0, 0, 0]),
          C: color ? share(color) : undefined,
          H: highlight ?? undefined,
          A: {
            Type: PDFName.of('Action'),
            S: PDFName.of('URI'),
            URI: PDFString.fromBytes(stringAsByteArray(safe)),
          },
        }),
      ),
    );
  }
  if (links.length === 0) return;
  const own = target.node.Annots();
  const all: PDFObject[] = [...links];
  if (own) for (let i = 0; i < own.size(); i++) all.push(own.get(i));
  target.node.set(PDFName.of('Annots'), context.obj(all));
}
