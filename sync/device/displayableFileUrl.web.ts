import { BrowserFileSystem } from '../fs/BrowserFileSystem';
import type { DisplayableFileUrl } from './displayableFileUrl';

// A browser cannot load the file URLs of the private file system; the adapter hands out URLs of
// the stored files that an image can load.
const files = new BrowserFileSystem();

export const displayableFileUrl: DisplayableFileUrl = (url) => files.displayURL(url);
