import { canWrite, checkOwnership } from './models/permissions';
import type { StoreLike } from './StoreLike';

export function userCanCreateAssetsOfType(type: string, store: StoreLike): boolean {
  return store.getState().sync.userRoles.includes(`vdasset.${type}`);
}

export function userCanCreateGroups(store: StoreLike): boolean {
  return store.getState().sync.userRoles.includes('vdgroup');
}

function currentUserAndGroups(store: StoreLike): [string | undefined, Set<string>] {
  const { currentUser, groups } = store.getState().sync;
  return [currentUser?.name, new Set(groups.map((g) => g.name))];
}

/** The sync client's ownership rule, over the slice's current user and groups. */
export function userHasOwnershipOf(asset: object, store: StoreLike): boolean {
  const [name, groups] = currentUserAndGroups(store);
  return checkOwnership(asset, name, groups);
}

/** The sync client's write rule, over the slice's current user and groups. */
export function userHasWritePermissionFor(asset: object, store: StoreLike): boolean {
  const [name, groups] = currentUserAndGroups(store);
  return canWrite(asset, name, groups);
}
