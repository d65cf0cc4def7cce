/*
 * Checks how AssetModel writes and reads asset documents, along with the attachment and validation
 * helpers. The write cases compare whole stored documents and exact error texts. The read cases go
 * through the small read helper, which builds a document with stored and a config with config,
 * then returns the record from fromDB. Many cases are tables, so a new rule usually needs just one
 * more row. Some cases compare object identity, because sharing data with the stored document is
 * part of the expected behaviour.
 */
import { AssetModel, isAssetDocument, normalizeAttachments } from './Asset';
import type { NormalizerConfig } from './NormalizerConfig';
import { PropertyManager } from './PropertyManager';
import type { StoredDocument } from './StoredDocument';

const config = (userSuffix?: string, strictThumbnails = true): NormalizerConfig => ({
  userSuffix,
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: true,
  strictThumbnails,
});

/**
 * The extra fields are spread last, so a row can replace a default or blank it: passing _rev as
 * undefined yields a document without a usable revision.
 */
function stored(extra: Partial<StoredDocument> = {}): StoredDocument {
  return { _id: 'de.vendaro.document:1', _rev: '1-a', type: 'document', ...extra };
}

/**
 * Each call gets a fresh PropertyManager, so property references booked by one case cannot show up
 * in another.
 */
function read(doc: StoredDocument, userSuffix?: string, locales = ['en', 'de'], strictThumbnails = true) {
  return AssetModel.fromDB(doc, new PropertyManager(), locales, config(userSuffix, strictThumbnails));
}

describe('AssetModel.createNew', () => {
  it('builds the stored document from the writer fields and prepared files', () => {
    const doc = AssetModel.createNew(
      'de.vendaro.document:1',
      {
        type: 'document',
        module: '',
        name: 'Brochure',
        properties: { a: ['x'] },
        content: null,
        color: 'red',
      },
      [
        {
          fileName: 'f.pdf',
          id: 'file1',
          contentType: 'application/pdf',
          length: 3,
          url: 'file:///r/file1.pdf',
        },
        {
          fileName: 'g.pdf',
          id: 'file2',
          contentType: 'application/pdf',
          length: 4,
          url: 'file:///r/g',
          local: true,
        },
        { fileName: 'h.pdf', id: 'file3', url: 'file:///r/h', skipUpload: true },
      ],
    );
    // The empty module becomes 'global' and the null content is left out. Of the three files only
    // f.pdf is marked uploading: g.pdf is local and h.pdf skips its upload. h.pdf also has no type
    // or length, so its entry holds just the id.
    expect(doc).toEqual({
      _id: 'de.vendaro.document:1',
      type: 'document',
      module: 'global',
      name: 'Brochure',
      properties: { a: ['x'] },
      color: 'red',
      attachments: {
        'f.pdf': { id: 'file1', content_type: 'application/pdf', length: 3, uploading: true },
        'g.pdf': { id: 'file2', content_type: 'application/pdf', length: 4, local: true },
        'h.pdf': { id: 'file3' },
      },
    });
  });

  // A null type counts as missing. For restricted names the key alone is enough to refuse, which
  // is why owner with a null value fails as well.
  it.each([
    [{}, "For new assets, the fields 'type' is required"],
    [{ type: null }, "For new assets, the fields 'type' is required"],
    [{ type: 'user' }, "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'"],
    [
      { type: 'property_type' },
      "Field 'type' cannot be any of the following: 'group', 'user', 'property_type'",
    ],
    [
      { type: 'document', owner: null },
      "The field 'owner' cannot be set in this way and/or has a system reserved name",
    ],
    [
      { type: 'document', _attachments: {} },
      "The field '_attachments' cannot be set in this way and/or has a system reserved name",
    ],
  ])('refuses %j', (fields, message) => {
    // Passing an Error object makes toThrow compare the whole message, where a plain string would
    // also match a part of it.
    expect(() => AssetModel.createNew('x', fields)).toThrow(new Error(message));
  });
});

describe('AssetModel.applyUpdateSet', () => {
  const before = stored({
    module: 'documents',
    properties: { a: ['1'], b: ['2'] },
    note: 'keep',
    attachments: { old: { id: 'o' } },
  });

  // Null has three meanings here: inside properties it deletes the entry (a), for the free field
  // note it is stored as null, and for module it leaves the old value 'documents' in place.
  it('merges properties, stores nulls of free fields and leaves the stored document alone', () => {
    const copy = JSON.stringify(before);
    const doc = AssetModel.applyUpdateSet(
      before,
      { properties: { a: null, c: ['3'] }, note: null, module: null, extra: 1 },
      [{ fileName: 'n', id: 'new', url: 'file:///n' }],
      true,
    );
    expect(doc).toEqual({
      ...before,
      properties: { b: ['2'], c: ['3'] },
      note: null,
      extra: 1,
      attachments: { old: { id: 'o' }, n: { id: 'new', uploading: true } },
    });
    // The update works on a shallow copy, so this catches a nested write, for example into
    // properties or attachments, that would reach the stored document.
    expect(JSON.stringify(before)).toBe(copy);
  });

  it.each([
    [{ type: 'news' }, "For existing assets, the field 'type' cannot be set again"],
    [
      { created_by: null },
      "The field 'created_by' cannot be set in this way and/or has a system reserved name",
    ],
    [
      { attachments: {} },
      "The field 'attachments' cannot be set in this way and/or has a system reserved name",
    ],
  ])('refuses %j', (fields, message) => {
    expect(() => AssetModel.applyUpdateSet(before, fields, [], true)).toThrow(new Error(message));
  });
});

describe('AssetModel.fromDB', () => {
  // One plain entry, one variant for anna and one for ben. With no user, both variants must
  // vanish.
  const neutral = { xx: { main: 'a', 'main@anna': 'b', 'notes@ben': 'c' } };

  it.each([
    ['anna', { main: 'b' }],
    ['ben', { main: 'a', notes: 'c' }],
    [undefined, { main: 'a' }],
  ])('shows user-specific content to %s', (user, expected) => {
    expect(read(stored({ content: neutral }), user).content).toEqual({ xx: expected });
  });

  // Entries are written in key order under the plain key. Here 'k@anna' writes 'b' first and k
  // then overwrites it with 'a', so the user's variant has no built-in priority.
  it('lets the later of the plain and the user entry win', () => {
    expect(read(stored({ content: { en: { 'k@anna': 'b', k: 'a' } } }), 'anna').content).toEqual({
      en: { k: 'a' },
    });
  });

  // The order of the user's locales decides, not the order of the content keys. A regional key can
  // serve a plain locale: 'de-AT' answers 'de' and beats the exact 'en', which comes later in the
  // list. With no match the result is 'xx', even if the content has no such key, as in the 'fr'
  // row.
  it.each([
    [{ xx: { main: 'a' } }, ['de'], 'xx'],
    [undefined, ['en'], 'xx'],
    [{ en: { main: 'a' }, de: { main: 'b' } }, ['de', 'en'], 'de'],
    [{ en: { main: 'a' }, 'de-AT': { main: 'b' } }, ['de', 'en'], 'de-AT'],
    [{ fr: { main: 'a' } }, ['de', 'en'], 'xx'],
  ])('selects the content language of %j for %j', (content, locales, expected) => {
    expect(read(stored(content ? { content } : {}), undefined, locales).selectedLocale).toBe(expected);
  });

  // The number under fr becomes an empty map, so the language key survives, while the null under
  // it removes that language.
  it('keeps texts and lists, empties other values and drops nulls', () => {
    expect(read(stored({ content: { en: 'a', de: ['b', 'c'], fr: 5, it: null } })).content).toEqual({
      en: 'a',
      de: ['b', 'c'],
      fr: {},
    });
  });

  // In the last row the older form is read second and replaces the whole entry of the same name,
  // so t ends up with 'old' instead of 's'.
  it.each([
    ['drops an entry whose only size is null', { t: { small: null } }, undefined, true, {}],
    [
      'keeps only the sizes that are set',
      { t: { large: 'l', small: null } },
      undefined,
      true,
      { t: { large: 'l' } },
    ],
    [
      'ignores the older form while strict',
      { t: { small: 's' } },
      { t: { small: 'old' }, u: { xlarge: 'x' } },
      true,
      { t: { small: 's' } },
    ],
    [
      'adds the older form otherwise',
      { t: { small: 's' } },
      { t: { small: 'old' }, u: { xlarge: 'x' } },
      false,
      { t: { small: 'old' }, u: { xlarge: 'x' } },
    ],
  ])('thumbnails: %s', (_name, thumbnails, thumbnail, strict, expected) => {
    // The older field is added only when a row supplies it, so the other rows test a document that
    // lacks the key altogether.
    const doc = stored({ thumbnails, ...(thumbnail ? { thumbnail } : {}) });
    expect(read(doc, undefined, ['en'], strict).thumbnails).toEqual(expected);
  });

  // The forged revision and $raw must not reach the record, while the unknown field read is copied
  // under its own name. The null owner_group leaves no ownerGroup, and the missing permissions
  // become an empty list.
  it('maps the stored fields onto the record and keeps the document as $raw', () => {
    const doc = stored({
      module: '',
      owner: 'anna',
      owner_group: null,
      created_at: '2026-01-01T00:00:00.000Z',
      read: true,
      revision: 'forged',
      $raw: 'forged',
      properties: { colour: ['a'] },
      attachments: { f: { id: 'file1', content_type: 'image/png', length: 10, uploading: true } },
    });
    const asset = read(doc);
    expect(asset).toEqual({
      id: doc._id,
      revision: '1-a',
      type: 'document',
      module: '',
      permissions: [],
      properties: { colour: ['a'] },
      content: {},
      thumbnails: {},
      attachments: {
        f: {
          id: 'file1',
          contentType: 'image/png',
          length: 10,
          local: false,
          uploading: true,
          encrypted: false,
        },
      },
      selectedLocale: 'xx',
      $raw: doc,
      owner: 'anna',
      createdAt: '2026-01-01T00:00:00.000Z',
      read: true,
    });
    // Identity matters here: toEqual above would also accept a copy of the document.
    expect(asset.$raw).toBe(doc);
    // Only an absent module falls back to 'global' on reading; the empty text in the case above
    // stays empty.
    expect(read(stored({ module: null })).module).toBe('global');
  });

  // A key with a user suffix forces a filtered copy, so the last expectation compares by value
  // instead of identity.
  it('shares content and thumbnails that need no filtering with the stored document', () => {
    const doc = stored({ content: { en: { main: 'a' } }, thumbnails: { a: { small: 's' } } });
    const asset = read(doc, 'anna');
    expect(asset.content).toBe(doc.content);
    expect(asset.thumbnails).toBe(doc.thumbnails);
    expect(read(stored({ content: { en: { 'main@anna': 'a' } } }), 'anna').content).toEqual({
      en: { main: 'a' },
    });
  });

  // The first call must leave the manager untouched and the second must fill it. Reversing them
  // would make the empty check fail.
  it('books property references unless it only localizes', () => {
    const pm = new PropertyManager();
    const doc = stored({ properties: { tag: ['x'] } });
    AssetModel.fromDB(doc, pm, ['en'], config(), true);
    expect(pm.propertyTypesByName).toEqual({});
    AssetModel.fromDB(doc, pm, ['en'], config());
    expect(Object.keys(pm.propertyTypesByName.tag.valuesById)).toEqual(['x']);
  });

  // A missing revision passes the general validation and fails at the separate check in fromDB,
  // hence its own message. A numeric revision already fails the validation.
  it.each([
    ['no revision', { _rev: undefined }, "Field '_rev' is required"],
    ['a reserved type', { type: 'group' }, 'Invalid document'],
    ['no type', { type: undefined }, 'Invalid document'],
    ['properties that are no lists', { properties: { a: 'x' } }, 'Invalid document'],
    ['a text as permissions', { permissions: 'public' }, 'Invalid document'],
    ['a numeric revision', { _rev: 3 }, 'Invalid document'],
    ['a numeric name', { name: 3 }, 'Invalid document'],
  ])('rejects a document with %s', (_name, extra, message) => {
    expect(() => read(stored(extra as Partial<StoredDocument>))).toThrow(new Error(message));
  });
});

describe('asset helpers', () => {
  // Entry a takes type and length from the inline data and counts as local because of it. In b the
  // length -1 is unusable and becomes 0. The entry without an id and the plain number are skipped.
  it('reads attachment entries with the inline attachments of the database', () => {
    expect(
      normalizeAttachments(
        { a: { id: 'A' }, b: { id: 'B', encrypted: true, length: -1 }, broken: { name: 'x' }, n: 5 },
        { a: { content_type: 'text/plain', length: 12 } },
      ),
    ).toEqual({
      a: { id: 'A', contentType: 'text/plain', length: 12, local: true, uploading: false, encrypted: false },
      b: {
        id: 'B',
        contentType: 'application/octet-stream',
        length: 0,
        local: false,
        uploading: false,
        encrypted: true,
      },
    });
  });

  // The document has no _rev yet and must still pass, and the stamp 'now' shows that a stamp needs
  // to be text, not a parseable date.
  it('accepts every document the app writes', () => {
    const doc = AssetModel.createNew(
      'de.vendaro.basket:1',
      { type: 'basket', module: 'basket', content: { xx: {} } },
      [{ fileName: 'f', id: 'i', url: 'file:///f' }],
    );
    expect(isAssetDocument({ ...doc, owner: 'anna', created_at: 'now' }, true, true)).toBe(true);
  });
});
