import type { StoreLike } from './StoreLike';

export function userCanCreateAssetsOfType(type: string, store: StoreLike): boolean {
  return store.getState().sync.userRoles.includes(`vdasset.${type}`);
}

export function userCanCreateGroups(store: StoreLike): boolean {
  return store.getState().sync.userRoles.includes('vdgroup');
}
