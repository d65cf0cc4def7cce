import { useEffect, useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';

// The worker is part of our own export (copied there by the build), never fetched from elsewhere.
pdfjs.GlobalWorkerOptions.workerSrc = new URL('/pdf.worker.min.mjs', window.location.origin).href;

const ACCEPTED = ['blob:', 'data:', 'http:', 'https:'];

export interface PdfPagesProps {
  source: string;
  width: number;
}

/** Reads the file ourselves, so that pdf.js gets bytes whatever kind of address the file has. */
async function readPdf(source: string): Promise<Uint8Array> {
  const scheme = new URL(source).protocol;
  if (!ACCEPTED.includes(scheme)) throw new Error(`A PDF cannot be read from a ${scheme} address`);
  const response = await fetch(source);
  if (!response.ok) throw new Error(`The PDF could not be read (status ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Every page of the PDF, drawn at the given width, one below the other. */
export function PdfPages({ source, width }: PdfPagesProps) {
  const [file, setFile] = useState<{ data: Uint8Array } | null>(null);
  const [pages, setPages] = useState(0);
  useEffect(() => {
    let live = true;
    setFile(null);
    setPages(0);
    readPdf(source).then(
      (data) => live && setFile({ data }),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source]);
  if (!file) return null;
  return (
    <Document file={file} onLoadSuccess={({ numPages }) => setPages(numPages)}>
      {Array.from({ length: pages }, (_, index) => (
        <Page
          key={index}
          pageNumber={index + 1}
          width={width}
          renderTextLayer={false}
          renderAnnotationLayer={false}
        />
      ))}
    </Document>
  );
}
