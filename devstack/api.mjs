// Stand-in of the tenant's backend REST API: account calls, transfer targets for attachments and
// the signed transfer URLs themselves. Errors answer as {"statusCode", "error", "message"}.
import http from 'node:http';
import express from 'express';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { cors, listen, readBody, requestLogger } from './lib/http.mjs';
import { USER_PREFIX, canRead, loadPrincipal } from './lib/access.mjs';
import { isValidAttachmentId } from './lib/files.mjs';
import { filePartOf } from './lib/multipart.mjs';
import { apiExtensions } from './api/registry.mjs';
import { setDisposition } from './api/basket.mjs';

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
/**
 * 200 MiB, or 209,715,200 bytes; `upload` hands it to `readBody` as the limit.
 */
const MAX_UPLOAD = 200 * 1024 * 1024;

/**
 * Character codes 0 to 31 count, such as tab and line feed.
 */
function hasControlCharacter(text) {
  return [...text].some((c) => c.charCodeAt(0) < 0x20);
}

/**
 * Carries the HTTP status to the error handler at the end of `startApi`, which sends the message
 * to the client for codes below 500.
 */
export class HttpError extends Error {
  constructor(statusCode, message) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * @param {object} options
 * @param {number} options.port
 * @param {any} options.db the gateway's database
 * @param {import('./lib/files.mjs').FileStore} options.files
 * @param {import('./lib/transferLinks.mjs').TransferLinks} options.links
 * @param {import('./lib/users.mjs').UserTable} options.users
 * @param {string} options.issuer
 * @param {string} options.jwksUri
 * @param {string} options.clientId
 * @param {string[]} options.webOrigins
 * @param {(name: string) => Promise<void>} options.onAccountDeleted
 * @param {Array<object>} options.log
 * @param {Array<{name: string, register: Function}>} [options.extensions]
 * @param {Record<string, boolean>} [options.faults] fault switches, read at every request
 * @param {Record<string, unknown>} [options.settings] settings of the extensions
 * @param {Array<object>} [options.outbox] messages the backend would send (invitations, ...)
 * @param {Array<object>} [options.appointmentLog] appointment calls with their bodies
 */
export async function startApi(options) {
  const { db, files, links, users } = options;
  // Created once, so fetched signing keys are reused between requests.
  const jwks = createRemoteJWKSet(new URL(options.jwksUri));
  const app = express();
  app.disable('x-powered-by');
  app.use(requestLogger(options.log));
  app.use(
    cors({
      origins: options.webOrigins,
      credentials: true,
      headers: ['Authorization', 'Content-Type', 'Accept', 'Cache-Control'],
    }),
  );
  // Stays empty until the server listens. Handlers read it per request, so they see the final
  // value; an extension calling `publicUrl('x')` during `register` would get just "/x".
  let publicOrigin = '';

  // Returns the token's subject, or null when there is no Authorization header. A header that is
  // present but malformed or fails a check ends in 401.
  async function identify(req) {
    const header = req.headers.authorization;
    if (header === undefined) return null;
    const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
    if (!match) throw new HttpError(401, 'Invalid token');
    try {
      const { payload } = await jwtVerify(match[1], jwks, {
        issuer: options.issuer,
        audience: options.clientId,
      });
      // Signature, issuer and audience alone do not tell token kinds apart, so the `typ` claim is
      // checked too. The catch below turns these errors into the same 401.
      if (payload.typ !== 'Bearer' || typeof payload.sub !== 'string') throw new Error('not an access token');
      // Looked up on each request, so disabling a user takes effect before the token expires.
      const user = users.get(payload.sub);
      if (!user || user.disabled) throw new Error('disabled');
      return payload.sub;
    } catch {
      throw new HttpError(401, 'Invalid token');
    }
  }

  // Without a header the request goes on with `req.user` null, but a bad token is still refused.
  const optionalAuth = async (req, _res, next) => {
    req.user = await identify(req);
    next();
  };
  const requireAuth = async (req, _res, next) => {
    req.user = await identify(req);
    if (!req.user) throw new HttpError(401, 'Missing bearer token');
    next();
  };
  // Attached only to routes that need it, which leaves transfer bodies unread for `readBody`.
  const json = express.json({ limit: '1mb' });

  const router = express.Router();

  router.post('/user/change-email', requireAuth, json, async (req, res) => {
    // A missing body becomes an empty object and so fails the e-mail check with 400.
    const { email, locale } = req.body || {};
    if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email))
      throw new HttpError(400, 'Invalid e-mail address');
    if (locale !== undefined && (typeof locale !== 'string' || !/^[a-z]{2}$/.test(locale)))
      throw new HttpError(400, 'Invalid locale');
    const id = USER_PREFIX + req.user;
    let doc;
    try {
      doc = await db.get(id);
    } catch {
      throw new HttpError(404, 'User document not found');
    }
    const now = new Date().toISOString();
    // The spread keeps the document's other fields. The user table changes only after this write
    // succeeds.
    await db.put({ ...doc, email, updated_at: now, updated_by: req.user });
    users.setEmail(req.user, email);
    res.json({ email });
  });

  router.delete('/user', requireAuth, async (req, res) => {
    await options.onAccountDeleted(req.user);
    res.json({ deleted: true });
  });

  router.get('/api/download/:docId/:attId{/:name}', optionalAuth, async (req, res) => {
    const { docId, attId, name } = req.params;
    if (!isValidAttachmentId(attId)) throw new HttpError(400, 'Invalid attachment id');
    let doc;
    try {
      doc = await db.get(docId);
    } catch {
      throw new HttpError(404, 'Attachment not found');
    }
    // `req.user` is null for a guest. A document the caller may not read gives the same 404 as a
    // missing one, so the answer does not reveal that it exists.
    const principal = await loadPrincipal(db, req.user);
    if (!canRead(principal, doc)) throw new HttpError(404, 'Attachment not found');
    const entries = Object.entries(doc.attachments || {}).filter(([, entry]) => entry && entry.id === attId);
    // Without a name, a matching id is enough. Names are compared in NFC form, so "ü" as one
    // character equals "u" plus a combining mark.
    const known =
      name === undefined
        ? entries.length > 0
        : entries.some(([entryName]) => entryName.normalize('NFC') === name.normalize('NFC'));
    if (!known || !files.has(attId)) throw new HttpError(404, 'Attachment not found');
    res.json({ url: `${publicOrigin}/transfer/${links.sign({ op: 'get', attId })}` });
  });

  router.get('/api/upload/:attId/:name', requireAuth, async (req, res) => {
    const { attId, name } = req.params;
    if (!isValidAttachmentId(attId)) throw new HttpError(400, 'Invalid attachment id');
    if (!name || name.length > 255 || hasControlCharacter(name))
      throw new HttpError(400, 'Invalid file name');
    if (files.has(attId)) throw new HttpError(409, 'Attachment already exists');
    // Nothing is stored yet: the signed link carries the id, name and user, and the file arrives
    // through `/transfer`.
    res.json({ url: `${publicOrigin}/transfer/${links.sign({ op: 'put', attId, name, user: req.user })}` });
  });

  router.get('/transfer/:token', (req, res) => {
    // The token replaces the Authorization header here. Checking `op` stops an upload link from
    // being used for reading.
    const link = links.verify(req.params.token);
    if (!link || link.op !== 'get') throw new HttpError(403, 'Invalid or expired transfer link');
    const info = files.info(link.attId);
    if (!info) throw new HttpError(404, 'Attachment not found');
    // A link made for a download or a view carries how the browser is to treat the file.
    if (link.disposition && typeof link.name === 'string') setDisposition(res, link.disposition, link.name);
    res.set('Content-Type', info.contentType || 'application/octet-stream');
    res.send(files.read(link.attId));
  });

  const upload = async (req, res) => {
    const link = links.verify(req.params.token);
    if (!link || link.op !== 'put') throw new HttpError(403, 'Invalid or expired transfer link');
    // Checked again because a file may have been stored under this id since the link was signed.
    if (files.has(link.attId)) throw new HttpError(409, 'Attachment already exists');
    const body = await readBody(req, MAX_UPLOAD);
    const type = req.headers['content-type'] || 'application/octet-stream';
    let data = body;
    let contentType = type;
    // Accepts raw bytes or a multipart form. For a form, the type and the reported length are
    // those of the file part, not of the whole request.
    if (/^multipart\/form-data/i.test(type)) {
      const part = filePartOf(body, type);
      if (!part) throw new HttpError(400, 'Missing form part "file"');
      data = part.data;
      contentType = part.contentType || 'application/octet-stream';
    }
    files.write(link.attId, data, { contentType, name: link.name });
    res.status(201).json({ id: link.attId, length: data.length });
  };
  router.put('/transfer/:token', upload);
  router.post('/transfer/:token', upload);

  const context = {
    db,
    files,
    links,
    users,
    HttpError,
    requireAuth,
    optionalAuth,
    loadPrincipal,
    canRead,
    faults: options.faults || {},
    settings: options.settings || {},
    outbox: options.outbox || [],
    appointmentLog: options.appointmentLog || [],
    publicUrl: (p) => `${publicOrigin}/${p}`,
  };
  // Extensions are mounted in list order after the built-in routes, so a built-in route answers
  // first on the same path.
  for (const extension of options.extensions || apiExtensions) {
    const extensionRouter = express.Router();
    extension.register(extensionRouter, context);
    router.use(extensionRouter);
  }

  app.use(router);
  // Reached when no route answered; going through the error handler gives the 404 the common JSON
  // shape.
  app.use((_req, _res, next) => next(new HttpError(404, 'Not found')));
  // Express recognises an error handler by its four parameters, so the unused ones must stay.
  app.use((error, _req, res, _next) => {
    if (res.headersSent) return;
    // The error's own `statusCode` wins, then 400 for an unparsable body, then `status`, and 500
    // if nothing is set. From 500 up, the client gets a general message and the details go to the
    // console.
    const statusCode = error.statusCode || (error.type === 'entity.parse.failed' ? 400 : error.status) || 500;
    const message = statusCode >= 500 ? 'Internal server error' : error.message;
    if (statusCode >= 500) console.error('backend stand-in error:', error);
    res.status(statusCode).json({ statusCode, error: http.STATUS_CODES[statusCode] || 'Error', message });
  });

  const listening = await listen(app, options.port);
  // Uses the port that `listen` reports; from here on signed links carry a full address.
  publicOrigin = `http://127.0.0.1:${listening.port}`;
  return { url: publicOrigin, close: listening.close };
}
