/*
 * Checks that a demo's folders follow its web port and its data setting, and that the port probe
 * refuses a port for just as long as another server holds it.
 */
import { createServer, type Server } from 'node:net';
const { assertPortFree, demoFolders } = require('./demoFolders.cjs');

const defaults = { identity: 8180, gateway: 4984, api: 8181, sink: 8182, web: 8090 };

describe('demo folders', () => {
  // The second row also moves the identity port, which must not show in the folder names.
  it.each([
    ['the default ports', defaults, {}, { outputDir: 'dist/web-demo', dataDir: '.devstack-data' }],
    [
      'another web port',
      { ...defaults, web: 9090, identity: 9180 },
      {},
      { outputDir: 'dist/web-demo-9090', dataDir: '.devstack-data-9090' },
    ],
    [
      'a data folder of its own',
      { ...defaults, web: 9090 },
      { DEVSTACK_DATA_DIR: '/srv/demo' },
      { outputDir: 'dist/web-demo-9090', dataDir: '/srv/demo' },
    ],
  ])('%s', (_case, ports, env, folders) => {
    expect(demoFolders(ports, defaults, env)).toEqual(folders);
  });

  it('refuses a web port that is in use, and accepts it once free', async () => {
    const server: Server = createServer();
    // Port 0 lets the system pick a free port, so the test does not collide with a running demo.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await expect(assertPortFree(port)).rejects.toThrow(`Port ${port} is in use`);
    // Waits until the server has really closed; probing earlier could still find the port taken.
    await new Promise((resolve) => server.close(resolve));
    await expect(assertPortFree(port)).resolves.toBeUndefined();
  });
});
