/** Where a finished preview is kept for the viewer, and how it is let go again. */
export interface PreviewFile {
  store(bytes: Uint8Array): Promise<string>;
  release(url: string): void;
}
export { previewFile } from './previewFile.native';
