import { BrowserFileSystem } from '../../sync';
import type { DisplayURL } from './displayURL';

// A page cannot load the private file system's file URLs; the adapter hands out object URLs.
let files: BrowserFileSystem | undefined;

export const displayURL: DisplayURL = (fileUrl) => {
  if (!fileUrl.startsWith('file://')) return Promise.resolve(fileUrl);
  files ??= new BrowserFileSystem();
  return files.displayURL(fileUrl);
};
