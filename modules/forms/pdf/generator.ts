import { stampedGenerate, type StampLibrary, type TemplateGenerate } from './stampedGenerate';

/** What the preview needs of the PDF-from-template generator. */
export interface PdfGenerator {
  generate(
    template: { schemas: unknown; basePdf: string },
    record: Record<string, string>,
  ): Promise<Uint8Array>;
}

/**
 * The preview's generator from the generator's own run: the base PDF is read once and the fields
 * are stamped onto it (see `stampedGenerate`).
 */
export function createPdfGenerator(library: StampLibrary, generate: TemplateGenerate): PdfGenerator {
  return { generate: (template, record) => stampedGenerate(library, generate, template, record) };
}

let loading: Promise<PdfGenerator> | null = null;

/**
 * Loads the generator on first use, so the app's first screen does not wait for it. The font is
 * the one shipped inside the generator's own package: nothing is fetched.
 */
export function loadPdfGenerator(): Promise<PdfGenerator> {
  loading ??= import('./pdfmeLibrary')
    .then(({ generate, text, image, getDefaultFont, normalizeSafeLinkUri, pdfLib }) => {
      const font = getDefaultFont();
      return createPdfGenerator({ pdfLib, normalizeSafeLinkUri }, (template, record) =>
        generate({
          template: { schemas: template.schemas, basePdf: template.basePdf } as never,
          inputs: [record],
          plugins: { text, image },
          options: { font },
        }),
      );
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
