/*
 * Keeps a generated PDF in step with a form: an effect starts a run whenever an input changes, and
 * its outcome becomes the returned state. Inputs are compared by identity, so a caller passing a
 * new `fetchBasePdf` or `values` object on each render restarts the run each time. Two refs
 * outlast the runs: the base PDF, handed to the next run, and the address of the stored file that
 * the hook still has to release.
 */
import { useEffect, useRef, useState } from 'react';
import type { Asset } from '../../../app/coreLogic';
import type { FormValues } from '../types';
import { loadPdfGenerator, type PdfGenerator } from './generator';
import { previewFile, type PreviewFile } from './previewFile';
import { runPdfPreview, type BasePdf } from './runPdfPreview';

export interface PdfPreviewState {
  generatedPdfUrl: string | null;
  isGenerating: boolean;
  error: Error | null;
}

export interface PdfPreviewOptions {
  loadGenerator?: () => Promise<PdfGenerator>;
  file?: PreviewFile;
}

/**
 * A thrown value that is no Error is replaced by a general message and is lost.
 */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  return new Error('Pdf generation failed');
}

/**
 * The live preview of one view: each change of its inputs aborts the run before it, and only the
 * newest run sets the state. The base PDF of the first successful run serves every later one.
 */
export function usePdfPreview(
  pdfTemplate: Asset | null,
  values: FormValues,
  signature: string | null,
  fetchBasePdf: () => Promise<string>,
  { loadGenerator = loadPdfGenerator, file = previewFile }: PdfPreviewOptions = {},
): PdfPreviewState {
  const [url, setUrl] = useState<string | null>(null);
  const [error, setError] = useState<Error | null>(null);
  const basePdf = useRef<BasePdf | null>(null);
  const shown = useRef<string | null>(null);

  useEffect(() => {
    if (!pdfTemplate) return;
    const controller = new AbortController();
    setUrl(null);
    setError(null);
    runPdfPreview({
      pdfTemplate,
      values,
      signature,
      fetchBasePdf,
      signal: controller.signal,
      basePdf: basePdf.current,
      loadGenerator,
      store: file.store,
    }).then(
      (result) => {
        if (!result) return;
        // The run last checks the signal before storing, so an abort during storing still yields a
        // file. No state will ever point to it, so it is released here.
        if (controller.signal.aborted) {
          file.release(result.url);
          return;
        }
        basePdf.current = result.basePdf;
        // The earlier file is kept until its successor exists, and is left alone when both have
        // the same address.
        if (shown.current && shown.current !== result.url) file.release(shown.current);
        shown.current = result.url;
        setUrl(result.url);
      },
      (failure: unknown) => {
        if (!controller.signal.aborted) setError(asError(failure));
      },
    );
    return () => controller.abort();
  }, [pdfTemplate, values, signature, fetchBasePdf, loadGenerator, file]);

  useEffect(
    () => () => {
      if (shown.current) file.release(shown.current);
      shown.current = null;
    },
    [file],
  );

  if (!pdfTemplate) return { generatedPdfUrl: null, isGenerating: false, error: null };
  // Neither address nor error counts as generating, which includes the first render, before the
  // effect has run.
  return { generatedPdfUrl: url, isGenerating: url === null && error === null, error };
}
