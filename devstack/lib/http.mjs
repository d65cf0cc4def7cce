// Small HTTP helpers shared by the stand-in servers.
import http from 'node:http';

const SECRET_QUERY_KEYS = new Set([
  'code',
  'code_verifier',
  'id_token_hint',
  'refresh_token',
  'access_token',
  'token',
  'sentry_key',
  'password',
]);

/**
 * Records every request of one server, without credentials, for tests to assert on.
 * @param {Array<object>} log
 */
export function requestLogger(log) {
  return (req, res, next) => {
    const started = Date.now();
    const url = new URL(req.originalUrl || req.url, 'http://stand-in');
    const query = {};
    for (const [key, value] of url.searchParams) {
      query[key] = SECRET_QUERY_KEYS.has(key) ? '[redacted]' : value;
    }
    res.on('finish', () => {
      log.push({
        method: req.method,
        path: url.pathname,
        query,
        status: res.statusCode,
        authorized: Boolean(req.headers.authorization),
        user: req.user === undefined ? undefined : req.user,
        ms: Date.now() - started,
      });
    });
    next();
  };
}

/**
 * CORS for the web build's origin only; never "*" together with credentials.
 * @param {{origins: string[], credentials?: boolean, headers?: string[], methods?: string[]}} options
 */
export function cors({ origins, credentials = false, headers, methods }) {
  const allowed = new Set(origins);
  const allowHeaders = (headers || ['Authorization', 'Content-Type', 'Accept']).join(', ');
  const allowMethods = (methods || ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS']).join(', ');
  return (req, res, next) => {
    const origin = req.headers.origin;
    if (origin && allowed.has(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      if (credentials) res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Expose-Headers', 'Content-Type, Content-Length, ETag');
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', allowMethods);
        res.setHeader('Access-Control-Allow-Headers', allowHeaders);
        res.setHeader('Access-Control-Max-Age', '600');
        res.statusCode = 204;
        res.end();
        return;
      }
    } else if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.statusCode = 403;
      res.end();
      return;
    }
    next();
  };
}

/**
 * Starts an express app on 127.0.0.1 and resolves with the bound port.
 * @returns {Promise<{server: http.Server, port: number, close: () => Promise<void>}>}
 */
export function listen(app, port, host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = http.createServer(app);
    // A client whose event loop is busy (a test worker loading modules) reuses an idle connection
    // after its own keep-alive timer should have dropped it; with Node's 5 s the server has closed
    // it by then and the request fails with "other side closed". A long idle time on this side
    // keeps the client's timer the one that decides.
    server.keepAliveTimeout = 65_000;
    server.headersTimeout = 66_000;
    const sockets = new Set();
    server.on('connection', (socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
    });
    server.once('error', (error) => {
      if (error.code === 'EADDRINUSE') {
        reject(new Error(`Port ${port} on ${host} is in use: stop the other server or choose another port.`));
      } else {
        reject(error);
      }
    });
    server.listen(port, host, () => {
      const close = () =>
        new Promise((done) => {
          server.close(() => done());
          for (const socket of sockets) socket.destroy();
        });
      resolve({ server, port: server.address().port, close });
    });
  });
}

/** Reads the whole request body into a buffer, refusing bodies above the limit. */
export function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error('Request body too large'), { status: 413 }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Reads the cookies of a request as a plain record. */
export function parseCookies(header) {
  const cookies = {};
  for (const part of (header || '').split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    const name = part.slice(0, index).trim();
    if (name) cookies[name] = decodeURIComponent(part.slice(index + 1).trim());
  }
  return cookies;
}

export function escapeHtml(text) {
  return String(text ?? '').replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}
