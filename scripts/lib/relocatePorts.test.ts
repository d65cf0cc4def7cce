/*
 * Checks that an export built for one port set can be served on another. The default set and one
 * with overrides give a single rewriter, which is tried on whole build settings, on single
 * strings, and through a running web server.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildEnvFor, portsFor } from '../../devstack/ports.cjs';
import { portRewriter } from './relocatePorts.cjs';
import { serveWeb } from './webServer.cjs';

const baked = portsFor('e2e', {});
const lane = portsFor('e2e', {
  E2E_IDENTITY_PORT: '19180',
  E2E_GATEWAY_PORT: '15984',
  E2E_API_PORT: '19181',
  E2E_SINK_PORT: '19182',
  E2E_WEB_PORT: '9190',
});

describe('moving a browser-test export to another port set', () => {
  // portRewriter returns undefined when no port differs; the overrides above make sure it returns
  // a function here.
  const move = portRewriter(baked, lane)!;

  it('moves every baked server address, and the same set moves nothing', () => {
    const bakedEnv = buildEnvFor('e2e', {});
    const laneEnv = buildEnvFor('e2e', {
      E2E_IDENTITY_PORT: '19180',
      E2E_GATEWAY_PORT: '15984',
      E2E_API_PORT: '19181',
      E2E_SINK_PORT: '19182',
      E2E_WEB_PORT: '9190',
    });
    // Comparing the whole settings as text makes an address that stayed behind show up, whichever
    // setting holds it.
    expect(move(JSON.stringify(bakedEnv))).toBe(JSON.stringify(laneEnv));
    expect(portRewriter(baked, portsFor('e2e', {}))).toBeUndefined();
  });

  // 181810 starts with 18181, but the pattern refuses a port followed by another digit; the other
  // unchanged texts lack the "/" or "@" plus host that must come before it.
  it.each([
    [
      "a further tenant's origin",
      `"http://127.0.0.1:${baked.tenantWeb['fal-orin']}/login"`,
      `"http://127.0.0.1:${lane.tenantWeb['fal-orin']}/login"`,
    ],
    ['a longer port that starts alike', '"http://127.0.0.1:181810"', '"http://127.0.0.1:181810"'],
    ['a port number outside an address', 'const timeout = 18181;', 'const timeout = 18181;'],
    ['another host on the same port', '"http://localhost:18181"', '"http://localhost:18181"'],
  ])('%s', (_, text, expected) => {
    expect(move(text)).toBe(expected);
  });

  it('serves the page and its scripts moved, other files as they are', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vendaro-relocate-'));
    const address = `http://127.0.0.1:${baked.api}/v1`;
    writeFileSync(join(root, 'index.html'), `<script>window.api="${address}"</script>`);
    writeFileSync(join(root, 'app.js'), `fetch("${address}")`);
    // Holds the same address, but .pdf is not among the rewritten extensions, so it is streamed
    // from disk unchanged.
    writeFileSync(join(root, 'notes.pdf'), address);
    const web = await serveWeb({ root, port: 0, rewriteText: move });
    try {
      // The script is asked for twice so that an answer from the stored rewrite is compared as
      // well.
      const bodies = await Promise.all(
        ['/', '/app.js', '/app.js', '/notes.pdf'].map(async (path) => (await fetch(web.url + path)).text()),
      );
      const moved = `http://127.0.0.1:${lane.api}/v1`;
      expect(bodies).toEqual([
        `<script>window.api="${moved}"</script>`,
        `fetch("${moved}")`,
        `fetch("${moved}")`,
        address,
      ]);
    } finally {
      await web.close();
    }
  });
});
