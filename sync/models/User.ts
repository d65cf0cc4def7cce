/*
 * Translates the user document between its stored form and the record the program reads. On the
 * way in, fromDB validates the document, renames the known fields and copies the free ones
 * unchanged. On the way out, applyUpdateSet refuses restricted fields, then lays the changes over
 * a copy of the stored document. The field sets below steer both directions: they decide what is
 * refused, what gets its own handling and what passes through.
 */
import { assignDeleteNull } from './assignDeleteNull';
import { USER_DOCUMENT_PREFIX } from './documentIds';
import type { NormalizerConfig } from './NormalizerConfig';
import type { DisplayProperties, PropertyManager } from './PropertyManager';
import {
  copyStamps,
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
import { restrictedFieldError } from './Asset';

/** The signed-in user's own document as the store holds it. */
export interface UserRecord {
  id: string;
  revision: string;
  name: string;
  /** Absent when the document lists no roles. */
  roles?: string[];
  properties: DisplayProperties;
  /**
   * The same object that fromDB was given, not a copy, so the record's roles, devices and tokens
   * are shared with it.
   */
  $raw: StoredDocument;
  devices?: Record<string, unknown>;
  deviceTokens?: string[];
  userProfile?: string;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
  [field: string]: unknown;
}

/**
 * Renamed fields appear under both names, so neither device_tokens nor deviceTokens is ever copied
 * as a free field.
 */
const SYSTEM_FIELDS = new Set([
  '_id',
  '_rev',
  'type',
  'name',
  'roles',
  'properties',
  'devices',
  'device_tokens',
  'user_profile',
  'deviceTokens',
  'userProfile',
  'created_at',
  'created_by',
  'updated_at',
  'updated_by',
]);

/** The server owns identity and roles; the sync client sets the stamps. */
const RESTRICTED_FIELDS = new Set(['name', 'roles', 'created_at', 'created_by', 'updated_at', 'updated_by']);

/**
 * Names that fromDB fills itself and SYSTEM_FIELDS lacks. Without them a stored field called "id"
 * would overwrite the record's id.
 */
const RECORD_FIELDS = new Set(['id', 'revision', '$raw', 'createdAt', 'createdBy', 'updatedAt', 'updatedBy']);

export function isUserSystemProperty(name: string): boolean {
  return isReservedField(SYSTEM_FIELDS, name);
}

export function isUserUpdateRestrictedProperty(name: string): boolean {
  return isReservedField(RESTRICTED_FIELDS, name);
}

/**
 * A missing _rev is accepted here, and the entries of roles are not examined. With strict
 * identifiers the name "anna" requires the id "de.vendaro.user:anna". Properties must map to lists
 * or null: { city: ['Bonn'] } passes, { city: 'Bonn' } does not.
 */
export function isUserDocument(doc: unknown, strictIdentifiers: boolean): boolean {
  if (!isRecord(doc) || doc.type !== 'user' || !isNonEmptyText(doc._id) || !isNonEmptyText(doc.name))
    return false;
  if (strictIdentifiers && doc._id !== USER_DOCUMENT_PREFIX + doc.name) return false;
  if (!isAbsentOr(doc._rev, isText) || !isAbsentOr(doc.roles, Array.isArray)) return false;
  if (
    !isAbsentOr(
      doc.properties,
      (p) => isRecord(p) && Object.values(p).every((v) => v === null || Array.isArray(v)),
    )
  ) {
    return false;
  }
  if (!isAbsentOr(doc.devices, isRecord) || !isAbsentOr(doc.device_tokens, Array.isArray)) return false;
  return isAbsentOr(doc.user_profile, isText) && hasTextStamps(doc);
}

export class UserModel {
  static applyUpdateSet(stored: StoredDocument, fields: JsonRecord): StoredDocument {
    // Runs over all keys before anything is built, so one restricted field rejects the whole set.
    for (const key of Object.keys(fields))
      if (isUserUpdateRestrictedProperty(key)) throw restrictedFieldError(key);
    // A shallow copy is enough to spare the stored document, because assignDeleteNull builds new
    // maps for devices and properties.
    const doc: StoredDocument = { ...stored };
    // Null or undefined for one of these four fields leaves the stored value alone; to remove a
    // single device, pass { devices: { phone: null } }.
    const given = (key: string) => fields[key] !== null && fields[key] !== undefined;
    if (given('devices')) doc.devices = assignDeleteNull(stored.devices, fields.devices);
    if (given('deviceTokens')) doc.device_tokens = fields.deviceTokens;
    if (given('userProfile')) doc.user_profile = fields.userProfile;
    if (given('properties')) doc.properties = assignDeleteNull(stored.properties, fields.properties);
    // Free fields are taken as given, so a null is stored as null rather than removing the field.
    for (const key of Object.keys(fields)) if (!isUserSystemProperty(key)) setField(doc, key, fields[key]);
    return doc;
  }

  static fromDB(
    doc: StoredDocument,
    propertyManager: PropertyManager,
    userLocales: readonly string[],
    config: Pick<NormalizerConfig, 'strictIdentifiers'>,
    localizeOnly = false,
  ): UserRecord {
    if (!isUserDocument(doc, config.strictIdentifiers)) throw new Error('Invalid document');
    if (doc._rev === null || doc._rev === undefined) throw new Error("Field '_rev' is required");
    const record: UserRecord = {
      id: doc._id,
      revision: doc._rev,
      name: doc.name as string,
      properties: localizeOnly
        ? propertyManager.localizeProperties(doc.properties, userLocales)
        : propertyManager.putAssetDocument(doc, userLocales),
      $raw: doc,
    };
    // An empty list is kept as [], while null or absent roles leave the key out.
    if (Array.isArray(doc.roles)) record.roles = doc.roles as string[];
    if (doc.devices !== null && doc.devices !== undefined)
      record.devices = doc.devices as Record<string, unknown>;
    if (doc.device_tokens !== null && doc.device_tokens !== undefined)
      record.deviceTokens = doc.device_tokens as string[];
    if (doc.user_profile !== null && doc.user_profile !== undefined)
      record.userProfile = doc.user_profile as string;
    copyStamps(doc, record);
    // Runs last over what the document still holds, so the filter is what protects the values set
    // above.
    for (const key of Object.keys(doc)) {
      if (!isUserSystemProperty(key) && !RECORD_FIELDS.has(key)) setField(record, key, doc[key]);
    }
    return record;
  }
}
