// The wiki's file and server layers on Node, for tests: node:fs, and an HTTP server on 127.0.0.1
// that serves files inside its root folder only.
import { createReadStream } from 'node:fs';
import { access, copyFile, mkdir, stat, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LocalPageServer } from '../../../modules/wiki/LocalPageServer';
import type { WikiFiles } from '../../../modules/wiki/WikiFiles';

const plainPath = (location: string) => (location.startsWith('file:') ? fileURLToPath(location) : location);

export function nodeWikiFiles(cacheDir: string): WikiFiles {
  return {
    cacheDir: () => cacheDir,
    // A failed `access` for whatever reason counts as "not there" instead of rejecting.
    // Directories count as existing too.
    exists: (file) =>
      access(file).then(
        () => true,
        () => false,
      ),
    mkdir: async (dir) => {
      // With `recursive`, missing parents are created and an existing directory is no error.
      await mkdir(dir, { recursive: true });
    },
    copy: (from, to) => copyFile(plainPath(from), to),
    writeText: (file, text) => writeFile(file, text, 'utf8'),
  };
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.png': 'image/png' };

export function nodeLocalPageServer(): LocalPageServer {
  let server: Server | null = null;
  return {
    start(root) {
      const base = path.resolve(root);
      server = createServer(async (req, res) => {
        const raw = (req.url ?? '/').split('?')[0]!;
        let file: string;
        try {
          // The leading dot turns the request path into a relative one; without it `path.resolve`
          // would take `/a.html` as absolute and drop the root. `/a%20b.html?x=1` ends up as `a
          // b.html` under the root.
          file = path.resolve(base, `.${decodeURIComponent(raw)}`);
        } catch {
          // A malformed escape such as `%zz` makes the decoding throw; the empty path fails the
          // check below and is answered with 404.
          file = '';
        }
        // The separator matters: with the root `/tmp/wiki`, the path `/tmp/wiki-old/a.html` would
        // pass a bare prefix test. The root itself does not pass either, so `/` gets a 404 and no
        // index page.
        const inside = file.startsWith(base + path.sep);
        if (
          !inside ||
          !(await stat(file).then(
            (info) => info.isFile(),
            () => false,
          ))
        ) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
        createReadStream(file).pipe(res);
      });
      const running = server;
      // Port 0 lets the system pick a free port, which is known only once the server listens;
      // hence the address is read in the callback.
      return new Promise((resolve) =>
        running.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(running.address() as AddressInfo).port}`),
        ),
      );
    },
    stop() {
      const running = server;
      // Cleared before closing, so a second `stop` resolves at once. The first resolves when the
      // server has closed, which includes waiting for requests still in progress.
      server = null;
      return new Promise((resolve) => (running ? running.close(() => resolve()) : resolve()));
    },
  };
}
