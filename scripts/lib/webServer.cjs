// Serves the web export on 127.0.0.1 with a single-page fallback, so deep links load the app.
const { createReadStream, existsSync, readFileSync, statSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.map': 'application/json',
};

/** The files `rewriteText` applies to: the page and its scripts. */
const rewritten = new Set(['.html', '.js', '.mjs']);

/**
 * `rewriteText`, when given, changes the text of the page and its scripts as they are served (the
 * browser tests' lanes move the baked server addresses with it); each file is rewritten once.
 * @param {{root: string, port?: number, host?: string, rewriteText?: (text: string) => string}} options
 */
function serveWeb({ root, port = 0, host = '127.0.0.1', rewriteText = undefined }) {
  const base = resolve(root);
  const rewrites = new Map();
  const rewrittenBody = (file) => {
    let body = rewrites.get(file);
    if (body === undefined) {
      body = Buffer.from(rewriteText(readFileSync(file, 'utf8')), 'utf8');
      rewrites.set(file, body);
    }
    return body;
  };
  const index = join(base, 'index.html');
  if (!existsSync(index)) {
    return Promise.reject(new Error(`No web export at ${base}: run "npm run build:web" first.`));
  }
  const server = createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end('Bad request');
      return;
    }
    const file = normalize(join(base, pathname));
    const inside = file === base || file.startsWith(base + sep);
    const target = inside && existsSync(file) && statSync(file).isFile() ? file : index;
    res.writeHead(200, {
      'Content-Type': types[extname(target)] || 'application/octet-stream',
      'Cache-Control': target === index ? 'no-cache' : 'public, max-age=3600',
    });
    if (rewriteText && rewritten.has(extname(target))) res.end(rewrittenBody(target));
    else createReadStream(target).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', (error) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`Port ${port} on ${host} is in use: stop the other server or set WEB_PORT.`)
          : error,
      );
    });
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        server,
        url: `http://${host}:${address.port}`,
        close: () => new Promise((r) => server.close(r)),
      });
    });
  });
}

module.exports = { serveWeb };
