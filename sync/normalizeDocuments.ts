import { AssetModel, type Asset } from './models/Asset';
import { groupNameFromDocumentId, isGroupDocumentId, isPseudoGroup } from './models/documentIds';
import { FeedbackModel, type FeedbackRecord } from './models/Feedback';
import { GroupModel, type GroupRecord } from './models/Group';
import type { CompiledAssetSplitRule, NormalizerConfig } from './models/NormalizerConfig';
import { checkOwnership, checkReadPermission } from './models/permissions';
import { isPropertyTypeDocument, type PropertyManager, type PropertyType } from './models/PropertyManager';
import { hasOwn, isNonEmptyText, isRecord, isText, type StoredDocument } from './models/StoredDocument';
import { UserModel, type UserRecord } from './models/User';

export interface InvalidDocument {
  /** The model's message, e.g. "Invalid document". */
  reason: string;
  doc: StoredDocument;
}

/** One normalised batch of documents: the payload of a document update. */
export interface NormalizedDocuments {
  /** Current revisions of readable assets in batch order; split assets replaced by their parts. */
  assets: Asset[];
  groups: GroupRecord[];
  conflictingAssets: Asset[];
  conflictingGroups: GroupRecord[];
  /** Every property type the device knows, after this batch. */
  propertyTypesByName: Record<string, PropertyType>;
  feedbacks: FeedbackRecord[];
  /** The user document of this batch; null when it holds none or only an invalid one. */
  currentUser: UserRecord | null;
  conflictingUsers: UserRecord[];
  /** Deleted documents, documents without type and documents the user may not read, in order of first mention. */
  deletedDocumentIds: string[];
  invalidDocuments: InvalidDocument[];
}

/** A document to fetch: the named revision when `rev` is given, else the current one. */
export interface DocumentRequest {
  id: string;
  rev?: string;
}

/** Returns the stored documents it finds and leaves out the others. */
export type RequestDocuments = (requests: DocumentRequest[]) => Promise<unknown[]>;

/** A split rule as the app configures it; every given condition must hold. */
export interface AssetSplitRule {
  types?: string[];
  modules?: string[];
  test?: (asset: Asset) => boolean;
  propertyNames: string[];
}

export function compileAssetSplitRules(
  rules: readonly AssetSplitRule[] | null | undefined,
): CompiledAssetSplitRule[] {
  return (rules ?? []).map((rule, index) => {
    if (
      !Array.isArray(rule.propertyNames) ||
      rule.propertyNames.length === 0 ||
      !rule.propertyNames.every(isText)
    ) {
      throw new Error(`Asset split rule ${index} needs a list of property names`);
    }
    const types = rule.types ? new Set(rule.types) : null;
    const modules = rule.modules ? new Set(rule.modules) : null;
    const test = rule.test;
    return {
      propertyNames: [...rule.propertyNames],
      query: {
        test: (asset: Asset) =>
          (!types || types.has(asset.type)) &&
          (!modules || modules.has(asset.module)) &&
          (!test || test(asset)),
      },
    };
  });
}

/**
 * Emits one part per value position when every named property has the same number (at least two)
 * of display values; each part keeps just its own value of each named property. Returns the count.
 */
export function splitAsset(
  asset: Asset,
  propertyNames: readonly string[],
  firstIndex: number,
  emit: (part: Asset) => void,
): number {
  let n = 0;
  const columns: string[][] = [];
  for (const name of propertyNames) {
    const values = hasOwn(asset.properties, name) ? asset.properties[name] : undefined;
    if (!Array.isArray(values) || values.length < 2 || (n !== 0 && values.length !== n)) return 0;
    n = values.length;
    columns.push(values);
  }
  for (let i = 0; i < n; i++) {
    const properties = { ...asset.properties };
    propertyNames.forEach((name, column) => {
      properties[name] = [columns[column][i]];
    });
    emit({ ...asset, id: `${asset.id}[${firstIndex + i}]`, properties });
  }
  return n;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Only objects with a text id can be stored, deleted or reported by id; anything else is dropped. */
function isIdentifiable(doc: unknown): doc is StoredDocument {
  return isRecord(doc) && isNonEmptyText(doc._id);
}

function conflictRevisions(value: unknown): string[] {
  return Array.isArray(value) ? value.filter(isNonEmptyText) : [];
}

function withoutConflicts(doc: StoredDocument): StoredDocument {
  if (!hasOwn(doc, '_conflicts')) return doc;
  const { _conflicts: _dropped, ...rest } = doc;
  return rest as StoredDocument;
}

const listsMember = (members: unknown, userName: string): boolean =>
  Array.isArray(members) && members.includes(userName);

/** A batch that changes nothing; a new one each call, since the normaliser fills it in place. */
export function emptyNormalizedDocuments(): NormalizedDocuments {
  return {
    assets: [],
    groups: [],
    conflictingAssets: [],
    conflictingGroups: [],
    propertyTypesByName: {},
    feedbacks: [],
    currentUser: null,
    conflictingUsers: [],
    deletedDocumentIds: [],
    invalidDocuments: [],
  };
}

export async function normalizeDocuments(
  batch: readonly unknown[],
  currentUserName: string | null | undefined,
  userGroupNames: Set<string>,
  propertyManager: PropertyManager,
  userLocales: readonly string[],
  requestDocuments: RequestDocuments,
  config: NormalizerConfig,
): Promise<NormalizedDocuments> {
  let userName = currentUserName ?? null;
  const result = emptyNormalizedDocuments();
  const deleted = new Set<string>();
  const seen = new Set<string>();
  const queue: DocumentRequest[] = [];
  const queuedIds = new Set<string>();
  const conflictsQueued = new Set<string>();
  const splitRules = config.assetSplitRules ?? [];
  const feedbackTypes = isRecord(config.feedbackPrefixes) ? config.feedbackPrefixes : {};

  const queueConflicts = (id: string, revisions: string[]) => {
    if (revisions.length === 0 || conflictsQueued.has(id)) return;
    conflictsQueued.add(id);
    for (const rev of revisions) queue.push({ id, rev });
  };
  const invalid = (doc: StoredDocument, error: unknown) =>
    result.invalidDocuments.push({ reason: messageOf(error), doc });

  // Pass 1: deletions, the user document, and the group set.
  const typed: StoredDocument[] = [];
  const groupDocuments: StoredDocument[] = [];
  for (const entry of Array.isArray(batch) ? batch : []) {
    if (!isIdentifiable(entry)) continue;
    const id = entry._id;
    if (entry.type === null || entry.type === undefined || entry._deleted) {
      deleted.add(id);
      propertyManager.deleteDocument(id);
      if (isGroupDocumentId(id)) {
        const name = groupNameFromDocumentId(id);
        if (!isPseudoGroup(name)) userGroupNames.delete(name);
      }
      continue;
    }
    seen.add(id);
    if (entry.type === 'user') {
      queueConflicts(id, conflictRevisions(entry._conflicts));
      const doc = withoutConflicts(entry);
      try {
        result.currentUser = UserModel.fromDB(doc, propertyManager, userLocales, config, false);
        userName = result.currentUser.name;
      } catch (error) {
        invalid(doc, error);
      }
      continue;
    }
    if (isGroupDocumentId(id)) groupDocuments.push(entry);
    typed.push(entry);
  }
  // Holding a group document does not make a member (a gateway may hand it to every reader); its
  // members list does. Counted once the batch's user is known, before any permission test.
  // Before the user's own document has arrived, the signed-in name stands for it.
  const memberName = userName ?? (typeof config.userSuffix === 'string' ? config.userSuffix : null);
  for (const doc of groupDocuments) {
    const name = groupNameFromDocumentId(doc._id);
    if (!isPseudoGroup(name) && memberName !== null && listsMember(doc.members, memberName))
      userGroupNames.add(name);
  }

  // Pass 2: property types, so that every asset below shows the newest value texts.
  const kept: StoredDocument[] = [];
  for (const doc of typed) {
    if (!isPropertyTypeDocument(doc, config.strictIdentifiers)) {
      kept.push(doc);
    } else if (checkReadPermission(doc.permissions, userName, userGroupNames)) {
      let dependents: Set<string>;
      try {
        dependents = propertyManager.putPropertyTypeDocument(doc, userLocales);
      } catch (error) {
        invalid(doc, error);
        continue;
      }
      for (const id of dependents) {
        if (deleted.has(id) || seen.has(id) || queuedIds.has(id)) continue;
        queuedIds.add(id);
        queue.push({ id });
      }
    } else {
      deleted.add(doc._id);
    }
  }

  const normalizeAndInsert = (docs: readonly unknown[], followUp: boolean) => {
    for (const entry of docs) {
      if (!isIdentifiable(entry)) continue;
      const { type } = entry;
      if (!isText(type) || type === 'property_type') continue;
      const id = entry._id;
      const carriesConflicts = hasOwn(entry, '_conflicts');
      const isConflict = !carriesConflicts && conflictsQueued.has(id);
      let conflicts = carriesConflicts ? conflictRevisions(entry._conflicts) : [];
      const doc = withoutConflicts(entry);
      try {
        if (type === 'user') {
          const user = UserModel.fromDB(doc, propertyManager, userLocales, config, followUp);
          if (isConflict) result.conflictingUsers.push(user);
          else result.currentUser = user;
        } else if (type === 'group') {
          const group = GroupModel.fromDB(doc, userLocales, config);
          (isConflict ? result.conflictingGroups : result.groups).push(group);
        } else if (hasOwn(feedbackTypes, type)) {
          result.feedbacks.push(FeedbackModel.fromDB(doc, config));
        } else {
          const asset = AssetModel.fromDB(doc, propertyManager, userLocales, config, followUp || isConflict);
          if (isConflict) {
            result.conflictingAssets.push(asset);
          } else if (
            checkOwnership(asset, userName, userGroupNames) ||
            checkReadPermission(asset.permissions, userName, userGroupNames)
          ) {
            let count = 0;
            for (const rule of splitRules) {
              if (rule.query.test(asset)) {
                count += splitAsset(asset, rule.propertyNames, count, (part) => result.assets.push(part));
              }
            }
            if (count === 0) result.assets.push(asset);
          } else {
            deleted.add(id);
            // Values only an unreadable document uses must not show up in the user's choices.
            propertyManager.checkReferences(id, new Set());
          }
        }
      } catch (error) {
        invalid(doc, error);
        conflicts = [];
      }
      queueConflicts(id, conflicts);
    }
  };

  normalizeAndInsert(kept, false);
  if (queue.length > 0) {
    const fetched = await requestDocuments([...queue]);
    normalizeAndInsert(Array.isArray(fetched) ? fetched : [], true);
  }

  // Taken last, so that types and values the assets of this batch brought are part of it.
  result.propertyTypesByName = propertyManager.propertyTypesByName;
  result.deletedDocumentIds = [...deleted];
  return result;
}
