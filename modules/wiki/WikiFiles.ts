/** The few file operations the page files need, on plain paths. */
export interface WikiFiles {
  /** The app's cache folder, without a trailing "/". */
  cacheDir(): string;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  /** Copies a file given by its file URL or path. */
  copy(from: string, to: string): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
}

export { createWikiFiles } from './WikiFiles.native';
