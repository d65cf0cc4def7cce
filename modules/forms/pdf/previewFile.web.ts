import type { PreviewFile } from './previewFile';

/** The web: an object URL, which keeps the bytes in memory until it is revoked. */
export const previewFile: PreviewFile = {
  store: async (bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' })),
  release: (url) => URL.revokeObjectURL(url),
};
