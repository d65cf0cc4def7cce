/*
 * Builds, updates and reads feedback documents, with their files carried inline under
 * `_attachments`. Writing goes through `createNew` or `applyUpdateSet`: fixed fields are checked
 * and set by name, then the remaining free fields are copied beside them. `type` and `origin` are
 * settled at creation, so an update that gives either is refused. Reading goes through `fromDB`,
 * which validates the document first and then renames its fields into a record. Nothing is sent or
 * saved here; the methods return new objects.
 */
import { assignDeleteNull } from './assignDeleteNull';
import { DEFAULT_CONTENT_TYPE, restrictedFieldError } from './Asset';
import { contentTypeForFileName } from '../queue/mimeTypes';
import type { NormalizerConfig } from './NormalizerConfig';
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

/** A file carried inside a feedback document; `data` is its bytes in Base64. */
export interface FeedbackFile {
  fileName: string;
  data: string;
}

export interface FeedbackAttachment {
  contentType: string;
  /** Bytes, when the database reports them. */
  length?: number;
  digest?: string;
}

export interface FeedbackRecord {
  id: string;
  revision: string;
  type: string;
  origin: JsonRecord;
  /** File name to attachment. */
  attachments: Record<string, FeedbackAttachment>;
  module?: string;
  name?: unknown;
  /** Stored values, not localized. */
  properties?: Record<string, unknown>;
  sent?: unknown;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  /**
   * Free fields sit directly on the record, so their names share one space with the fields above.
   */
  [field: string]: unknown;
}

/**
 * `group` and `property_type` mark the documents of other models, so feedback under such a type
 * would look like one of theirs.
 */
const RESERVED_TYPES = ['group', 'user', 'property_type'];

/**
 * Stored names that the methods below handle by name; `copyFreeFields` and `fromDB` pass over them
 * so that a free field cannot overwrite a value already set.
 */
const SYSTEM_FIELDS = new Set([
  '_id',
  '_rev',
  'type',
  'origin',
  'module',
  'name',
  'properties',
  'sent',
  '_attachments',
  'created_at',
  'created_by',
  'updated_at',
  'updated_by',
]);

const RESTRICTED_FIELDS = new Set(['created_at', 'created_by', 'updated_at', 'updated_by', 'attachments']);

/**
 * Names the record uses for itself. A stored free field called `id` or `createdAt` would otherwise
 * replace the value taken from `_id` or `created_at`.
 */
const RECORD_FIELDS = new Set([
  'id',
  'revision',
  'attachments',
  'createdAt',
  'createdBy',
  'updatedAt',
  'updatedBy',
]);

export function isFeedbackSystemProperty(name: string): boolean {
  return isReservedField(SYSTEM_FIELDS, name);
}

export function isFeedbackUpdateRestrictedProperty(name: string): boolean {
  return isReservedField(RESTRICTED_FIELDS, name);
}

/**
 * Only the presence of the type as an own key in `feedbackPrefixes` counts; the id is not compared
 * with the prefix. `_rev` may be absent, because `fromDB` reports that with its own message.
 */
export function isFeedbackDocument(doc: unknown, feedbackPrefixes: Record<string, string>): boolean {
  if (!isRecord(doc) || !isNonEmptyText(doc._id) || !isNonEmptyText(doc.type)) return false;
  if (!isRecord(feedbackPrefixes) || !hasOwn(feedbackPrefixes, doc.type)) return false;
  if (!isAbsentOr(doc._rev, isText) || !isRecord(doc.origin)) return false;
  if (!isAbsentOr(doc.module, isText) || !isAbsentOr(doc.properties, isRecord)) return false;
  return isAbsentOr(doc._attachments, isRecord) && hasTextStamps(doc);
}

function contentTypeOf(fileName: string): string {
  return contentTypeForFileName(fileName) ?? DEFAULT_CONTENT_TYPE;
}

/**
 * Turns the stored map into record form and gives an empty one when there is none. Entries that
 * are no objects are skipped. A missing or empty content type is worked out from the file name, so
 * `shot.png` gives `image/png`.
 */
export function normalizeFeedbackAttachments(inline: unknown): Record<string, FeedbackAttachment> {
  const result: Record<string, FeedbackAttachment> = {};
  if (!isRecord(inline)) return result;
  for (const name of Object.keys(inline)) {
    const entry = inline[name];
    if (!isRecord(entry)) continue;
    const attachment: FeedbackAttachment = {
      contentType: isNonEmptyText(entry.content_type) ? entry.content_type : contentTypeOf(name),
    };
    if (typeof entry.length === 'number' && Number.isFinite(entry.length)) attachment.length = entry.length;
    if (isText(entry.digest)) attachment.digest = entry.digest;
    setField(result, name, attachment);
  }
  return result;
}

function checkFieldNames(fields: JsonRecord): void {
  for (const key of Object.keys(fields))
    if (isFeedbackUpdateRestrictedProperty(key)) throw restrictedFieldError(key);
}

function copyFreeFields(fields: JsonRecord, target: JsonRecord): void {
  for (const key of Object.keys(fields))
    if (!isFeedbackSystemProperty(key)) setField(target, key, fields[key]);
}

/**
 * `false`, 0 and empty text count as given, so `sent: false` is stored; null means the same as
 * leaving the field out.
 */
const given = (value: unknown) => value !== null && value !== undefined;

export class FeedbackModel {
  static createNew(id: string, fields: JsonRecord, files?: readonly FeedbackFile[] | null): StoredDocument {
    if (!given(fields.type)) throw new Error("For new feedback, the fields 'type' is required");
    if (RESERVED_TYPES.includes(fields.type as string)) {
      throw new Error("Field 'type' cannot be any of the following: 'group', 'user', 'property_type'");
    }
    if (!given(fields.origin)) throw new Error("For new feedback, the fields 'origin' is required");
    checkFieldNames(fields);
    const doc: StoredDocument = { _id: id, type: fields.type, origin: fields.origin };
    for (const key of ['module', 'name', 'properties', 'sent'])
      if (given(fields[key])) doc[key] = fields[key];
    if (files && files.length > 0) {
      const inline: JsonRecord = {};
      for (const file of files) {
        setField(inline, file.fileName, { data: file.data, content_type: contentTypeOf(file.fileName) });
      }
      doc._attachments = inline;
    }
    copyFreeFields(fields, doc);
    return doc;
  }

  static applyUpdateSet(
    stored: StoredDocument,
    fields: JsonRecord,
    files?: readonly FeedbackFile[] | null,
  ): StoredDocument {
    if (given(fields.type)) throw new Error("For existing feedback, the field 'type' cannot be set again");
    if (given(fields.origin))
      throw new Error("For existing feedback, the field 'origin' cannot be set again");
    checkFieldNames(fields);
    // A shallow copy: `stored` keeps its own top-level fields, but nested objects are shared and
    // must not be edited in place.
    const doc: StoredDocument = { ...stored };
    for (const key of ['module', 'name', 'sent']) if (given(fields[key])) doc[key] = fields[key];
    if (given(fields.properties)) doc.properties = assignDeleteNull(stored.properties, fields.properties);
    // Copied on its own because the loop below adds and deletes names in it.
    const inline: JsonRecord = isRecord(stored._attachments) ? { ...stored._attachments } : {};
    for (const file of files ?? []) {
      if (isNonEmptyText(file.data)) {
        setField(inline, file.fileName, { data: file.data, content_type: contentTypeOf(file.fileName) });
      } else {
        delete inline[file.fileName];
      }
    }
    // `doc` still holds the stored map, so an emptied one has to be removed: with `a` and `b`
    // stored, dropping `a` leaves `b`, and dropping `b` too removes `_attachments`.
    if (Object.keys(inline).length > 0) doc._attachments = inline;
    else delete doc._attachments;
    copyFreeFields(fields, doc);
    return doc;
  }

  static fromDB(doc: StoredDocument, config: Pick<NormalizerConfig, 'feedbackPrefixes'>): FeedbackRecord {
    if (!isFeedbackDocument(doc, config.feedbackPrefixes)) throw new Error('Invalid document');
    if (doc._rev === null || doc._rev === undefined) throw new Error("Field '_rev' is required");
    const record: FeedbackRecord = {
      id: doc._id,
      revision: doc._rev,
      type: doc.type as string,
      origin: doc.origin as JsonRecord,
      attachments: normalizeFeedbackAttachments(doc._attachments),
    };
    for (const key of ['module', 'name', 'properties', 'sent']) if (given(doc[key])) record[key] = doc[key];
    copyStamps(doc, record);
    for (const key of Object.keys(doc)) {
      if (!isFeedbackSystemProperty(key) && !RECORD_FIELDS.has(key)) setField(record, key, doc[key]);
    }
    return record;
  }
}
