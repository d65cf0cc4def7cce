// Stand-in for the normalised batch type until normalisation lands; users switch to its file then.
import type { Asset } from './models/Asset';
import type { FeedbackRecord } from './models/Feedback';
import type { GroupRecord } from './models/Group';
import type { PropertyType } from './models/PropertyManager';
import type { StoredDocument } from './models/StoredDocument';
import type { UserRecord } from './models/User';

export interface InvalidDocument {
  reason: string;
  doc: StoredDocument;
}

/**
 * Assets, groups and users each have a separate list for conflicting records; property types and
 * feedbacks have none.
 */
export interface NormalizedDocuments {
  assets: Asset[];
  groups: GroupRecord[];
  conflictingAssets: Asset[];
  conflictingGroups: GroupRecord[];
  /**
   * One entry per name: a second property type under the same name would replace the first.
   */
  propertyTypesByName: Record<string, PropertyType>;
  feedbacks: FeedbackRecord[];
  currentUser: UserRecord | null;
  conflictingUsers: UserRecord[];
  /**
   * Bare ids, so a reader cannot tell from this list which kind of record was deleted.
   */
  deletedDocumentIds: string[];
  invalidDocuments: InvalidDocument[];
}
