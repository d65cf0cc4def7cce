/*
 * Converts between stored asset documents and the Asset records that modules read. On the write
 * side, createNew and applyUpdateSet check the supplied fields, build a new document object,
 * record prepared files and finally copy the free fields. On the read side, fromDB validates the
 * document, has the property manager resolve its properties, filters content for the user,
 * normalizes thumbnails and attachments, and picks a content language. The name sets near the top
 * steer both directions, so a new system field has to be considered there too. Records may share
 * objects with the stored document, so treat their content, thumbnails and $raw as read-only.
 */
import { findBestLocale } from './locales';
import type { NormalizerConfig } from './NormalizerConfig';
import type { PermissionEntry } from './permissions';
import type { DisplayProperties, PropertyManager } from './PropertyManager';
import {
  copyStamps,
  hasOwn,
  hasTextStamps,
  isAbsentOr,
  isNonEmptyText,
  isRecord,
  isReservedField,
  isText,
  setField,
  type JsonRecord,
  type StoredDocument,
} from './StoredDocument';
import { assignDeleteNull } from './assignDeleteNull';

/**
 * Used for a new document whose module is missing or empty, and on reading when the stored module
 * is null or undefined.
 */
export const DEFAULT_MODULE = 'global';
/** Content language key of language-neutral content. */
export const NEUTRAL_LANGUAGE = 'xx';
export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
/**
 * Documents of these types are not assets: createNew refuses to build them and isAssetDocument
 * rejects them on reading.
 */
const RESERVED_TYPES = ['group', 'user', 'property_type'];

export interface AssetAttachment {
  /** File id in the file repository. */
  id: string;
  contentType: string;
  /**
   * 0 when neither the stored entry nor the inline attachment gives a usable length, so 0 can also
   * mean unknown.
   */
  length: number;
  /** Stored inside the document by the local database. */
  local: boolean;
  /** The file still waits for its upload. */
  uploading: boolean;
  encrypted: boolean;
}

export interface ThumbnailSizes {
  small?: string;
  medium?: string;
  large?: string;
  xlarge?: string;
}

/** Content key to an attachment name or a list of names. */
export type ContentMap = Record<string, unknown>;
/** Language key ("xx" for language-neutral) to a content map, or directly to a name or list. */
export type AssetContent = Record<string, ContentMap | string | unknown[]>;

/** One synced document as every module reads it. */
export interface Asset {
  /** Document id; split parts carry "<id>[<n>]". */
  id: string;
  revision: string;
  type: string;
  module: string;
  permissions: PermissionEntry[];
  /** Property name to display texts. */
  properties: DisplayProperties;
  /**
   * May be the very object held in $raw, when nothing had to be filtered.
   */
  content: AssetContent;
  thumbnails: Record<string, ThumbnailSizes>;
  /** Attachment name to attachment. */
  attachments: Record<string, AssetAttachment>;
  /**
   * The matching key of the content itself, such as 'de-AT' for a user with 'de', or 'xx' when no
   * language fits.
   */
  selectedLocale: string;
  /** The stored document itself. */
  $raw: StoredDocument;
  /** Set by the store while the gateway refuses the local change of this document. */
  $refusal?: { id: string; error: string; reason: string; status?: number };
  /**
   * The optional fields from here on are left off the record, not set to null, when the document
   * has no value for them.
   */
  name?: string;
  owner?: string;
  ownerGroup?: string;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  /** Kind-specific stored fields, under their stored names. */
  [field: string]: unknown;
}

/** A new file already placed in the file repository, as the write prepares it. */
export interface PreparedAttachment {
  fileName: string;
  id: string;
  contentType?: string;
  length?: number;
  /**
   * Without a non-empty url the file is not marked for upload.
   */
  url?: string;
  local?: boolean;
  skipUpload?: boolean;
  preventUpload?: boolean;
}

/** Stored attachment entry under `attachments`. */
export interface StoredAttachmentEntry {
  id: string;
  content_type?: string;
  length?: number;
  /**
   * The three flags are written only when true; readers treat a missing flag as false.
   */
  local?: boolean;
  uploading?: boolean;
  encrypted?: boolean;
}

/**
 * Names that the generic copy loops in copyFreeFields and fromDB skip. A stored field that fromDB
 * maps by hand, such as owner_group to ownerGroup, must be listed here, or it would also appear on
 * the record under its stored name.
 */
const SYSTEM_FIELDS = new Set([
  '_id',
  '_rev',
  'type',
  'module',
  'name',
  'owner',
  'owner_group',
  'permissions',
  'properties',
  'content',
  'thumbnail',
  'thumbnails',
  'attachments',
  '_attachments',
  'created_at',
  'created_by',
  'updated_at',
  'updated_by',
]);

/** Fields the sync client sets itself; writers may not supply them. */
const RESTRICTED_FIELDS = new Set([
  'owner',
  'owner_group',
  'created_at',
  'created_by',
  'updated_at',
  'updated_by',
  'attachments',
  '_attachments',
]);

/** Names the record itself uses; a stored field of such a name must not overwrite them. */
const RECORD_FIELDS = new Set([
  'id',
  'revision',
  'selectedLocale',
  '$raw',
  'ownerGroup',
  'createdAt',
  'createdBy',
  'updatedAt',
  'updatedBy',
]);

export function isAssetSystemProperty(name: string): boolean {
  return isReservedField(SYSTEM_FIELDS, name);
}

export function isAssetUpdateRestrictedProperty(name: string): boolean {
  return isReservedField(RESTRICTED_FIELDS, name);
}

export function restrictedFieldError(name: string): Error {
  return new Error(`The field '${name}' cannot be set in this way and/or has a system reserved name`);
}

/**
 * Looks for codes below 0x20, such as tab, line feed and NUL. A space is 0x20 itself and passes.
 */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20) return true;
  return false;
}

function isThumbnailMap(value: unknown): boolean {
  return isRecord(value) && Object.values(value).every((sizes) => sizes === null || isRecord(sizes));
}

/**
 * Accepts a document without _rev, so one fresh from createNew passes; fromDB demands the revision
 * itself. Optional fields may be null or absent, but a value of the wrong shape rejects the whole
 * document.
 */
export function isAssetDocument(
  doc: unknown,
  strictIdentifiers: boolean,
  strictThumbnails: boolean,
): boolean {
  if (!isRecord(doc) || !isNonEmptyText(doc._id) || !isNonEmptyText(doc.type)) return false;
  if (RESERVED_TYPES.includes(doc.type) || !isAbsentOr(doc._rev, isText)) return false;
  if (!hasTextStamps(doc)) return false;
  if (strictIdentifiers && hasControlCharacter(doc._id)) return false;
  if (
    !isAbsentOr(doc.module, isText) ||
    !isAbsentOr(doc.name, isText) ||
    !isAbsentOr(doc.owner, isText) ||
    !isAbsentOr(doc.owner_group, isText)
  ) {
    return false;
  }
  if (!isAbsentOr(doc.permissions, Array.isArray)) return false;
  // Each property must be a list or null: { a: ['x'] } passes and { a: 'x' } does not.
  if (
    !isAbsentOr(
      doc.properties,
      (p) => isRecord(p) && Object.values(p).every((v) => v === null || Array.isArray(v)),
    )
  ) {
    return false;
  }
  if (!isAbsentOr(doc.content, isRecord) || !isAbsentOr(doc.attachments, isRecord)) return false;
  if (!isAbsentOr(doc._attachments, isRecord)) return false;
  // Strict mode checks every thumbnail entry and pays no attention to the older thumbnail field.
  // Otherwise both fields merely have to be records, and readThumbnails later skips entries it
  // cannot use.
  if (strictThumbnails) return isAbsentOr(doc.thumbnails, isThumbnailMap);
  return isAbsentOr(doc.thumbnails, isRecord) && isAbsentOr(doc.thumbnail, isRecord);
}

function needsUpload(file: PreparedAttachment): boolean {
  return !file.local && !file.skipUpload && !file.preventUpload && isNonEmptyText(file.url);
}

/** Records each prepared file under its file name, marked `uploading` while its upload is pending. */
export function updateAttachmentsOfDocument(
  doc: JsonRecord,
  prepared: readonly PreparedAttachment[] | null | undefined,
  _strictThumbnails: boolean,
): JsonRecord {
  if (!prepared || prepared.length === 0) return doc;
  // Copies the map before adding to it. applyUpdateSet passes a shallow copy of the stored
  // document, so writing into the existing map would change the stored one as well.
  const attachments = isRecord(doc.attachments) ? { ...doc.attachments } : {};
  for (const file of prepared) {
    const entry: StoredAttachmentEntry = { id: file.id };
    if (file.contentType !== undefined) entry.content_type = file.contentType;
    if (file.length !== undefined) entry.length = file.length;
    if (file.local) entry.local = true;
    if (needsUpload(file)) entry.uploading = true;
    // A file name already present has its whole entry replaced, and of two prepared files with the
    // same name the later one stays.
    setField(attachments, file.fileName, entry);
  }
  doc.attachments = attachments;
  return doc;
}

/**
 * Rejects negative numbers, NaN, infinities and non-numbers by returning undefined, so that the
 * caller can try its next source. 0 is a valid length and is kept.
 */
function lengthOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/**
 * Lists the names in the stored map; an inline attachment without a stored entry does not appear.
 * Inline data fills in a missing type or length and makes the entry local.
 */
export function normalizeAttachments(stored: unknown, inline: unknown): Record<string, AssetAttachment> {
  const result: Record<string, AssetAttachment> = {};
  if (!isRecord(stored)) return result;
  const inlineEntries = isRecord(inline) ? inline : undefined;
  for (const name of Object.keys(stored)) {
    const entry = stored[name];
    // An entry without a usable id is dropped, while the other attachments of the document remain
    // readable.
    if (!isRecord(entry) || !isNonEmptyText(entry.id)) continue;
    const held =
      inlineEntries && hasOwn(inlineEntries, name) && isRecord(inlineEntries[name])
        ? inlineEntries[name]
        : null;
    // The stored content_type wins, then contentType, then the type of the inline attachment, and
    // last the default.
    const contentType = isNonEmptyText(entry.content_type)
      ? entry.content_type
      : isNonEmptyText(entry.contentType)
        ? entry.contentType
        : held && isNonEmptyText(held.content_type)
          ? held.content_type
          : DEFAULT_CONTENT_TYPE;
    setField(result, name, {
      id: entry.id,
      contentType,
      length: lengthOf(entry.length) ?? lengthOf(held?.length) ?? 0,
      local: entry.local === true || held !== null,
      uploading: entry.uploading === true,
      encrypted: entry.encrypted === true,
    });
  }
  return result;
}

/**
 * Returns the key to show, or undefined if the entry belongs to someone else. For the user 'anna',
 * 'main@anna' splits at position 4 and gives 'main', while 'notes@ben' gives undefined. The first
 * '@' splits, so a suffix may itself contain one. Without a user every key with '@' is hidden.
 */
function contentKeyFor(key: string, userSuffix: string | null | undefined): string | undefined {
  const at = key.indexOf('@');
  if (at < 0) return key;
  return isNonEmptyText(userSuffix) && key.slice(at + 1) === userSuffix ? key.slice(0, at) : undefined;
}

/** Keeps the entries meant for everyone and the user's own "key@user" variants, under the plain key. */
/** Stored content that the filter would copy unchanged is shared instead; readers never change it. */
function isPlainContent(content: JsonRecord): boolean {
  for (const language in content) {
    if (!hasOwn(content, language)) continue;
    const value = content[language];
    if (isText(value) || Array.isArray(value)) continue;
    if (!isRecord(value) || language === '__proto__') return false;
    for (const key in value)
      if (hasOwn(value, key) && (key.includes('@') || key === '__proto__')) return false;
  }
  return true;
}

export function filterContent(content: unknown, userSuffix: string | null | undefined): AssetContent {
  if (!isRecord(content)) return {};
  // Returns the stored object itself, which saves a copy on each read but ties the result to the
  // document.
  if (isPlainContent(content)) return content as AssetContent;
  const result: AssetContent = {};
  for (const language of Object.keys(content)) {
    const value = content[language];
    if (value === null || value === undefined) continue;
    if (isText(value) || Array.isArray(value)) {
      setField(result, language, value);
    } else if (isRecord(value)) {
      const filtered: ContentMap = {};
      for (const key of Object.keys(value)) {
        const plain = contentKeyFor(key, userSuffix);
        // A plain key and its user variant land on the same name, so whichever comes later in the
        // stored order wins.
        if (plain !== undefined) setField(filtered, plain, value[key]);
      }
      // A language whose entries all belong to other users stays as an empty map and still takes
      // part in the language choice.
      setField(result, language, filtered);
    } else {
      setField(result, language, {});
    }
  }
  return result;
}

const SIZES = ['small', 'medium', 'large', 'xlarge'] as const;

/**
 * Adds to a map supplied by the caller, so a second call with another source replaces entries of
 * the same name as a whole. If the first source gave t small and large and the second gives t only
 * small, large is gone.
 */
function readThumbnails(source: unknown, into: Record<string, ThumbnailSizes>): void {
  if (!isRecord(source)) return;
  for (const name of Object.keys(source)) {
    const sizes = source[name];
    if (!isRecord(sizes)) continue;
    const kept: ThumbnailSizes = {};
    let any = false;
    for (const size of SIZES) {
      const file = sizes[size];
      if (isText(file)) {
        kept[size] = file;
        any = true;
      }
    }
    // An entry without a single named size is left out, so { t: { small: null } } yields no t at
    // all.
    if (any) setField(into, name, kept);
  }
}

/** Every entry a size map holding only known sizes, each a name: the filter would change nothing. */
function isPlainThumbnails(thumbnails: JsonRecord): boolean {
  for (const name in thumbnails) {
    if (!hasOwn(thumbnails, name)) continue;
    const sizes = thumbnails[name];
    if (!isRecord(sizes) || name === '__proto__') return false;
    let any = false;
    for (const size in sizes) {
      if (!hasOwn(sizes, size)) continue;
      if (!(SIZES as readonly string[]).includes(size) || !isText(sizes[size])) return false;
      any = true;
    }
    if (!any) return false;
  }
  return true;
}

export function normalizeThumbnails(
  doc: StoredDocument,
  strictThumbnails: boolean,
): Record<string, ThumbnailSizes> {
  // The shortcut below works only if there is no older map to merge in, since merging into the
  // stored object would alter the document.
  const legacy = !strictThumbnails && isRecord(doc.thumbnail);
  if (!legacy && isRecord(doc.thumbnails) && isPlainThumbnails(doc.thumbnails)) {
    return doc.thumbnails as Record<string, ThumbnailSizes>;
  }
  const result: Record<string, ThumbnailSizes> = {};
  readThumbnails(doc.thumbnails, result);
  // Read second on purpose: the older form wins over thumbnails for the same name, and strict mode
  // ignores it.
  if (!strictThumbnails) readThumbnails(doc.thumbnail, result);
  return result;
}

/**
 * Looks at names alone, so even a null value for a restricted field is refused.
 */
function checkFieldNames(fields: JsonRecord): void {
  for (const key of Object.keys(fields))
    if (isAssetUpdateRestrictedProperty(key)) throw restrictedFieldError(key);
}

/**
 * Null values are copied too, so a writer can store null in a free field.
 */
function copyFreeFields(fields: JsonRecord, target: JsonRecord): void {
  for (const key of Object.keys(fields)) if (!isAssetSystemProperty(key)) setField(target, key, fields[key]);
}

export class AssetModel {
  static createNew(
    id: string,
    fields: JsonRecord,
    prepared?: readonly PreparedAttachment[] | null,
  ): StoredDocument {
    // Type checks run before the name check, so a missing type is reported first even if a
    // restricted field is also present.
    const { type } = fields;
    if (type === null || type === undefined) throw new Error("For new assets, the fields 'type' is required");
    if (RESERVED_TYPES.includes(type as string)) {
      throw new Error("Field 'type' cannot be any of the following: 'group', 'user', 'property_type'");
    }
    checkFieldNames(fields);
    const doc: StoredDocument = {
      _id: id,
      type,
      module: isNonEmptyText(fields.module) ? fields.module : DEFAULT_MODULE,
    };
    // Null and undefined are left out here, so the new document has no empty system fields.
    for (const key of ['permissions', 'name', 'properties', 'content', 'thumbnails']) {
      if (fields[key] !== null && fields[key] !== undefined) doc[key] = fields[key];
    }
    updateAttachmentsOfDocument(doc, prepared, true);
    copyFreeFields(fields, doc);
    return doc;
  }

  static applyUpdateSet(
    stored: StoredDocument,
    fields: JsonRecord,
    prepared: readonly PreparedAttachment[] | null | undefined,
    strictThumbnails: boolean,
  ): StoredDocument {
    if (fields.type !== null && fields.type !== undefined) {
      throw new Error("For existing assets, the field 'type' cannot be set again");
    }
    checkFieldNames(fields);
    // A shallow copy: nested objects remain shared with the stored document, so the steps below
    // replace them instead of writing into them.
    const doc: StoredDocument = { ...stored };
    // Null or undefined means no change for these fields, so an update cannot clear them this way.
    for (const key of ['permissions', 'module', 'name', 'content', 'thumbnails']) {
      if (fields[key] !== null && fields[key] !== undefined) doc[key] = fields[key];
    }
    if (fields.properties !== null && fields.properties !== undefined) {
      // Merges by property name: with { a: ['1'], b: ['2'] } stored, the update { a: null, c:
      // ['3'] } gives { b: ['2'], c: ['3'] }.
      doc.properties = assignDeleteNull(stored.properties, fields.properties);
    }
    updateAttachmentsOfDocument(doc, prepared, strictThumbnails);
    copyFreeFields(fields, doc);
    return doc;
  }

  static fromDB(
    doc: StoredDocument,
    propertyManager: PropertyManager,
    userLocales: readonly string[],
    config: Pick<NormalizerConfig, 'userSuffix' | 'strictIdentifiers' | 'strictThumbnails'>,
    localizeOnly = false,
  ): Asset {
    // Comes before any work with the property manager, so a rejected document leaves no property
    // references behind.
    if (!isAssetDocument(doc, config.strictIdentifiers, config.strictThumbnails))
      throw new Error('Invalid document');
    if (doc._rev === null || doc._rev === undefined) throw new Error("Field '_rev' is required");
    // putAssetDocument also books the document's property values in the manager. Localizing alone
    // gives the display texts without touching those references, for callers that merely need
    // texts in the given locales.
    const properties = localizeOnly
      ? propertyManager.localizeProperties(doc.properties, userLocales)
      : propertyManager.putAssetDocument(doc, userLocales);
    // Filtered once, ahead of the record, because the language choice below must work on what this
    // user can see.
    const content = filterContent(doc.content, config.userSuffix);
    const asset: Asset = {
      id: doc._id,
      revision: doc._rev,
      type: doc.type as string,
      module: doc.module === null || doc.module === undefined ? DEFAULT_MODULE : (doc.module as string),
      permissions: Array.isArray(doc.permissions) ? (doc.permissions as PermissionEntry[]) : [],
      properties,
      content,
      thumbnails: normalizeThumbnails(doc, config.strictThumbnails),
      attachments: normalizeAttachments(doc.attachments, doc._attachments),
      selectedLocale: findBestLocale(content, userLocales) ?? NEUTRAL_LANGUAGE,
      $raw: doc,
    };
    // The casts from here on rely on isAssetDocument having confirmed these values to be text or
    // absent.
    if (doc.name !== null && doc.name !== undefined) asset.name = doc.name as string;
    if (doc.owner !== null && doc.owner !== undefined) asset.owner = doc.owner as string;
    if (doc.owner_group !== null && doc.owner_group !== undefined)
      asset.ownerGroup = doc.owner_group as string;
    copyStamps(doc, asset);
    // Runs last, so it must skip both sets: a stored field named revision would otherwise replace
    // the value taken from _rev.
    for (const key of Object.keys(doc)) {
      if (!isAssetSystemProperty(key) && !RECORD_FIELDS.has(key)) setField(asset, key, doc[key]);
    }
    return asset;
  }
}
