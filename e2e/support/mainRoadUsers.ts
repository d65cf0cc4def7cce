// Demo users of the main-road tests, seeded next to the demo data. They belong to groups of their
// own, so that other browser tests of the same run (signing alice or bob in and out, clearing request
// logs) cannot be mistaken for theirs in the devstack's logs.
import { devstack } from './devstackControl';

export interface RoadUser {
  name: string;
  password: string;
  group: string;
  /** A document only this user may read, with a file. */
  ownDocument: string;
}

export const MIRA: RoadUser = {
  name: 'mira',
  password: 'mira-demo',
  group: 'road-north',
  ownDocument: 'de.vendaro.document:road-north-handbook',
};
export const NOEL: RoadUser = {
  name: 'noel',
  password: 'noel-demo',
  group: 'road-south',
  ownDocument: 'de.vendaro.document:road-south-handbook',
};
export const RUTH: RoadUser = {
  name: 'ruth',
  password: 'ruth-demo',
  group: 'road-west',
  ownDocument: 'de.vendaro.document:road-west-handbook',
};

/** A document both main-road users read, with a file. */
export const SHARED_DOCUMENT = 'de.vendaro.document:road-shared-catalogue';

const DEFAULT_ROLES = [
  'vdasset.bookmark',
  'vdasset.statistic',
  'vdasset.document',
  'vdasset.basket',
  'vdasset.user_profile',
];

function pdf(text: string): string {
  return `%PDF-1.4\n% ${text}\n%%EOF\n`;
}

function documentOf(id: string, title: string, groups: string[]) {
  return {
    _id: id,
    type: 'document',
    module: 'documents',
    name: title,
    owner_group: groups[0],
    permissions: groups.map((group) => ({ group, read: true })),
    properties: { title: [{ en: title, de: title }], languages: ['en'] },
    content: { en: { main: `${id.split(':')[1]}.pdf` } },
  };
}

export async function seedRoadUsers(users: RoadUser[] = [MIRA, NOEL, RUTH]) {
  for (const user of users) {
    const first = user.name[0]!.toUpperCase() + user.name.slice(1);
    await devstack('seed.addUser', {
      name: user.name,
      password: user.password,
      email: `${user.name}@torvak-eln.test`,
      firstName: first,
      lastName: 'Road',
      roles: DEFAULT_ROLES,
      user_profile: `de.vendaro.user_profile:${user.name}`,
    });
    await devstack('seed.addGroup', {
      name: user.group,
      members: [user.name],
      permissions: [{ group: user.group, read: true }],
      title: user.group,
    });
    await devstack('seed.putDocument', {
      _id: `de.vendaro.user_profile:${user.name}`,
      type: 'user_profile',
      module: 'community',
      owner: user.name,
      name: `${first} Road`,
      first_name: first,
      last_name: 'Road',
      permissions: [
        { group: 'authenticated', read: true },
        { user: user.name, read: true, write: true },
      ],
    });
    const doc = documentOf(user.ownDocument, `${first}'s handbook`, [user.group]);
    await devstack('seed.putDocument', doc, [
      { name: doc.content.en.main, contentType: 'application/pdf', data: pdf(`${first}'s handbook`) },
    ]);
  }
  const shared = documentOf(SHARED_DOCUMENT, 'Road catalogue', [MIRA.group, NOEL.group]);
  await devstack('seed.putDocument', shared, [
    { name: shared.content.en.main, contentType: 'application/pdf', data: pdf('Road catalogue') },
  ]);
}
