/*
 * Runs the shared file-system contract against NodeFileSystem, using a local contract server and a
 * temporary folder set up once for all tests. The contract's cases see only the environment object
 * built in beforeAll, so they share its scratch folder and server. A few tests after them cover
 * behaviour checked for this implementation in particular.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodeFileSystem } from '../fs/NodeFileSystem';
import { startContractServer, type ContractServer } from '../fs/contract/contractServer';
import { syncFileSystemContract, type ContractEnvironment } from '../fs/contract/syncFileSystemContract';

describe('NodeFileSystem meets the file-system contract', () => {
  let server: ContractServer;
  let root: string;
  let env: ContractEnvironment;

  beforeAll(async () => {
    server = await startContractServer();
    root = mkdtempSync(path.join(tmpdir(), 'syncfs-'));
    const options = {
      documentsDirectory: path.join(root, 'documents'),
      cacheDirectory: path.join(root, 'cache'),
    };
    // A separate instance that prepares the folders and turns display URLs back into paths for
    // reading.
    const probe = new NodeFileSystem(options);
    await probe.mkdir(`${root}/cache`);
    env = {
      makeFileSystem: () => new NodeFileSystem(options),
      scratch: `${root}/scratch`,
      serverUrl: server.url,
      cacheDirectory: `${root}/cache`,
      loadDisplayURL: async (url) => new Uint8Array(await readFile(probe.fileURLToPath(url))),
    };
    await probe.mkdir(env.scratch);
  });

  afterAll(async () => {
    // The optional call lets the folder still be removed when the server never started.
    await server?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it.each(syncFileSystemContract.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(env);
  });

  it('puts the repository folder in the documents folder', () => {
    expect(env.makeFileSystem().fileRepositoryBasePath).toBe(`${root}/documents/FileRepository`);
  });

  it('fails a download whose file cannot be opened, after its answer and with nothing left behind', async () => {
    const fs = env.makeFileSystem();
    // The parent folder is never created, so opening the target fails with ENOENT although the
    // server does answer.
    const target = `${root}/scratch/missing-folder/file.bin`;
    const { promise } = fs.downloadFile({ fromUrl: `${server.url}/slow/2000`, toFile: target });
    await expect(promise).rejects.toThrow('ENOENT');
    expect(await fs.exists(target)).toBe(false);
  });

  it('hands out bound operations', async () => {
    // Destructuring drops the receiver, so these calls work only if the operations are bound to
    // their instance.
    const { writeFile, readFile: read } = env.makeFileSystem();
    await writeFile(`${root}/scratch/bound`, 'ok', 'utf8');
    expect(await read(`${root}/scratch/bound`, 'utf8')).toBe('ok');
  });
});
