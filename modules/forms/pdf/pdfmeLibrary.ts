// The generator and its two companion packages, loaded through one dynamic import: three separate
// imports share most of their code, which the web export would hoist into the first load.
export { generate } from '@pdfme/generator';
export { image, text } from '@pdfme/schemas';
export { getDefaultFont } from '@pdfme/common';
