// The basket's links, mail, file URLs and public-request errors, against a stubbed REST answer.
import type { Asset } from '../../app/core';
import { ApiService } from '../../services/api/ApiService';
import { devstackConfig } from '../../testkit/services/sessionHarness';
import { BasketSelectors } from './BasketSelectors';
import { BasketService, GoneError, MissingError } from './BasketService';

/**
 * The mock prefix is required: Jest rejects a lifted factory that refers to other local variables
 * of the file.
 */
const mockLinking = {
  canOpenURL: jest.fn(async (_url: string) => true),
  openURL: jest.fn(async (_url: string) => undefined),
};
jest.mock('../../foundation/platform/Linking', () => ({
  Linking: {
    // The arrow functions read mockLinking when they are called. The factory itself can run during
    // the imports, before that constant has a value.
    canOpenURL: (url: string) => mockLinking.canOpenURL(url),
    openURL: (url: string) => mockLinking.openURL(url),
  },
}));
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const BASKET_URL = 'http://127.0.0.1:9/basket';
const API = 'http://127.0.0.1:9';

/**
 * Clears the held instance first, so that no service made with an earlier configuration answers
 * the next test. Undefined stands for a tenant without a basket URL.
 */
function configure(basketUrl: string | undefined) {
  ApiService.instance = null;
  ApiService.setConfig(devstackConfig({ api: API }, { basketUrl } as never) as never);
}

beforeEach(() => {
  configure(BASKET_URL);
  // mockClear drops the recorded calls but keeps the default answers given above.
  mockLinking.canOpenURL.mockClear();
  mockLinking.openURL.mockClear();
});

/**
 * The encoded beginning of each mail body: the translated sentence and the spacing that mailUrl
 * puts between it and the link.
 */
const BODY_START = encodeURIComponent('Please find attached the Link to download our documents: \n\n ');

describe('mail URL', () => {
  it.each([
    ['one recipient: no cc', ['a@b.de'], 'remark', 'mailto:a@b.de?subject=Files%20to%20download&body='],
    [
      'three recipients',
      ['a@b.de', 'b@b.de', 'c@b.de'],
      '',
      'mailto:a@b.de?subject=Files%20to%20download&cc=b@b.de,c@b.de&body=',
    ],
    [
      'a query in the address stays inside "to"',
      ['a@b.de?bcc=x@y.z'],
      '',
      'mailto:a@b.de%3Fbcc%3Dx@y.z?subject=Files%20to%20download&body=',
    ],
    [
      'a query in a copy address stays inside cc',
      ['a@b.de', 'b@b.de&bcc=x@y.z'],
      '',
      'mailto:a@b.de?subject=Files%20to%20download&cc=b@b.de%26bcc%3Dx@y.z&body=',
    ],
  ])('%s', (_case, recipients, remark, start) => {
    const url = BasketService.mailUrl('u1', recipients, remark);
    expect(url.startsWith(start + BODY_START)).toBe(true);
  });

  it('keeps "&", "#" and line breaks of the remark inside the body', () => {
    const url = BasketService.mailUrl('u1', ['a@b.de'], 'x & y\n#z');
    const body = decodeURIComponent(url.split('&body=')[1]);
    // With one recipient there is no cc, so the & before body is the only one allowed. Two pieces
    // show that the remark's own & was escaped.
    expect(url.split('&')).toHaveLength(2);
    // The six spaces before the remark belong to mailUrl's template and therefore to the expected
    // text.
    expect(body).toBe(
      `Please find attached the Link to download our documents: \n\n ${BASKET_URL}/u1\n\n\n      x & y\n#z`,
    );
  });

  it('opens the mail program, or fails when there is none', async () => {
    await BasketService.sendBasketEmail('u1', ['a@b.de'], '');
    expect(mockLinking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^mailto:a@b\.de\?/));
    // False for a single call, so the default true is back afterwards.
    mockLinking.canOpenURL.mockResolvedValueOnce(false);
    // Forgets the successful opening above, which would otherwise count against the last
    // expectation.
    mockLinking.openURL.mockClear();
    await expect(BasketService.sendBasketEmail('u1', ['a@b.de'], '')).rejects.toThrow(
      'No email client was found on your device.',
    );
    expect(mockLinking.openURL).not.toHaveBeenCalled();
  });
});

describe('getDownloadUrl', () => {
  // The columns are file name, download, redirect, and the mode and last segment they must give.
  // Left unescaped, the # in 'a#b.pdf' would begin a fragment and the ? in 'a?b.pdf' a query, and
  // the name would reach the server cut short.
  it.each([
    ['a b.pdf', true, true, 'download-redirect', 'a%20b.pdf'],
    ['a#b.pdf', false, true, 'open-redirect', 'a%23b.pdf'],
    ['a?b.pdf', true, false, 'download', 'a%3Fb.pdf'],
    ['thumb.jpg', false, false, 'open', 'thumb.jpg'],
  ])('%s (download %s, redirect %s)', (name, download, redirect, mode, last) => {
    // The document id is escaped as one segment, which turns its colon into %3A.
    expect(
      BasketService.getDownloadUrl('h-1', 'de.vendaro.document:d1', 'att1', name, download, redirect),
    ).toBe(`${API}/api/basket/h-1/${mode}/de.vendaro.document%3Ad1/att1/${last}`);
  });

  it('redirects by default', () => {
    expect(BasketService.getDownloadUrl('h', 'd', 'a', 'f', true)).toBe(
      `${API}/api/basket/h/download-redirect/d/a/f`,
    );
  });
});

describe('fetchBasketDocument', () => {
  // Puts a status under response, as an HTTP client does, or leaves it out, so that
  // fetchBasketDocument has just the message to go by.
  const httpError = (status: number | undefined, message: string) =>
    Object.assign(new Error(message), status === undefined ? {} : { response: { status } });
  // Has neither a status nor one of the two numbers in its text, so no branch of the error
  // handling claims it.
  const aborted = Object.assign(new Error('canceled'), { name: 'CanceledError' });
  const network = new Error('Network Error');

  // In the third row the status is 404 and the text says 410: the text is not consulted when there
  // is a status, so MissingError results. The fourth row has no status and holds both numbers; 410
  // is looked for first, so GoneError results.
  it.each([
    ['410', httpError(410, 'Request failed with status code 410'), GoneError],
    ['404', httpError(404, 'Request failed with status code 404'), MissingError],
    ['404 whose text names 410: the status wins', httpError(404, 'gone 410'), MissingError],
    ['a text holding both', httpError(undefined, 'status code 410 after 404'), GoneError],
    ['a text naming 404 only', httpError(undefined, 'status code 404'), MissingError],
  ])('%s', async (_case, failure, kind) => {
    jest.spyOn(ApiService.REST, 'get').mockRejectedValueOnce(failure);
    await expect(BasketService.fetchBasketDocument('abc', undefined)).rejects.toBeInstanceOf(kind);
  });

  it.each([
    ['a network failure', network],
    ['an abort', aborted],
    ['another status', httpError(500, 'Request failed with status code 500')],
  ])('passes on %s unchanged', async (_case, failure) => {
    jest.spyOn(ApiService.REST, 'get').mockRejectedValueOnce(failure);
    // toBe asks for the same object, so wrapping or copying the error would fail here. Callers
    // rely on it to recognise an abort.
    await expect(BasketService.fetchBasketDocument('abc', undefined)).rejects.toBe(failure);
  });

  // The pattern takes letters, digits and hyphens, at least one. '..%2Fuser' already fails on its
  // dots and percent sign, without being decoded, and the empty hash fails on its length. The
  // caller sees the same error as for a 404.
  it.each(['..%2Fuser', '../user', 'a/b', '', 'a?b', 'a b'])(
    'refuses the hash %p without a request',
    async (hash) => {
      const get = jest.spyOn(ApiService.REST, 'get');
      // When get is still spied on from an earlier test, spyOn returns that same spy with its old
      // calls, which would break the expectation below.
      get.mockClear();
      await expect(BasketService.fetchBasketDocument(hash, undefined)).rejects.toBeInstanceOf(MissingError);
      expect(get).not.toHaveBeenCalled();
      get.mockRestore();
    },
  );

  it('asks for the basket with the abort signal', async () => {
    const get = jest.spyOn(ApiService.REST, 'get').mockResolvedValueOnce({ assets: [] });
    const signal = new AbortController().signal;
    await expect(BasketService.fetchBasketDocument('ab-12', signal)).resolves.toEqual({ assets: [] });
    expect(get).toHaveBeenCalledWith('api/basket/ab-12', signal);
  });
});

describe('without a basket URL', () => {
  it('neither links nor writes', async () => {
    configure(undefined);
    // The spy is there to show the order inside saveBasket: the missing URL has to surface before
    // anything is stored.
    const create = jest.spyOn(require('../../services/storage/StorageService').StorageService, 'createAsset');
    await expect(BasketService.saveBasket([{ id: 'd1' }], ['a@b.de'], '')).rejects.toThrow(
      'no basket url specified for this tenant',
    );
    expect(create).not.toHaveBeenCalled();
    expect(() => BasketService.getBasketLink('u1')).toThrow('no basket url specified for this tenant');
  });
});

describe('thumbnails', () => {
  // Main lists b.pdf before c.pdf, so b.pdf is the file whose thumbnail counts. The cases vary
  // nothing but the thumbnails.
  const doc = (thumbnails: unknown) =>
    ({
      id: 'de.vendaro.document:d1',
      selectedLocale: 'de',
      content: { de: { main: ['b.pdf', 'c.pdf'] } },
      attachments: { 'b.pdf': { id: 'a1' }, 'c.pdf': { id: 'a2' }, 'tb.jpg': { id: 't1' } },
      thumbnails,
    }) as unknown as Asset;

  it('uses the first main file\'s small thumbnail as "thumb.jpg"', () => {
    // The URL carries t1, the id of tb.jpg among the attachments, while its last segment is a
    // fixed name.
    expect(BasketService.getBasketThumbnail('h', doc({ 'b.pdf': { small: 'tb.jpg' } }))).toBe(
      `${API}/api/basket/h/download-redirect/de.vendaro.document%3Ad1/t1/thumb.jpg`,
    );
  });
  // In turn: no thumbnails at all, the wrong size for the first main file, and the right size but
  // for the second file.
  it.each([[undefined], [{ 'b.pdf': { large: 'tb.jpg' } }], [{ 'c.pdf': { small: 'tb.jpg' } }]])(
    'gives none without a small thumbnail of the main file (%p)',
    (thumbnails) => {
      expect(BasketService.getBasketThumbnail('h', doc(thumbnails))).toBeUndefined();
    },
  );
});

describe('selectors', () => {
  const asset = (id: string, type: string, dates: { createdAt?: string; updatedAt?: string } = {}) =>
    ({ id, type, ...dates }) as unknown as Asset;
  // Holds just the two lists that the selectors under test work on.
  const state = (assets: Asset[], currentBasket: string[]) =>
    ({ sync: { assets }, user: { currentBasket } }) as never;

  it('counts every id, also gone documents, and lists the present ones in store order', () => {
    const s = state(
      [asset('a', 'document'), asset('b', 'document'), asset('c', 'document')],
      ['c', 'gone', 'a'],
    );
    expect(BasketSelectors.getPendingBasketItemCount(s)).toBe(3);
    expect(BasketSelectors.getAssetsOfCurrentBasketSelector(s).map((a) => a.id)).toEqual(['a', 'c']);
  });

  it('lists baskets newest first by update, else creation time, undated last', () => {
    // The basket 'updated' has the earliest creation date, yet it leads, because its update in
    // March is later than the creation of 'new' in February. The document has the latest date of
    // all and must drop out by its type.
    const s = state(
      [
        asset('undated', 'basket'),
        asset('old', 'basket', { createdAt: '2026-01-01T00:00:00Z' }),
        asset('doc', 'document', { createdAt: '2026-06-01T00:00:00Z' }),
        asset('updated', 'basket', { createdAt: '2025-01-01T00:00:00Z', updatedAt: '2026-03-01T00:00:00Z' }),
        asset('new', 'basket', { createdAt: '2026-02-01T00:00:00Z' }),
      ],
      [],
    );
    expect(BasketSelectors.getBasketSelector(s).map((a) => a.id)).toEqual([
      'updated',
      'new',
      'old',
      'undated',
    ]);
  });
});
