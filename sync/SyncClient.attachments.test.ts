// Attachment bookkeeping of the sync client: queue feeding, uploads that wait for a push, cleared
// upload marks, removal of stored files. Queues are the library's, disabled unless a test runs one.
import {
  asset,
  closeLocalClients,
  cycle,
  eventsNamed,
  localClient,
  whileInStatus,
} from '../testkit/sync/syncClientHarness';
import { eventually } from '../testkit/eventually';
import { runMaintenance } from './attachmentBookkeeping';

afterEach(closeLocalClients);

/**
 * Builds one attachment record as a document lists it. `extra` is spread last, so it can add a
 * field such as `uploading` and also replace `content_type` or `length`. The length of 10 is
 * metadata only: this helper writes no bytes.
 */
const file = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  content_type: 'application/pdf',
  length: 10,
  ...extra,
});
/**
 * Wraps `asset` so that each file in `files` is also named by the content. Two files a.pdf and
 * b.pdf give `content: { xx: { main: ['a.pdf', 'b.pdf'] } }`. That reference is what makes them
 * wanted in the refill test below. `extra` comes last and replaces `attachments` or `content` as a
 * whole, without merging.
 */
const withFiles = (
  id: string,
  files: Record<string, ReturnType<typeof file>>,
  extra: Record<string, unknown> = {},
) => asset(id, { attachments: files, content: { xx: { main: Object.keys(files) } }, ...extra });

const DOC = 'de.vendaro.document:d';
const OTHER = 'de.vendaro.document:e';

describe('downloads', () => {
  it('finds the whole document for a split part and queues the file without the suffix', async () => {
    const env = await localClient({ docs: [withFiles(DOC, { 'a.pdf': file('f-a') })] });
    // The stored document has no `[1]` in its ID, so the lookup has to strip the suffix first. The
    // third argument, 2, must come back as the job's `maxRetryCount`.
    env.client.downloadAttachment(`${DOC}[1]`, 'f-a', 2);
    expect(env.foregroundQueue.queue.map((j) => j.attachment)).toEqual([
      expect.objectContaining({ id: 'f-a', docId: DOC, maxRetryCount: 2 }),
    ]);
  });

  it.each([
    [
      'an unknown document',
      'de.vendaro.document:none',
      'f-a',
      "downloadAttachment('de.vendaro.document:none', 'f-a'): No asset with that ID",
    ],
    [
      'an unknown attachment',
      DOC,
      'nope',
      `downloadAttachment('${DOC}', 'nope'): No attachment with that ID`,
    ],
  ])('fails alone for %s and skips it silently in a list', async (_, docId, id, message) => {
    const env = await localClient({ docs: [withFiles(DOC, { 'a.pdf': file('f-a'), 'b.pdf': file('f-b') })] });
    // A list with a single entry fails like a single call, and with the message of
    // `downloadAttachment`. So a caller asking for one file gets an error instead of silence.
    expect(() => env.client.downloadAttachments([{ id, docId }])).toThrow(message);
    // With several entries the bad one is passed over. The second `f-b` is a duplicate, so three
    // entries end as one job.
    env.client.downloadAttachments([
      { id, docId },
      { id: 'f-b', docId: DOC },
      { id: 'f-b', docId: DOC },
    ]);
    expect(env.foregroundQueue.queue.map((j) => j.attachment.id)).toEqual(['f-b']);
  });

  it('moves a file the background queue only holds, and leaves one it is transferring', async () => {
    // A promise runs its executor at once, so `release` is set by the time the next statement
    // runs. The `!` only tells TypeScript so.
    let release!: (url: string) => void;
    const hanging = new Promise<string>((r) => (release = r));
    const env = await localClient({
      docs: [withFiles(DOC, { 'a.pdf': file('f-a'), 'b.pdf': file('f-b') })],
      // No transfer can get past asking for its URL until `release` is called, which keeps `f-a`
      // in transit for as long as the test needs.
      resolveAttachmentURL: () => hanging,
    });
    env.backgroundQueue.push([{ ...file('f-a'), contentType: 'application/pdf', docId: DOC } as any]);
    // The queue runs only long enough for `f-a` to start. It is switched off again before `f-b` is
    // pushed, so that `f-b` is held without being started. Pushing both while it runs could start
    // both and lose the difference under test.
    env.backgroundQueue.setEnabled(true);
    await eventually(() => env.backgroundQueue.isInTransit('f-a'), 'the background transfer');
    env.backgroundQueue.setEnabled(false);
    env.backgroundQueue.push([{ ...file('f-b'), contentType: 'application/pdf', docId: DOC } as any]);
    env.client.downloadAttachment(DOC, 'f-a');
    env.client.downloadAttachment(DOC, 'f-b');
    // `f-a` stays where it is because its transfer has begun, and the foreground queue gets no
    // second job for it. `f-b` had not started, so it changes queues and must not remain in both.
    expect(env.backgroundQueue.isInTransit('f-a')).toBe(true);
    expect(env.backgroundQueue.has('f-b')).toBe(false);
    expect(env.foregroundQueue.queue.map((j) => j.attachment.id)).toEqual(['f-b']);
    // Settles the promise the transfer has been waiting on, so that it does not hang beyond the
    // test.
    release('http://127.0.0.1:9/none');
  });

  it.each(['init', 'deleting', 'maintaining'] as const)('refuses in "%s"', async (status) => {
    const env = await localClient({ docs: [withFiles(DOC, { 'a.pdf': file('f-a') })] });
    // The calls throw synchronously instead of returning a rejected promise, hence the arrow
    // functions around them. `uploadAttachments([])` throws too, so the status counts even when
    // there is nothing to upload.
    await whileInStatus(env, status, () => {
      expect(() => env.client.downloadAttachments([{ id: 'f-a', docId: DOC }])).toThrow(
        'Cannot download attachments while initializing, deleting or maintaining',
      );
      expect(() => env.client.downloadAttachment(DOC, 'f-a')).toThrow(
        'Cannot download attachment while initializing, deleting or maintaining',
      );
      expect(() => env.client.uploadAttachments([])).toThrow(
        'Cannot upload attachments while initializing, deleting or maintaining',
      );
    });
  });
});

describe('uploads', () => {
  it('goes straight to the upload queue after a cycle, and waits again once its document was written', async () => {
    const env = await localClient({ docs: [withFiles(DOC, { 'a.pdf': file('f-a', { uploading: true }) })] });
    // `'*'` stands in for the document ID, and the client finds the document that lists the file.
    // The waiting entry below is therefore keyed by `DOC`, not by `'*'`.
    env.client.uploadAttachment('*', 'f-a');
    // Before a cycle has run, the file is only noted in `waiting`. The cycle is what lets it into
    // the upload queue.
    expect(env.uploadQueue.has('f-a')).toBe(false);
    expect(env.client.attachmentBook.waiting.get(DOC)).toEqual(new Set(['f-a']));
    await cycle(env.client);
    expect(env.uploadQueue.has('f-a')).toBe(true);
  });

  it('fails alone for "*" when no document lists the file, naming "*"', async () => {
    const env = await localClient();
    // The error repeats the `'*'` it was given, since no document was found whose ID could be
    // named instead.
    expect(() => env.client.uploadAttachment('*', 'ghost')).toThrow(
      "uploadAttachment('*', 'ghost'): No asset with that ID",
    );
  });

  it('refuses a file a download queue holds', async () => {
    const env = await localClient({ docs: [withFiles(DOC, { 'a.pdf': file('f-a') })] });
    // The queue is disabled, so the job stays in it and `f-a` counts as being downloaded although
    // no byte moves.
    env.client.downloadAttachment(DOC, 'f-a');
    expect(() => env.client.uploadAttachment(DOC, 'f-a')).toThrow(
      `uploadAttachment('${DOC}', 'f-a'): Attachment is currently being downloaded`,
    );
  });

  it('clears the marks of every document that lists a finished upload and reports both revisions at once', async () => {
    // Both documents list the same attachment ID under different file names, so the marks have to
    // be found by ID and not by name.
    const shared = file('f-s', { uploading: true });
    const env = await localClient({
      docs: [withFiles(DOC, { 's.pdf': shared }), withFiles(OTHER, { 'copy.pdf': shared })],
    });
    await cycle(env.client);
    // The queue's event is emitted by hand, so the test covers what the client does after an
    // upload without running one.
    env.uploadQueue.emit('job', 'done', 'f-s', { statusCode: 201 });
    // Exactly one event is awaited for two documents: one map carries both revisions, with no
    // separate event for each document.
    await eventually(() => eventsNamed(env, 'uploadingUnset').length === 1, 'the cleared marks');
    const [[revisions, id]] = eventsNamed(env, 'uploadingUnset');
    expect(id).toBe('f-s');
    expect(Object.keys(revisions).sort()).toEqual([DOC, OTHER]);
    for (const docId of [DOC, OTHER]) {
      const stored: any = await env.client.localDB.get(docId);
      // The reported revision must be the one now stored. A listener could otherwise take the
      // client's own write for a foreign change.
      expect(stored._rev).toBe(revisions[docId]);
      // The mark has to be gone as a property; `uploading: false` would fail here.
      expect(Object.values(stored.attachments)[0]).not.toHaveProperty('uploading');
    }
  });
});

describe('stored files', () => {
  // Stores a real file through `putAsset` and returns the ID found in the resulting record. The
  // bytes are the document ID itself, so files of different documents differ. Unless `upload` is
  // true, `skipUpload` is set and the file has no pending upload, which leaves it free to be
  // removed.
  async function storedFile(env: Awaited<ReturnType<typeof localClient>>, docId: string, upload = false) {
    const record = await env.client.putAsset(docId, null, { type: 'document', module: 'documents' }, [
      { fileName: 'f.txt', data: Buffer.from(docId).toString('base64'), skipUpload: !upload },
    ]);
    return record.attachments['f.txt'].id;
  }

  it('removes one file with a report naming it in a list', async () => {
    const env = await localClient();
    const id = await storedFile(env, DOC);
    await env.client.removeAttachments([id]);
    expect(eventsNamed(env, 'attachment')).toContainEqual(['remove', [id]]);
    // The retain count tells whether the repository still holds a file: 0 after its release, 1
    // while it is kept.
    expect(await env.repository.retainCount(id)).toBe(0);
  });

  it('never removes a file whose upload is still pending, alone, in a list or all at once', async () => {
    const env = await localClient();
    const pending = await storedFile(env, DOC, true);
    const done = await storedFile(env, OTHER);
    // The call resolves although it removes nothing, so a caller learns of a removal from the
    // event and not from the promise.
    await env.client.removeAttachment(pending);
    // In a mixed list the pending file is left out and the rest goes ahead, so the report names
    // `done` alone.
    await env.client.removeAttachments([pending, done]);
    expect(eventsNamed(env, 'attachment')).toContainEqual(['remove', [done]]);
    await env.client.removeAllAttachments();
    expect(await env.repository.retainCount(pending)).toBe(1);
    // The waiting entry must survive along with the bytes. With only one of the two left, the
    // upload could no longer happen.
    expect(env.client.attachmentBook.waiting.get(DOC)).toEqual(new Set([pending]));
  });

  it('keeps a pending upload that no document refers to any more when orphans are released', async () => {
    const env = await localClient();
    const pending = await storedFile(env, DOC, true);
    // A later revision, written before any cycle pushed the first, lists the file no more.
    const written = await env.client.localDB.get(DOC);
    // This writes to the database directly. Spreading `written` carries its `_rev` along, which
    // the database needs to accept the change as the next revision.
    await env.client.localDB.put({ ...written, attachments: {}, content: {} });
    await cycle(env.client);
    expect(eventsNamed(env, 'attachment').filter(([kind]) => kind === 'remove')).toEqual([]);
    // The file is now an orphan by reference, yet its upload never ran, so these may be its only
    // bytes. The pending upload outweighs the missing reference.
    expect(await env.repository.retainCount(pending)).toBe(1);
  });

  it('announces the files still referred to after a reset, with pending uploads marked, and releases the orphans', async () => {
    const env = await localClient({ remote: true });
    const referred = await storedFile(env, DOC);
    const orphan = await storedFile(env, OTHER);
    const other = await env.client.localDB.get(OTHER);
    // Deleting the document directly leaves its stored file behind, which makes it the orphan that
    // the first cycle after the reset has to find.
    await env.client.localDB.remove(OTHER, other._rev!);
    // Without a remote the reset pushes nothing, so the memory remote stays empty.
    env.client.setRemoteConfig(null);
    await env.client.reset(false);
    await eventually(() => env.client.status === 'init', 'the fresh database');
    // The reset has replaced the database, so the user document and `DOC` have to be written again
    // before a cycle can work with them. The stored files outlive the reset, which is why
    // `referred` is still valid.
    await env.client.localDB.put({ _id: 'de.vendaro.user:anna', type: 'user', name: 'anna', roles: [] });
    await env.client.localDB.put(
      withFiles(DOC, { 'f.txt': file(referred, { content_type: 'text/plain', uploading: true }) }),
    );
    env.client.setRemoteConfig({ url: 'http://127.0.0.1:9/db', username: null, password: null, headers: {} });
    await cycle(env.client);
    // An `init` event carries a map from attachment ID to entry. The orphan must be missing from
    // it, since only files that a document lists are announced.
    const init = eventsNamed(env, 'attachment').find(([kind]) => kind === 'init')!;
    expect(Object.keys(init[1])).toEqual([referred]);
    // `needsUpload` comes from the `uploading` mark in the rewritten document: the file itself was
    // stored with `skipUpload`. `upload: false` beside it shows that the two fields are
    // independent.
    expect(init[1][referred]).toEqual({
      id: referred,
      state: 'cached',
      upload: false,
      contentType: 'text/plain',
      url: env.fs.pathToFileURL(await env.repository.path(referred)),
      needsUpload: true,
    });
    expect(eventsNamed(env, 'attachment')).toContainEqual(['remove', [orphan]]);
    // The count is polled, so the test does not rely on the release being finished when the event
    // is seen.
    await eventually(async () => (await env.repository.retainCount(orphan)) === 0, 'the release');
  });

  it('keeps files of unchanged documents over later passes and releases them once their document goes', async () => {
    const env = await localClient();
    const kept = await storedFile(env, DOC);
    await cycle(env.client);
    expect(eventsNamed(env, 'attachment').map(([kind]) => kind)).toEqual(['init']);
    // Only `OTHER` changes before the second pass. A pass that counted references in changed
    // documents alone would take `kept` for an orphan.
    await env.client.putAsset(OTHER, null, { type: 'document', module: 'documents' });
    await cycle(env.client);
    expect(await env.repository.retainCount(kept)).toBe(1);
    const stored = await env.client.localDB.get(DOC);
    await env.client.localDB.remove(DOC, stored._rev!);
    await cycle(env.client);
    expect(eventsNamed(env, 'attachment')).toContainEqual(['remove', [kept]]);
  });

  it('passes through "deleting" and back to "error" when removing all files', async () => {
    const env = await localClient();
    // A cycle against a gateway database that is gone ends in "error".
    await env.remote.destroy();
    await cycle(env.client);
    expect(env.client.status).toBe('error');
    // Marks the end of the log, so that only events caused by the removal are compared. The
    // comparison is exact, so with no files stored no `attachment` event may appear either.
    const before = env.events.length;
    await env.client.removeAllAttachments();
    // The client goes back to the status it had before. Ending in another one would hide the
    // failed cycle.
    expect(env.events.slice(before)).toEqual([
      ['status', 'deleting'],
      ['status', 'error'],
    ]);
  });

  it.each(['init', 'replicating', 'deleting'] as const)('refuses maintenance in "%s"', async (status) => {
    const env = await localClient();
    // Cycles and removals hold the client's lock, which a maintenance call would wait for: the
    // check the call makes under the lock runs in their status.
    await whileInStatus(env, status, () =>
      expect(runMaintenance(env.client)).rejects.toThrow(
        'Cannot run maintenance during replication, deleting or init',
      ),
    );
  });
});

describe('background downloads', () => {
  it('refills with every wanted file that is not stored when switched off and on again', async () => {
    const env = await localClient({
      docs: [
        withFiles(DOC, { 'a.pdf': file('f-a'), 'b.pdf': file('f-b') }),
        withFiles(OTHER, { 'c.pdf': file('f-c') }),
      ],
    });
    env.client.setBackgroundDownloadEnabled(true);
    await eventually(() => env.backgroundQueue.has('f-c'), 'the refill');
    // Switching off has to empty the queue. Otherwise the last check would pass on leftovers from
    // the first refill.
    env.client.setBackgroundDownloadEnabled(false);
    await eventually(() => !env.backgroundQueue.has('f-c'), 'the emptied queue');
    env.client.setBackgroundDownloadEnabled(true);
    await eventually(() => env.backgroundQueue.has('f-c'), 'the second refill');
    // The IDs are sorted because the order of a refill is not part of what is tested.
    expect([...env.backgroundQueue.idSet].sort()).toEqual(['f-a', 'f-b', 'f-c']);
  });

  it('takes the wanted content languages and configured thumbnail sizes', async () => {
    const docs = [
      asset(DOC, {
        content: { en: { main: 'en.pdf' }, de: { main: 'de.pdf' } },
        thumbnails: { 'en.pdf': { small: 'en-s.png', large: 'en-l.png' } },
        attachments: {
          'en.pdf': file('f-en'),
          'de.pdf': file('f-de'),
          'en-s.png': file('f-en-s'),
          'en-l.png': file('f-en-l'),
        },
      }),
    ];
    const env = await localClient({ docs, client: { thumbnailSizes: ['small'] } });
    env.client.setBackgroundDownloadEnabled(true);
    await eventually(() => env.backgroundQueue.idSet.size > 0, 'the refill');
    // With no language chosen the English file is taken and the German one is not. Of the English
    // file's two thumbnails only `small` is configured, so `f-en-l` stays out.
    expect([...env.backgroundQueue.idSet].sort()).toEqual(['f-en', 'f-en-s']);
    env.client.setDownloadLanguage(['de', 'system']);
    await eventually(() => env.backgroundQueue.has('f-de'), 'the German file');
    // Every language wants the files queued already and no more: wait for the refill to have run.
    const refills = jest.spyOn(env.backgroundQueue, 'push');
    env.client.setDownloadLanguage('*');
    await eventually(() => refills.mock.calls.length > 0, 'the refill for every language');
    // `'*'` widens the languages but not the thumbnail sizes: `f-en-l` is still missing. `f-en`
    // has also stayed queued through the switch to `de`.
    expect([...env.backgroundQueue.idSet].sort()).toEqual(['f-de', 'f-en', 'f-en-s']);
  });

  it('keeps references but feeds nothing to the background queue while switched off', async () => {
    const env = await localClient({ docs: [withFiles(DOC, { 'a.pdf': file('f-a') })] });
    await cycle(env.client);
    // References are kept up by the cycle whatever the download switch says, because the release
    // of orphans depends on them too.
    expect(env.client.attachmentBook.references.get('f-a')).toEqual(new Set([DOC]));
    expect(env.backgroundQueue.idSet.size).toBe(0);
  });
});
