/*
 * Answers questions about synced documents: property texts, attachments and thumbnails, rights,
 * filter lists and downloads. The static methods work on the document passed in and, where an id,
 * group, user or property type must be resolved, on a store snapshot read through Selectors.
 * Filtering and value collection ask the selection index first and scan the documents themselves
 * when it gives no result. What stays between calls here is a table of lower-cased texts, keyed by
 * document object. Downloading goes beyond reading: it dispatches a request and then watches the
 * store until the attachment's entry settles.
 */
import { Selectors } from '../Selectors';
import { getStore } from '../store/storeAccess';
import { whenState } from '../whenState';
import { getCurrentLocale } from '../../i18n';
import {
  type Asset,
  type AssetAttachment,
  type CachedAttachment,
  downloadAttachmentAction,
  type GroupRecord,
  type PropertyType,
} from '../../sync';
import * as values from './documentValues';
import { filterByIndex, indexedFieldValues, indexedPropertyValues, searchByIndex } from './selectionIndex';
import { StaticFilters, type PropertySelection } from './StaticFilters';

export type { AttachmentKind } from './documentValues';
export type ThumbnailSize = 'small' | 'medium' | 'large' | 'xlarge';
export type ResizeMode = 'cover' | 'contain' | 'stretch' | 'repeat' | 'center';
/** A property name, or a pair of the stored name and the flat name. */
export type FieldMapping = string | readonly [string, string];

export interface PickedFileRecord {
  url?: string;
  data?: string;
}

/**
 * One frozen list shared by every empty answer, so repeated calls return the same reference and
 * nobody can add to it by accident.
 */
const EMPTY: readonly never[] = Object.freeze([]);
/**
 * The runtime counterpart of ResizeMode. The two must stay in step: a mode added only to the type
 * would be rejected by getThumbnailResizeMode and replaced with its fallback.
 */
const RESIZE_MODES: readonly string[] = ['cover', 'contain', 'stretch', 'repeat', 'center'];
/**
 * A write entry for one of these names applies to any signed-in user; no group record or member
 * list is looked up for it.
 */
const PSEUDO_GROUPS: readonly string[] = ['public', 'authenticated'];
/**
 * Fetches the store at each use instead of at import time, so this module can be loaded before a
 * store exists and a lookup sees the latest state.
 */
function state() {
  return getStore().getState();
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads a field from the unprocessed record behind the asset. Only own keys count, so a name such
 * as "toString" gives undefined instead of a function inherited from Object. The result is
 * unchecked, and callers test its type themselves.
 */
function rawField(asset: Asset | null | undefined, key: string): unknown {
  const raw = asset?.$raw as unknown;
  return isRecord(raw) && Object.prototype.hasOwnProperty.call(raw, key) ? raw[key] : undefined;
}

/** A list of exactly one name stands for that name; a longer list names nothing. */
function singleName(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.length === 1 && typeof value[0] === 'string') return value[0];
  return null;
}

/**
 * A plain string names both sides: "title" becomes ["title", "title"]. The first element is the
 * key that is read, the second the key that is written.
 */
function mapping(entry: FieldMapping): [string, string] {
  return typeof entry === 'string' ? [entry, entry] : [entry[0], entry[1]];
}

// Documents are replaced, never changed, when they change: a document's texts stay valid for it.
const lowerCasedTextsCache = new WeakMap<Asset, readonly string[]>();

/** Every display text of every property, lower-cased once per document, not once per keystroke. */
function lowerCasedTexts(document: Asset): readonly string[] {
  // The document object itself is the key, so a replaced document gets its texts computed anew,
  // while the entry of a dropped one can be garbage collected. Changing a document in place would
  // leave stale texts here.
  let texts = lowerCasedTextsCache.get(document);
  if (!texts) {
    const found: string[] = [];
    for (const values of Object.values(document.properties ?? {})) {
      // Only list values take part in the search; a property stored as a bare string is skipped.
      if (!Array.isArray(values)) continue;
      for (const value of values) if (typeof value === 'string') found.push(value.toLowerCase());
    }
    texts = found;
    lowerCasedTextsCache.set(document, texts);
  }
  return texts;
}

/** The distinct values of a property in the documents, in the order of their first appearance. */
function valuesAmong(propertyName: string, documents: readonly Asset[]): string[] {
  // A Set keeps insertion order, which gives the order of first appearance: ["b", "a"] followed by
  // "b" yields b, a.
  const seen = new Set<string>();
  for (const document of documents ?? []) {
    const raw: unknown = document?.properties?.[propertyName];
    if (raw === undefined || raw === null || raw === '') continue;
    // A bare value is treated as a list of one. Empty entries are dropped inside lists too, so no
    // blank choice reaches a filter panel.
    for (const value of Array.isArray(raw) ? raw : [raw]) {
      if (value !== undefined && value !== null && value !== '') seen.add(value as string);
    }
  }
  return [...seen];
}

/**
 * An error counts as ready because it ends the wait: without it, a caller of downloadAttachment
 * would keep waiting on a failed download. An entry with an upload is ready whatever its state.
 */
function isReady(entry: CachedAttachment | undefined): boolean {
  return !!entry && (entry.state === 'cached' || !!entry.upload || entry.state === 'error');
}

/** Static readers over synced documents; lookups give null or an empty list, never an error. */
export class DocumentsUtil {
  static p(value: unknown, defaultValue: string | null = null): string | null {
    return values.p(value, defaultValue);
  }

  static valueForProperty(propertyName: string, document: Asset | null | undefined): string | null {
    return DocumentsUtil.p(document?.properties?.[propertyName]);
  }

  static getUserProfileName(profile: Pick<Asset, 'properties'> | null | undefined): string {
    return values.getUserProfileName(profile);
  }

  static flatteningProperties(
    properties: Record<string, unknown> | null | undefined,
    fields?: readonly FieldMapping[],
  ): Record<string, string> {
    const source = properties ?? {};
    const entries = fields ?? Object.keys(source);
    const flat: Record<string, string> = {};
    for (const entry of entries) {
      const [stored, target] = mapping(entry);
      // Each requested field gets a key in the result, with an empty text when the source lacks
      // it, so consumers never meet undefined.
      flat[target] = DocumentsUtil.p(source[stored], '') ?? '';
    }
    return flat;
  }

  static nestingProperties(
    values: Record<string, unknown> | null | undefined,
    fields?: readonly FieldMapping[],
  ): Record<string, unknown[]> {
    const source = values ?? {};
    const entries = fields ?? Object.keys(source);
    const nested: Record<string, unknown[]> = {};
    for (const entry of entries) {
      const [flatName, stored] = mapping(entry);
      // Only undefined means "not given". Null and the empty text are kept and wrapped, so { a:
      // null } becomes { a: [null] }.
      if (source[flatName] !== undefined) nested[stored] = [source[flatName]];
    }
    return nested;
  }

  static sortByTitle(a: Asset | null | undefined, b: Asset | null | undefined): number {
    return values.sortByTitle(a, b);
  }

  // Store lookups

  static getAssetById(id: string): Asset | null {
    return Selectors.getAssetsByIdFilter(state())[id] ?? null;
  }

  static getGroupByName(name: string): GroupRecord | null {
    return Selectors.getGroupsFilter(state()).find((group) => group.name === name) ?? null;
  }

  static getSubDocuments(documents: readonly Asset[] | null | undefined): Asset[] {
    if (!Array.isArray(documents)) return [];
    const assetsById = Selectors.getAssetsByIdFilter(state());
    // Shared by all the given documents: a sub-document that two of them list appears once, at the
    // place of its first mention. Ids that are not strings or are not in the store are passed over
    // silently.
    const seen = new Set<string>();
    const result: Asset[] = [];
    for (const document of documents) {
      const ids = rawField(document, 'sub_documents');
      if (!Array.isArray(ids)) continue;
      for (const id of ids) {
        const asset = typeof id === 'string' ? assetsById[id] : undefined;
        if (asset && !seen.has(asset.id)) {
          seen.add(asset.id);
          result.push(asset);
        }
      }
    }
    return result;
  }

  static getSubDocumentsForSingleDoc(document: Asset | null | undefined): Asset[] {
    return document ? DocumentsUtil.getSubDocuments([document]) : [];
  }

  // Attachments

  static getAttachmentKeys(document: Asset | null | undefined, contentKey: string): string[] | null {
    // Content is looked up only in the selected locale; without one the answer is null, and no
    // other language is tried. A single name comes back as a list of one.
    const locale = document?.selectedLocale;
    if (!locale) return null;
    const entry = document.content?.[locale];
    if (!isRecord(entry)) return null;
    const names = entry[contentKey];
    if (typeof names === 'string') return [names];
    // This is the document's own array, not a copy, so callers must not sort or change it.
    if (Array.isArray(names)) return names as string[];
    return null;
  }

  static getAttachmentName(document: Asset | null | undefined, contentKey: string): string | null {
    return DocumentsUtil.getAttachmentKeys(document, contentKey)?.[0] ?? null;
  }

  static getAttachments(document: Asset | null | undefined, contentKey: string): AssetAttachment[] {
    // Names without an attachment record are dropped, so the result can be shorter than the key
    // list and positions in the two need not match.
    const names = DocumentsUtil.getAttachmentKeys(document, contentKey) ?? [];
    return names
      .map((name) => document?.attachments?.[name])
      .filter((attachment): attachment is AssetAttachment => !!attachment);
  }

  static getAttachmentByContentKey(
    document: Asset | null | undefined,
    contentKey: string,
  ): AssetAttachment | null {
    const first = DocumentsUtil.getAttachmentName(document, contentKey);
    // The trailing "|| null" turns both the false of a missing name and the undefined of a missing
    // record into null.
    return (first !== null && document?.attachments?.[first]) || null;
  }

  static getAttachmentByAttachmentKey(
    document: Asset | null | undefined,
    attachmentName: string,
  ): AssetAttachment | null {
    return document?.attachments?.[attachmentName] ?? null;
  }

  /** Looks in the given language's content (the neutral "xx" by default), not the selected one. */
  static returnAttachment(
    document: Asset | null | undefined,
    contentKey: string | null = null,
    language = 'xx',
  ): AssetAttachment | null {
    // The content of a language can have three shapes. A bare string is the name itself, whatever
    // contentKey says. A list is used only without a contentKey, and a record only with one. In
    // the last two cases a name is found only if it is unambiguous: { image: ["a.png"] } with
    // "image" gives "a.png", but two names under "image" give null.
    const entry = document?.content?.[language];
    let name: string | null = null;
    if (typeof entry === 'string') name = entry;
    else if (Array.isArray(entry)) name = contentKey === null ? singleName(entry) : null;
    else if (isRecord(entry) && contentKey !== null) name = singleName(entry[contentKey]);
    return (name !== null && document?.attachments?.[name]) || null;
  }

  static attachmentForFileName(fileName: string, document: Asset | null | undefined): AssetAttachment | null {
    return document?.attachments?.[fileName] ?? null;
  }

  static attachmentNameForAttachment(attachmentId: string): string | null {
    // Searches through the documents in selector order and stops at the first match. The cost
    // grows with the number of attachments, so avoid calling it once per row of a list.
    for (const asset of Selectors.getDocumentsWithAttachments(state())) {
      for (const [name, attachment] of Object.entries(asset.attachments)) {
        if (attachment?.id === attachmentId) return name;
      }
    }
    return null;
  }

  static encodedAttachmentName(attachmentName: string): string {
    return values.encodedAttachmentName(attachmentName);
  }

  static cachedAttachmentForVDAttachment(
    attachment: Pick<AssetAttachment, 'id'> | null | undefined,
  ): CachedAttachment | null {
    if (!attachment) return null;
    return Selectors.getAttachmentsFilter(state())[attachment.id] ?? null;
  }

  static getAttachmentType(mimeType: string | null | undefined): values.AttachmentKind | null {
    return values.getAttachmentType(mimeType);
  }

  static getAttachmentUrlOrDataUrl(file: PickedFileRecord | null | undefined): string | undefined {
    if (!file) return undefined;
    // Without inline data the url is the only source, and it may be undefined as well.
    if (!file.data) return file.url;
    // A complete data URL is shown as it is when the record has no file of its own.
    if (file.data.startsWith('data')) return file.url ?? file.data;
    // Anything else is taken as bare base64 and labelled as JPEG. It wins over a url in the same
    // record: { url: "u", data: "AAAA" } gives "data:image/jpeg;base64,AAAA".
    return `data:image/jpeg;base64,${file.data}`;
  }

  // Thumbnails

  static getThumbnailAttachmentKeyWithSize(
    document: Asset | null | undefined,
    attachmentName: string,
    size: ThumbnailSize,
  ): string | null {
    // The result is a key into the same attachments map that holds the full-size files, not a
    // record. getThumbnailAttachment takes the second step and turns it into one.
    return document?.thumbnails?.[attachmentName]?.[size] ?? null;
  }

  static getThumbnailAttachment(
    document: Asset | null | undefined,
    attachmentName: string,
    size: ThumbnailSize = 'small',
  ): AssetAttachment | null {
    const key = DocumentsUtil.getThumbnailAttachmentKeyWithSize(document, attachmentName, size);
    return (key !== null && document?.attachments?.[key]) || null;
  }

  static getThumbnailAttachmentForContentKey(
    document: Asset | null | undefined,
    contentKey: string,
    size: ThumbnailSize = 'small',
  ): AssetAttachment | null {
    const name = DocumentsUtil.getAttachmentName(document, contentKey);
    return name === null ? null : DocumentsUtil.getThumbnailAttachment(document, name, size);
  }

  static getThumbnailResizeMode(
    document: Asset | null | undefined,
    fallback: ResizeMode = 'cover',
  ): ResizeMode {
    // The raw value is not validated on arrival, so anything outside the known modes, including a
    // missing field, gives the fallback.
    const mode = rawField(document, 'thumbnail_resize_mode');
    return typeof mode === 'string' && RESIZE_MODES.includes(mode) ? (mode as ResizeMode) : fallback;
  }

  // Rights

  static hasWritePermissions(asset: Asset | null | undefined): boolean {
    const current = state();
    const user = Selectors.getCurrentUserFilter(current);
    // Nobody signed in means no right at all, even on an asset open to "public", because this
    // check comes before the entries are read.
    if (!user || !asset) return false;
    if (asset.owner === user.name) return true;
    const groups = Selectors.getGroupsFilter(current);
    for (const entry of asset.permissions ?? []) {
      // Only a literal true grants writing. An entry without it is ignored instead of denying, so
      // a later entry can still grant the right.
      if (entry.write !== true) continue;
      if (typeof entry.user === 'string' && entry.user === user.name) return true;
      if (typeof entry.group === 'string') {
        if (PSEUDO_GROUPS.includes(entry.group)) return true;
        const member = groups.some(
          (group) =>
            group.name === entry.group && Array.isArray(group.members) && group.members.includes(user.name),
        );
        if (member) return true;
      }
    }
    return false;
  }

  static hasDeletePermissions(asset: Asset | null | undefined): boolean {
    const user = Selectors.getCurrentUserFilter(state());
    // Deleting is reserved for the owner; the permission entries that can grant writing are not
    // consulted.
    return !!user && !!asset && asset.owner === user.name;
  }

  // Property types

  private static propertyType(propertyName: string): PropertyType | undefined {
    return Selectors.getPropertyTypesByNameFilter(state())?.[propertyName];
  }

  static translateProperty(propertyName: string): string {
    const title = DocumentsUtil.propertyType(propertyName)?.title;
    return typeof title === 'string' && title !== '' ? title : propertyName;
  }

  static translatePropertyValue(propertyName: string, valueId: string): string {
    const value = DocumentsUtil.propertyType(propertyName)?.valuesById?.[valueId];
    // An id unknown to the property type is shown as it is. A known value takes its label in the
    // UI language, then the English one, and finally its own stored text; blank labels are skipped
    // along the way.
    if (!value) return valueId;
    const labels = value.l10n ?? {};
    for (const language of [getCurrentLocale(), 'en']) {
      const label = labels[language];
      if (typeof label === 'string' && label !== '') return label;
    }
    return value.value;
  }

  static valuesForProperty(propertyName: string) {
    return DocumentsUtil.propertyType(propertyName)?.orderedValues ?? EMPTY;
  }

  static valuesForDocsProperty(propertyName: string, documents: readonly Asset[]): string[] {
    const values =
      (documents && indexedPropertyValues(propertyName, documents)) ?? valuesAmong(propertyName, documents);
    const type = DocumentsUtil.propertyType(propertyName);
    if (type && type.orderedValues) {
      // Three cases: an empty order list leaves the values as they were found, a filled one sorts
      // by it, and a property without one sorts by plain character codes, where "Z" comes before
      // "a".
      if (type.orderedValues.length === 0) return values;
      return values.sort((a, b) => DocumentsUtil.compareFnByOrderedValues(a, b, type));
    }
    return values.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  static sortByOrderedValues(propertyType: PropertyType | null | undefined, values: string[]): string[] {
    // With no order to apply, the caller's own array comes back; otherwise a sorted copy does, and
    // the input stays untouched.
    if (!propertyType?.orderedValues?.length) return values;
    return [...values].sort((a, b) => DocumentsUtil.compareFnByOrderedValues(a, b, propertyType));
  }

  static compareFnByOrderedValues(a: string, b: string, propertyType: PropertyType): number {
    const labels = (propertyType.orderedValues ?? []).map((value) => value.value);
    const indexA = labels.indexOf(a);
    const indexB = labels.indexOf(b);
    // Listed values follow their position, and unlisted ones go last, keeping their relative order
    // because the sort is stable. With the order Low, High, the values x, High, Low become Low,
    // High, x.
    if (indexA >= 0 && indexB >= 0) return indexA - indexB;
    if (indexA >= 0) return -1;
    if (indexB >= 0) return 1;
    return 0;
  }

  // Filtering

  static isPropertySelected(
    selections: readonly PropertySelection[],
    key: string,
    value?: string | null,
  ): boolean {
    // Without a value, or with an empty one, any selection of the key counts.
    return selections.some((selection) => selection.key === key && (!value || selection.value === value));
  }

  static filterDocuments(
    documents: readonly Asset[],
    favoriteIds: readonly string[],
    readIds: readonly string[],
    searchText: string,
    selections: readonly PropertySelection[],
  ): readonly Asset[] {
    const search = searchText ?? '';
    const chosen = selections ?? [];
    // With nothing to filter by, the input array itself is returned, so its identity is preserved
    // for callers that compare references.
    if (chosen.length === 0 && search === '') return documents;

    // A search text decides alone: this branch returns before the selections are looked at. A
    // document matches when any single text contains the whole needle, so words spread over two
    // properties do not match.
    if (search !== '') {
      const needle = search.toLowerCase();
      return (
        searchByIndex(documents, needle, lowerCasedTexts) ??
        documents.filter((document) => lowerCasedTexts(document).some((text) => text.includes(needle)))
      );
    }

    // The selections are sorted once per call, not once per document: levels must all hold,
    // ticked values of one key are alternatives, and different keys must all match.
    const wantsFavorites = chosen.some((selection) => selection.key === 'favorites');
    const wantsUnread = chosen.some((selection) => selection.key === 'new');
    const levels: PropertySelection[] = [];
    const ticks = new Map<string, string[]>();
    const people = new Map<string, Set<string>>();
    for (const selection of chosen) {
      const { key } = selection;
      // Favorites and unread were noted above, and "all" sets no condition. Letting these keys
      // through would make them levels, which demand a document property of that name.
      if ((StaticFilters as readonly string[]).includes(key)) continue;
      if (key === 'borrower' || key === 'holder') {
        let names = people.get(key);
        if (!names) people.set(key, (names = new Set()));
        names.add(selection.value);
      } else if (selection.isLeaf) {
        let values = ticks.get(key);
        if (!values) ticks.set(key, (values = []));
        values.push(selection.value);
      } else {
        levels.push(selection);
      }
    }
    const tickEntries = [...ticks];
    const peopleEntries = [...people];
    const assetsById = peopleEntries.length > 0 ? Selectors.getAssetsByIdFilter(state()) : {};
    const names = new Map<string, string | null>();
    // Remembers each profile's name for the duration of this call. Undefined means not looked up
    // yet, while null records that the profile is not in the store, so a miss is not repeated.
    const nameOf = (profileId: string) => {
      let name = names.get(profileId);
      if (name === undefined) {
        const profile = assetsById[profileId];
        name = profile ? DocumentsUtil.getUserProfileName(profile) : null;
        names.set(profileId, name);
      }
      return name;
    };
    // Null stands for "condition not chosen", whereas an empty list means it was chosen but no ids
    // exist. The index receives the same conditions as the scan below, so a new condition has to
    // be added to both.
    const indexed = filterByIndex(documents, {
      favoriteIds: wantsFavorites ? (favoriteIds ?? []) : null,
      readIds: wantsUnread ? (readIds ?? []) : null,
      levels,
      ticks: tickEntries,
      people: peopleEntries,
      nameOf,
    });
    if (indexed) return indexed;
    const favorites = wantsFavorites ? new Set(favoriteIds) : null;
    const read = wantsUnread ? new Set(readIds) : null;

    return documents.filter((document) => {
      // With favorites chosen and no favorite ids, nothing passes; with unread chosen and no read
      // ids, everything passes this step.
      if (favorites && !favorites.has(document.id)) return false;
      if (read && read.has(document.id)) return false;
      const properties = document.properties;
      for (const level of levels) {
        // A document without the property never passes, whatever the entry.
        const values = properties?.[level.key];
        if (!Array.isArray(values) || !values.includes(level.value)) return false;
      }
      // Ticks color red, color blue and size L accept a document with color blue and size L, but
      // reject one with color blue and size M.
      for (const [key, wanted] of tickEntries) {
        const values = properties?.[key];
        if (!Array.isArray(values)) return false;
        let found = false;
        for (let i = 0; i < wanted.length && !found; i++) found = values.includes(wanted[i]!);
        if (!found) return false;
      }
      for (const [key, wanted] of peopleEntries) {
        const profileId = rawField(document, key);
        const name = typeof profileId === 'string' ? nameOf(profileId) : null;
        // The selection holds display names while the document holds a profile id, so two profiles
        // of the same name both match. An id without a profile never does.
        if (name === null || !wanted.has(name)) return false;
      }
      return true;
    });
  }

  private static profileNames(items: readonly Asset[], field: 'holder' | 'borrower'): string[] {
    const assetsById = Selectors.getAssetsByIdFilter(state());
    // Without an index result, the ids are gathered from the items' raw fields instead.
    const indexedIds = items ? indexedFieldValues(field, items) : null;
    const ids = new Set<string>(indexedIds ?? []);
    if (!indexedIds) {
      for (const item of items ?? []) {
        const id = rawField(item, field);
        if (typeof id === 'string') ids.add(id);
      }
    }
    const names: string[] = [];
    // Ids are distinct but names need not be: two profiles with the same name produce two equal
    // entries. Ids whose profile is not in the store are left out.
    for (const id of ids) {
      const profile = assetsById[id];
      if (profile) names.push(DocumentsUtil.getUserProfileName(profile));
    }
    return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  static getInventoryHolders(items: readonly Asset[]): string[] {
    return DocumentsUtil.profileNames(items, 'holder');
  }

  static getInventoryBorrowers(items: readonly Asset[]): string[] {
    return DocumentsUtil.profileNames(items, 'borrower');
  }

  // Downloads

  /**
   * Completes once the attachment is on the device, is being uploaded from it, or failed; also
   * when its entry disappears (the file was removed), so that no caller waits for ever. Never
   * fails.
   */
  static downloadAttachment(document: Asset, attachmentId: string): Promise<void> {
    let store: ReturnType<typeof getStore>;
    try {
      store = getStore();
    } catch {
      // Without a store there is nothing to request or to watch, so the call completes at once.
      return Promise.resolve();
    }
    const entryOf = (state: ReturnType<typeof store.getState>) =>
      Selectors.getAttachmentsFilter(state)[attachmentId];

    const initial = entryOf(store.getState());
    // Asks only for an attachment that has no entry, or one that is waiting but neither queued in
    // the foreground nor uploading. In other states the work is under way or settled, and a second
    // request would be redundant.
    const needsRequest =
      !initial || (initial.state === 'waiting' && !initial.inForegroundQueue && !initial.upload);

    // Tells "not there yet" from "removed". With no entry at first, a missing one means keep
    // waiting; once an entry has been observed, its absence ends the wait.
    let seen = !!initial;
    const gaveUp = new AbortController();
    // The wait is set up before the request is dispatched, so the watcher is in place for the
    // changes the request causes.
    const arrived = whenState(
      store,
      (state) => {
        const entry = entryOf(state);
        if (isReady(entry) || (seen && !entry)) return true;
        if (entry) seen = true;
        return false;
      },
      { what: `attachment ${attachmentId}`, signal: gaveUp.signal },
    );
    if (needsRequest) {
      try {
        store.dispatch(downloadAttachmentAction(document?.id, attachmentId, 2));
      } catch {
        // A request the sync layer cannot even form: nothing will ever arrive.
        gaveUp.abort();
      }
    }
    return arrived.then(
      () => undefined,
      (error: unknown) => {
        // Giving up after a failed dispatch counts as completion, so the caller carries on as if
        // the wait had ended normally.
        if (!gaveUp.signal.aborted) throw error;
      },
    );
  }

  static async downloadAttachments(document: Asset, attachmentIds: readonly string[]): Promise<void> {
    // The downloads are started together, not one after another, and an empty list completes
    // immediately.
    await Promise.all(attachmentIds.map((id) => DocumentsUtil.downloadAttachment(document, id)));
  }
}
