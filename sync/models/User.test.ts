/*
 * Checks both directions of UserModel on one shared document: fromDB turns it into a record, and
 * applyUpdateSet turns a set of changes into a new document. Cases that need a different document
 * spread the fixture, so the shared object stays as it is. Rejections are compared by message,
 * because a malformed document and a missing revision raise different errors.
 */
import type { NormalizerConfig } from './NormalizerConfig';
import { PropertyManager } from './PropertyManager';
import type { StoredDocument } from './StoredDocument';
import { UserModel } from './User';

const config: NormalizerConfig = {
  assetSplitRules: [],
  feedbackPrefixes: {},
  strictIdentifiers: true,
  strictThumbnails: true,
};

/**
 * The id is the user prefix plus the name, as strictIdentifiers demands. notification_types is a
 * field the model has no rule for, so it keeps its name in the record.
 */
const user: StoredDocument = {
  _id: 'de.vendaro.user:anna',
  _rev: '3-a',
  type: 'user',
  name: 'anna',
  roles: ['vdasset.document'],
  properties: { city: ['Bonn'] },
  devices: { phone: { os: 'ios' }, tablet: { os: 'android' } },
  device_tokens: ['t1'],
  user_profile: 'de.vendaro.user_profile:anna',
  notification_types: ['news'],
  updated_at: '2026-01-01T00:00:00.000Z',
};

describe('UserModel', () => {
  it('reads the user document into its record', () => {
    expect(UserModel.fromDB(user, new PropertyManager(), ['en'], config)).toEqual({
      id: user._id,
      revision: '3-a',
      name: 'anna',
      roles: ['vdasset.document'],
      properties: { city: ['Bonn'] },
      $raw: user,
      devices: user.devices,
      deviceTokens: ['t1'],
      userProfile: 'de.vendaro.user_profile:anna',
      updatedAt: '2026-01-01T00:00:00.000Z',
      notification_types: ['news'],
    });
  });

  it('leaves roles out when the document has none', () => {
    const { roles: _roles, ...withoutRoles } = user;
    const record = UserModel.fromDB(withoutRoles as StoredDocument, new PropertyManager(), ['en'], config);
    // Looks for the key itself, since toEqual treats an undefined property like an absent one.
    expect('roles' in record).toBe(false);
  });

  // A null _rev passes isUserDocument, which accepts an absent revision, and fails at the separate
  // check in fromDB.
  it.each([
    ['another user name in the id', { name: 'ben' }, 'Invalid document'],
    ['roles that are no list', { roles: 'vdgroup' }, 'Invalid document'],
    ['no revision', { _rev: null }, "Field '_rev' is required"],
  ])('rejects %s', (_name, extra, message) => {
    expect(() =>
      UserModel.fromDB({ ...user, ...extra } as StoredDocument, new PropertyManager(), ['en'], config),
    ).toThrow(new Error(message));
  });

  it('replaces device tokens, merges devices and properties and copies free fields', () => {
    const doc = UserModel.applyUpdateSet(user, {
      deviceTokens: ['t2'],
      devices: { phone: null, watch: { os: 'wear' } },
      properties: { city: null, zip: ['53111'] },
      notification_types: null,
    });
    expect(doc).toMatchObject({
      device_tokens: ['t2'],
      devices: { tablet: { os: 'android' }, watch: { os: 'wear' } },
      properties: { zip: ['53111'] },
      notification_types: null,
    });
    expect(doc).not.toHaveProperty('deviceTokens');
    expect(user.device_tokens).toEqual(['t1']);
  });

  // Keys are checked without regard to their values, so null is refused too. The underscore rule
  // catches _rev; the others are listed by name.
  it.each(['roles', 'name', '_rev', 'created_by'])('refuses to set %s', (field) => {
    expect(() => UserModel.applyUpdateSet(user, { [field]: null })).toThrow(
      `The field '${field}' cannot be set in this way and/or has a system reserved name`,
    );
  });
});
