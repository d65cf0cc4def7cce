import { BrowserFileSystem } from '../fs/BrowserFileSystem';

// A browser cannot load the file URLs of the private file system; the adapter hands out URLs of
// the stored files that an image can load.
const files = new BrowserFileSystem();

/** A URL of a stored file that an image can load. */
export function displayableFileUrl(url: string): Promise<string> {
  return files.displayURL(url);
}
