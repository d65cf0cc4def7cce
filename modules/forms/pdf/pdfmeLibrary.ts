// The generator and its companion packages, loaded through one dynamic import: separate imports
// share most of their code, which the web export would hoist into the first load.
export { generate } from '@pdfme/generator';
export { image, text } from '@pdfme/schemas';
export { getDefaultFont, normalizeSafeLinkUri } from '@pdfme/common';
// The library the generator is built on (already in its bundle), for stamping onto the base PDF.
export * as pdfLib from '@pdfme/pdf-lib';
