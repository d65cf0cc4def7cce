/*
 * Checks the public basket routes as a link holder would use them, without signing in: the
 * basket's listing, its validity, and the files behind it. Baskets come from the demo data or are
 * written straight to the gateway, and the stored document is read back where a route should or
 * should not have changed it. What a link offers depends on the rights of the basket's owner, not
 * of the caller. The nested file tests share one attachment, whose id and bytes are fetched once
 * beforehand.
 */
import { startDevstack } from '../harness.cjs';

const PREFIX = 'de.vendaro.basket:';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The first document of the demo basket; the file tests use its PDFs and its preview image.
 */
const KESTREL = 'de.vendaro.document:datasheet-kestrel';

describe('public basket routes of the backend stand-in', () => {
  let stack: any;
  // Known only once the stack runs, so these are filled in beforeAll and must not be read while
  // the tests are being declared.
  let DEMO_BASKETS: { fresh: string; expired: string };
  let DEMO_BASKET_DOCUMENTS: string[];
  beforeAll(async () => {
    stack = await startDevstack({ seed: true });
    DEMO_BASKETS = stack.demo.baskets;
    DEMO_BASKET_DOCUMENTS = stack.demo.baskets.documents;
  }, 30000);
  afterAll(() => stack?.close());

  // Redirects are not followed, so a test can look at the 302 and its location itself.
  const get = (path: string, init: RequestInit = {}) =>
    fetch(`${stack.urls.api}/${path}`, { redirect: 'manual', ...init });
  // Writes the basket as the app would leave it, without a hash field; the test of the first
  // answer depends on that absence.
  const basket = (hash: string, fields: Record<string, unknown> = {}) =>
    stack.seed.putDocument({
      _id: PREFIX + hash,
      type: 'basket',
      module: 'basket',
      owner: 'alice',
      recipients: ['a@b.de'],
      description: 'For you',
      assets: DEMO_BASKET_DOCUMENTS,
      archived: false,
      sent: true,
      ...fields,
    });
  // Attachments are keyed by file name in the document, but the URLs need the id inside the entry.
  const attachmentOf = async (docId: string, name: string) =>
    (await stack.seed.getDocument(docId)).attachments[name].id as string;

  it('serves the demo basket: readable documents in order, validity, remark and the languages table', async () => {
    const response = await get(`api/basket/${DEMO_BASKETS.fresh}`);
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.assets.map((doc: any) => doc.id)).toEqual(DEMO_BASKET_DOCUMENTS);
    const stored = await stack.seed.getDocument(KESTREL);
    // A full comparison: a further field such as the owner or the permissions in the public answer
    // would fail it.
    expect(body.assets[0]).toEqual({
      id: KESTREL,
      properties: stored.properties,
      content: stored.content,
      attachments: stored.attachments,
      thumbnails: stored.thumbnails,
    });
    const saved = await stack.seed.getDocument(PREFIX + DEMO_BASKETS.fresh);
    // Validity counts from the basket's creation, not from the first visit: 30 days are
    // 2,592,000,000 ms.
    expect(Date.parse(body.expires)).toBe(Date.parse(saved.created_at) + 30 * DAY_MS);
    expect(body.description).toBe('The data sheets we talked about.');
    expect(body.languages.l10n.values.de).toEqual({ en: 'German', de: 'Deutsch' });
    expect(body.languages.values).toEqual(['en', 'de']);
  });

  it('adds the hash to the basket on its first answer, and only then', async () => {
    const hash = 'b0000000-0000-4000-8000-000000000001';
    await basket(hash);
    expect((await stack.seed.getDocument(PREFIX + hash)).hash).toBeUndefined();
    expect((await get(`api/basket/${hash}`)).status).toBe(200);
    const first = await stack.seed.getDocument(PREFIX + hash);
    expect(first.hash).toBe(hash);
    expect((await get(`api/basket/${hash}`)).status).toBe(200);
    // An unchanged revision shows that the second request wrote nothing, since a basket that
    // already carries its hash is left alone.
    expect((await stack.seed.getDocument(PREFIX + hash))._rev).toBe(first._rev);
  });

  it('leaves out documents the owner may not read, and those that are gone', async () => {
    const hash = 'b0000000-0000-4000-8000-000000000002';
    // One document bob may not read, one that does not exist and one he may read: the first two
    // vanish from the list without failing the request.
    await basket(hash, {
      owner: 'bob',
      assets: ['de.vendaro.document:board-report', 'de.vendaro.document:gone', KESTREL],
    });
    const body = await (await get(`api/basket/${hash}`)).json();
    expect(body.assets.map((doc: any) => doc.id)).toEqual([KESTREL]);
    // The real attachment id is used, so the 404 comes from bob's missing read right although the
    // basket lists the document.
    const board = await attachmentOf('de.vendaro.document:board-report', 'board-report.pdf');
    const file = await get(`api/basket/${hash}/download/de.vendaro.document%3Aboard-report/${board}/x.pdf`);
    expect(file.status).toBe(404);
  });

  it('answers 410 once the link has expired, for the basket and its files', async () => {
    expect((await get(`api/basket/${DEMO_BASKETS.expired}`)).status).toBe(410);
    // Document and attachment are genuine, so only the expiry can explain the 410.
    const attId = await attachmentOf(KESTREL, 'datasheet-kestrel-en.pdf');
    const response = await get(`api/basket/${DEMO_BASKETS.expired}/download/${KESTREL}/${attId}/a.pdf`);
    expect(response.status).toBe(410);
    expect(await response.json()).toEqual({
      statusCode: 410,
      error: 'Gone',
      message: 'Basket link has expired',
    });
    // The expiry check comes before the write, so an expired basket is never marked as served.
    expect((await stack.seed.getDocument(PREFIX + DEMO_BASKETS.expired)).hash).toBeUndefined();
  });

  // The first hash is well formed but has no basket. The others decode to a character outside
  // letters, digits and hyphens, for example "..%2Fuser" to "../user". All get the same answer,
  // which does not tell a bad hash from an unknown one.
  it.each([
    ['unknown', '00000000-0000-4000-8000-00000000dead'],
    ['a path step', '..%2Fuser'],
    ['a dot', 'a.b'],
    ['a blank', 'a%20b'],
    ['a colon', 'x%3Ay'],
    ['a NUL', 'a%00'],
  ])('answers 404 for a hash with %s', async (_what, hash) => {
    const response = await get(`api/basket/${hash}`);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ statusCode: 404, error: 'Not Found' });
  });

  it('answers a basket that is not a basket document like an unknown one', async () => {
    // The id has the basket prefix, so only the type tells this document from a basket.
    await stack.seed.putDocument({ _id: `${PREFIX}b0000000-0000-4000-8000-000000000003`, type: 'document' });
    expect((await get('api/basket/b0000000-0000-4000-8000-000000000003')).status).toBe(404);
  });

  describe('files', () => {
    let attId: string;
    let bytes: Buffer;
    // The default for att is read on each call, so path works only after beforeAll below has set
    // attId. Ids and names are encoded because they contain colons and blanks.
    const path = (mode: string, docId = KESTREL, att = attId, name = 'Kestrel data sheet.pdf') =>
      `api/basket/${DEMO_BASKETS.fresh}/${mode}/${encodeURIComponent(docId)}/${att}/${encodeURIComponent(name)}`;
    beforeAll(async () => {
      attId = await attachmentOf(KESTREL, 'datasheet-kestrel-de.pdf');
      bytes = Buffer.from(await (await get(path('open'))).arrayBuffer());
      // Makes sure the reference bytes are a PDF; otherwise later comparisons might match one
      // error answer against another.
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    });

    it.each([
      ['download', 'attachment'],
      ['open', 'inline'],
    ])('%s sends the bytes as %s', async (mode, disposition) => {
      const response = await get(path(mode));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/pdf/);
      expect(response.headers.get('content-disposition')).toBe(
        `${disposition}; filename="Kestrel data sheet.pdf"`,
      );
      expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
    });

    it.each([
      ['download-redirect', 'attachment'],
      ['open-redirect', 'inline'],
    ])('%s redirects to a signed transfer URL that ends at the same bytes', async (mode, disposition) => {
      const response = await get(path(mode));
      expect(response.status).toBe(302);
      const location = response.headers.get('location')!;
      expect(location.startsWith(`${stack.urls.api}/transfer/`)).toBe(true);
      // The signed location is fetched without a token or any link to the basket's own path.
      const file = await fetch(location);
      expect(file.status).toBe(200);
      expect(file.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}; `));
      expect(Buffer.from(await file.arrayBuffer()).equals(bytes)).toBe(true);
    });

    it('serves the thumbnail under the name the app gives it', async () => {
      const thumb = await attachmentOf(KESTREL, 'preview-kestrel.png');
      // Plain fetch follows the redirect, so the response is already the file.
      const response = await fetch(
        `${stack.urls.api}/${path('download-redirect', KESTREL, thumb, 'thumb.jpg')}`,
      );
      expect(response.status).toBe(200);
      // The type comes from the stored file, not from the requested name "thumb.jpg".
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(1, 4)
          .toString(),
      ).toBe('PNG');
    });

    // The rows hold functions because the table is built while tests are declared, before attId
    // has a value. In the third row the attachment exists but belongs to Kestrel, not to the
    // document named in the path.
    it.each([
      ['an unknown mode', () => path('view')],
      ['a document outside the basket', () => path('download', 'de.vendaro.document:photo-kestrel')],
      ['another document’s attachment', () => path('download', 'de.vendaro.document:datasheet-osprey')],
      ['an unknown attachment', () => path('download', KESTREL, 'f'.repeat(32))],
      ['a bad hash', () => `api/basket/..%2Fuser/download/${encodeURIComponent(KESTREL)}/${attId}/a.pdf`],
    ])('answers 404 for %s', async (_what, url) => {
      expect((await get(url())).status).toBe(404);
    });
  });
});
