/*
 * Keeps property types and their values in memory and turns the raw property values of documents
 * into display texts. Type documents and assets are fed in through the two put methods, which
 * create types on demand and book which document uses which value in two mirrored maps. A value
 * whose last user is released is dropped from its type. When a type document changes texts, the
 * ids of the affected documents are returned, and the caller has to put those again to get fresh
 * texts.
 */
import { PROPERTY_TYPE_DOCUMENT_PREFIX } from './documentIds';
import { localizeValue } from './locales';
import { hasOwn, isAbsentOr, isRecord, isText, setField, type StoredDocument } from './StoredDocument';

/** Id of a type known only from documents that use its values. */
export const AUTO_PROPERTY_TYPE_ID = '[[AUTO]]';
/** Display text of a localizable value that has no text for the user's locales. */
export const PROPERTY_VALUE_ERROR = '[[ERROR]]';

/**
 * `id` is the raw text a document holds and `value` the text shown for it; for a localizable entry
 * first found in an asset, both are its text for the user's locales. `l10n` is set only when the
 * value came from a language map.
 */
export interface PropertyValue {
  propertyTypeName: string;
  id: string;
  value: string;
  l10n?: Record<string, unknown>;
}

/**
 * `allValues` holds the values in the order they were added, `orderedValues` the order given by
 * the type document, or null when there is no such list.
 */
export interface PropertyType {
  id: string;
  title: string | null;
  description: string | null;
  valuesById: Record<string, PropertyValue>;
  allValues: PropertyValue[];
  orderedValues: PropertyValue[] | null;
}

/** Property name to the display texts of its values. */
export type DisplayProperties = Record<string, string[]>;

/**
 * The manager's own view of a type. Values live in one insertion-ordered map (a changed value keeps
 * its place, a new one is appended), and the record form that readers get is rebuilt only after a
 * change, so handed-out tables never change and a batch that adds many values costs no more than
 * one copy per type.
 */
interface TypeState {
  name: string;
  id: string;
  title: string | null;
  description: string | null;
  values: Map<string, PropertyValue>;
  orderedValues: PropertyValue[] | null;
  snapshot: PropertyType | null;
  /**
   * Kept apart from `snapshot` so that a new title or order does not force a copy of the value
   * tables. A change to `values` must clear both, or readers keep getting the old record.
   */
  valuesSnapshot: { valuesById: Record<string, PropertyValue>; allValues: PropertyValue[] } | null;
}

const EMPTY_SET: ReadonlySet<string> = new Set();

/** Most documents use one value of a property; that one is kept as plain text to save a set per property. */
type ValueIds = string | ReadonlySet<string>;

/**
 * A plain string has to be wrapped, since iterating it would give its characters instead of one
 * id.
 */
function eachValueId(ids: ValueIds): Iterable<string> {
  return typeof ids === 'string' ? [ids] : ids;
}

function sizeOf(ids: ValueIds): number {
  return typeof ids === 'string' ? 1 : ids.size;
}

function includes(ids: ValueIds, valueId: string): boolean {
  return typeof ids === 'string' ? ids === valueId : ids.has(valueId);
}

function compactValueIds(ids: ValueIds): ValueIds {
  return typeof ids !== 'string' && ids.size === 1 ? ids.values().next().value! : ids;
}

/**
 * Adding `a`, `a` and `b` to null gives `a`, still `a`, and then a set of both. From there on that
 * same set is extended, so it must not be shared.
 */
function withValueId(ids: ValueIds | null, valueId: string): ValueIds {
  if (ids === null) return valueId;
  if (typeof ids === 'string') return ids === valueId ? ids : new Set([ids, valueId]);
  (ids as Set<string>).add(valueId);
  return ids;
}

/** Takes the document off a value's users; a value nobody uses any more goes into `unreferenced`. */
function dropUser(
  typeRefs: Map<string, Set<string>>,
  valueId: string,
  docId: string,
  unreferenced: Set<string>,
): void {
  const users = typeRefs.get(valueId);
  if (!users) return;
  users.delete(docId);
  if (users.size === 0) {
    typeRefs.delete(valueId);
    unreferenced.add(valueId);
  }
}

export function isPropertyTypeDocument(doc: unknown, strictIdentifiers: boolean): doc is StoredDocument {
  if (!isRecord(doc) || doc.type !== 'property_type' || !isText(doc._id) || doc._id.length === 0)
    return false;
  if (!isText(doc.name) || doc.name.length === 0) return false;
  if (strictIdentifiers && doc._id !== PROPERTY_TYPE_DOCUMENT_PREFIX + doc.name) return false;
  if (!isAbsentOr(doc.values, Array.isArray) || !isAbsentOr(doc.permissions, Array.isArray)) return false;
  if (!isAbsentOr(doc.l10n, isRecord)) return false;
  return !isRecord(doc.l10n) || isAbsentOr(doc.l10n.values, isRecord);
}

/** Localizable values are flat language maps; anything nested counts as different. */
function sameContent(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  if (a === b) return true;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) if (!hasOwn(b, key) || a[key] !== b[key]) return false;
  return true;
}

export class PropertyManager {
  /**
   * Type name to its state. A type stays here after its last value is gone; only `clear` removes
   * it.
   */
  private types = new Map<string, TypeState>();
  /** type name -> value id -> ids of the documents using it */
  private refsByType = new Map<string, Map<string, Set<string>>>();
  /** document id -> type name -> value ids it uses; always the mirror image of `refsByType` */
  private refsByDocument = new Map<string, Map<string, ValueIds>>();

  clear(): void {
    this.types = new Map();
    this.refsByType = new Map();
    this.refsByDocument = new Map();
  }

  get propertyTypesByName(): Record<string, PropertyType> {
    const result: Record<string, PropertyType> = {};
    for (const state of this.types.values()) setField(result, state.name, this.snapshotOf(state));
    return result;
  }

  /**
   * Returns the ids of other documents that use a value whose text or language map changed. The
   * type name is what follows the first colon of the id, so `de.vendaro.ptype:colour` gives
   * `colour`; `doc.name` is not read.
   */
  putPropertyTypeDocument(doc: StoredDocument, userLocales: readonly string[]): Set<string> {
    const docId = doc._id;
    const cut = docId.indexOf(':');
    const typeName = cut < 0 ? docId : docId.slice(cut + 1);
    const state = this.typeState(typeName);
    state.id = docId;
    state.snapshot = null;

    const changed = new Map<string, PropertyValue>();
    const referenced = new Set<string>();
    const l10n = isRecord(doc.l10n) ? doc.l10n : undefined;

    if (!l10n) {
      state.title = null;
      state.description = null;
    } else {
      state.title = this.localizedTitle(l10n.title, state.title, userLocales);
      state.description = this.localizedTitle(l10n.description, state.description, userLocales);
      const localized = isRecord(l10n.values) ? l10n.values : undefined;
      if (localized) {
        for (const valueId of Object.keys(localized)) {
          const entry = localized[valueId];
          // Only a language map is a localizable value; anything else counts as no entry.
          if (!isRecord(entry)) continue;
          referenced.add(valueId);
          const text = localizeValue(entry, userLocales) ?? `[[${valueId}]]`;
          const known = state.values.get(valueId);
          // A value first met as plain text in an asset has no `l10n` and so counts as changed,
          // which gets that asset reported as a dependent.
          if (!known || known.value !== text || !known.l10n || !sameContent(known.l10n, entry)) {
            changed.set(valueId, { propertyTypeName: typeName, id: valueId, value: text, l10n: entry });
          }
        }
      }
    }

    if (!Array.isArray(doc.values)) {
      state.orderedValues = null;
    } else {
      const ordered: PropertyValue[] = [];
      for (const valueId of doc.values) {
        if (!isText(valueId)) continue;
        referenced.add(valueId);
        // `changed` goes first, because `state.values` still holds the old object until the
        // collected values are written below.
        let value = changed.get(valueId) ?? state.values.get(valueId);
        if (!value) {
          value = { propertyTypeName: typeName, id: valueId, value: valueId };
          changed.set(valueId, value);
        }
        ordered.push(value);
      }
      state.orderedValues = ordered;
    }

    const dependents = new Set<string>();
    if (changed.size > 0) {
      const users = this.refsByType.get(typeName);
      if (users) {
        // Say asset `d1` uses `c` and `a`, and a type document arrives that lists `a` and `b` with
        // a text for `a`. Both `a` and `b` are in `changed`, but only `a` has a user, so `d1` is
        // returned.
        for (const valueId of changed.keys()) {
          const ids = users.get(valueId);
          if (ids) for (const id of ids) if (id !== docId) dependents.add(id);
        }
      }
      for (const [valueId, value] of changed) state.values.set(valueId, value);
      state.valuesSnapshot = null;
    }

    // The type document counts as a user of its own values, which keeps them alive without any
    // asset. A value it no longer mentions goes here, unless an asset still uses it.
    this.bookReferences(docId, typeName, referenced);
    return dependents;
  }

  /**
   * Returns one display text per list entry and books the values used, adding unknown names and
   * values on the way. Callers need not pass the previous version: its booked references are
   * compared with the new ones, and those that are gone are released.
   */
  putAssetDocument(doc: StoredDocument, userLocales: readonly string[]): DisplayProperties {
    const docId = doc._id;
    const properties = isRecord(doc.properties) ? doc.properties : undefined;
    if (!properties) {
      this.checkReferences(docId, EMPTY_SET);
      return {};
    }
    const display: DisplayProperties = {};
    // A document without earlier references has nothing for checkReferences to drop.
    const noted = this.refsByDocument.has(docId) ? new Set<string>() : null;
    for (const name of Object.keys(properties)) {
      const list = properties[name];
      // A name skipped here is not noted, so references from an earlier list under it are released
      // at the end.
      if (!Array.isArray(list)) continue;
      noted?.add(name);
      const state = this.typeState(name);
      const texts: string[] = [];
      let used: ValueIds | null = null;
      let added = false;
      for (const entry of list) {
        let value: PropertyValue | undefined;
        if (isText(entry)) {
          value = state.values.get(entry);
          if (!value) value = { propertyTypeName: name, id: entry, value: entry };
        } else {
          const text = localizeValue(entry, userLocales);
          if (text !== undefined) {
            // Looked up by text, so the id depends on the locales: `{ en: 'Hello', de: 'Hallo' }`
            // is booked as `Hallo` for German and as `Hello` for English.
            value = state.values.get(text);
            if (!value)
              value = {
                propertyTypeName: name,
                id: text,
                value: text,
                l10n: entry as Record<string, unknown>,
              };
          }
        }
        if (!value) {
          texts.push(PROPERTY_VALUE_ERROR);
          continue;
        }
        texts.push(value.value);
        used = withValueId(used, value.id);
        if (!state.values.has(value.id)) {
          state.values.set(value.id, value);
          added = true;
        }
      }
      if (added) {
        state.valuesSnapshot = null;
        state.snapshot = null;
      }
      setField(display, name, texts);
      this.bookReferences(docId, name, used ?? EMPTY_SET);
    }
    if (noted) this.checkReferences(docId, noted);
    return display;
  }

  /**
   * Reads without leaving a trace: no type is created and no reference booked. Text unknown to the
   * type is shown as it is. A number in the list is skipped, where `putAssetDocument` would show
   * the error text.
   */
  localizeProperties(properties: unknown, userLocales: readonly string[]): DisplayProperties {
    const display: DisplayProperties = {};
    if (!isRecord(properties)) return display;
    for (const name of Object.keys(properties)) {
      const list = properties[name];
      if (!Array.isArray(list)) continue;
      const state = this.types.get(name);
      const texts: string[] = [];
      for (const entry of list) {
        if (isText(entry)) {
          const known = state?.values.get(entry)?.value;
          texts.push(known ?? entry);
        } else if (isRecord(entry)) {
          texts.push(localizeValue(entry, userLocales) ?? PROPERTY_VALUE_ERROR);
        }
      }
      setField(display, name, texts);
    }
    return display;
  }

  /**
   * Releases what the document used, which drops values nobody else uses. For a type document it
   * then resets the type to one without document; values still used by assets stay in it.
   */
  deleteDocument(docId: string): void {
    this.checkReferences(docId, EMPTY_SET);
    if (!docId.startsWith(PROPERTY_TYPE_DOCUMENT_PREFIX)) return;
    const state = this.types.get(docId.slice(PROPERTY_TYPE_DOCUMENT_PREFIX.length));
    if (!state) return;
    state.id = AUTO_PROPERTY_TYPE_ID;
    state.title = null;
    state.description = null;
    state.orderedValues = null;
    state.snapshot = null;
  }

  /**
   * Copied because the booking keeps the set it is given.
   */
  updateReferences(docId: string, typeName: string, valueIds: ReadonlySet<string>): void {
    this.bookReferences(docId, typeName, new Set(valueIds));
  }

  /** `valueIds` becomes the manager's own; callers hand over a set they no longer touch. */
  private bookReferences(docId: string, typeName: string, valueIds: ValueIds): void {
    const state = this.typeState(typeName);
    const byDocument = this.refsByDocument.get(docId);
    const old = byDocument?.get(typeName);
    const size = sizeOf(valueIds);
    if (!old && size === 0) return;

    let typeRefs = this.refsByType.get(typeName);
    if (!typeRefs) {
      typeRefs = new Map();
      this.refsByType.set(typeName, typeRefs);
    }
    const unreferenced = new Set<string>();
    if (old) {
      for (const valueId of eachValueId(old)) {
        // Going from `x, y` to `y, z` releases `x` only. Releasing `y` as well and adding it back
        // could list it as unused and delete it from the type.
        if (!includes(valueIds, valueId)) dropUser(typeRefs, valueId, docId, unreferenced);
      }
    }
    for (const valueId of eachValueId(valueIds)) {
      let users = typeRefs.get(valueId);
      if (!users) {
        users = new Set();
        typeRefs.set(valueId, users);
      }
      users.add(docId);
    }
    // Empty maps are removed in both directions, so that having an entry means having references;
    // `putAssetDocument` relies on this to skip its final check.
    if (typeRefs.size === 0) this.refsByType.delete(typeName);

    if (size > 0) {
      let docRefs = byDocument;
      if (!docRefs) {
        docRefs = new Map();
        this.refsByDocument.set(docId, docRefs);
      }
      docRefs.set(typeName, compactValueIds(valueIds));
    } else if (byDocument) {
      byDocument.delete(typeName);
      if (byDocument.size === 0) this.refsByDocument.delete(docId);
    }
    this.dropValues(state, unreferenced);
  }

  /**
   * Releases the document's references under each type name not in `keptTypeNames`; an empty set
   * releases all of them. JavaScript allows deleting from a map while looping over it.
   */
  checkReferences(docId: string, keptTypeNames: ReadonlySet<string>): void {
    const byDocument = this.refsByDocument.get(docId);
    if (!byDocument) return;
    for (const [typeName, valueIds] of byDocument) {
      if (keptTypeNames.has(typeName)) continue;
      byDocument.delete(typeName);
      const typeRefs = this.refsByType.get(typeName);
      const unreferenced = new Set<string>();
      if (typeRefs) {
        for (const valueId of eachValueId(valueIds)) dropUser(typeRefs, valueId, docId, unreferenced);
        if (typeRefs.size === 0) this.refsByType.delete(typeName);
      }
      const state = this.types.get(typeName);
      if (state) this.dropValues(state, unreferenced);
    }
    if (byDocument.size === 0) this.refsByDocument.delete(docId);
  }

  /**
   * Does not look at the users itself, so callers must pass only ids without references.
   */
  _deleteUnreferencedPropertyValues(typeName: string, valueIds: ReadonlySet<string>): void {
    const state = this.types.get(typeName);
    if (state) this.dropValues(state, valueIds);
  }

  private dropValues(state: TypeState, valueIds: ReadonlySet<string>): void {
    if (valueIds.size === 0) return;
    let removed = false;
    // The order of the operands matters: with `removed` first, the `||` would stop deleting after
    // the first hit.
    for (const valueId of valueIds) removed = state.values.delete(valueId) || removed;
    if (removed) {
      state.valuesSnapshot = null;
      state.snapshot = null;
    }
  }

  /**
   * A missing title clears the old one, but a title without text for the locales keeps it: after
   * `Colour`, `{ fr: 'Couleur' }` leaves `Colour` for English and German.
   */
  private localizedTitle(
    value: unknown,
    previous: string | null,
    userLocales: readonly string[],
  ): string | null {
    if (value === null || value === undefined) return null;
    return localizeValue(value, userLocales) ?? previous;
  }

  /**
   * An asset may come before the type document, which then takes over the same state with the
   * values already in it.
   */
  private typeState(name: string): TypeState {
    let state = this.types.get(name);
    if (!state) {
      state = {
        name,
        id: AUTO_PROPERTY_TYPE_ID,
        title: null,
        description: null,
        values: new Map(),
        orderedValues: null,
        snapshot: null,
        valuesSnapshot: null,
      };
      this.types.set(name, state);
    }
    return state;
  }

  private snapshotOf(state: TypeState): PropertyType {
    if (state.snapshot) return state.snapshot;
    if (!state.valuesSnapshot) {
      const valuesById: Record<string, PropertyValue> = {};
      const allValues: PropertyValue[] = [];
      for (const value of state.values.values()) {
        setField(valuesById, value.id, value);
        allValues.push(value);
      }
      state.valuesSnapshot = {
        valuesById: Object.freeze(valuesById),
        allValues: Object.freeze(allValues) as PropertyValue[],
      };
    }
    // The freeze is shallow: single values and `orderedValues` are shared with the manager, which
    // replaces them instead of editing them.
    state.snapshot = Object.freeze({
      id: state.id,
      title: state.title,
      description: state.description,
      valuesById: state.valuesSnapshot.valuesById,
      allValues: state.valuesSnapshot.allValues,
      orderedValues: state.orderedValues,
    });
    return state.snapshot;
  }
}
