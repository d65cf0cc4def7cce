// Couchbase Sync Gateway stand-in: express-pouchdb over PouchDB, behind the gateway behaviours the
// app relies on: id-token login, per-user visibility with removal revisions, write rules answered
// per document, and the gateway's _bulk_get that JSON clients cannot use.
import crypto from 'node:crypto';
import express from 'express';
import expressPouchDB from 'express-pouchdb';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { cors, listen, requestLogger } from './lib/http.mjs';
import { canRead, loadPrincipal, writeRefusal } from './lib/access.mjs';

/**
 * One body for all refused logins, so a client cannot tell a malformed header from an expired
 * token or a refused user.
 */
const UNAUTHORIZED = { error: 'Unauthorized', reason: 'Invalid login' };
/**
 * Upper bound for a JSON body parsed here. The Express default of 100kb would be too small for
 * pushes that carry attachments inline.
 */
const MAX_JSON = '50mb';

/**
 * @param {object} options
 * @param {number} options.port
 * @param {string} options.dbName
 * @param {any} options.PouchDB constructor with the storage defaults applied
 * @param {string} options.issuer
 * @param {string} options.jwksUri
 * @param {string} options.clientId
 * @param {string[]} options.webOrigins
 * @param {{bulkGetUnusable: boolean, pushFailing: boolean}} options.faults
 * @param {Set<string>} [options.refusedTokenUsers] users whose valid id tokens are answered as invalid
 * @param {Map<string, string>} [options.lockedDocuments] documents whose writes are refused, with the reason
 * @param {Array<object>} options.log
 */
export async function startGateway(options) {
  // The faults object is shared with the caller, not copied, so a switch flipped later takes
  // effect on the next request.
  const { dbName, PouchDB, faults } = options;
  // express-pouchdb only serves databases created after it has wrapped the constructor.
  const pouchApp = expressPouchDB(PouchDB, { mode: 'minimumForPouchDB' });
  const db = new PouchDB(dbName);
  // Waits until the storage is open, so that a database that cannot be opened fails the start
  // here, before the port is taken.
  await db.info();
  const jwks = createRemoteJWKSet(new URL(options.jwksUri));
  /** Per user (guest = ""), the documents served as visible ("seen") or reported removed. */
  const access = new Map();
  // Returns the principal's own map and creates it on first use. Readers only ask whether an id is
  // present; the values "seen" and "removed" are not compared anywhere. The maps live in memory,
  // so after a restart nobody counts as having been shown a document, even if the database was
  // kept on disk.
  const accessOf = (principal) => {
    const key = principal.name ?? '';
    if (!access.has(key)) access.set(key, new Map());
    return access.get(key);
  };

  const app = express();
  app.disable('x-powered-by');
  app.use(requestLogger(options.log));
  // Runs before authentication, so that 401 answers pass through it too.
  app.use(cors({ origins: options.webOrigins, credentials: true }));

  app.get('/', (_req, res) => {
    res.json({
      couchdb: 'Welcome',
      vendor: { name: 'Couchbase Sync Gateway', version: '3.1' },
      version: 'Couchbase Sync Gateway/3.1.0 (stand-in)',
    });
  });

  const dbPath = `/${dbName}`;
  const router = express.Router({ mergeParams: true });
  // Mounting strips the database path from req.url, which is why the routes below are written
  // without it and forward has to put it back.
  app.use(dbPath, authenticate, router);
  // Reached only by paths outside the database, because the router ends with its own 404.
  app.use((_req, res) => res.status(404).json({ error: 'not_found', reason: 'no such database' }));

  // Sets req.principal and req.user for the routes behind it. A request without the header
  // continues as a guest, while a header that is present but unusable, even an empty one, gets 401
  // and never falls back to guest.
  async function authenticate(req, res, next) {
    const header = req.headers.authorization;
    if (header === undefined) {
      req.principal = await loadPrincipal(db, null);
      req.user = null;
      next();
      return;
    }
    // Allows one space after "Bearer" and then only base64url characters and dots, the alphabet of
    // a compact JWT.
    const match = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(header);
    if (!match) {
      res.status(401).json(UNAUTHORIZED);
      return;
    }
    try {
      // Checks signature, expiry, issuer and audience. The key set is fetched when a token first
      // needs it, so the identity server's key endpoint is not contacted during start.
      const { payload } = await jwtVerify(match[1], jwks, {
        issuer: options.issuer,
        audience: options.clientId,
      });
      // Only id tokens: the gateway knows the app's client as the audience of id tokens alone.
      if (typeof payload.sub !== 'string' || payload.typ !== 'ID') throw new Error('not an id token');
      if (options.refusedTokenUsers?.has(payload.sub)) throw new Error('token refused');
      // Loaded again for each request instead of being kept with the token. It sits inside the
      // try, so a failed lookup is answered with 401 as well.
      req.principal = await loadPrincipal(db, payload.sub);
      req.user = payload.sub;
      next();
    } catch {
      res.status(401).json(UNAUTHORIZED);
    }
  }

  // Attached route by route, not to the whole app: a body read here would be missing from the
  // stream when forward hands the request to express-pouchdb.
  const json = express.json({ limit: MAX_JSON });
  // Restores the path that mounting removed. For a database named "demo", "/_revs_diff" becomes
  // "/demo/_revs_diff" and "/" becomes "/demo".
  const forward = (req, res, next) => {
    req.url = `${dbPath}${req.url === '/' ? '' : req.url}`;
    pouchApp(req, res, next);
  };

  // A gateway that takes no writes (overloaded, or a bucket gone read-only): pushes fail, pulls work.
  const refuseWhilePushFailing = (_req, res, next) => {
    if (!faults.pushFailing) return next();
    res.status(503).json({ error: 'Service Unavailable', reason: 'injected push fault' });
  };

  router.get('/', forward);
  // A pushing replicator asks this before it sends documents, so the push fault already stops it
  // here.
  router.post('/_revs_diff', refuseWhilePushFailing, forward);
  router.post('/_ensure_full_commit', forward);
  // Replication checkpoints: shared by everyone, as at the gateway; guests included.
  router.get('/_local/*id', async (req, res) => {
    // Any failure reads as a missing checkpoint, which a replicator takes as a reason to start
    // from the beginning.
    try {
      res.json(await db.get(localId(req)));
    } catch {
      notFound(res);
    }
  });
  router.put('/_local/*id', json, async (req, res) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return badRequest(res, 'Document must be a JSON object');
    // The id from the URL replaces one in the body.
    const doc = { ...body, _id: localId(req) };
    // The rev in the query only fills a gap here; a _rev in the body wins.
    if (req.query.rev && !doc._rev) doc._rev = String(req.query.rev);
    try {
      const result = await db.put(doc);
      res.status(201).json({ ok: true, id: result.id, rev: result.rev });
    } catch (error) {
      res.status(error.status || 409).json({ error: error.name || 'conflict', reason: error.message });
    }
  });
  router.delete('/_local/*id', async (req, res) => {
    try {
      // Reading first supplies the current revision when the query names none, and leads to 404
      // when there is no such checkpoint.
      const doc = await db.get(localId(req));
      await db.remove(doc._id, String(req.query.rev || doc._rev));
      res.json({ ok: true, id: doc._id });
    } catch (error) {
      res.status(error.status || 404).json({ error: error.name || 'not_found', reason: error.message });
    }
  });

  router.get('/_changes', (req, res) => changes(req, res, req.query, undefined));
  router.post('/_changes', json, (req, res) => {
    // Entries that are not strings are dropped. Without a doc_ids array the value stays undefined,
    // which means no filter by id.
    const docIds = Array.isArray(req.body?.doc_ids)
      ? req.body.doc_ids.filter((id) => typeof id === 'string')
      : undefined;
    // Body values override query values of the same name. They arrive as strings, so changes can
    // treat both sources alike.
    return changes(req, res, { ...req.query, ...pickScalars(req.body) }, docIds);
  });

  router.post('/_bulk_get', json, async (req, res) => {
    if (faults.bulkGetUnusable) {
      // The real gateway answers multipart whatever the client accepts; JSON clients fall back to GETs.
      const boundary = 'stand-in-boundary';
      res.status(200).type(`multipart/mixed; boundary="${boundary}"`).send(`--${boundary}--\r\n`);
      return;
    }
    const requests = Array.isArray(req.body?.docs) ? req.body.docs : undefined;
    if (!requests) return badRequest(res, 'Missing docs array');
    const results = [];
    for (const request of requests) {
      if (!request || typeof request.id !== 'string') return badRequest(res, 'Invalid doc request');
      // Without a rev, openRevisions returns all leaf revisions of the document.
      const revs = request.rev ? [String(request.rev)] : undefined;
      const docs = await openRevisions(req.principal, request.id, revs, {
        revs: req.query.revs === 'true',
        attachments: req.query.attachments === 'true',
        latest: req.query.latest === 'true',
      });
      results.push({ id: request.id, docs });
    }
    res.json({ results });
  });

  // Judges each document separately and keeps its answer at its input position. With three
  // documents of which the first is refused, answers[0] holds the refusal, allowed holds the other
  // two and allowedIndex is [1, 2].
  router.post('/_bulk_docs', refuseWhilePushFailing, json, async (req, res) => {
    const docs = Array.isArray(req.body?.docs) ? req.body.docs : undefined;
    if (!docs) return badRequest(res, 'Missing docs array');
    // Replicators send new_edits false, so that revisions are stored under the ids they already
    // have instead of receiving new ones.
    const newEdits = req.body.new_edits !== false;
    const answers = new Array(docs.length);
    const allowed = [];
    const allowedIndex = [];
    for (let i = 0; i < docs.length; i += 1) {
      const doc = docs[i];
      // A missing id is acceptable only with new edits, where the next step can create one; a
      // replicated revision must name its document.
      if (!doc || typeof doc !== 'object' || Array.isArray(doc) || !isValidDocId(doc._id, newEdits)) {
        answers[i] = { id: doc?._id, error: 'bad_request', reason: 'Invalid document id', status: 400 };
        continue;
      }
      if (doc._id === undefined) doc._id = crypto.randomUUID();
      const stored = await currentRevision(doc._id);
      // A lock takes precedence, and the write rules are not consulted for a locked document. An
      // empty result from them means the write may go ahead.
      const refusal = options.lockedDocuments?.get(doc._id) ?? writeRefusal(req.principal, doc, stored);
      if (refusal) {
        answers[i] = { id: doc._id, rev: doc._rev, error: 'forbidden', reason: refusal, status: 403 };
      } else {
        allowed.push(doc);
        allowedIndex.push(i);
      }
    }
    const written = allowed.length ? await db.bulkDocs(allowed, { new_edits: newEdits }) : [];
    // With new_edits false PouchDB reports only failures, so the positions no longer match the
    // input and entries have to be found by id.
    const byId = new Map(written.map((entry) => [entry.id, entry]));
    allowedIndex.forEach((index, k) => {
      const entry = newEdits ? written[k] : byId.get(allowed[k]._id);
      answers[index] = entry ? plainResult(entry) : undefined;
      // The writer knows the document now, so a later loss of access has to reach them as a
      // removal.
      if (!entry?.error) accessOf(req.principal).set(allowed[k]._id, 'seen');
    });
    // Replicated documents that were stored have no entry and are filtered out, so an empty list
    // means success. Refusals travel inside the list, under status 201.
    res.status(201).json(answers.filter(Boolean));
  });

  router.get('/_all_docs', async (req, res) => {
    const includeDocs = req.query.include_docs === 'true';
    // Documents are loaded even if the caller did not ask for them, since canRead needs their
    // content; the mapping below leaves them out again.
    const result = await db.allDocs({ include_docs: true, conflicts: req.query.conflicts === 'true' });
    const rows = result.rows
      .filter((row) => row.doc && canRead(req.principal, row.doc))
      .map((row) => ({
        id: row.id,
        key: row.key,
        value: row.value,
        ...(includeDocs ? { doc: row.doc } : {}),
      }));
    // Counts the visible rows only, not the size of the database.
    res.json({ total_rows: rows.length, offset: 0, rows });
  });

  router.get('/:docId', async (req, res, next) => {
    const id = req.params.docId;
    // This pattern also matches names such as "_changes", so it must stay behind the fixed routes;
    // other underscore names end here as 404.
    if (id.startsWith('_')) return notFound(res);
    if (req.query.open_revs !== undefined) {
      // Stays undefined for "all", which is how openRevisions expects it.
      let revs;
      if (req.query.open_revs !== 'all') {
        try {
          revs = JSON.parse(String(req.query.open_revs));
        } catch {
          return badRequest(res, 'open_revs must be a JSON array or "all"');
        }
        if (!Array.isArray(revs) || !revs.every((rev) => typeof rev === 'string')) {
          return badRequest(res, 'open_revs must be a JSON array or "all"');
        }
      }
      const docs = await openRevisions(req.principal, id, revs, {
        revs: req.query.revs === 'true',
        attachments: req.query.attachments === 'true',
        latest: req.query.latest === 'true',
      });
      res.json(docs);
      return;
    }
    // Decided on the current revision before express-pouchdb, which knows nothing of these
    // visibility rules, gets the request.
    const decision = await readDecision(req.principal, id);
    if (decision !== 'allow') return decision === 'missing' ? notFound(res) : forbidden(res);
    forward(req, res, next);
  });

  router.get('/:docId/*attachment', async (req, res, next) => {
    const decision = await readDecision(req.principal, req.params.docId);
    if (decision !== 'allow') return decision === 'missing' ? notFound(res) : forbidden(res);
    forward(req, res, next);
  });

  router.put('/:docId', json, async (req, res) => {
    const id = req.params.docId;
    if (!isValidDocId(id, true) || id.startsWith('_')) return badRequest(res, 'Invalid document id');
    const doc = { ...(req.body || {}), _id: id };
    // Here the rev in the query wins over a _rev in the body, the reverse of the checkpoint route.
    if (req.query.rev) doc._rev = String(req.query.rev);
    return singleWrite(req, res, doc);
  });

  router.delete('/:docId', async (req, res) => {
    const id = req.params.docId;
    if (typeof req.query.rev !== 'string') return badRequest(res, 'Missing rev');
    // A deletion is an ordinary write of a tombstone and so passes the same lock and write rules
    // as a PUT.
    return singleWrite(req, res, { _id: id, _rev: req.query.rev, _deleted: true });
  });

  router.use((_req, res) => notFound(res));
  // Express recognises an error handler by its four parameters, so the unused one has to stay. An
  // oversized body arrives here with its own status 413.
  router.use((error, _req, res, _next) => {
    if (res.headersSent) return;
    if (error.type === 'entity.parse.failed') return badRequest(res, 'invalid_json');
    const status = error.status || error.statusCode || 500;
    if (status >= 500) console.error('gateway stand-in error:', error);
    res
      .status(status)
      .json({ error: status >= 500 ? 'internal_error' : error.name || 'error', reason: error.message });
  });

  async function singleWrite(req, res, doc) {
    const stored = await currentRevision(doc._id);
    const refusal = options.lockedDocuments?.get(doc._id) ?? writeRefusal(req.principal, doc, stored);
    if (refusal) return forbidden(res, refusal);
    // bulkDocs reports a conflict as an entry in its result instead of throwing, hence the check
    // that follows.
    const [result] = await db.bulkDocs([doc]);
    if (result.error)
      return res
        .status(result.status || 409)
        .json({ error: result.name || result.error, reason: result.message });
    accessOf(req.principal).set(doc._id, 'seen');
    res.status(201).json({ ok: true, id: result.id, rev: result.rev });
  }

  // Yields undefined for a deleted document too, because PouchDB's get rejects when the winning
  // revision is a tombstone. Callers therefore treat deleted and unknown ids alike.
  async function currentRevision(id) {
    try {
      return await db.get(id);
    } catch {
      return undefined;
    }
  }

  /** "allow", "forbidden" (exists, not visible) or "missing". */
  async function readDecision(principal, id) {
    const doc = await currentRevision(id);
    if (!doc) return 'missing';
    return canRead(principal, doc) ? 'allow' : 'forbidden';
  }

  /** A deleted document stays visible to those who could read its last revision or were shown it. */
  async function canSeeTombstone(principal, id, rev) {
    if (accessOf(principal).has(id)) return true;
    try {
      const tomb = await db.get(id, { rev, revs: true });
      const ids = tomb._revisions?.ids || [];
      // A tombstone without a predecessor offers no content to judge by.
      if (ids.length < 2) return false;
      // Ids are listed newest first: with start 3 and ids [c, b, a] the tombstone is 3-c and the
      // revision before it 2-b. If that body is no longer stored, get throws and the answer is
      // false.
      const previous = await db.get(id, { rev: `${tomb._revisions.start - 1}-${ids[1]}` });
      return canRead(principal, previous);
    } catch {
      return false;
    }
  }

  async function openRevisions(principal, id, revs, opts) {
    // Revision histories are read in any case, because a removal revision may need them, and are
    // stripped later if the caller did not ask.
    let found;
    try {
      found = await db.get(id, {
        open_revs: revs || 'all',
        revs: true,
        attachments: opts.attachments,
        latest: opts.latest,
      });
    } catch (error) {
      // An unknown document requested without a list still yields one error entry, with an empty
      // rev.
      return (revs || ['']).map((rev) => ({
        error: { id, rev, error: 'not_found', reason: error.message || 'missing' },
      }));
    }
    const current = await currentRevision(id);
    const answers = [];
    for (const entry of found) {
      if (!entry.ok) {
        answers.push({ error: { id, rev: entry.missing, error: 'not_found', reason: 'missing' } });
        continue;
      }
      const doc = entry.ok;
      // A live revision must be readable itself, and so must the current one, so losing access
      // also closes older revisions. If no current revision is left, the requested one is judged
      // alone.
      const visible = doc._deleted
        ? await canSeeTombstone(principal, id, doc._rev)
        : current
          ? canRead(principal, current) && canRead(principal, doc)
          : canRead(principal, doc);
      if (visible) {
        if (!opts.revs) delete doc._revisions;
        answers.push({ ok: doc });
      } else if (accessOf(principal).has(id)) {
        // The user had this document and lost access: a removal revision, as the gateway sends it.
        answers.push({
          ok: {
            _id: id,
            _rev: doc._rev,
            _removed: true,
            ...(opts.revs ? { _revisions: doc._revisions } : {}),
          },
        });
      } else {
        answers.push({ error: { id, rev: doc._rev, error: 'forbidden', reason: 'missing channel access' } });
      }
    }
    return answers;
  }

  // Serves one answer of the changes feed. It reads the database in pages, lets changeEntry filter
  // each change for the principal and goes on until the limit is met or the feed ends.
  async function changes(req, res, query, docIds) {
    const limit = query.limit === undefined ? undefined : Number(query.limit);
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 0))
      return badRequest(res, 'Invalid limit');
    const since =
      query.since === undefined || query.since === ''
        ? 0
        : query.since === 'now'
          ? 'now'
          : String(query.since);
    if (since !== 'now' && since !== 0 && !/^\d+$/.test(since)) return badRequest(res, 'Invalid since');
    const activeOnly = query.active_only === 'true' || query.active_only === true;
    const includeDocs = query.include_docs === 'true' || query.include_docs === true;
    const allDocsStyle = query.style === 'all_docs';
    const principal = req.principal;
    const seenMap = accessOf(principal);
    const results = [];
    let lastSeq = since === 'now' ? (await db.info()).update_seq : Number(since);
    // Pages are not cut to a small limit, as many changes may be hidden: limit 25 still reads 500
    // at a time, limit 1000 reads 1000.
    const pageSize = Math.max(limit || 0, 500);
    let cursor = lastSeq;
    for (;;) {
      const page = await db.changes({
        since: cursor,
        limit: pageSize,
        include_docs: true,
        conflicts: query.conflicts === 'true',
        style: allDocsStyle ? 'all_docs' : 'main_only',
        ...(docIds ? { doc_ids: docIds } : {}),
      });
      for (const change of page.results) {
        cursor = change.seq;
        const entry = await changeEntry(principal, seenMap, change, activeOnly, includeDocs);
        if (entry) results.push(entry);
        // Advances past hidden changes too, so the client does not go through them again on its
        // next call.
        lastSeq = change.seq;
        if (limit !== undefined && results.length >= limit) break;
      }
      if ((limit !== undefined && results.length >= limit) || page.results.length < pageSize) {
        // The page's own end may be reported only if the page was examined completely. With limit
        // 2 and changes 11 to 15, of which 12 is hidden, the results are 11 and 13 and last_seq
        // stays 13, so 14 and 15 follow next time.
        if (page.results.length < pageSize && (limit === undefined || results.length < limit))
          lastSeq = Math.max(lastSeq, page.last_seq);
        break;
      }
    }
    if (results.length === 0 && query.feed === 'longpoll') {
      // A missing, zero or non-numeric timeout becomes 30 seconds, and longer ones are capped at
      // 60.
      const timeout = Math.min(Number(query.timeout) || 30000, 60000);
      await waitForChange(lastSeq, timeout, req);
      // A hidden change ends the wait as well, so the second pass runs as a normal feed and may
      // answer with an empty list. This also keeps the recursion to one level.
      if (!res.destroyed)
        return changes(req, res, { ...query, feed: 'normal', since: String(lastSeq) }, docIds);
      return undefined;
    }
    res.json({ results, last_seq: lastSeq });
    return undefined;
  }

  async function changeEntry(principal, seenMap, change, activeOnly, includeDocs) {
    const doc = change.doc;
    if (change.deleted) {
      if (activeOnly) return undefined;
      // Must run before the id is marked as seen, because a mark alone makes the tombstone
      // visible.
      if (!(await canSeeTombstone(principal, change.id, doc?._rev))) return undefined;
      seenMap.set(change.id, 'seen');
      return {
        seq: change.seq,
        id: change.id,
        deleted: true,
        changes: change.changes,
        ...(includeDocs ? { doc } : {}),
      };
    }
    if (doc && canRead(principal, doc)) {
      seenMap.set(change.id, 'seen');
      return { seq: change.seq, id: change.id, changes: change.changes, ...(includeDocs ? { doc } : {}) };
    }
    if (seenMap.has(change.id) && !activeOnly) {
      // The id stays in the map, so further changes to the document are again reported as removals
      // until it becomes readable once more.
      seenMap.set(change.id, 'removed');
      return {
        seq: change.seq,
        id: change.id,
        removed: ['stand-in'],
        changes: [{ rev: doc._rev }],
        ...(includeDocs ? { doc: { _id: change.id, _rev: doc._rev, _removed: true } } : {}),
      };
    }
    // Neither readable now nor shown before: the change is left out without a trace in the
    // results.
    return undefined;
  }

  function waitForChange(since, timeout, req) {
    return new Promise((resolve) => {
      // Starts from the last examined sequence, so a change written between that read and this
      // subscription still ends the wait.
      const feed = db.changes({ since, live: true, limit: 1 });
      // May be called more than once, for example by cancel after a timeout; a promise ignores
      // later resolves. Errors resolve too, so the caller simply reads the feed again.
      const done = () => {
        clearTimeout(timer);
        feed.cancel();
        resolve();
      };
      const timer = setTimeout(done, timeout);
      feed.on('change', done);
      feed.on('error', done);
      req.on('close', done);
    });
  }

  const listening = await listen(app, options.port);
  return {
    db,
    url: `http://127.0.0.1:${listening.port}${dbPath}`,
    origin: `http://127.0.0.1:${listening.port}`,
    // Stops the server only. The database stays open for its other users, and the caller closes it
    // afterwards.
    close: async () => {
      await listening.close();
    },
  };
}

/**
 * Accepts 1 to 512 UTF-16 units without control characters. The leading underscore is reserved,
 * which also keeps design and local documents out of ordinary writes.
 */
function isValidDocId(id, allowMissing) {
  if (id === undefined) return allowMissing;
  if (typeof id !== 'string' || id.length === 0 || id.length > 512) return false;
  if ([...id].some((c) => c.charCodeAt(0) < 0x20)) return false;
  return !id.startsWith('_');
}

function localId(req) {
  // The wildcard parameter arrives as a list of path segments: ["a", "b"] becomes "_local/a/b".
  const id = Array.isArray(req.params.id) ? req.params.id.join('/') : String(req.params.id);
  return `_local/${id}`;
}

/**
 * Turns {limit: 25, doc_ids: [...]} into {limit: "25"}; lists, objects and null are dropped.
 */
function pickScalars(body) {
  const out = {};
  for (const [key, value] of Object.entries(body || {})) {
    if (['string', 'number', 'boolean'].includes(typeof value)) out[key] = String(value);
  }
  return out;
}

function plainResult(entry) {
  // PouchDB may set error to plain true, so the name is preferred as the error text.
  if (entry.error)
    return { id: entry.id, error: entry.name || entry.error, reason: entry.message, status: entry.status };
  return { id: entry.id, rev: entry.rev, ok: true };
}

function badRequest(res, reason) {
  res.status(400).json({ error: 'bad_request', reason });
}

function notFound(res) {
  res.status(404).json({ error: 'not_found', reason: 'missing' });
}

/**
 * The default reason is for refused reads; refused writes pass the reason of the lock or rule.
 */
function forbidden(res, reason = 'missing channel access') {
  res.status(403).json({ error: 'forbidden', reason });
}
