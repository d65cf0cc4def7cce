// Bundled into the page of the file-system browser test: the browser adapter and the contract.
import { BrowserFileSystem } from '../../sync/fs/BrowserFileSystem';
import { runSyncFileSystemContract } from '../../sync/fs/contract/syncFileSystemContract';

const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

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

(window as unknown as { runContract: () => Promise<unknown> }).runContract = async () => {
  const fs = new BrowserFileSystem();
  await fs.mkdir('/scratch');
  await fs.mkdir('/cache');
  const results = await runSyncFileSystemContract({
    makeFileSystem: () => new BrowserFileSystem(),
    scratch: '/scratch',
    serverUrl: location.origin,
    cacheDirectory: '/cache',
    loadDisplayURL: async (url) => new Uint8Array(await (await fetch(url)).arrayBuffer()),
  });
  return [...results, await imageLoads()];
};
