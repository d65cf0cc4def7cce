export const USER_DOCUMENT_PREFIX = 'de.vendaro.user:';
export const GROUP_DOCUMENT_PREFIX = 'de.vendaro.group:';
export const PROPERTY_TYPE_DOCUMENT_PREFIX = 'de.vendaro.ptype:';

/** Permission entries may name these instead of a real group; they never join a user's group set. */
export const PUBLIC_GROUP = 'public';
export const AUTHENTICATED_GROUP = 'authenticated';

export function isPseudoGroup(name: string): boolean {
  return name === PUBLIC_GROUP || name === AUTHENTICATED_GROUP;
}

export function isGroupDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' && id.length > GROUP_DOCUMENT_PREFIX.length && id.startsWith(GROUP_DOCUMENT_PREFIX)
  );
}

export function groupNameFromDocumentId(id: string): string {
  return id.slice(GROUP_DOCUMENT_PREFIX.length);
}

export function groupDocumentId(name: string): string {
  return GROUP_DOCUMENT_PREFIX + name;
}

export function userDocumentId(name: string): string {
  return USER_DOCUMENT_PREFIX + name;
}

const SPLIT_SUFFIX = /\[\d+\]$/;

/** The document an asset comes from: the parts of a split document carry "<id>[<n>]". */
export function documentIdOfAsset(id: string): string {
  return id.charCodeAt(id.length - 1) === 93 /* ] */ ? id.replace(SPLIT_SUFFIX, '') : id;
}
