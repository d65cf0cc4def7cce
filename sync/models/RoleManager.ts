/*
 * Keeps the roles in force together with the origins that grant each one, so a role lasts until
 * its last origin is gone. updateRoles first strikes the origins that the batch's documents no
 * longer back, then adds the new ones. deleteGroup takes one group's origin out of every role, and
 * the queries read the keys of the same map. No role stays in the map without an origin, so a
 * key's presence means the role is held.
 */
import type { GroupRecord } from './Group';
import type { UserRecord } from './User';

export const CREATE_GROUPS_ROLE = 'vdgroup';
export const ASSET_ROLE_PREFIX = 'vdasset.';
export const USER_ROLE_ORIGIN = 'user';
export const GROUP_ROLE_ORIGIN_PREFIX = 'group:';

/** What the role manager reads of a normalised batch. */
export interface RoleSources {
  currentUser: Pick<UserRecord, 'roles'> | null;
  groups: readonly Pick<GroupRecord, 'name' | 'roles'>[];
}

/**
 * Anything but an array yields an empty set and entries that are not strings are skipped, so
 * malformed data grants nothing instead of throwing.
 */
function roleSet(roles: unknown): Set<string> {
  const set = new Set<string>();
  if (Array.isArray(roles)) for (const role of roles) if (typeof role === 'string') set.add(role);
  return set;
}

/** The signed-in user's roles, each with the documents it comes from: "user" or "group:<name>". */
export class RoleManager {
  private origins = new Map<string, Set<string>>();

  clear(): void {
    this.origins = new Map();
  }

  sortedRoles(): string[] {
    // Code-unit order, independent of the device's collation.
    return [...this.origins.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  hasRole(role: string): boolean {
    return this.origins.has(role);
  }

  canCreateGroups(): boolean {
    return this.hasRole(CREATE_GROUPS_ROLE);
  }

  canCreateAssetsOfType(kind: string): boolean {
    return this.hasRole(ASSET_ROLE_PREFIX + kind);
  }

  /**
   * Takes the roles of the batch's user and groups; a group that `isMember` rejects grants none
   * (a readable group document of a group the user does not belong to).
   */
  updateRoles(batch: RoleSources, isMember: (groupName: string) => boolean = () => true): boolean {
    // Null means the batch is silent about the user and keeps the user origins; an empty set
    // strikes them all.
    const userRoles = batch.currentUser ? roleSet(batch.currentUser.roles) : null;
    const groupRoles = new Map<string, Set<string>>();
    for (const group of batch.groups) {
      // A rejected group gets an empty set rather than no entry, so roles it granted earlier are
      // withdrawn. Of two groups with the same name, the later one counts.
      if (group && typeof group.name === 'string')
        groupRoles.set(
          GROUP_ROLE_ORIGIN_PREFIX + group.name,
          isMember(group.name) ? roleSet(group.roles) : new Set(),
        );
    }
    const sourceOf = (origin: string) => (origin === USER_ROLE_ORIGIN ? userRoles : groupRoles.get(origin));

    let changed = false;
    for (const [role, origins] of this.origins) {
      for (const origin of [...origins]) {
        const source = sourceOf(origin);
        if (!source) continue;
        // A pair already recorded leaves the source set, so grant later meets just the new ones.
        // If r has the origins user and group:a and the batch holds only a user with s, r loses
        // user but stays through group:a, and s is added.
        if (source.has(role)) source.delete(role);
        else origins.delete(origin);
      }
      if (origins.size === 0) {
        this.origins.delete(role);
        changed = true;
      }
    }
    const grant = (origin: string, roles: Set<string> | null | undefined) => {
      if (!roles) return;
      for (const role of roles) {
        const origins = this.origins.get(role);
        if (origins) origins.add(origin);
        else {
          this.origins.set(role, new Set([origin]));
          changed = true;
        }
      }
    };
    grant(USER_ROLE_ORIGIN, userRoles);
    for (const [origin, roles] of groupRoles) grant(origin, roles);
    return changed;
  }

  deleteGroup(name: string): boolean {
    const origin = GROUP_ROLE_ORIGIN_PREFIX + name;
    let removed = false;
    for (const [role, origins] of this.origins) {
      if (origins.delete(origin) && origins.size === 0) {
        this.origins.delete(role);
        removed = true;
      }
    }
    return removed;
  }
}
