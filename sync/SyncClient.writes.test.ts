// Document writes and deletes of the sync client on a real memory database and file repository.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { asset, closeLocalClients, cycle, eventsNamed, localClient } from '../testkit/sync/syncClientHarness';
import { eventually } from '../testkit/eventually';

// Registered at file level, so it also runs after a test that failed midway and none of the
// describes needs its own clean-up.
afterEach(closeLocalClients);

/**
 * Passed where a revision is expected, null makes the write a creation; updates below pass the
 * revision read from the database or from the last record.
 */
const NEW = null;
/**
 * Builds a fresh object per call, so nothing a write does to it can reach another test. The extra
 * fields are spread last and can therefore replace type or module.
 */
const doc = (type = 'document', extra: Record<string, unknown> = {}) => ({
  type,
  module: 'documents',
  ...extra,
});

describe('putAsset', () => {
  // Each row gives a title, the client fixture, the pair of setOwner and ownerGroup, and the
  // expected failure, or null when the write has to succeed. In the last row the user is in
  // "sales" and the group owns the asset, so setOwner can be false.
  it.each<[string, Parameters<typeof localClient>[0], [boolean, string | null], string | null]>([
    [
      'an owner group the user is not in',
      { groups: [{ name: 'sales' }] },
      [false, 'board'],
      'For new assets, either owner must be set to the current user or they must be a member of groupOwner',
    ],
    ['no current user to own it', { user: null }, [true, null], 'No current user to set as owner'],
    [
      'a kind without its creation role',
      { roles: ['vdasset.news'] },
      [true, null],
      'The user is not allowed to create assets of that type',
    ],
    ["the user's own group and the role", { groups: [{ name: 'sales' }] }, [false, 'sales'], null],
  ])('for a new asset with %s', async (_, fixture, [setOwner, ownerGroup], failure) => {
    const env = await localClient(fixture);
    const write = env.client.putAsset('de.vendaro.document:n', NEW, doc(), null, false, setOwner, ownerGroup);
    if (failure) {
      await expect(write).rejects.toThrow(failure);
      // A refused write must leave no trace, so the id is still unknown to the database.
      await expect(env.client.localDB.get('de.vendaro.document:n')).rejects.toMatchObject({ status: 404 });
    } else {
      const record = await write;
      // With setOwner false the group alone owns the asset. The creator is still noted in
      // createdBy, which gives no ownership.
      expect(record.owner).toBeUndefined();
      expect(record).toMatchObject({ ownerGroup: 'sales', createdBy: 'anna' });
      expect(record.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
  });

  it.each([
    [
      'in "init"',
      async (env: any) => env.client.setRemoteConfig(null) || env.client._setStatus('init'),
      'Cannot put asset while initializing or deleting',
    ],
    ['with a docId that is no text', null, 'docId field must be a string'],
    [
      'with replicate and no remote',
      async (env: any) => env.client.setRemoteConfig(null),
      'No remote database configured',
    ],
  ])('refuses %s before anything is stored', async (_, prepare, message) => {
    const env = await localClient();
    if (prepare) await prepare(env);
    // The row about the id is recognised by its expected message. Both literals have to change
    // together, or that row would send a valid text id.
    const id = message === 'docId field must be a string' ? (42 as any) : 'de.vendaro.document:r';
    await expect(
      env.client.putAsset(id, NEW, doc(), [{ fileName: 'a.txt', data: 'YQ==' }], true),
    ).rejects.toThrow(message);
    // The write carried a file, so an empty repository shows that the checks run before any file
    // is stored.
    expect(await env.repository.allFileIds()).toEqual([]);
  });

  it('checks the revision and the write right, and asks for ownership only when permissions change', async () => {
    // The user may write this one but does not own it, which separates the write right from the
    // ownership that a change of permissions asks for.
    const shared = asset('de.vendaro.document:s', {
      owner: 'ben',
      permissions: [{ user: 'anna', read: true, write: true }],
    });
    const readOnly = asset('de.vendaro.document:ro', {
      owner: 'ben',
      permissions: [{ user: 'anna', read: true }],
    });
    const env = await localClient({ docs: [shared, readOnly] });
    const stored = await env.client.localDB.get(shared._id);
    await expect(env.client.putAsset(shared._id, '1-bogus', { name: 'x' })).rejects.toThrow('conflict');
    // Sending the permissions as they are stored is no change, so a writer who is not the owner
    // gets through with them in the update.
    const renamed = await env.client.putAsset(shared._id, stored._rev, {
      name: 'renamed',
      permissions: shared.permissions,
    });
    expect(renamed).toMatchObject({ name: 'renamed', updatedBy: 'anna' });
    // Uses the revision the rename returned. With the older one the write would fail as a conflict
    // before showing the ownership rule.
    await expect(
      env.client.putAsset(shared._id, renamed.revision, { permissions: [{ group: 'public', read: true }] }),
    ).rejects.toThrow('In order to change permissions, the user must be owner of the asset');
    const ro = await env.client.localDB.get(readOnly._id);
    // The revision is the stored one, so only the missing write right can refuse this update.
    await expect(env.client.putAsset(readOnly._id, ro._rev, { name: 'x' })).rejects.toThrow(
      'The user does not have write permissions for this asset',
    );
    await expect(
      env.client.putAsset('de.vendaro.document:missing', '1-a', { name: 'x' }),
    ).rejects.toMatchObject({
      status: 404,
    });
  });

  it('stores new files, keeps a file that already lies in the repository, and notes only real uploads', async () => {
    const env = await localClient();
    const source = path.join(env.dir, 'picked.jpg');
    await writeFile(source, new Uint8Array(300).fill(7));
    // Four ways to hand over a file: one by url without flags, and three with inline data that are
    // marked local, skipUpload or preventUpload. All four are stored, but only the first may be
    // announced as an upload.
    const first = await env.client.putAsset('de.vendaro.document:f', NEW, doc(), [
      { fileName: 'photo.jpg', url: `file://${source}` },
      { fileName: 'inline.txt', data: Buffer.from('hello').toString('base64'), local: true },
      { fileName: 'note.txt', data: Buffer.from('skip').toString('base64'), skipUpload: true },
      { fileName: 'keep.txt', data: Buffer.from('keep').toString('base64'), preventUpload: true },
    ]);
    const photo = first.attachments['photo.jpg'];
    // The bytes are mere filler, so the content type must come from a file name, while the length
    // is that of the 300 bytes written above.
    expect(photo).toMatchObject({ contentType: 'image/jpeg', length: 300, uploading: true });
    expect(first.attachments['note.txt'].uploading).toBe(false);
    const uploads = eventsNamed(env, 'attachmentUpload');
    // One event for four files. Its needsReplication flag tells the receiver that the document
    // itself has to be replicated before the file can go up.
    expect(uploads).toEqual([
      [
        'add',
        [expect.objectContaining({ id: photo.id, docId: 'de.vendaro.document:f' })],
        { needsReplication: true },
      ],
    ]);
    expect(await env.repository.allFileIds()).toHaveLength(4);

    // Reusing the stored file: same id, no second copy, no further upload.
    const storedUrl = env.fs.pathToFileURL(await env.repository.path(photo.id));
    const second = await env.client.putAsset('de.vendaro.document:g', NEW, doc(), [
      { fileName: 'same.jpg', url: storedUrl, skipUpload: true },
    ]);
    expect(second.attachments['same.jpg'].id).toBe(photo.id);
    expect(await env.repository.allFileIds()).toHaveLength(4);
    // The references map an attachment id to the documents that list it. The spread keeps their
    // order, so the first document to use the file comes first.
    expect([...env.client.attachmentBook.references.get(photo.id)!]).toEqual([
      'de.vendaro.document:f',
      'de.vendaro.document:g',
    ]);
    expect(eventsNamed(env, 'attachmentUpload')).toHaveLength(1);
  });

  it('makes later uploads of the written document wait for the next cycle even without files of its own', async () => {
    const env = await localClient({
      docs: [
        asset('de.vendaro.document:u', {
          attachments: { 'a.pdf': { id: 'att-u-1', content_type: 'application/pdf', length: 3 } },
        }),
      ],
    });
    // A cycle is completed first, so that the wait seen below can be put down to the write that
    // follows it.
    await cycle(env.client);
    const stored = await env.client.localDB.get('de.vendaro.document:u');
    // No attachments are passed, yet the new revision still has to reach the server before any
    // file of this document is sent.
    await env.client.putAsset('de.vendaro.document:u', stored._rev, { name: 'touched' });
    env.client.uploadAttachment('de.vendaro.document:u', 'att-u-1');
    expect(env.uploadQueue.has('att-u-1')).toBe(false);
    expect(eventsNamed(env, 'attachmentUpload').pop()).toEqual([
      'add',
      [expect.objectContaining({ id: 'att-u-1' })],
      { needsReplication: true },
    ]);
    // The next cycle replicates the touched document, and only then does the held upload enter the
    // queue.
    await cycle(env.client);
    expect(env.uploadQueue.has('att-u-1')).toBe(true);
  });
});

describe('deleteAsset', () => {
  // Gives one document two competing revisions and returns the client with the winning and the
  // losing one.
  async function withConflict() {
    const env = await localClient({ docs: [asset('de.vendaro.document:c')] });
    const current = await env.client.localDB.get('de.vendaro.document:c');
    // With new_edits false the database takes the given revision as it is and adds it as a second
    // branch, instead of checking it against the current one.
    await env.client.localDB.bulkDocs(
      [{ ...asset('de.vendaro.document:c'), name: 'other', _rev: '1-zzzz' }],
      { new_edits: false },
    );
    const withConflicts = await env.client.localDB.get('de.vendaro.document:c', { conflicts: true });
    // The database picks the winner by its own ordering, so the loser is worked out from what it
    // returned and not assumed.
    const loser = [current._rev!, '1-zzzz'].find((rev) => rev !== withConflicts._rev)!;
    return { env, current: withConflicts._rev!, loser };
  }

  it('refuses the current revision while conflicts exist and removes a conflicting one without releasing files', async () => {
    const { env, current, loser } = await withConflict();
    // Deleting the winner would only bring the losing revision forward as the current one, and the
    // document would seem to return.
    await expect(env.client.deleteAsset('de.vendaro.document:c', current)).rejects.toThrow('has conflicts');
    // The document lives on in its winning revision, so no file is given up and its stub stays in
    // the book.
    await expect(env.client.deleteAsset('de.vendaro.document:c', loser)).resolves.toEqual({
      deletedAttachmentIds: [],
    });
    expect(env.client.attachmentBook.stubs.has('de.vendaro.document:c')).toBe(true);
    expect(
      (await env.client.localDB.get('de.vendaro.document:c', { conflicts: true }))._conflicts,
    ).toBeUndefined();
  });

  it('releases a shared file only when the last document that lists it goes', async () => {
    const env = await localClient();
    const a = await env.client.putAsset('de.vendaro.document:a', NEW, doc(), [
      { fileName: 'x.txt', data: 'eA==' },
    ]);
    const fileId = a.attachments['x.txt'].id;
    const url = env.fs.pathToFileURL(await env.repository.path(fileId));
    // The url points into the repository, so the second document refers to the stored file and no
    // copy is made.
    const b = await env.client.putAsset('de.vendaro.document:b', NEW, doc(), [{ fileName: 'x.txt', url }]);
    expect(await env.client.deleteAsset(a.id, a.revision)).toEqual({ deletedAttachmentIds: [] });
    expect(await env.client.deleteAsset(b.id, b.revision)).toEqual({ deletedAttachmentIds: [fileId] });
    // The hold may be given back after deleteAsset has already answered, so the count is polled.
    await eventually(
      async () => (await env.repository.retainCount(fileId)) === 0,
      'the shared file released',
    );
    expect(await env.repository.retainCount(fileId)).toBe(0);
  });

  it('refuses a stale revision and a document the user does not own', async () => {
    // The user can read and write here, which shows that a write right is not enough for a delete.
    const env = await localClient({
      docs: [
        asset('de.vendaro.document:o', {
          owner: 'ben',
          permissions: [{ user: 'anna', read: true, write: true }],
        }),
      ],
    });
    const stored = await env.client.localDB.get('de.vendaro.document:o');
    await expect(env.client.deleteAsset(stored._id, '1-old')).rejects.toThrow('conflict');
    await expect(env.client.deleteAsset(stored._id, stored._rev!)).rejects.toThrow(
      'In order to delete an asset, the user must be its owner',
    );
  });
});

describe('groups', () => {
  it('adds a new group the user is a member of, and an update that drops the user keeps it in the set', async () => {
    const env = await localClient();
    const group = await env.client.putGroup('crew', NEW, { members: ['anna'], permissions: [] });
    // The bare name is turned into a prefixed document id, and the creator becomes the owner.
    expect(group).toMatchObject({ id: 'de.vendaro.group:crew', owner: 'anna', members: ['anna'] });
    expect(env.client.userGroupNames).toContain('crew');
    await env.client.putGroup('crew', group.revision, { members: [] });
    // Leaving the members list does not shrink the set; in these tests the name goes only when the
    // group is deleted.
    expect(env.client.userGroupNames).toContain('crew');
  });

  it.each([
    [['vdasset.document'], 'The user is not allowed to create groups'],
    [['vdgroup'], null],
  ])('with the roles %j creating a group: %s', async (roles, failure) => {
    const env = await localClient({ roles });
    const write = env.client.putGroup('g', NEW, { members: [] });
    if (failure) await expect(write).rejects.toThrow(failure);
    else await expect(write).resolves.toMatchObject({ name: 'g' });
  });

  it('deleting a group drops the documents readable only through it and releases their files', async () => {
    const env = await localClient();
    const group = await env.client.putGroup('crew', NEW, { members: ['anna'] });
    // With setOwner false and "crew" as owner group, membership of the group is the only way to
    // read this document.
    const onlyCrew = await env.client.putAsset(
      'de.vendaro.document:crew',
      NEW,
      doc(),
      [{ fileName: 'c.txt', data: 'Yw==' }],
      false,
      false,
      'crew',
    );
    const fileId = onlyCrew.attachments['c.txt'].id;
    // The group was written once, so its first revision is still current. The answer names both
    // the dropped document and the file it held.
    const result = await env.client.deleteGroup('crew', group.revision);
    expect(result).toEqual({
      deletedDocumentIds: ['de.vendaro.document:crew'],
      deletedAttachmentIds: [fileId],
    });
    expect(env.client.userGroupNames).not.toContain('crew');
  });
});

describe('the user document', () => {
  it.each([
    ['no revision', { user: 'anna' }, '', 'Cannot create new user'],
    ['no current user', { user: null }, '1-a', 'No current user name'],
  ])('refuses an update with %s', async (_, fixture, revision, message) => {
    const env = await localClient(fixture);
    await expect(env.client.putUser(revision, { deviceTokens: [] })).rejects.toThrow(message);
  });

  it('removes only a conflicting revision of the user document', async () => {
    const env = await localClient();
    const current = await env.client.localDB.get('de.vendaro.user:anna');
    await expect(env.client.deleteUserConflict(current._rev!)).rejects.toThrow(
      'Not a conflicting user revision',
    );
  });
});

describe('feedback', () => {
  it('keeps files inside the document and returns a record without their bodies', async () => {
    // Ties the feedback type to the id prefix that the documents below carry.
    const env = await localClient({ client: { feedbackPrefixes: { rating: 'de.vendaro.rating:' } } });
    const record = await env.client.putFeedback(
      'de.vendaro.rating:1',
      NEW,
      { type: 'rating', origin: { user: 'anna' } },
      [{ fileName: 'shot.png', data: Buffer.from('png!').toString('base64') }],
    );
    expect(record.attachments['shot.png']).toMatchObject({ contentType: 'image/png' });
    // Searching the whole serialised record finds the body at any depth, not just under the
    // attachment.
    expect(JSON.stringify(record)).not.toContain(Buffer.from('png!').toString('base64'));
    // The origin names another user than the current one, so the document is refused.
    await expect(
      env.client.putFeedback('de.vendaro.rating:2', NEW, { type: 'rating', origin: { user: 'ben' } }),
    ).rejects.toThrow('Invalid origin user for new feedback document');
    // Unlike asset files, feedback files never pass through the repository.
    expect(await env.repository.allFileIds()).toEqual([]);
  });
});
