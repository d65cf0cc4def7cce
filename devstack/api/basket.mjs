// Backend calls of the public basket page: a basket's documents and the files they list, answered
// without sign-in to whoever holds the link. The basket is "de.vendaro.basket:" + uuid as the app
// wrote it; it answers only once it has replicated to the gateway, and only for the time a link is
// valid. A document is offered only while the basket's owner may read it.

export const BASKET_PREFIX = 'de.vendaro.basket:';
const LANGUAGES_TYPE = 'de.vendaro.ptype:languages';
/** Anything but a uuid's letters could step out of the basket's own paths. */
const HASH = /^[0-9A-Za-z-]+$/;
const DAY_MS = 24 * 60 * 60 * 1000;
const MODES = new Set(['download', 'open', 'download-redirect', 'open-redirect']);
const WRITE_ATTEMPTS = 5;

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export const basketExtension = {
  name: 'basket',
  register(router, context) {
    const { db, files, links, HttpError, optionalAuth, loadPrincipal, canRead, publicUrl } = context;
    const settings = context.settings || {};
    const validityDays = () => Number(settings.basketValidityDays ?? 30);

    async function documentOrNull(id) {
      if (typeof id !== 'string' || id === '') return null;
      try {
        return await db.get(id);
      } catch {
        return null;
      }
    }

    /** The basket behind a link and the end of its validity; 404 before it replicated, 410 after. */
    async function basketOf(hash) {
      if (typeof hash !== 'string' || !HASH.test(hash)) throw new HttpError(404, 'Basket not found');
      const basket = await documentOrNull(BASKET_PREFIX + hash);
      if (!basket || basket.type !== 'basket') throw new HttpError(404, 'Basket not found');
      const created = Date.parse(basket.created_at);
      if (Number.isNaN(created)) throw new HttpError(404, 'Basket not found');
      const expires = new Date(created + validityDays() * DAY_MS);
      if (Date.now() > expires.getTime()) throw new HttpError(410, 'Basket link has expired');
      return { basket, expires };
    }

    /** The listed documents the owner may read, in the basket's order. */
    async function readableDocuments(basket) {
      const owner = await loadPrincipal(db, typeof basket.owner === 'string' ? basket.owner : null);
      const ids = Array.isArray(basket.assets) ? basket.assets : [];
      const found = [];
      for (const id of ids) {
        const doc = await documentOrNull(id);
        if (doc && canRead(owner, doc)) found.push(doc);
      }
      return found;
    }

    async function languagesTable() {
      const type = await documentOrNull(LANGUAGES_TYPE);
      return type ? { values: type.values ?? [], l10n: type.l10n ?? {} } : undefined;
    }

    /** The sent-basket list shows the hash once the backend has served the basket. */
    async function markServed(hash) {
      for (let attempt = 0; attempt < WRITE_ATTEMPTS; attempt += 1) {
        const basket = await documentOrNull(BASKET_PREFIX + hash);
        if (!basket || basket.hash === hash) return;
        try {
          await db.put({ ...basket, hash });
          return;
        } catch (error) {
          if (error?.status !== 409) throw error;
        }
      }
    }

    router.get('/api/basket/:hash', optionalAuth, async (req, res) => {
      const { hash } = req.params;
      const { basket, expires } = await basketOf(hash);
      const assets = (await readableDocuments(basket)).map((doc) => ({
        id: doc._id,
        properties: isRecord(doc.properties) ? doc.properties : {},
        ...(doc.content !== undefined ? { content: doc.content } : {}),
        ...(doc.attachments !== undefined ? { attachments: doc.attachments } : {}),
        ...(doc.thumbnails !== undefined ? { thumbnails: doc.thumbnails } : {}),
      }));
      const languages = await languagesTable();
      if (basket.hash !== hash) await markServed(hash);
      res.json({
        assets,
        expires: expires.toISOString(),
        description: typeof basket.description === 'string' ? basket.description : '',
        ...(languages ? { languages } : {}),
      });
    });

    router.get('/api/basket/:hash/:mode/:docId/:attId/:name', optionalAuth, async (req, res) => {
      const { hash, mode, docId, attId, name } = req.params;
      if (!MODES.has(mode)) throw new HttpError(404, 'Not found');
      const { basket } = await basketOf(hash);
      const listed = Array.isArray(basket.assets) && basket.assets.includes(docId);
      const doc = listed ? (await readableDocuments({ ...basket, assets: [docId] }))[0] : undefined;
      const attachments = doc && isRecord(doc.attachments) ? Object.values(doc.attachments) : [];
      if (!attachments.some((entry) => isRecord(entry) && entry.id === attId) || !files.has(attId))
        throw new HttpError(404, 'Attachment not found');
      const disposition = mode.startsWith('download') ? 'attachment' : 'inline';
      if (mode.endsWith('-redirect')) {
        res.redirect(302, publicUrl(`transfer/${links.sign({ op: 'get', attId, disposition, name })}`));
        return;
      }
      setDisposition(res, disposition, name);
      res.set('Content-Type', files.info(attId)?.contentType || 'application/octet-stream');
      res.send(files.read(attId));
    });
  },
};

/** Content-Disposition with the file name in both the plain and the UTF-8 form; set before the type. */
export function setDisposition(res, disposition, name) {
  res.attachment(name);
  if (disposition === 'inline')
    res.set('Content-Disposition', String(res.get('Content-Disposition')).replace(/^attachment/, 'inline'));
}
