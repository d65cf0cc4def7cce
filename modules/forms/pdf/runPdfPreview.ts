import type { Asset } from '../../../app/core';
import { rawField } from '../raw';
import type { FormValues } from '../types';
import { base64ToBytes } from './base64';
import type { PdfGenerator } from './generator';
import { buildPreviewRecord } from './previewRecord';

/** The base PDF as the source gave it, and its bytes, read once per view. */
export interface BasePdf {
  text: string;
  bytes: Uint8Array;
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

async function fetchBytes(url: string, signal: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`base PDF answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** A data URL is decoded here; an address is fetched here, so the generator never fetches. */
export async function readBasePdf(
  text: string,
  signal: AbortSignal,
  fetcher: (url: string, signal: AbortSignal) => Promise<Uint8Array> = fetchBytes,
): Promise<BasePdf> {
  if (DATA_URL.test(text)) return { text, bytes: base64ToBytes(text.replace(DATA_URL, '')) };
  return { text, bytes: await fetcher(text, signal) };
}

/** One preview: record, base PDF, generator, stored file. Null when aborted on the way. */
export async function runPdfPreview(run: PdfPreviewRun): Promise<PdfPreviewResult | null> {
  const record = buildPreviewRecord(run.values, run.signature);
  const basePdf = run.basePdf ?? (await readBasePdf(await run.fetchBasePdf(), run.signal, run.fetchBytes));
  if (run.signal.aborted) return null;
  const generator = await run.loadGenerator();
  const bytes = await generator.generate(
    { schemas: rawField(run.pdfTemplate, 'schemas'), basePdf: basePdf.bytes },
    record,
  );
  if (run.signal.aborted) return null;
  const url = await run.store(bytes);
  return { url, basePdf };
}
