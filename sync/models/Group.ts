/*
 * Builds, updates and reads group documents. `createNew` and `applyUpdateSet` return the document
 * to be stored, and `fromDB` checks a stored one and turns it into a record with a title for the
 * user's locales. Updates treat null and undefined as unchanged, so a field can be replaced but
 * not cleared that way. Roles cannot be given by callers: a new group starts without them and an
 * update carries the stored ones along.
 */
import { GROUP_DOCUMENT_PREFIX, groupDocumentId } from './documentIds';
import { localizeValue } from './locales';
import type { NormalizerConfig } from './NormalizerConfig';
import type { PermissionEntry } from './permissions';
import {
  copyStamps,
  hasTextStamps,
  isAbsentOr,
  isNonEmptyText,
  isRecord,
  isText,
  type JsonRecord,
  type StoredDocument,
} from './StoredDocument';

/** A group document as the store holds it; it keeps no stored document beside its fields. */
export interface GroupRecord {
  id: string;
  revision: string;
  name: string;
  permissions: PermissionEntry[];
  roles: string[];
  members: string[];
  owner?: string;
  ownerGroup?: string;
  title?: string;
  createdAt?: string;
  createdBy?: string;
  updatedAt?: string;
  updatedBy?: string;
}

/**
 * The fields a caller may write; `members` is optional here for the sake of updates, while
 * `createNew` insists on it.
 */
export interface GroupFields {
  permissions?: PermissionEntry[] | null;
  members?: string[] | null;
  title?: string | null;
}

/**
 * Checks the lists themselves but not their entries; `fromDB` filters roles and members to text
 * afterwards, and hands permissions on as stored.
 */
export function isGroupDocument(doc: unknown, strictIdentifiers: boolean): boolean {
  if (!isRecord(doc) || doc.type !== 'group' || !isNonEmptyText(doc._id) || !isNonEmptyText(doc.name))
    return false;
  if (strictIdentifiers && doc._id !== GROUP_DOCUMENT_PREFIX + doc.name) return false;
  if (!isAbsentOr(doc._rev, isText) || !isAbsentOr(doc.permissions, Array.isArray)) return false;
  if (!isAbsentOr(doc.roles, Array.isArray) || !isAbsentOr(doc.members, Array.isArray)) return false;
  if (!isAbsentOr(doc.title, isText) || !isAbsentOr(doc.l10n, isRecord)) return false;
  if (!isAbsentOr(doc.owner, isText) || !isAbsentOr(doc.owner_group, isText)) return false;
  return hasTextStamps(doc);
}

export class GroupModel {
  static createNew(name: string, fields: GroupFields): StoredDocument {
    if (fields.members === null || fields.members === undefined)
      throw new Error("Field 'members' is required");
    const doc: StoredDocument = {
      _id: groupDocumentId(name),
      type: 'group',
      name,
      roles: [],
      members: fields.members,
    };
    if (fields.permissions !== null && fields.permissions !== undefined) doc.permissions = fields.permissions;
    if (fields.title !== null && fields.title !== undefined) doc.title = fields.title;
    return doc;
  }

  static applyUpdateSet(stored: StoredDocument, fields: GroupFields): StoredDocument {
    const doc: StoredDocument = { ...stored };
    if (fields.permissions !== null && fields.permissions !== undefined) doc.permissions = fields.permissions;
    if (fields.members !== null && fields.members !== undefined) doc.members = fields.members;
    if (fields.title !== null && fields.title !== undefined) {
      doc.title = fields.title;
      // The localized title would otherwise win over the one just set.
      if (isRecord(stored.l10n)) {
        // Takes `title` out into a new map, leaving the other localized fields and `stored.l10n`
        // as they were; all languages of the title go, not just the user's.
        const { title: _dropped, ...l10n } = stored.l10n as JsonRecord;
        doc.l10n = l10n;
      }
    }
    return doc;
  }

  static fromDB(
    doc: StoredDocument,
    userLocales: readonly string[],
    config: Pick<NormalizerConfig, 'strictIdentifiers'>,
  ): GroupRecord {
    if (!isGroupDocument(doc, config.strictIdentifiers)) throw new Error('Invalid document');
    // A document without a revision passes the check above, so it is refused here with a message
    // of its own.
    if (doc._rev === null || doc._rev === undefined) throw new Error("Field '_rev' is required");
    const record: GroupRecord = {
      id: doc._id,
      revision: doc._rev,
      name: doc.name as string,
      permissions: Array.isArray(doc.permissions) ? (doc.permissions as PermissionEntry[]) : [],
      roles: Array.isArray(doc.roles) ? (doc.roles as unknown[]).filter(isText) : [],
      members: Array.isArray(doc.members) ? (doc.members as unknown[]).filter(isText) : [],
    };
    if (isText(doc.owner)) record.owner = doc.owner;
    if (isText(doc.owner_group)) record.ownerGroup = doc.owner_group;
    // The localized title comes first. For `{ de: 'Vertrieb' }` the locales `de, en` give
    // `Vertrieb`, while `en` alone gives undefined and the plain title is used; with neither, the
    // record has no title.
    const title = isRecord(doc.l10n) ? localizeValue(doc.l10n.title, userLocales) : undefined;
    if (title !== undefined) record.title = title;
    else if (isText(doc.title)) record.title = doc.title;
    copyStamps(doc, record);
    return record;
  }
}
