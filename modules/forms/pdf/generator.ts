/** What the preview needs of the PDF-from-template generator. */
export interface PdfGenerator {
  generate(
    template: { schemas: unknown; basePdf: string },
    record: Record<string, string>,
  ): Promise<Uint8Array>;
}

let loading: Promise<PdfGenerator> | null = null;

/**
 * Loads the generator on first use, so the app's first screen does not wait for it. The font is
 * the one shipped inside the generator's own package: nothing is fetched.
 */
export function loadPdfGenerator(): Promise<PdfGenerator> {
  loading ??= import('./pdfmeLibrary')
    .then(({ generate, text, image, getDefaultFont }) => {
      const font = getDefaultFont();
      const generator: PdfGenerator = {
        generate: (template, record) =>
          generate({
            template: { schemas: template.schemas, basePdf: template.basePdf } as never,
            inputs: [record],
            plugins: { text, image },
            options: { font },
          }),
      };
      return generator;
    })
    .catch((error: unknown) => {
      loading = null;
      throw error;
    });
  return loading;
}
