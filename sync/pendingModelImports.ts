// Stand-ins for the document model until its own files land; every user of these imports
// switches to the model's files once they exist.
export interface Asset {
  id: string;
  revision: string;
  module?: string;
  selectedLocale?: string | null;
  [field: string]: unknown;
}
export interface GroupRecord {
  id: string;
  name: string;
  revision: string;
  [field: string]: unknown;
}
export interface UserRecord {
  id: string;
  name: string;
  revision: string;
  [field: string]: unknown;
}
export interface FeedbackRecord {
  id: string;
  revision: string;
  [field: string]: unknown;
}
export type PropertyType = Record<string, unknown>;
export interface InvalidDocument {
  reason: string;
  doc: { _id: string; [field: string]: unknown };
}
export interface NormalizedDocuments {
  assets: Asset[];
  groups: GroupRecord[];
  conflictingAssets: Asset[];
  conflictingGroups: GroupRecord[];
  propertyTypesByName: Record<string, PropertyType>;
  feedbacks: FeedbackRecord[];
  currentUser: UserRecord | null;
  conflictingUsers: UserRecord[];
  deletedDocumentIds: string[];
  invalidDocuments: InvalidDocument[];
}

const stored = [
  '_id',
  '_rev',
  '_attachments',
  '_deleted',
  '_conflicts',
  'owner',
  'owner_group',
  'attachments',
];
const stamps = ['created_at', 'created_by', 'updated_at', 'updated_by'];
export function isAssetUpdateRestrictedProperty(name: string): boolean {
  return stored.includes(name) || stamps.includes(name);
}
export function isFeedbackUpdateRestrictedProperty(name: string): boolean {
  return stored.includes(name) || stamps.includes(name);
}
export function isUserUpdateRestrictedProperty(name: string): boolean {
  return stored.includes(name) || stamps.includes(name) || name === 'name' || name === 'roles';
}
