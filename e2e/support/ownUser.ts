// A user of a test file's own, with a group, a profile and a document no other user reads, so that
// other browser tests of the same run (signing alice or bob in and out, editing their profiles)
// cannot be mistaken for this user's.
import { portsFor } from '../../devstack/ports.cjs';
import { devstack } from './devstackControl';

export interface OwnUser {
  name: string;
  password: string;
  group: string;
  profileId: string;
  ownDocument: string;
}

export const identityOrigin = `http://127.0.0.1:${portsFor('e2e').identity}`;
export const SAVED_NOTICE = 'Your changes have been saved successfully.';

export function ownUser(name: string, group: string): OwnUser {
  return {
    name,
    password: `${name}-demo`,
    group,
    profileId: `de.vendaro.user_profile:${name}`,
    ownDocument: `de.vendaro.document:${group}-notes`,
  };
}

export async function seedOwnUser(user: OwnUser) {
  const first = user.name[0]!.toUpperCase() + user.name.slice(1);
  await devstack('seed.addUser', {
    name: user.name,
    password: user.password,
    email: `${user.name}@torvak-eln.test`,
    firstName: first,
    lastName: 'Own',
    roles: ['vdasset.bookmark', 'vdasset.statistic', 'vdasset.document', 'vdasset.user_profile'],
    user_profile: user.profileId,
  });
  await devstack('seed.addGroup', {
    name: user.group,
    members: [user.name],
    permissions: [{ group: user.group, read: true }],
    title: user.group,
  });
  await devstack('seed.putDocument', {
    _id: user.profileId,
    type: 'user_profile',
    module: 'community',
    owner: user.name,
    name: `${first} Own`,
    properties: { first_name: [first], last_name: ['Own'] },
    permissions: [
      { group: 'authenticated', read: true },
      { user: user.name, read: true, write: true },
    ],
  });
  await devstack('seed.putDocument', {
    _id: user.ownDocument,
    type: 'document',
    module: 'documents',
    name: 'Notes',
    owner_group: user.group,
    permissions: [{ group: user.group, read: true }],
    properties: { title: [{ en: 'Notes', de: 'Notizen' }], languages: ['en'] },
  });
}
