/*
 * Feeds RoleManager batches of user and group documents and checks which roles are left. The table
 * replays earlier batches on a new manager, then checks both the result of the last updateRoles
 * call and the sorted list. The other tests cover removing a whole group and the answers about
 * creation rights. A batch speaks just for the documents it holds, so several cases turn on a null
 * user or a missing group.
 */
import { RoleManager, type RoleSources } from './RoleManager';

/**
 * An empty array is truthy, so user([]) gives { roles: [] } while user() gives a document without
 * the field. Both mean "no roles", unlike a null currentUser, which says nothing about the user.
 */
const user = (roles?: string[]): RoleSources['currentUser'] => (roles ? { roles } : {});
const group = (name: string, roles: string[]) => ({ name, roles });

describe('RoleManager', () => {
  it.each<[string, RoleSources[], RoleSources, boolean, string[]]>([
    [
      'keeps a role the user drops while a group still gives it',
      [{ currentUser: user(['r']), groups: [group('a', ['r'])] }],
      { currentUser: user([]), groups: [] },
      false,
      ['r'],
    ],
    [
      'leaves user origins alone when the batch has no user document',
      [{ currentUser: user(['r']), groups: [] }],
      { currentUser: null, groups: [] },
      false,
      ['r'],
    ],
    [
      'drops every user origin for a user document without roles',
      [{ currentUser: user(['r', 's']), groups: [group('a', ['s'])] }],
      { currentUser: user(), groups: [] },
      true,
      ['s'],
    ],
    [
      'keeps the origins of groups the batch does not hold',
      [{ currentUser: null, groups: [group('a', ['r']), group('b', ['s'])] }],
      { currentUser: null, groups: [group('b', [])] },
      true,
      ['r'],
    ],
    [
      'reports no change when a role only gains an origin',
      [{ currentUser: user(['r']), groups: [] }],
      { currentUser: null, groups: [group('a', ['r'])] },
      false,
      ['r'],
    ],
    ['reports a new role', [], { currentUser: user(['vdgroup']), groups: [] }, true, ['vdgroup']],
  ])('%s', (_name, earlier, batch, changed, roles) => {
    const manager = new RoleManager();
    earlier.forEach((b) => manager.updateRoles(b));
    expect(manager.updateRoles(batch)).toBe(changed);
    expect(manager.sortedRoles()).toEqual(roles);
  });

  it('removes a group origin only through deleteGroup', () => {
    const manager = new RoleManager();
    manager.updateRoles({ currentUser: user(['shared']), groups: [group('a', ['shared', 'own'])] });
    // This batch holds no document of group a, so that group's origins stay as they were.
    manager.updateRoles({ currentUser: null, groups: [] });
    expect(manager.sortedRoles()).toEqual(['own', 'shared']);
    // 'own' came from group a alone and vanishes, hence true; 'shared' lives on through its user
    // origin.
    expect(manager.deleteGroup('a')).toBe(true);
    expect(manager.sortedRoles()).toEqual(['shared']);
    expect(manager.deleteGroup('a')).toBe(false);
  });

  it('sorts by code units and answers creation rights whatever the origin', () => {
    const manager = new RoleManager();
    manager.updateRoles({
      currentUser: user(['vdmod.documents', 'vdgroup']),
      groups: [group('a', ['vdasset.comment', 'vdasset.document'])],
    });
    expect(manager.sortedRoles()).toEqual([
      'vdasset.comment',
      'vdasset.document',
      'vdgroup',
      'vdmod.documents',
    ]);
    expect(manager.canCreateAssetsOfType('document')).toBe(true);
    expect(manager.canCreateAssetsOfType('booking')).toBe(false);
    expect(manager.canCreateGroups()).toBe(true);
    expect(manager.hasRole('vdmod.documents')).toBe(true);
    manager.clear();
    expect(manager.sortedRoles()).toEqual([]);
    expect(manager.canCreateGroups()).toBe(false);
  });
});
