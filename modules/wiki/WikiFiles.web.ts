import type { WikiFiles } from './WikiFiles';

/** The web build writes no page files: its frame takes the page text itself. */
export function createWikiFiles(): WikiFiles {
  const none = () => Promise.reject(new Error('No page files in the web build'));
  return { cacheDir: () => '', exists: async () => false, mkdir: none, copy: none, writeText: none };
}
