// Ways the sync client could lose or hide data, on real local databases.
import {
  announced,
  asset,
  closeLocalClients,
  cycle,
  DUMMY_REMOTE,
  eventsNamed,
  localClient,
} from '../testkit/sync/syncClientHarness';
import { eventually } from '../testkit/eventually';

afterEach(closeLocalClients);

describe('a readable group document', () => {
  it.each([
    ['lists the user', ['anna', 'bert'], true],
    ['lists others only', ['bert'], false],
    ['lists nobody', [], false],
  ])('that %s decides membership by its members list', async (_case, members, member) => {
    // The group document is on the device in all three cases, so being able to read it must not
    // make anna a member. The asset belongs to bert and is open to `crew`, which makes it visible
    // to her through membership alone.
    const env = await localClient({
      groups: [{ name: 'crew', members, roles: ['vdasset.crew_note'] }],
      docs: [
        asset('de.vendaro.document:crew', { owner: 'bert', permissions: [{ group: 'crew', read: true }] }),
      ],
    });
    expect(env.client.userGroupNames.includes('crew')).toBe(member);
    expect(env.client.userRoles.includes('vdasset.crew_note')).toBe(member);
    expect(announced(env.events).has('de.vendaro.document:crew')).toBe(member);
    // A group's ownership follows the same list, so a reader outside the group gets no owner's
    // rights either.
    expect(env.client.checkCurrentUserOwnershipOf({ owner_group: 'crew' })).toBe(member);
  });
});

describe('a renewed token', () => {
  it('lets an upload asked for right after it go to the queue without waiting for a cycle', async () => {
    const env = await localClient({
      docs: [
        asset('de.vendaro.document:d', {
          attachments: {
            'a.pdf': { id: 'f-a', content_type: 'application/pdf', length: 3, uploading: true },
          },
          content: { xx: { main: 'a.pdf' } },
        }),
      ],
    });
    // Both sessions are equal except for the token in the header, so the second call renews a
    // session and does not start another.
    const session = (token: string) => ({ ...DUMMY_REMOTE, headers: { Authorization: `Bearer ${token}` } });
    env.client.setRemoteConfig(session('one'));
    await cycle(env.client);
    env.client.setRemoteConfig(session('two'));
    env.client.uploadAttachment('*', 'f-a');
    // The cycle ran under the first token. If the renewal discarded what it established, the file
    // would wait here for another cycle.
    expect(env.uploadQueue.has('f-a')).toBe(true);
    expect(eventsNamed(env, 'attachmentUpload')).toEqual([]);
  });
});

describe('a file a new revision no longer lists', () => {
  const DOC = 'de.vendaro.document:files';
  const text = (value: string) => Buffer.from(value).toString('base64');

  // The last column is the retain count expected for `old.txt`: 0 once released, 1 while kept.
  it.each([
    ['is released once no document lists it', false, 0],
    ['stays while its upload is pending', true, 1],
  ])('%s', async (_case, uploadPending, count) => {
    const env = await localClient();
    const written = await env.client.putAsset(
      DOC,
      null,
      { type: 'document', module: 'documents', content: { xx: { main: ['old.txt', 'new.txt'] } } },
      [
        { fileName: 'old.txt', data: text('old'), skipUpload: !uploadPending },
        { fileName: 'new.txt', data: text('new'), skipUpload: true },
      ],
    );
    // This cycle makes the client note references to both files, so the next one can notice that
    // one of them is gone.
    await cycle(env.client);
    const oldId = written.attachments['old.txt'].id;
    const newId = written.attachments['new.txt'].id;
    // The next revision, as another device or the server wrote it, lists one file only.
    const stored: any = await env.client.localDB.get(DOC);
    // Takes `old.txt` out of a copy and leaves `stored` unchanged. The content has to drop the
    // name as well, or it would refer to a file that is not listed.
    const { 'old.txt': _gone, ...rest } = stored.attachments;
    await env.client.localDB.put({ ...stored, attachments: rest, content: { xx: { main: ['new.txt'] } } });
    await cycle(env.client);
    await eventually(async () => (await env.repository.retainCount(oldId)) === count, 'the release');
    // `new.txt` is still listed, so it must survive the same pass that releases its neighbour.
    expect(await env.repository.retainCount(newId)).toBe(1);
    const removed = eventsNamed(env, 'attachment').filter(([kind]) => kind === 'remove');
    expect(removed).toEqual(uploadPending ? [] : [['remove', [oldId]]]);
  });
});
