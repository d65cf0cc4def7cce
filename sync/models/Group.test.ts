/*
 * Checks reading, updating and creating groups, with one stored group as the common starting
 * point. Tests that need a variant spread it into a new object, so the shared one stays the same
 * for the tests that follow.
 */
import { GroupModel } from './Group';
import type { NormalizerConfig } from './NormalizerConfig';
import type { StoredDocument } from './StoredDocument';

/**
 * With strict identifiers, the id must be the group prefix followed by `name`; the first rejected
 * case below depends on it.
 */
const config: NormalizerConfig = {
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: true,
  strictThumbnails: true,
};

/**
 * The title has a localized text for `de` only, so reading with `en` falls back to `Sales`;
 * `extra` shows that unknown fields are dropped.
 */
const group: StoredDocument = {
  _id: 'de.vendaro.group:sales',
  _rev: '1-a',
  type: 'group',
  name: 'sales',
  roles: ['vdmod.documents'],
  members: ['anna', 'ben'],
  title: 'Sales',
  l10n: { title: { de: 'Vertrieb' } },
  owner_group: 'admins',
  extra: 'not kept',
};

describe('GroupModel', () => {
  it.each([
    [['de', 'en'], 'Vertrieb'],
    [['en'], 'Sales'],
  ])('reads the group for %j with title %s and nothing beside its fields', (locales, title) => {
    expect(GroupModel.fromDB(group, locales, config)).toEqual({
      id: group._id,
      revision: '1-a',
      name: 'sales',
      permissions: [],
      roles: ['vdmod.documents'],
      members: ['anna', 'ben'],
      ownerGroup: 'admins',
      title,
    });
  });

  it('shows a title set by an update instead of the localized one', () => {
    const updated = GroupModel.applyUpdateSet(
      { ...group, _rev: '2-a' },
      { title: 'Sales team', members: ['anna'] },
    );
    expect(updated.l10n).toEqual({});
    expect(GroupModel.fromDB(updated, ['de'], config)).toMatchObject({
      title: 'Sales team',
      members: ['anna'],
    });
    // The update must leave its input alone, including the nested language map.
    expect(group.l10n).toEqual({ title: { de: 'Vertrieb' } });
  });

  it('creates groups with a members list, also an empty one', () => {
    expect(GroupModel.createNew('team', { members: [], title: 'Team' })).toEqual({
      _id: 'de.vendaro.group:team',
      type: 'group',
      name: 'team',
      roles: [],
      members: [],
      title: 'Team',
    });
    expect(() => GroupModel.createNew('team', {})).toThrow("Field 'members' is required");
  });

  it.each([
    ['an id of another group', { name: 'other' }, 'Invalid document'],
    ['members that are no list', { members: 'anna' }, 'Invalid document'],
    ['no revision', { _rev: undefined }, "Field '_rev' is required"],
  ])('rejects %s', (_name, extra, message) => {
    expect(() => GroupModel.fromDB({ ...group, ...extra }, ['en'], config)).toThrow(new Error(message));
  });
});
