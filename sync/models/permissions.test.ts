/*
 * Checks the permission functions against one fixed group set, in which the user belongs to
 * 'sales' and to nothing else. Two tables call the list check and the ownership check separately;
 * the last test goes through `canRead` and `canWrite`, which join the two.
 */
import { canRead, canWrite, checkOwnership, checkReadPermission } from './permissions';

const groups = new Set(['sales']);

describe('permissions', () => {
  // The list arrives unchecked from a document, so a missing list, entries that are no objects and
  // `read: 'true'` must all end in false rather than in an exception.
  it.each([
    ['a read entry for the user', [{ read: true, user: 'anna' }], 'anna', true],
    ['a read entry for another user', [{ read: true, user: 'ben' }], 'anna', false],
    ['a user entry while no user is known', [{ read: true, user: null }], null, false],
    ['a read entry for "public"', [{ read: true, group: 'public' }], null, true],
    ['a read entry for "authenticated"', [{ read: true, group: 'authenticated' }], 'anna', true],
    ['a read entry for a group of the user', [{ read: true, group: 'sales' }], 'anna', true],
    ['a read entry for another group', [{ read: true, group: 'hr' }], 'anna', false],
    ['read given as a text', [{ read: 'true', group: 'public' }], 'anna', false],
    ['a write entry only', [{ write: true, group: 'public' }], 'anna', false],
    ['garbage entries', [null, 5, 'public', { read: true }], 'anna', false],
    ['a missing list', undefined, 'anna', false],
  ])('read permission: %s', (_name, permissions, user, expected) => {
    expect(checkReadPermission(permissions, user, groups)).toBe(expected);
  });

  it.each([
    [{ owner: 'anna' }, 'anna', true],
    [{ owner: 'anna' }, null, false],
    [{ ownerGroup: 'sales' }, 'ben', true],
    [{ owner_group: 'sales' }, 'ben', true],
    [{ owner_group: 'hr', owner: 'ben' }, 'anna', false],
  ])('ownership of %j for %s', (record, user, expected) => {
    expect(checkOwnership(record, user, groups)).toBe(expected);
  });

  it('keeps read and write rights apart', () => {
    // Ben owns the record, so anna's right to write can come from the entry alone, and that entry
    // must not open reading.
    const record = { owner: 'ben', permissions: [{ write: true, user: 'anna' }] };
    expect(canRead(record, 'anna', groups)).toBe(false);
    expect(canWrite(record, 'anna', groups)).toBe(true);
    expect(canRead({ owner: 'anna' }, 'anna', groups)).toBe(true);
  });
});
