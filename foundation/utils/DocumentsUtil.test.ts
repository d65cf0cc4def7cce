/*
 * Covers the document helpers, from reading property values and finding attachments to rights,
 * labels, filtering and downloads. The helpers take no store argument, so a test that needs synced
 * data has to bind a store first. `withSync` binds one with a fixed state, while the download
 * tests build a real store and dispatch the sync client's status changes by hand. A bound store
 * stays in place until the next one replaces it, so a test should not count on what an earlier one
 * left behind.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { createAppStore, type AppStore } from '../store/createAppStore';
import { bindStore } from '../store/storeAccess';
import { asset, rootState } from '../../testkit/app/fixtures';
import { setCurrentLocale } from '../../i18n';
import type { PropertyType } from '../../sync/models/PropertyManager';
import { attachmentCacheInitAction, attachmentStatusChangeAction } from '../../sync/SyncActions';
import * as C from '../../sync/SyncConstants';
import type { SyncState } from '../../sync/SyncState';
import { DocumentsUtil } from './DocumentsUtil';

// Jest lifts this call above the imports, which is why the mock is required inside the factory
// instead of being imported at the top.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The state never changes and subscribers are never called, so code that waits for a change would
 * wait forever on this store. Calling the helper again replaces the earlier state, which is how
 * the rights test switches users.
 */
function withSync(sync: Partial<SyncState>) {
  const state = rootState(sync);
  bindStore({ getState: () => state, subscribe: () => () => undefined, dispatch: jest.fn() } as never);
}

const att = (id: string, contentType = 'application/pdf') => ({
  id,
  contentType,
  length: 1,
  local: false,
  uploading: false,
  encrypted: false,
});

describe('values', () => {
  // Only the first entry of a list counts: ['', 'b'] gives null and not `b`. Text comes back as it
  // is unless it is empty, and 42 gives null because it is not text.
  it.each([
    [['a', 'b'], 'a'],
    [['', 'b'], null],
    ['text', 'text'],
    ['', null],
    [42, null],
    [[], null],
    [undefined, null],
  ])('p(%j) is %j', (value, expected) => {
    expect(DocumentsUtil.p(value)).toBe(expected);
  });

  it('profile names, flattening and nesting', () => {
    expect(DocumentsUtil.getUserProfileName(null)).toBe('unknown author');
    // A profile without names still gets the blank that separates the first name from the last;
    // only a missing profile yields the fallback text.
    expect(DocumentsUtil.getUserProfileName({ properties: {} })).toBe(' ');
    expect(
      DocumentsUtil.getUserProfileName({ properties: { first_name: ['Anna'], last_name: ['Meier'] } }),
    ).toBe('Anna Meier');

    const stored = { street: ['Main St'], city: [''], zip: ['1'] };
    // A pair gives the stored key first and the flat key second, so `city` comes out as `town`.
    // The listed `country` is not stored but is still set to an empty text, and `zip` is dropped
    // because it is not listed.
    expect(DocumentsUtil.flatteningProperties(stored, ['street', ['city', 'town'], 'country'])).toEqual({
      street: 'Main St',
      town: '',
      country: '',
    });
    expect(DocumentsUtil.flatteningProperties(stored)).toEqual({ street: 'Main St', city: '', zip: '1' });
    // On the way back a pair reads flat key first and stored key second, the reverse of
    // flattening. Values are wrapped in lists, and `country`, absent from the input, is left out
    // instead of being stored empty.
    expect(
      DocumentsUtil.nestingProperties({ street: 'Main St', town: 'Ulm' }, [
        'street',
        ['town', 'city'],
        'country',
      ]),
    ).toEqual({ street: ['Main St'], city: ['Ulm'] });
  });

  it('sorts by title, untitled last', () => {
    // Comparing by code units would put `Beta` before `alpha`, as B is 66 and a is 97, so the
    // expected order shows that case does not decide. The untitled x and y keep their order from
    // the list.
    const titled = (id: string, title?: string) => asset({ id, properties: title ? { title: [title] } : {} });
    const list = [titled('x'), titled('b', 'Beta'), titled('a', 'alpha'), titled('y')];
    expect(list.sort(DocumentsUtil.sortByTitle).map((d) => d.id)).toEqual(['a', 'b', 'x', 'y']);
  });
});

describe('attachments', () => {
  // The cases below depend on the gaps in this document: `x.pdf` is listed but has no attachment
  // entry, `xx` holds the language-neutral files, and `en` is a bare file name where the others
  // are maps.
  const doc = asset({
    id: 'd1',
    selectedLocale: 'de',
    content: {
      de: { main: ['x.pdf', 'y.pdf'], logo: 'logo.png', images: [] },
      xx: { main: 'neutral.pdf', banner: ['b1.png', 'b2.png'] },
      en: 'english.pdf',
    },
    attachments: {
      'y.pdf': att('ay'),
      'logo.png': att('al', 'image/png'),
      'neutral.pdf': att('an'),
      'english.pdf': att('ae'),
      'thumb.png': att('at', 'image/png'),
    },
    thumbnails: { 'logo.png': { small: 'thumb.png' } },
  });

  it('finds files by content key in the selected language', () => {
    expect(DocumentsUtil.getAttachmentKeys(doc, 'main')).toEqual(['x.pdf', 'y.pdf']);
    // An empty list and a missing key stay distinguishable: the first gives [], the second null.
    expect(DocumentsUtil.getAttachmentKeys(doc, 'images')).toEqual([]);
    expect(DocumentsUtil.getAttachmentKeys(doc, 'missing')).toBeNull();
    // An empty locale does not fall back to the neutral `xx` map, although that one has a `main`
    // entry.
    expect(DocumentsUtil.getAttachmentKeys({ ...doc, selectedLocale: '' }, 'main')).toBeNull();
    // The first name has no entry: no fallback to the second one.
    expect(DocumentsUtil.getAttachmentByContentKey(doc, 'main')).toBeNull();
    // The plural lookup skips `x.pdf`, which has no entry, and goes on to `y.pdf`.
    expect(DocumentsUtil.getAttachments(doc, 'main').map((a) => a.id)).toEqual(['ay']);
    expect(DocumentsUtil.getAttachmentByContentKey(doc, 'logo')?.id).toBe('al');
  });

  // Without a language the `xx` map is read, even though the document has `de` selected, so `main`
  // leads to neutral.pdf and the id `an`. A list is not reduced to its first name, hence null for
  // `banner`. For `en` the entry is itself the file name, which gives `ae`.
  it.each([
    ['the neutral entry by key, whatever the selected language', 'main', undefined, 'an'],
    ['a list of two names names nothing', 'banner', undefined, null],
    ['a language whose entry is a name', 'main', 'en', 'ae'],
    ['no key on a map', null, undefined, null],
  ])('returnAttachment: %s', (_case, key, language, expected) => {
    expect(DocumentsUtil.returnAttachment(doc, key, language)?.id ?? null).toBe(expected);
  });

  it('thumbnails and resize modes', () => {
    // The lookup takes three steps: `logo` names logo.png, `thumbnails` maps that to thumb.png,
    // and the attachment entry of thumb.png has the id `at`. Asking for a size that is not listed,
    // as below, gives null and not the small one.
    expect(DocumentsUtil.getThumbnailAttachmentForContentKey(doc, 'logo')?.id).toBe('at');
    expect(DocumentsUtil.getThumbnailAttachment(doc, 'logo.png', 'large')).toBeNull();
    expect(
      DocumentsUtil.getThumbnailResizeMode(
        asset({ id: 'a', $raw: { thumbnail_resize_mode: 'fill' } as never }),
      ),
    ).toBe('cover');
    expect(
      DocumentsUtil.getThumbnailResizeMode(
        asset({ id: 'a', $raw: { thumbnail_resize_mode: 'contain' } as never }),
      ),
    ).toBe('contain');
  });

  // Types are matched exactly, not by their prefix or regardless of case: `video/quicktime` is
  // known but `video/webm` is not, and `IMAGE/PNG` in capitals gives null.
  it.each([
    ['image/svg+xml', 'image'],
    ['application/pdf', 'pdf'],
    ['application/vnd.ms-excel.sheet.macroEnabled.12', 'excel'],
    ['application/vnd.openxmlformats-officedocument.presentationml.presentation', 'powerpoint'],
    ['video/quicktime', 'video'],
    ['video/webm', null],
    ['IMAGE/PNG', null],
  ])('getAttachmentType(%s) is %s', (mime, kind) => {
    expect(DocumentsUtil.getAttachmentType(mime)).toBe(kind);
  });

  // The name is composed before it is encoded: a plus the combining U+0308 becomes one letter, C3
  // A4 in UTF-8. A lone surrogate, on which `encodeURIComponent` alone would throw, is replaced by
  // U+FFFD, which encodes as EF BF BD.
  it.each([
    ['a\u0308rger.pdf', '%C3%A4rger.pdf'],
    ['my file.pdf', 'my%20file.pdf'],
    ["safe-_.!~*'().txt", "safe-_.!~*'().txt"],
    ['a&b#c?.pdf', 'a%26b%23c%3F.pdf'],
    ['broken\uD800.pdf', 'broken%EF%BF%BD.pdf'],
  ])('encodedAttachmentName(%j)', (name, encoded) => {
    expect(DocumentsUtil.encodedAttachmentName(name)).toBe(encoded);
  });

  // URL parsers read %2e, in either case, as a dot, so '.%2E' means the parent directory just as
  // '..' does.
  it.each(['', '.', '..', '%2e', '%2E%2e', '.%2E', '%2e.'])(
    'encodedAttachmentName refuses %j, which would address another path',
    (name) => {
      expect(() => DocumentsUtil.encodedAttachmentName(name)).toThrow('Invalid attachment name');
    },
  );

  // The refusal has to match the whole name and not just its beginning, since three dots or a
  // leading dot followed by other characters make an ordinary file name.
  it.each(['...', '.hidden', '..pdf', '%2e%2e%2e'])('encodedAttachmentName keeps %j', (name) => {
    expect(DocumentsUtil.encodedAttachmentName(name)).toBe(encodeURIComponent(name));
  });

  it('names an attachment id by the first document with attachments that lists it', () => {
    // The first asset has no attachments and must be passed over without failing. The next two
    // share the id, so the order of the assets decides for first.pdf.
    withSync({
      assets: [
        asset({ id: 'e' }),
        asset({ id: 'f', attachments: { 'first.pdf': att('shared') } }),
        asset({ id: 'g', attachments: { 'second.pdf': att('shared') } }),
      ],
    });
    expect(DocumentsUtil.attachmentNameForAttachment('shared')).toBe('first.pdf');
    expect(DocumentsUtil.attachmentNameForAttachment('nope')).toBeNull();
  });

  it('data URLs of picked files', () => {
    expect(DocumentsUtil.getAttachmentUrlOrDataUrl({ url: 'file:///a.jpg' })).toBe('file:///a.jpg');
    expect(DocumentsUtil.getAttachmentUrlOrDataUrl({ url: 'file:///a.jpg', data: 'QUJD' })).toBe(
      'data:image/jpeg;base64,QUJD',
    );
    // Bare Base64 data gets a data URL header and takes precedence over the file URL, while data
    // that already starts with `data:` is returned unchanged.
    expect(DocumentsUtil.getAttachmentUrlOrDataUrl({ data: 'data:image/png;base64,QUJD' })).toBe(
      'data:image/png;base64,QUJD',
    );
  });
});

describe('rights', () => {
  // Rights go by the user's name and not by the id: permission entries, group members and owners
  // all say `anna`, never `u`.
  const anna = { id: 'u', revision: '1', name: 'anna', properties: {}, $raw: {} } as never;
  const groups = [
    { id: 'g', revision: '1', name: 'sales', members: ['anna'], roles: [], permissions: [] },
  ] as never;

  it.each([
    ['the owner', { owner: 'anna' }, true],
    ['a user entry with write true', { permissions: [{ user: 'anna', write: true }] }, true],
    ['a user entry whose write is the text true', { permissions: [{ user: 'anna', write: 'true' }] }, false],
    ['the pseudo-group "public"', { permissions: [{ group: 'public', write: true }] }, true],
    ['the pseudo-group "authenticated"', { permissions: [{ group: 'authenticated', write: true }] }, true],
    ['a group the user belongs to', { permissions: [{ group: 'sales', write: true }] }, true],
    ['a group the user does not belong to', { permissions: [{ group: 'hr', write: true }] }, false],
    ['read access only', { permissions: [{ user: 'anna', read: true }] }, false],
  ])('write right for %s: %s', (_case, fields, expected) => {
    withSync({ currentUser: anna, groups });
    // The fields are spread after `owner: 'ben'`, so only the first case makes anna the owner; in
    // the others the right has to come from the permission entry.
    expect(DocumentsUtil.hasWritePermissions(asset({ id: 'd', owner: 'ben', ...(fields as object) }))).toBe(
      expected,
    );
  });

  it('nobody signed in has no rights; only the owner may delete', () => {
    withSync({ currentUser: null });
    expect(DocumentsUtil.hasWritePermissions(asset({ id: 'd', owner: 'anna' }))).toBe(false);
    withSync({ currentUser: anna, groups });
    expect(DocumentsUtil.hasDeletePermissions(asset({ id: 'd', owner: 'anna' }))).toBe(true);
    // Write access for everyone does not extend to deleting, so the same entry that allows editing
    // gives false here.
    expect(
      DocumentsUtil.hasDeletePermissions(
        asset({ id: 'd', owner: 'ben', permissions: [{ group: 'public', write: true }] }),
      ),
    ).toBe(false);
  });
});

describe('property types', () => {
  // Null for `ordered` means a type without an order of its own, which is not the same as an empty
  // order.
  const type = (
    ordered: string[] | null,
    values: Record<string, { value: string; l10n?: Record<string, string> }> = {},
  ): PropertyType => ({
    id: 't',
    title: 'Colour',
    description: null,
    valuesById: Object.fromEntries(
      Object.entries(values).map(([id, v]) => [id, { id, propertyTypeName: 't', ...v }]),
    ),
    allValues: [],
    orderedValues: ordered ? ordered.map((value) => ({ id: value, propertyTypeName: 't', value })) : null,
  });

  // The locale is shared module state, so the switch to German must not reach later tests.
  afterEach(() => setCurrentLocale('en'));

  it('orders values of documents by the type, or by code units without one', () => {
    const docs = [
      asset({ id: '1', properties: { p: ['a', 'z'] } }),
      asset({ id: '2', properties: { p: ['B', 'y', 'x'] } }),
    ];
    // Without a type the values are sorted by code unit, so the capital B (66) comes before a
    // (97).
    withSync({});
    expect(DocumentsUtil.valuesForDocsProperty('p', docs)).toEqual(['B', 'a', 'x', 'y', 'z']);
    // Values the type lists come first, in its order; the rest follow as the documents bring them
    // up: a, z, B.
    withSync({ propertyTypesByName: { p: type(['x', 'y']) } });
    expect(DocumentsUtil.valuesForDocsProperty('p', docs)).toEqual(['x', 'y', 'a', 'z', 'B']);
    // An empty order still counts as one: no value is listed, so all of them keep their order of
    // appearance and none are sorted.
    withSync({ propertyTypesByName: { p: type([]) } });
    expect(DocumentsUtil.valuesForDocsProperty('p', docs)).toEqual(['a', 'z', 'B', 'y', 'x']);
  });

  it('labels values in the UI language, else English, else the value', () => {
    withSync({
      propertyTypesByName: {
        colour: type(null, {
          r: { value: 'red', l10n: { en: 'Red', de: 'Rot' } },
          g: { value: 'green', l10n: { en: 'Green' } },
          b: { value: 'blue' },
        }),
      },
    });
    setCurrentLocale('de');
    // In turn these have a German label, only an English one, no translations at all, and no entry
    // in the type, where the id itself comes back.
    expect(
      ['r', 'g', 'b', 'unknown'].map((id) => DocumentsUtil.translatePropertyValue('colour', id)),
    ).toEqual(['Rot', 'Green', 'blue', 'unknown']);
    expect(DocumentsUtil.translateProperty('colour')).toBe('Colour');
    expect(DocumentsUtil.translateProperty('size')).toBe('size');
  });
});

describe('filterDocuments', () => {
  // Holder and borrower sit in `$raw` and not among the properties, and they refer to a profile by
  // its asset id.
  const doc = (id: string, properties: Record<string, string[]>, raw: Record<string, unknown> = {}) =>
    asset({ id, properties, $raw: { _id: id, ...raw } as never });
  const docs = [
    doc('1', { K: ['a'], L: ['c'], title: ['Red chair'] }),
    doc('2', { K: ['b'], L: ['d'], title: ['Blue table'] }),
    doc('3', { K: ['e'], title: ['Green lamp'] }, { holder: 'p1' }),
    doc('4', { title: ['Lamp shade'] }, { holder: 'p2' }),
  ];
  const sel = (key: string, value: string, isLeaf = true) => ({ key, value, isLeaf });

  beforeEach(() =>
    withSync({
      assets: [
        asset({ id: 'p1', type: 'user_profile', properties: { first_name: ['Anna'], last_name: ['Meier'] } }),
        asset({ id: 'p2', type: 'user_profile', properties: { first_name: ['Ben'], last_name: ['Kurz'] } }),
      ],
    }),
  );

  // Leaf selections are grouped by key, with one match enough within a key but every key required:
  // K as a or b keeps 1 and 2, then L as c leaves 1. In the search case `LAMP` finds the titles of
  // 3 and 4 regardless of case, while the selection K as a, which would leave only 1, has no
  // effect.
  it.each([
    ['nothing chosen gives the list itself', '', [], ['1', '2', '3', '4']],
    ['a search alone decides, selections ignored', 'LAMP', [sel('K', 'a')], ['3', '4']],
    ['a search of one blank matches values holding a blank', ' ', [], ['1', '2', '3', '4']],
    ['leaf selections of one key are alternatives', '', [sel('K', 'a'), sel('K', 'b')], ['1', '2']],
    ['a second key must hold too', '', [sel('K', 'a'), sel('K', 'b'), sel('L', 'c')], ['1']],
    ['a leaf selection drops documents lacking the key', '', [sel('K', 'e')], ['3']],
    ['a drill-down path must match entirely', '', [sel('K', 'b', false), sel('L', 'd', false)], ['2']],
    ['"all" keeps everything', '', [sel('all', '')], ['1', '2', '3', '4']],
    ['favourites with an empty list keep nothing', '', [sel('favorites', '')], []],
    ['holders by profile name', '', [sel('holder', 'Anna Meier')], ['3']],
  ])('%s', (_case, search, selections, expected) => {
    const result = DocumentsUtil.filterDocuments(docs, [], [], search, selections);
    expect(result.map((d) => d.id)).toEqual(expected);
    // With nothing chosen the very same array comes back, not a copy, so sorting the result in
    // place would reorder the caller's list.
    if (search === '' && selections.length === 0) expect(result).toBe(docs);
  });

  it('favourites and unread marks', () => {
    // The ids in the second argument decide; the selection's own value, `x`, plays no part.
    expect(
      DocumentsUtil.filterDocuments(docs, ['2', '4'], [], '', [sel('favorites', 'x')]).map((d) => d.id),
    ).toEqual(['2', '4']);
    // The third argument holds the ids already read, so `new` keeps the documents missing from it.
    expect(
      DocumentsUtil.filterDocuments(docs, [], ['1', '2'], '', [sel('new', '')]).map((d) => d.id),
    ).toEqual(['3', '4']);
  });

  it('holders and borrowers are listed once per profile, sorted', () => {
    // Profile p2 holds two items but appears once, and `gone` matches no profile and is left out.
    // Ben comes up first in the items, yet the names are returned sorted.
    const items = [
      doc('i1', {}, { holder: 'p2', borrower: 'p1' }),
      doc('i2', {}, { holder: 'p2' }),
      doc('i3', {}, { holder: 'p1' }),
      doc('i4', {}, { holder: 'gone' }),
    ];
    expect(DocumentsUtil.getInventoryHolders(items)).toEqual(['Anna Meier', 'Ben Kurz']);
    expect(DocumentsUtil.getInventoryBorrowers(items)).toEqual(['Anna Meier']);
  });
});

describe('downloadAttachment', () => {
  let store: AppStore;
  let requests: any[];
  const document = asset({ id: 'd1' });

  // Stands where the sync middleware sits: notes the requests, the test plays the sync client.
  beforeEach(() => {
    requests = [];
    const syncStandIn: Middleware = () => (next) => (action: any) => {
      // The action is passed on after it is noted, so the reducers still see it. No file is
      // fetched; the entry moves on only when a test dispatches the next status.
      if (action.type === C.SYNC_ATTACHMENT_DOWNLOAD) requests.push(action);
      return next(action);
    };
    // These tests need a real store, since the helper waits for the state to change, and it has to
    // be bound before the helper is called.
    store = createAppStore({ middleware: [syncStandIn] }).store;
    bindStore(store);
  });

  // Reports whether the promise has resolved so far, without waiting for it. `setImmediate` fires
  // after the pending promise callbacks have run, so false means it is still open, where awaiting
  // it directly would hang the test.
  async function settled(promise: Promise<void>) {
    let done = false;
    promise.then(() => (done = true));
    await new Promise((resolve) => setImmediate(resolve));
    return done;
  }

  it('asks for a missing file with two tries and completes once it is stored', async () => {
    const wait = DocumentsUtil.downloadAttachment(document, 'a1');
    expect(requests).toEqual([
      expect.objectContaining({ attachments: [{ id: 'a1', docId: 'd1', maxRetryCount: 2 }] }),
    ]);
    // Being queued and being half loaded both leave the wait open; the `done` status with a URL
    // ends it.
    store.dispatch(attachmentStatusChangeAction('add', [{ id: 'a1' }], undefined, true));
    store.dispatch(attachmentStatusChangeAction('progress', 'a1', { progress: 0.5 }, true));
    expect(await settled(wait)).toBe(false);
    store.dispatch(attachmentStatusChangeAction('done', 'a1', { url: 'file:///a1' }, true));
    expect(await settled(wait)).toBe(true);
  });

  it('completes at once without a request for a stored file', async () => {
    store.dispatch(attachmentCacheInitAction({ a1: { id: 'a1', state: 'cached', url: 'file:///a1' } }));
    expect(await settled(DocumentsUtil.downloadAttachment(document, 'a1'))).toBe(true);
    expect(requests).toEqual([]);
  });

  it('completes with the entry in error when the request is refused', async () => {
    const wait = DocumentsUtil.downloadAttachment(document, 'a1');
    // A failed download resolves the promise and does not reject it, so a caller has to read the
    // entry to learn the outcome: state `error` and no `url`.
    store.dispatch(attachmentStatusChangeAction('error', 'a1', { error: new Error('refused') }, true));
    expect(await settled(wait)).toBe(true);
    expect(store.getState().sync.attachments.a1).toMatchObject({ state: 'error' });
    expect(store.getState().sync.attachments.a1.url).toBeUndefined();
  });

  it('does not ask again for a file already queued in the foreground, and settles when its entry is removed', async () => {
    store.dispatch(attachmentStatusChangeAction('add', [{ id: 'a1' }], undefined, true));
    // The call joins the download already under way. Removing the entry has to end the wait as
    // well, because no further status would come for it, so a resolved promise does not prove that
    // the file is there.
    const wait = DocumentsUtil.downloadAttachment(document, 'a1');
    expect(requests).toEqual([]);
    store.dispatch(attachmentStatusChangeAction('remove', ['a1'], undefined, true));
    expect(await settled(wait)).toBe(true);
  });

  it('never fails, not even for a request the sync layer cannot form', async () => {
    // An empty id and an empty list both resolve with undefined, so callers can await these
    // helpers without a catch.
    await expect(DocumentsUtil.downloadAttachment(document, '')).resolves.toBeUndefined();
    await expect(DocumentsUtil.downloadAttachments(document, [])).resolves.toBeUndefined();
  });
});
