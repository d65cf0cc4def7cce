// Bundled into the page of the file-system browser test: the browser adapter and the contract.
import { FileRepository } from '../../sync/FileRepository';
import { BrowserFileSystem } from '../../sync/fs/BrowserFileSystem';
import { runSyncFileSystemContract } from '../../sync/fs/contract/syncFileSystemContract';

const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Failures come back as an error text under the case's name instead of being thrown, so one broken
 * case does not lose the other results. The test finds results by this exact name, so it must
 * match the one listed there.
 */
async function imageLoads(): Promise<{ name: string; error?: string }> {
  const name = 'an image view loads a stored file through its display URL';
  try {
    const fs = new BrowserFileSystem();
    await fs.mkdir('/documents/FileRepository/pi/xe');
    await fs.writeFile('/documents/FileRepository/pi/xe/l.png', PIXEL, 'base64');
    const url = await fs.displayURL(fs.pathToFileURL('/documents/FileRepository/pi/xe/l.png'));
    const img = document.createElement('img');
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve();
      img.onerror = () => reject(new Error(`image did not load from ${url}`));
      img.src = url;
    });
    if (img.naturalWidth !== 1) throw new Error(`width ${img.naturalWidth}`);
    return { name };
  } catch (error) {
    return { name, error: String(error) };
  }
}

/**
 * The test spells this text out again; change both together.
 */
export const REPOSITORY_CASE = 'the file repository stores, reopens, releases and cleans up in the browser';

/**
 * Follows one file's reference count: storing and one retain make 2, a second repository over the
 * same file system must still read 2, and two releases bring it to 0. The file has to be gone only
 * after maintenance has run.
 */
async function repositoryWorks(): Promise<{ name: string; error?: string }> {
  try {
    const fs = new BrowserFileSystem();
    await fs.writeFile('/cache/upload.bin', 'payload', 'utf8');
    const repo = new FileRepository(fs, 'web-app');
    const stored = await repo.store('3f9a0c17', 'pdf', '/cache/upload.bin', true);
    // The id is split into folders: 3f9a0c17 becomes 3f/9a/0c17, plus the extension.
    if (stored !== '/documents/FileRepository/3f/9a/0c17.pdf') throw new Error(`stored at ${stored}`);
    await repo.retain('3f9a0c17');
    await repo.halt();
    const again = new FileRepository(fs, 'web-app');
    if ((await again.retainCount('3f9a0c17')) !== 2) throw new Error('count lost on reopen');
    if ((await fs.readFile(await again.path('3f9a0c17'), 'utf8')) !== 'payload') throw new Error('content');
    await again.release('3f9a0c17');
    await again.release('3f9a0c17');
    await again.runMaintenance();
    if (await fs.exists(stored)) throw new Error('released file still on disk');
    return { name: REPOSITORY_CASE };
  } catch (error) {
    return { name: REPOSITORY_CASE, error: String(error) };
  }
}

// The bundle exports nothing to the page, so the test reaches this through window.
(window as unknown as { runContract: () => Promise<unknown> }).runContract = async () => {
  const fs = new BrowserFileSystem();
  await fs.mkdir('/scratch');
  // repositoryWorks writes into this folder without creating it.
  await fs.mkdir('/cache');
  const results = await runSyncFileSystemContract({
    makeFileSystem: () => new BrowserFileSystem(),
    scratch: '/scratch',
    serverUrl: location.origin,
    cacheDirectory: '/cache',
    loadDisplayURL: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
    makeFreshFileSystem: () =>
      new BrowserFileSystem({ rootFolder: `fresh-${Math.random().toString(36).slice(2)}` }),
  });
  // The awaits run in order: the picture lies in the repository's folder tree, so it has finished
  // loading before the repository's maintenance starts.
  return [...results, await imageLoads(), await repositoryWorks()];
};
