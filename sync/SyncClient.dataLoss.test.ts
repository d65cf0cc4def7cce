// Ways the sync client could lose or hide data, on real local databases.
import { announced, asset, closeLocalClients, localClient } from './__tests__/syncClientHarness';

afterEach(closeLocalClients);

describe('a readable group document', () => {
  it.each([
    ['lists the user', ['anna', 'bert'], true],
    ['lists others only', ['bert'], false],
    ['lists nobody', [], false],
  ])('that %s decides membership by its members list', async (_case, members, member) => {
    const env = await localClient({
      groups: [{ name: 'crew', members, roles: ['vdasset.crew_note'] }],
      docs: [
        asset('de.vendaro.document:crew', { owner: 'bert', permissions: [{ group: 'crew', read: true }] }),
      ],
    });
    expect(env.client.userGroupNames.includes('crew')).toBe(member);
    expect(env.client.userRoles.includes('vdasset.crew_note')).toBe(member);
    expect(announced(env.events).has('de.vendaro.document:crew')).toBe(member);
    expect(env.client.checkCurrentUserOwnershipOf({ owner_group: 'crew' })).toBe(member);
  });
});
