/*
 * Checks the in-memory table of property types: how display texts are worked out, which documents
 * a changed type reports, when unused values go, and that tables already handed out stay as they
 * were. The manager tests each create their own manager and feed it documents in a chosen order,
 * because the outcome depends on what was put before. The last table checks the recognition of
 * type documents by itself.
 */
import { AUTO_PROPERTY_TYPE_ID, PropertyManager, isPropertyTypeDocument } from './PropertyManager';
import type { StoredDocument } from './StoredDocument';

/**
 * Both lists name the same two locales and the order decides, so `{ en: 'Hello', de: 'Hallo' }`
 * reads `Hallo` under `DE`.
 */
const EN = ['en', 'de'];
const DE = ['de', 'en'];

function typeDoc(name: string, extra: Partial<StoredDocument> = {}): StoredDocument {
  return { _id: `de.vendaro.ptype:${name}`, _rev: '1-a', type: 'property_type', name, ...extra };
}

function asset(id: string, properties?: Record<string, unknown>): StoredDocument {
  return { _id: id, _rev: '1-a', type: 'document', ...(properties ? { properties } : {}) };
}

/**
 * Value `a` has texts in both languages, while `b` has none and is therefore shown by its id.
 */
const colours = typeDoc('colour', {
  values: ['a', 'b'],
  l10n: {
    title: { en: 'Colour', de: 'Farbe' },
    values: { a: { en: 'Alpha', de: 'Alfa' } },
  },
});

function valueIds(pm: PropertyManager, name: string) {
  const type = pm.propertyTypesByName[name];
  return { byId: Object.keys(type.valuesById), all: type.allValues.map((v) => v.id) };
}

describe('PropertyManager', () => {
  it('localizes ordered values and asset properties from the type document', () => {
    const pm = new PropertyManager();
    // No asset has been read yet, so there is nobody to read again.
    expect(pm.putPropertyTypeDocument(colours, EN)).toEqual(new Set());
    const type = pm.propertyTypesByName.colour;
    expect(type.id).toBe('de.vendaro.ptype:colour');
    expect(type.title).toBe('Colour');
    expect(type.orderedValues?.map((v) => v.value)).toEqual(['Alpha', 'b']);
    // `c` is not in the type document; it is shown as it is and becomes a further value of the
    // type.
    expect(pm.putAssetDocument(asset('d1', { colour: ['a', 'b', 'c'] }), EN)).toEqual({
      colour: ['Alpha', 'b', 'c'],
    });
    // Texts were fixed when the type was put with `EN`, so `a` stays `Alpha` although `DE` is
    // passed. The number and null yield no text at all, and the French-only map yields the error
    // text.
    expect(
      pm.localizeProperties({ colour: ['a', 'x', 7, null, { de: 'Rot' }, { fr: 'Rouge' }] }, DE),
    ).toEqual({
      colour: ['Alpha', 'x', 'Rot', '[[ERROR]]'],
    });
  });

  it('returns the documents whose value texts changed and shows the new text after they are read again', () => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(colours, EN);
    pm.putAssetDocument(asset('d1', { colour: ['a'] }), EN);
    pm.putAssetDocument(asset('d2', { colour: ['b'] }), EN);
    pm.putAssetDocument(asset('d3', { size: ['a'] }), EN);

    const changed = typeDoc('colour', {
      _rev: '2-a',
      values: ['a', 'b'],
      l10n: { title: { en: 'Colour' }, values: { a: { en: 'Apple' } } },
    });
    // Only `d1` uses the changed value: `d2` uses `b`, and `d3` uses an `a` that belongs to
    // another type.
    expect(pm.putPropertyTypeDocument(changed, EN)).toEqual(new Set(['d1']));
    expect(pm.putAssetDocument(asset('d1', { colour: ['a'] }), EN)).toEqual({ colour: ['Apple'] });
    expect(pm.putPropertyTypeDocument(changed, EN)).toEqual(new Set());
  });

  it('builds a type without document from asset values and drops values nobody uses', () => {
    const pm = new PropertyManager();
    pm.putAssetDocument(asset('d1', { tag: ['x', 'y'] }), EN);
    pm.putAssetDocument(asset('d2', { tag: ['y', 'z'] }), EN);
    const tag = pm.propertyTypesByName.tag;
    expect(tag).toMatchObject({
      id: AUTO_PROPERTY_TYPE_ID,
      title: null,
      description: null,
      orderedValues: null,
    });
    expect(tag.allValues.map((v) => [v.id, v.value])).toEqual([
      ['x', 'x'],
      ['y', 'y'],
      ['z', 'z'],
    ]);

    // `x` loses its only user, while `y` is still held by `d2`.
    pm.deleteDocument('d1');
    expect(valueIds(pm, 'tag')).toEqual({ byId: ['y', 'z'], all: ['y', 'z'] });
    // The new version of `d2` has no `tag`, so `y` and `z` go too; the type itself stays, with
    // empty tables.
    pm.putAssetDocument(asset('d2', { other: ['q'] }), EN);
    expect(valueIds(pm, 'tag')).toEqual({ byId: [], all: [] });
    pm.putAssetDocument(asset('d3'), EN);
    expect(pm.propertyTypesByName.other.allValues.map((v) => v.id)).toEqual(['q']);
  });

  it('turns a deleted type document into a type without document that keeps the values still in use', () => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(colours, EN);
    pm.putAssetDocument(asset('d1', { colour: ['b'] }), EN);
    pm.deleteDocument(colours._id);
    const type = pm.propertyTypesByName.colour;
    expect(type).toMatchObject({
      id: AUTO_PROPERTY_TYPE_ID,
      title: null,
      description: null,
      orderedValues: null,
    });
    // `a` was used by the type document alone and goes with it; the asset keeps `b` alive.
    expect(type.allValues.map((v) => v.id)).toEqual(['b']);
  });

  // An undefined expectation means that the row does not check that part.
  it.each([
    ['an l10n value without text for the locales', { values: { a: { fr: 'Alpha' } } }, undefined, '[[a]]'],
    ['a title without text keeps the previous title', { title: { fr: 'Couleur' } }, 'Colour', undefined],
    ['a null title clears it', { title: null }, null, undefined],
  ])('%s', (_name, l10n, title, textOfA) => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(colours, EN);
    pm.putPropertyTypeDocument(
      typeDoc('colour', { values: ['a'], l10n: { title: { en: 'Colour' }, ...l10n } }),
      EN,
    );
    const type = pm.propertyTypesByName.colour;
    if (title !== undefined) expect(type.title).toBe(title);
    if (textOfA !== undefined) expect(type.valuesById.a.value).toBe(textOfA);
  });

  it('gives a new type whose title has no text for the locales no title', () => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(typeDoc('size', { l10n: { title: { fr: 'Taille' } } }), EN);
    expect(pm.propertyTypesByName.size.title).toBeNull();
  });

  it('keeps the position of a changed value and appends new ones', () => {
    const pm = new PropertyManager();
    pm.putAssetDocument(asset('d1', { colour: ['c', 'a'] }), EN);
    pm.putPropertyTypeDocument(colours, EN);
    // `a` was first seen in the asset, so it keeps its second place when the type document gives
    // it a text; only `b` is new.
    expect(pm.propertyTypesByName.colour.allValues.map((v) => `${v.id}=${v.value}`)).toEqual([
      'c=c',
      'a=Alpha',
      'b=b',
    ]);
  });

  it('never changes a table it handed out', () => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(colours, EN);
    pm.putAssetDocument(asset('d1', { colour: ['c'] }), EN);
    const before = pm.propertyTypesByName;
    const colour = before.colour;
    // The text form catches edits at any depth, which a comparison of references would miss.
    const frozen = JSON.stringify(before);
    pm.putAssetDocument(asset('d2', { colour: ['e'], size: ['s'] }), EN);
    pm.putPropertyTypeDocument(
      typeDoc('colour', { values: ['a'], l10n: { values: { a: { en: 'New' } } } }),
      EN,
    );
    pm.deleteDocument('d1');
    expect(JSON.stringify(before)).toBe(frozen);
    expect(before.colour).toBe(colour);
    expect(pm.propertyTypesByName.colour).not.toBe(colour);
    // `size` came after the hand-out and must not show up in the earlier table.
    expect(Object.keys(before)).toEqual(['colour']);
  });

  it('shares unchanged types between hand-outs', () => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(colours, EN);
    pm.putAssetDocument(asset('d1', { tag: ['x'] }), EN);
    const first = pm.propertyTypesByName;
    pm.putAssetDocument(asset('d2', { tag: ['y'] }), EN);
    const second = pm.propertyTypesByName;
    // Nothing touched `colour` between the two reads, so the same object is expected, not just an
    // equal one.
    expect(second.colour).toBe(first.colour);
    expect(second.tag).not.toBe(first.tag);
  });

  it('keeps localizable asset values under their text and counts their references', () => {
    const pm = new PropertyManager();
    expect(pm.putAssetDocument(asset('d1', { title: [{ en: 'Hello', de: 'Hallo' }, 5] }), DE)).toEqual({
      title: ['Hallo', '[[ERROR]]'],
    });
    // The id is the text for the locales in use, not the whole map.
    expect(pm.propertyTypesByName.title.valuesById.Hallo).toMatchObject({
      id: 'Hallo',
      l10n: { en: 'Hello' },
    });
    pm.deleteDocument('d1');
    expect(pm.propertyTypesByName.title.allValues).toEqual([]);
  });

  it('treats a "__proto__" property name as an ordinary name', () => {
    const pm = new PropertyManager();
    // `JSON.parse` makes `__proto__` an own property; in an object literal the same key would set
    // the prototype.
    const properties = JSON.parse('{"__proto__": ["x"]}');
    const display = pm.putAssetDocument(asset('d1', properties), EN);
    expect(Object.getPrototypeOf(display)).toBe(Object.prototype);
    expect(display.__proto__).toEqual(['x']);
    expect(Object.keys(pm.propertyTypesByName)).toEqual(['__proto__']);
  });

  it('forgets everything on clear', () => {
    const pm = new PropertyManager();
    pm.putPropertyTypeDocument(colours, EN);
    pm.clear();
    expect(pm.propertyTypesByName).toEqual({});
  });

  // The columns are document, strict identifiers and expected answer. A foreign id fails only when
  // strict; the last three rows are wrong in shape and fail even without it.
  it.each([
    [typeDoc('colour'), true, true],
    [{ ...typeDoc('colour'), _id: 'other:colour' }, true, false],
    [{ ...typeDoc('colour'), _id: 'other:colour' }, false, true],
    [{ ...typeDoc('colour'), values: 'a' }, false, false],
    [{ ...typeDoc('colour'), l10n: { values: [] } }, false, false],
    [{ ...typeDoc('colour'), name: 4 }, false, false],
  ])('recognizes property-type documents (%#)', (doc, strict, expected) => {
    expect(isPropertyTypeDocument(doc, strict)).toBe(expected);
  });
});
