/*
 * Decides whether a user may read or write a document from two independent sources, ownership and
 * the permission list. `canRead` and `canWrite` try ownership first and the list second, and both
 * list checks share `grants`, differing just in the right they ask for. Malformed lists and
 * entries grant nothing.
 */
import { isPseudoGroup } from './documentIds';
import { isRecord } from './StoredDocument';

/** Who may read and write a document; `read` and `write` count only when exactly true. */
export interface PermissionEntry {
  read?: boolean;
  write?: boolean;
  user?: string | null;
  group?: string | null;
}

export type GroupSet = ReadonlySet<string>;

function grants(
  permissions: unknown,
  right: 'read' | 'write',
  userName: string | null | undefined,
  groups: GroupSet,
): boolean {
  if (!Array.isArray(permissions)) return false;
  for (const entry of permissions) {
    // The strict comparison keeps `read: 'true'` from counting, and an entry with `write` alone
    // gives no right to read.
    if (!isRecord(entry) || entry[right] !== true) continue;
    const { user, group } = entry;
    // The null checks matter: without them an entry with `user: null` would match a caller whose
    // user name is null.
    if (
      user !== null &&
      user !== undefined &&
      userName !== null &&
      userName !== undefined &&
      user === userName
    ) {
      return true;
    }
    // An entry whose user does not match can still grant through its group. Pseudo-groups count
    // without being in `groups`.
    if (typeof group === 'string' && (isPseudoGroup(group) || groups.has(group))) return true;
  }
  return false;
}

export function checkReadPermission(
  permissions: unknown,
  userName: string | null | undefined,
  groups: GroupSet,
): boolean {
  return grants(permissions, 'read', userName, groups);
}

export function checkWritePermission(
  permissions: unknown,
  userName: string | null | undefined,
  groups: GroupSet,
): boolean {
  return grants(permissions, 'write', userName, groups);
}

/** Works on stored documents (`owner_group`) and on normalised records (`ownerGroup`) alike. */
export function checkOwnership(
  record: { owner?: unknown; ownerGroup?: unknown; owner_group?: unknown },
  userName: string | null | undefined,
  groups: GroupSet,
): boolean {
  const { owner, ownerGroup, owner_group: storedOwnerGroup } = record;
  // As in `grants`, a missing owner must not equal a missing user name.
  if (
    owner !== null &&
    owner !== undefined &&
    userName !== null &&
    userName !== undefined &&
    owner === userName
  ) {
    return true;
  }
  // Either spelling is enough, so a record is not bound to one of the two shapes.
  return (
    (typeof ownerGroup === 'string' && groups.has(ownerGroup)) ||
    (typeof storedOwnerGroup === 'string' && groups.has(storedOwnerGroup))
  );
}

export function canRead(
  record: { owner?: unknown; ownerGroup?: unknown; owner_group?: unknown; permissions?: unknown },
  userName: string | null | undefined,
  groups: GroupSet,
): boolean {
  return (
    checkOwnership(record, userName, groups) || checkReadPermission(record.permissions, userName, groups)
  );
}

export function canWrite(
  record: { owner?: unknown; ownerGroup?: unknown; owner_group?: unknown; permissions?: unknown },
  userName: string | null | undefined,
  groups: GroupSet,
): boolean {
  return (
    checkOwnership(record, userName, groups) || checkWritePermission(record.permissions, userName, groups)
  );
}
