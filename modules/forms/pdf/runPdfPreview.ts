import type { Asset } from '../../../app/coreLogic';
import { rawField } from '../raw';
import type { FormValues } from '../types';
import { bytesToBase64 } from './base64';
import type { PdfGenerator } from './generator';
import { buildPreviewRecord } from './previewRecord';

/**
 * The base PDF as the PDF data URL the generator is handed, read once per view. The generator
 * turns bytes into such a text on every call (in JS on the web), so the text is what we keep.
 */
export interface BasePdf {
  text: string;
}

export interface PdfPreviewRun {
  pdfTemplate: Asset;
  values: FormValues;
  signature: string | null;
  fetchBasePdf: () => Promise<string>;
  signal: AbortSignal;
  /** The base PDF of an earlier successful run of the same view. */
  basePdf?: BasePdf | null;
  loadGenerator: () => Promise<PdfGenerator>;
  store: (bytes: Uint8Array) => Promise<string>;
  /** Fetches a base PDF given as an address. */
  fetchBytes?: (url: string, signal: AbortSignal) => Promise<Uint8Array>;
}

export interface PdfPreviewResult {
  url: string;
  basePdf: BasePdf;
}

const DATA_URL = /^data:[^,]*?;base64,/;
// The generator takes any other text for an address to fetch, so every data URL gets this head.
const PDF_DATA_URL = 'data:application/pdf;base64,';

async function fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`base PDF answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * A data URL is passed on undecoded (the generator decodes it itself); an address is fetched here
 * and encoded once, so the generator never fetches.
 */
export async function readBasePdf(
  text: string,
  signal: AbortSignal,
  fetcher: (url: string, signal: AbortSignal) => Promise<Uint8Array> = fetchBytes,
): Promise<BasePdf> {
  if (text.startsWith(PDF_DATA_URL)) return { text };
  if (DATA_URL.test(text)) return { text: text.replace(DATA_URL, PDF_DATA_URL) };
  return { text: PDF_DATA_URL + bytesToBase64(await fetcher(text, signal)) };
}

/** One preview: record, base PDF, generator, stored file. Null when aborted on the way. */
export async function runPdfPreview(run: PdfPreviewRun): Promise<PdfPreviewResult | null> {
  const record = buildPreviewRecord(run.values, run.signature);
  const basePdf = run.basePdf ?? (await readBasePdf(await run.fetchBasePdf(), run.signal, run.fetchBytes));
  if (run.signal.aborted) return null;
  const generator = await run.loadGenerator();
  const bytes = await generator.generate(
    { schemas: rawField(run.pdfTemplate, 'schemas'), basePdf: basePdf.text },
    record,
  );
  if (run.signal.aborted) return null;
  const url = await run.store(bytes);
  return { url, basePdf };
}
