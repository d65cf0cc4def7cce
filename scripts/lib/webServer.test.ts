/*
 * Runs one server over a small temporary export and checks its answers over HTTP: existing files
 * by their content, other paths by the index page with status 200. Two further starts must be
 * rejected.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWeb } from './webServer.cjs';

describe('web export server', () => {
  const root = mkdtempSync(join(tmpdir(), 'vendaro-web-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<html>index</html>');
  writeFileSync(join(root, 'assets', 'app.js'), 'console.log(1)');
  // Lies one level above the root: "/assets/..%2f..%2fvendaro-secret.txt" decodes to a path that
  // climbs to it, so the server must answer with the index instead.
  writeFileSync(join(tmpdir(), 'vendaro-secret.txt'), 'secret');
  let web: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    web = await serveWeb({ root, port: 0 });
  });
  afterAll(() => web.close());

  it.each([
    ['/', 'index'],
    ['/assets/app.js', 'console.log(1)'],
    ['/home/documents/list', 'index'],
    ['/basket/abc123/', 'index'],
    ['/%2e%2e/vendaro-secret.txt', 'index'],
    ['/assets/..%2f..%2fvendaro-secret.txt', 'index'],
  ])('%s answers %s', async (path, body) => {
    const response = await fetch(web.url + path);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(body);
  });

  it('binds to loopback only', () => {
    expect(web.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('refuses to start without an export', async () => {
    await expect(serveWeb({ root: join(root, 'missing'), port: 0 })).rejects.toThrow('npm run build:web');
  });

  it('names a port that is in use', async () => {
    // The shared server still holds this port, so a second one on it fails to listen.
    const port = Number(new URL(web.url).port);
    await expect(serveWeb({ root, port })).rejects.toThrow(`Port ${port} on 127.0.0.1 is in use`);
  });
});
