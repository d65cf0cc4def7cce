// Page files written from the devstack's synced pages on the app's real store (guest session,
// downloads through the backend), served by the Node page server from a temp folder.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { MD3LightTheme } from 'react-native-paper';
import { ApiService } from '../../services/api/ApiService';
import {
  devstackConfig,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import { findPage } from './WikiArticle';
import { WikiSelectors } from './WikiSelectors';
import { WikiService } from './WikiService';
import { nodeLocalPageServer, nodeWikiFiles } from '../../testkit/modules/wiki/nodeLayers';
import { eventually } from '../../testkit/eventually';

// AsyncStorage needs a native module, which Node lacks, so the package's own mock takes its place.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');
const { DEMO_PAGES } = require('../../devstack/demoContent.cjs');

const P = 'de.vendaro.page:';
const HOSTILE = `${P}hostile-title`;
/**
 * The part after the prefix climbs out of a folder, so this id cannot become a plain file name.
 */
const BAD = `${P}../escape`;

let stack: any;
let env: SessionEnv;
let cache: string;
/**
 * The same folder that WikiService.use derives from the cache folder when no webViewDir is given.
 * A function, because the cache folder changes with each test.
 */
const dir = () => path.join(cache, '_autoWebView');

// The order matters: fetch is replaced before anything calls the backend, and the pages are stored
// before the guest session starts, so that its first sync already brings them.
beforeAll(async () => {
  // The component preset's fetch is a stand-in; the backend calls and the downloads go over Node's HTTP.
  globalThis.fetch = nodeFetch as never;
  stack = await startDevstack({ seed: true });
  // Public read permission makes a page visible to the guest session. The document is spread last,
  // so its fields win over these defaults.
  const publicPage = (doc: Record<string, unknown>) =>
    stack.seed.putDocument({
      type: 'page',
      module: 'wiki',
      permissions: [{ group: 'public', read: true }],
      ...doc,
    });
  await publicPage({
    _id: HOSTILE,
    parent: null,
    properties: { title: ['<img src=x onerror=alert(1)>'], body: ['<p>x</p>'] },
  });
  // Its link points at the page above, whose title contains markup, so rendering this page has to
  // insert that title.
  await publicPage({
    _id: `${P}links-hostile`,
    parent: null,
    properties: { title: ['L'], body: ['<a href="hostile-title">t</a>'] },
  });
  await publicPage({ _id: BAD, parent: null, properties: { title: ['bad'], body: ['<p>bad</p>'] } });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  await ApiService.activateGuestAccess();
  await eventually(() => syncedOnce(env), 'the guest sync', 30000);
}, 60000);

// The optional calls cover a setup that failed before the environment or the stack existed.
afterAll(async () => {
  await WikiService.stopServer();
  await env?.close();
  await stack?.close();
});

// A new folder for every test lets the tests compare complete directory listings. The layers are
// set before any server starts, because a running one keeps the layer and folder it was created
// with.
beforeEach(async () => {
  cache = await mkdtemp(path.join(os.tmpdir(), 'vd-wiki-'));
  WikiService.use({ files: nodeWikiFiles(cache), createServer: nodeLocalPageServer });
});
// The server stops before its folder is deleted, and stopping clears the held server, so the next
// test creates one on its own folder.
afterEach(async () => {
  await WikiService.stopServer();
  await rm(cache, { recursive: true, force: true });
});

// The preset's fetch is a stand-in too: Node's HTTP, with the streamed body the file system reads.
async function nodeFetch(...args: unknown[]) {
  const response = await require('node-fetch')(...args);
  const { Readable } = require('node:stream');
  const body = Readable.toWeb(response.body);
  // node-fetch reads its own texts from a Node stream: these read the web stream that replaced it.
  const text = async () => {
    const chunks: Uint8Array[] = [];
    // Chunks are joined before decoding, so a character whose bytes are split across two chunks
    // stays whole.
    for await (const chunk of body) chunks.push(new Uint8Array(chunk));
    return Buffer.concat(chunks).toString('utf8');
  };
  // node-fetch exposes body through a getter, so a plain assignment would not replace it; an own
  // property hides the getter.
  Object.defineProperty(response, 'body', { value: body });
  // Both readers consume the one web stream, so a response can be read only once, as text or as
  // JSON.
  Object.assign(response, { text, json: async () => JSON.parse(await text()) });
  return response;
}

/** A GET over Node's HTTP with the path sent as written (no normalising of "/../"). */
function get(url: string, headers: Record<string, string> = {}): Promise<{ status: number; body: Buffer }> {
  const { port, pathname } = new URL(url);
  const raw = url.slice(url.indexOf('/', 'http://'.length));
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path: raw || pathname, headers }, (response) => {
      const chunks: Uint8Array[] = [];
      response.on('data', (chunk) => chunks.push(chunk));
      // Resolves for every status, so a 404 arrives as a normal answer that tests can check.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
  });
}

/**
 * Reads the store at the time of the call. The assertion assumes that the page has been synced.
 */
const pageOf = (id: string) => findPage(WikiSelectors.getWikiPagesSelector(env.state()), id)!;

describe('WikiService over the devstack', () => {
  it('writes two pages, copies their shared picture once, and serves page and picture but nothing outside', async () => {
    const handbook = pageOf(P + DEMO_PAGES.handbook);
    const install = pageOf(P + DEMO_PAGES.install);
    const first = await WikiService.loadDocument(handbook, MD3LightTheme);
    // The second load reuses the server held since the first, which is why both addresses are
    // expected under one origin.
    const second = await WikiService.loadDocument(install, MD3LightTheme);
    const origin = new URL(first!).origin;
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(first).toBe(`${origin}/de.vendaro.page_${DEMO_PAGES.handbook}.html`);
    expect(second).toBe(`${origin}/de.vendaro.page_${DEMO_PAGES.install}.html`);
    // The exact listing proves the sharing: two pages with the same attachment leave three files,
    // not four.
    expect((await readdir(dir())).sort()).toEqual(
      [
        `de.vendaro.page_${DEMO_PAGES.handbook}.html`,
        `de.vendaro.page_${DEMO_PAGES.install}.html`,
        'wiki-diagram.png',
      ].sort(),
    );

    const html = await get(first!).then((answer) => answer.body.toString('utf8'));
    expect(html).toContain('<img src="./wiki-diagram.png">');
    // The link to "Wiring" carries its title and the handler; the outside link stays as it was.
    expect(html).toContain(`href="${P}${DEMO_PAGES.wiring}"`);
    expect(html).toContain('>Wiring</a>');
    expect(html).toContain('href="https://docs.torvak-eln.example/manual"');
    const picture = await get(`${origin}/wiki-diagram.png`);
    expect(picture.status).toBe(200);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that the picture itself arrived and not an error text.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    expect((await get(`${origin}/../x`)).status).toBe(404);
    // %2e is an encoded dot, so this checks the same climb for a server that decodes the path
    // before resolving it.
    expect((await get(`${origin}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
  }, 20000);

  it('puts a hostile title in as text, and writes nothing for an id that is no plain file name', async () => {
    const url = await WikiService.loadDocument(pageOf(`${P}links-hostile`), MD3LightTheme);
    const html = await readFile(path.join(dir(), 'de.vendaro.page_links-hostile.html'), 'utf8');
    expect(url).toMatch(/de\.vendaro\.page_links-hostile\.html$/);
    // The brackets arrive as entities directly before the closing link tag, so the title is the
    // link's text and creates no element.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;</a>');
    expect(html).not.toContain('<img src=x');
    // Null comes from the check on the file name, which runs before the server is asked for or
    // anything is written.
    expect(await WikiService.loadDocument(pageOf(BAD), MD3LightTheme)).toBeNull();
    // A single file also shows that a linked page is not written along with the page that links to
    // it.
    expect(await readdir(dir())).toEqual(['de.vendaro.page_links-hostile.html']);
  });

  it('stopping twice, or without a server, does nothing', async () => {
    // No server is held at this point, because the previous test's cleanup cleared it.
    await expect(WikiService.stopServer()).resolves.toBeUndefined();
    await WikiService.startServer();
    await WikiService.stopServer();
    // The first stop already forgot the server, so the second has nothing to act on and still
    // resolves.
    await expect(WikiService.stopServer()).resolves.toBeUndefined();
  });
});
