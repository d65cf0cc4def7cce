/*
 * Runs the sync middleware inside a real store and checks both directions of its traffic: events
 * from the client and the queues that turn into store actions, and actions that turn into calls on
 * them. Each test builds its environment with env or readyEnv and reads two logs from it,
 * `dispatched` and `reduced`, often emptied first to drop the setup's actions. Most tests replace
 * single client methods with spies; the write tests use the real local database. The environments
 * are collected in a shared list and closed after each test, once timers and mocks are back to
 * normal.
 */
import * as C from './SyncConstants';
import {
  abortAttachmentDownloadAction,
  abortAttachmentUploadAction,
  connectionChangeAction,
  deleteAssetRevisionAction,
  deleteAssetsRevisionAction,
  discardRefusedChangeAction,
  downloadMultipleAttachmentsAction,
  enableSyncAction,
  initAction,
  localeChangeAction,
  putAssetRevisionAction,
  putAssetsRevisionAction,
  removeCachedAttachmentAction,
  scheduleReplicationAction,
  setAttachmentSyncLanguageAction,
  setRemoteConfigAction,
  setSyncDownloadPolicyAction,
  uploadMultipleAttachmentsAction,
} from './SyncActions';
import { PouchDB } from './pouch';
import { putRevisionProcessCompletion } from './putRevisionProcessCompletion';
import { uuid } from './uuid';
import { makeSyncClientMiddleware, mergeSyncMiddlewareOptions } from './makeSyncClientMiddleware';
import { normalizeLocales } from './normalizeLocales';
import { makeStoreEnv, types, type RecordedAction, type StoreEnv } from '../testkit/sync/middlewareHarness';
import { eventually } from '../testkit/eventually';

// Nothing listens here: a cycle against it fails at once, which keeps the client usable.
const UNREACHABLE = 'http://127.0.0.1:9/documents';

/**
 * Environments made by the running test; afterEach empties the list while closing them.
 */
const envs: StoreEnv[] = [];
async function env(options: Parameters<typeof makeStoreEnv>[0] = {}) {
  const made = await makeStoreEnv(options);
  envs.push(made);
  return made;
}
// The order matters: real timers and unmocked methods come back first, so that closing an
// environment runs the real code and its waits can end.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  for (const made of envs.splice(0)) await made.close();
});

const ofType = (actions: RecordedAction[], type: string) => actions.filter((action) => action.type === type);
/**
 * Waits 20 ms of real time, so that a late or duplicate action has a chance to show up before a
 * test counts. Under fake timers it would hang until the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** A client past its first pass with a remote set, after its first (failing) cycle. */
async function readyEnv(options: Parameters<typeof makeStoreEnv>[0] = {}) {
  // The caller's options are spread last and can therefore override seedUser.
  const made = await env({ seedUser: true, ...options });
  made.store.dispatch(initAction());
  made.store.dispatch(setRemoteConfigAction(UNREACHABLE, 'alice'));
  // An "error" status is the expected end of the first cycle here; writes still work after it, and
  // no cycle of the setup is left to mix with the test's own actions.
  await eventually(() => made.sync().status === 'error', 'the first cycle to fail');
  return made;
}

const asset = (name: string) => ({ type: 'document', module: 'documents', name });

describe('options', () => {
  it('lays the given options over the library defaults, queue records field by field', () => {
    // Covers the two merge cases that a plain spread would get wrong: an empty queue record keeps
    // the default of 5 downloads, and an option given as undefined falls back to its default, here
    // "none".
    const merged = mergeSyncMiddlewareOptions({
      foregroundQueue: {},
      uploadQueue: { concurrentUploads: 2 },
      replicationInterval: 600000,
      fallbackLanguages: ['en'],
      connectionState: undefined,
    });
    expect(merged).toMatchObject({
      syncDatabaseName: 'documents',
      foregroundQueue: { concurrentDownloads: 5 },
      backgroundQueue: { concurrentDownloads: 5 },
      uploadQueue: { concurrentUploads: 2 },
      replicationInterval: 600000,
      fallbackLanguages: ['en'],
      availableLanguages: [],
      connectionState: 'none',
      batchSize: 1000,
      strictIdentifiers: true,
      userDocumentPrefix: 'de.vendaro.user:',
    });
  });

  // The rows also fix the order of the checks: with two options absent, getStateFromAPI is named
  // first. An empty object gets past that check, so leaving the key out differs from passing null.
  it.each([
    [{ getStateFromAPI: null }, '`getStateFromAPI` function is required.'],
    [{ getStateFromAPI: null, resolveAttachmentURL: undefined }, '`getStateFromAPI` function is required.'],
    [{}, '`resolveAttachmentURL` function is required.'],
    [{ resolveAttachmentURL: () => 'x' }, '`syncFileSystem` function is required.'],
  ])('refuses to build the store with %j', (options, message) => {
    const { configureStore } = require('@reduxjs/toolkit');
    const { SyncReducer } = require('./syncReducer');
    // Wrapped in a function because the error is raised while the store is being built, and
    // toThrow has to make that call itself.
    const build = () =>
      configureStore({
        reducer: { sync: SyncReducer },
        middleware: (d: any) => d().concat(makeSyncClientMiddleware(options as any)),
      });
    // Given an error object, Jest compares the message; the class is not checked.
    expect(build).toThrow(new TypeError(message));
  });
});

// Underscores become hyphens and the case is normalized, after which duplicates go and the first
// position stays: " de-de " folds into "de-DE", and "DE" becomes "de", which swallows the last
// entry. Empty strings and values that are not strings are dropped.
it.each([
  [
    ['de_at', 'en', 'en-US'],
    ['de-AT', 'en', 'en-US'],
  ],
  [
    ['de-DE', ' de-de ', 'DE', 'de'],
    ['de-DE', 'de'],
  ],
  [['', null, 7, 'zh-Hant-tw'], ['zh-Hant-TW']],
])('hands the client the locales %j as %j', (codes, locales) => {
  expect(normalizeLocales(codes)).toEqual(locales);
});

describe('timer and connection at creation', () => {
  // Timers are faked so that half an hour passes at once. Ticks, immediates and microtasks stay
  // real, because building the environment is asynchronous and could otherwise stall.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  // Zero turns the timer off, and undefined takes the default of 900000 ms, so the 1800000 ms
  // below give 0, 2 and 3 ticks for the three rows.
  it.each([
    [0, 0],
    [undefined, 900000],
    [600000, 600000],
  ])(
    'with replicationInterval %s schedules a replication every %i ms',
    async (replicationInterval, period) => {
      const made = await env({ replicationInterval });
      const ticks = () => ofType(made.dispatched, C.SYNC_SCHEDULE_REPLICATION).length;
      jest.advanceTimersByTime(1800000);
      expect(ticks()).toBe(period ? 1800000 / period : 0);
      if (period) {
        // One millisecond short of the next period nothing more may fire; the single millisecond
        // after it brings exactly one more tick. For 600000 that is the fourth, at 2400000 ms.
        jest.advanceTimersByTime(period - 1);
        expect(ticks()).toBe(1800000 / period);
        jest.advanceTimersByTime(1);
        expect(ticks()).toBe(1800000 / period + 1);
      }
    },
  );

  it.each([
    [undefined, []],
    ['wifi', ['wifi']],
  ] as const)('with connectionState %s reports %j after the creation', async (connectionState, reported) => {
    const made = await env({ connectionState });
    // Gives a report that was queued as a microtask during the creation its turn before the log is
    // read.
    await Promise.resolve();
    const changes = ofType(made.dispatched, C.SYNC_CONNECTION_CHANGE);
    expect(changes.map((action) => action.connectionState)).toEqual(reported);
  });
});

describe('events become store actions', () => {
  // Each row names the emitter, the arguments of its event and the one action expected, or null
  // where nothing may be dispatched. Progress in the background queue is such a case, while its
  // "done" does reach the store. Some payloads change on the way: the upload's status code is
  // dropped and the user roles come out sorted.
  it.each([
    [
      'foreground',
      ['progress', 'a', { progress: 0.5 }],
      { type: C.SYNC_ATTACHMENT_CACHE_PROGRESS, attachmentId: 'a', progress: 0.5, inForegroundQueue: true },
    ],
    ['background', ['progress', 'a', { progress: 0.5 }], null],
    [
      'background',
      ['done', 'a', { url: 'file:///a.pdf' }],
      {
        type: C.SYNC_ATTACHMENT_CACHE_DONE,
        attachmentId: 'a',
        url: 'file:///a.pdf',
        inForegroundQueue: false,
      },
    ],
    [
      'upload',
      ['progress', 'a', { progress: 0.25 }],
      { type: C.SYNC_ATTACHMENT_UPLOAD_PROGRESS, attachmentId: 'a', progress: 0.25 },
    ],
    [
      'upload',
      ['done', 'a', { statusCode: 201 }],
      { type: C.SYNC_ATTACHMENT_UPLOAD_DONE, attachmentId: 'a' },
    ],
    [
      'client',
      ['status', 'error', { message: 'Error: down' }],
      {
        type: C.SYNC_STATUS_CHANGE,
        status: 'error',
        info: { message: 'Error: down' },
        isReplicationQueued: false,
      },
    ],
    [
      'client',
      ['userRoles', ['vdgroup', 'vdasset.document']],
      { type: C.DOCS_USER_ROLES_UPDATE, roles: ['vdasset.document', 'vdgroup'] },
    ],
    [
      'client',
      ['attachment', 'init', { a: { id: 'a', state: 'cached' } }],
      { type: C.SYNC_ATTACHMENT_CACHE_INIT, attachments: { a: { id: 'a', state: 'cached' } } },
    ],
    [
      'client',
      ['attachment', 'remove', ['a', 'b']],
      { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['a', 'b'] },
    ],
    [
      'client',
      ['attachmentUpload', 'add', [{ id: 'a' }], { needsReplication: true }],
      { type: C.SYNC_ATTACHMENT_UPLOAD_PREPARE, attachments: [{ id: 'a' }], needsReplication: true },
    ],
    [
      'client',
      ['uploadingUnset', { d: '2-b' }, 'a'],
      { type: C.DOCS_UPLOADING_UNSET, revisions: { d: '2-b' }, attachmentId: 'a' },
    ],
  ] as const)('%s %j', async (source, args, expected) => {
    const made = await env();
    const { middleware } = made;
    const emitter = {
      foreground: middleware.foregroundQueue,
      background: middleware.backgroundQueue,
      upload: middleware.uploadQueue,
      client: middleware.engine,
    }[source];
    // Drops the actions of the setup, so the comparison below can demand the exact list.
    made.dispatched.length = 0;
    // The queues report everything under the event name "job", with the kind as first argument;
    // the client uses the kind itself as event name.
    if (source === 'client') (emitter.emit as any)(...args);
    else (emitter.emit as any)('job', ...args);
    // Checked without waiting, so the dispatch has to happen inside the emit call.
    expect(made.dispatched).toEqual(expected ? [expected] : []);
  });

  it('refuses a report of the wrong shape inside the emitting call, dispatching nothing', async () => {
    const made = await env();
    made.dispatched.length = 0;
    // The attachment id is a list here instead of a string. Listeners run synchronously inside
    // emit, so the error reaches the emitting code instead of getting lost.
    expect(() => made.middleware.foregroundQueue.emit('job', 'done', ['a'], {})).toThrow(
      'internal inconsistency',
    );
    expect(made.dispatched).toEqual([]);
  });
});

describe('documents the gateway refused', () => {
  const refused = [{ id: 'de.vendaro.app_config:x', error: 'forbidden', reason: 'No access', status: 403 }];

  it('keeps the list the client reports in the slice and hands new refusals to the app for error reporting', async () => {
    const onRefusedDocuments = jest.fn();
    const made = await env({ onRefusedDocuments });
    const { engine } = made.middleware;
    engine.emit('status', 'replicating');
    // Two events with different targets: "refusedDocuments" feeds the app's callback, "refusals"
    // carries the full list for the slice.
    engine.emit('refusedDocuments', refused);
    engine.emit('refusals', refused);
    engine.emit('status', 'done');
    expect(onRefusedDocuments).toHaveBeenCalledWith(refused);
    expect(made.sync().refusedDocuments).toEqual(refused);
    // A further cycle that reports no list leaves the earlier one standing.
    engine.emit('status', 'replicating');
    engine.emit('status', 'done');
    expect(made.sync().refusedDocuments).toEqual(refused);
    // An empty "refusals" list is what clears the slice.
    engine.emit('refusals', []);
    expect(made.sync().refusedDocuments).toEqual([]);
  });

  it('discards a refused change on request and reports the outcome for error tracking', async () => {
    const onRefusedChangeDiscarded = jest.fn();
    const made = await env({ onRefusedChangeDiscarded });
    // The first call succeeds and the second fails, which covers both outcomes with two equal
    // actions.
    const discard = jest
      .spyOn(made.middleware.engine, 'discardRefusedChange')
      .mockResolvedValueOnce(refused[0])
      .mockRejectedValueOnce(new Error('offline'));
    made.store.dispatch(discardRefusedChangeAction(refused[0].id));
    made.store.dispatch(discardRefusedChangeAction(refused[0].id));
    await eventually(() => onRefusedChangeDiscarded.mock.calls.length === 2, 'both reports');
    expect(discard).toHaveBeenCalledWith(refused[0].id);
    // Success passes the discarded entry alone. A failure passes an object with just the id, and
    // the error as second argument.
    expect(onRefusedChangeDiscarded.mock.calls).toEqual([
      [refused[0]],
      [{ id: refused[0].id }, new Error('offline')],
    ]);
  });

  it('hands a reset report to the app, and a failing listener breaks nothing', async () => {
    const report = {
      finalPush: 'failed' as const,
      error: 'Error: down',
      unpushedDocumentIds: ['d'],
      pendingUploadIds: [],
    };
    const onResetUnpushed = jest.fn(() => {
      throw new Error('reporting is down');
    });
    // The same throwing function serves as both listeners, so one mock covers the two callbacks.
    // Its error must not travel back into the client's emit call.
    const made = await env({ onResetUnpushed, onRefusedDocuments: onResetUnpushed });
    expect(() => made.middleware.engine.emit('resetUnpushed', report)).not.toThrow();
    expect(() => made.middleware.engine.emit('refusedDocuments', refused)).not.toThrow();
    expect(onResetUnpushed).toHaveBeenCalledWith(report);
  });
});

describe('write processes', () => {
  it('fails a request whose second write fails exactly once, keeping the other writes', async () => {
    // The first and third write create documents; the second names a revision of a document that
    // does not exist and fails as "missing". The third one shows that the remaining writes still
    // run after a failure.
    const made = await readyEnv();
    const ids = [uuid(), uuid(), uuid()].map((id) => `de.vendaro.document:${id}`);
    const processId = uuid();
    made.reduced.length = 0;
    made.store.dispatch(
      putAssetsRevisionAction(processId, [
        {
          docId: ids[0],
          revision: null,
          fields: asset('one'),
          attachments: [],
          setOwner: true,
          ownerGroup: null,
        },
        {
          docId: ids[1],
          revision: '1-doesnotexist',
          fields: { name: 'two' },
          attachments: [],
          setOwner: true,
          ownerGroup: null,
        },
        {
          docId: ids[2],
          revision: null,
          fields: asset('three'),
          attachments: [],
          setOwner: true,
          ownerGroup: null,
        },
      ]),
    );
    await eventually(() => ofType(made.reduced, C.DOCS_FAIL_PUT_REVISIONS_PROCESS).length > 0, 'the failure');
    // The extra wait matters for the count: a second failure action would arrive after the first
    // one that ended the wait above.
    await settle();
    const failures = ofType(made.reduced, C.DOCS_FAIL_PUT_REVISIONS_PROCESS);
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatchObject({ processId, error: expect.stringContaining('missing') });
    expect(ofType(made.reduced, C.DOCS_CACHE_PUT_REVISIONS_PROCESS)).toEqual([]);
    const db = new PouchDB(made.databaseName, { adapter: 'memory' });
    // A key without a document yields a row with an error, so the expected pattern is stored, not
    // stored, stored.
    expect((await db.allDocs({ keys: ids })).rows.map((row) => !row.error)).toEqual([true, false, true]);
  });

  it('asks for one replication after the last write and before the result, then forgets the process', async () => {
    const made = await readyEnv();
    const replicate = jest.spyOn(made.middleware.engine, 'replicate');
    const seenAtReplicate: string[][] = [];
    // Takes a snapshot of the reduced action types at the moment of the call, which makes the
    // order testable afterwards. As a replacement it also keeps a real cycle from starting.
    replicate.mockImplementation(() => {
      seenAtReplicate.push(types(made.reduced));
    });
    const processId = uuid();
    made.reduced.length = 0;
    made.store.dispatch(
      putAssetsRevisionAction(
        processId,
        ['a', 'b'].map((name) => ({
          docId: `de.vendaro.document:${uuid()}`,
          revision: null,
          fields: asset(name),
          attachments: [],
          setOwner: true,
          ownerGroup: null,
        })),
        true,
      ),
    );
    await eventually(() => ofType(made.reduced, C.DOCS_CACHE_PUT_REVISIONS_PROCESS).length > 0, 'the result');
    expect(replicate).toHaveBeenCalledTimes(1);
    // The result was not yet reduced when the replication was asked for, so a reader of the result
    // can rely on the request having been made.
    expect(seenAtReplicate[0]).not.toContain(C.DOCS_CACHE_PUT_REVISIONS_PROCESS);
    const [result] = ofType(made.reduced, C.DOCS_CACHE_PUT_REVISIONS_PROCESS) as any[];
    // The result lists the assets in the order of the request; the slice's own list is sorted
    // below before it is compared.
    expect(result.assets.map((a: any) => a.name)).toEqual(['a', 'b']);
    expect(
      made
        .sync()
        .assets.map((a) => a.name)
        .sort(),
    ).toEqual(['a', 'b']);

    // Nobody awaited this process; it must not stay in the slice.
    await eventually(() => !(processId in made.sync().putRevisionProcesses), 'the process to be closed');
    expect(ofType(made.dispatched, C.DOCS_CLOSE_PUT_REVISION_PROCESS)).toHaveLength(1);
  });

  it('lets a waiting writer see the outcome before the process is closed, once', async () => {
    const made = await readyEnv();
    const docId = `de.vendaro.document:${uuid()}`;
    const create = uuid();
    made.store.dispatch(
      putAssetRevisionAction({ processId: create, docId, revision: null, fields: asset('first') }),
    );
    // The create has to finish first, because the deletion must name the revision it removes.
    const [created] = (await putRevisionProcessCompletion(create, made.store, { cachedOnly: true })) as any[];
    const remove = uuid();
    made.store.dispatch(deleteAssetRevisionAction(remove, docId, created.revision));
    // A deletion resolves with the revision it was given, not with a new one made by deleting.
    await expect(putRevisionProcessCompletion(remove, made.store, { cachedOnly: true })).resolves.toEqual([
      { docId, revision: created.revision },
    ]);
    await settle();
    expect(made.sync().putRevisionProcesses).toEqual({});
    expect(made.sync().assetsById[docId]).toBeUndefined();
    const closes = ofType(made.dispatched, C.DOCS_CLOSE_PUT_REVISION_PROCESS).map(
      (action) => action.processId,
    );
    // Sorted on both sides, since the ids are random; a process closed twice would make the list
    // too long.
    expect(closes.sort()).toEqual([create, remove].sort());
  });

  it('rejects a failed writer with the error text and closes the process', async () => {
    const made = await readyEnv();
    const processId = uuid();
    made.store.dispatch(
      putAssetRevisionAction({
        processId,
        docId: `de.vendaro.document:${uuid()}`,
        revision: '3-nothere',
        fields: { name: 'x' },
      }),
    );
    // toMatch accepts strings alone, so the writer is rejected with the error's text and not with
    // an Error object.
    await expect(putRevisionProcessCompletion(processId, made.store, { cachedOnly: true })).rejects.toMatch(
      'missing',
    );
    await settle();
    expect(made.sync().putRevisionProcesses).toEqual({});
  });

  it.each(['put', 'delete'] as const)(
    'a %s of several entries that fails brings the entries it did store into the slice',
    async (kind) => {
      const made = await readyEnv();
      const ids = [`de.vendaro.document:${uuid()}`, `de.vendaro.document:${uuid()}`];
      const createId = uuid();
      made.store.dispatch(
        putAssetsRevisionAction(
          createId,
          ids.map((docId) => ({ docId, revision: null, fields: asset('first') })),
        ),
      );
      // The revisions of this first write are the base for the second request, which uses the
      // right one for the first document and a wrong one for the second.
      const created = (await putRevisionProcessCompletion(createId, made.store, {
        cachedOnly: true,
      })) as { revision: string }[];
      const processId = uuid();
      // The first entry is right, the second names a revision the database does not hold.
      const entries = [
        { docId: ids[0], revision: created[0].revision },
        { docId: ids[1], revision: '9-stale' },
      ];
      made.store.dispatch(
        kind === 'put'
          ? putAssetsRevisionAction(
              processId,
              entries.map((entry) => ({ ...entry, fields: { name: 'second' } })),
            )
          : deleteAssetsRevisionAction(processId, entries),
      );
      await expect(putRevisionProcessCompletion(processId, made.store, { cachedOnly: true })).rejects.toMatch(
        'conflict',
      );
      // For a deleted document get rejects, which is turned into null here, so both kinds can
      // share the lookup.
      const stored = await made.middleware.engine.localDB.get(ids[0]).catch(() => null);
      const inStore = made.sync().assetsById[ids[0]];
      if (kind === 'put') {
        // The request as a whole failed, yet its first entry was stored. The slice has to follow
        // the database, or the next write from the app would name an outdated revision.
        expect(inStore.revision).toBe(stored?._rev);
        expect(inStore.name).toBe('second');
      } else {
        expect(stored).toBeNull();
        expect(inStore).toBeUndefined();
      }
      // The entry that failed keeps the revision it was created with.
      expect(made.sync().assetsById[ids[1]].revision).toBe(created[1].revision);
    },
  );
});

describe('attachment requests', () => {
  const requests = [
    { id: 'a1', docId: 'de.vendaro.document:1' },
    { id: 'a2', docId: 'de.vendaro.document:1' },
  ];

  // The client is never initialized in this test, which is the reason why both requests are
  // refused.
  it.each([
    [
      'download',
      downloadMultipleAttachmentsAction(requests),
      C.SYNC_ATTACHMENT_CACHE_ERROR,
      'Error: Cannot download attachments while initializing, deleting or maintaining',
    ],
    [
      'upload',
      uploadMultipleAttachmentsAction(requests),
      C.SYNC_ATTACHMENT_UPLOAD_ERROR,
      'Error: Cannot upload attachments while initializing, deleting or maintaining',
    ],
  ])(
    'a refused %s gives one error per attachment after the request',
    async (_kind, request, errorType, error) => {
      const made = await env();
      made.reduced.length = 0;
      made.store.dispatch(request);
      // Straight after the dispatch the request alone has been reduced. The errors follow a
      // microtask later, so the reducers see the request before its failures.
      expect(types(made.reduced)).toEqual([request.type]);
      await Promise.resolve();
      const errors = made.reduced.slice(1);
      expect(errors.map((action) => [action.type, action.attachmentId, action.error])).toEqual([
        [errorType, 'a1', error],
        [errorType, 'a2', error],
      ]);
      // Download errors carry a queue flag, and a requested download belongs to the foreground
      // queue; the upload row has no such flag to check.
      if (errorType === C.SYNC_ATTACHMENT_CACHE_ERROR)
        expect(errors.every((e) => e.inForegroundQueue === true)).toBe(true);
      if (errorType === C.SYNC_ATTACHMENT_CACHE_ERROR) expect(made.sync().attachments.a1.state).toBe('error');
    },
  );

  // Each row gives the queues that must drop the attachment, in call order, and whether the client
  // is asked to remove the file. Aborting a download also takes the id out of the upload queue;
  // aborting an upload touches no download queue.
  it.each([
    [
      'an aborted download',
      abortAttachmentDownloadAction('a'),
      ['foreground', 'background', 'upload'],
      false,
    ],
    ['an aborted upload', abortAttachmentUploadAction('a'), ['upload'], false],
    ['a removed file', removeCachedAttachmentAction('a'), [], true],
  ])('%s leaves the queues it must, with abort', async (_name, action, queues, removesFile) => {
    const made = await env();
    const { middleware } = made;
    const calls: string[] = [];
    for (const [name, queue] of [
      ['foreground', middleware.foregroundQueue],
      ['background', middleware.backgroundQueue],
      ['upload', middleware.uploadQueue],
    ] as const) {
      // Records each call as text, such as foreground ["a"] true, in one list shared by the three
      // queues, so their order is checked as well.
      jest.spyOn(queue, 'remove').mockImplementation((ids, abort) => {
        calls.push(`${name} ${JSON.stringify(ids)} ${abort}`);
      });
    }
    const removeAttachments = jest.spyOn(middleware.engine, 'removeAttachments').mockResolvedValue(undefined);
    made.store.dispatch(action);
    expect(calls).toEqual(queues.map((name) => `${name} ["a"] true`));
    // mock.calls is a list of argument lists: one call, with one argument, which is the list
    // holding "a".
    expect(removeAttachments.mock.calls).toEqual(removesFile ? [[['a']]] : []);
  });
});

describe('removing a file whose upload is pending', () => {
  it('keeps the file and its entry, so the upload is not forgotten', async () => {
    const made = await readyEnv();
    const processId = uuid();
    const docId = `de.vendaro.document:${uuid()}`;
    made.store.dispatch(
      putAssetRevisionAction({
        processId,
        docId,
        revision: null,
        fields: { ...asset('with file'), content: { xx: { main: 'a.txt' } } },
        attachments: [{ fileName: 'a.txt', data: Buffer.from('only copy').toString('base64') }],
      }),
    );
    // The file must be stored and marked for upload before its removal is requested; that pending
    // mark is what has to protect it.
    const [written] = (await putRevisionProcessCompletion(processId, made.store, {
      cachedOnly: true,
    })) as any[];
    const attachmentId = written.attachments['a.txt'].id;
    expect(made.sync().attachments[attachmentId]).toMatchObject({ needsUpload: true });

    made.store.dispatch(removeCachedAttachmentAction(attachmentId));
    // The removal runs asynchronously, so time has to pass before an unchanged entry means
    // anything.
    await settle();
    expect(made.sync().attachments[attachmentId]).toMatchObject({ needsUpload: true });
    // The entry in the slice is not enough: the repository must still be able to give a path for
    // the file.
    await expect(made.middleware.repository.path(attachmentId)).resolves.toEqual(expect.any(String));
  });
});

describe('after the reducers', () => {
  // Each row pairs an action with the client method it has to reach, once the reducers have put
  // the new value into the slice.
  it.each([
    ['a remote configuration', () => setRemoteConfigAction(UNREACHABLE, 'alice'), 'setRemoteConfig'],
    ['user locales', () => localeChangeAction(['de-DE', 'en']), 'setUserLocales'],
    ['background downloads', () => enableSyncAction(), 'setBackgroundDownloadEnabled'],
    ['a download language', () => setAttachmentSyncLanguageAction(['de']), 'setDownloadLanguage'],
    ['a replication request', () => scheduleReplicationAction(), 'replicate'],
  ])('pushes %s into the sync client', async (_name, makeAction, method) => {
    const made = await env();
    // Replaced before the dispatch, so the count covers this action's call and the client does no
    // real work.
    const spy = jest.spyOn(made.middleware.engine, method as any).mockImplementation(() => undefined);
    const action = makeAction();
    made.store.dispatch(action);
    expect(spy).toHaveBeenCalledTimes(1);
    if (method !== 'replicate') {
      // Maps the client method to the slice field it is fed from. A replication request is left
      // out because it hands over no value.
      const field = {
        setRemoteConfig: '_remoteConfig',
        setUserLocales: '_userLocales',
        setBackgroundDownloadEnabled: 'isEnabled',
        setDownloadLanguage: 'downloadLanguage',
      }[method]!;
      // Compared with toBe: the client must receive the very value the slice holds after the
      // reducers, not the action's payload.
      expect(spy.mock.calls[0][0]).toBe((made.sync() as any)[field]);
    }
  });

  it('switches the foreground and upload queues together and the background queue alone', async () => {
    const made = await env();
    const { foregroundQueue, backgroundQueue, uploadQueue } = made.middleware;
    // A connection is enough for the foreground and upload queues. The background queue stays off
    // until syncing is enabled and the download policy set.
    made.store.dispatch(connectionChangeAction('wifi'));
    expect([foregroundQueue.isEnabled, uploadQueue.isEnabled, backgroundQueue.isEnabled]).toEqual([
      true,
      true,
      false,
    ]);
    made.store.dispatch(enableSyncAction());
    made.store.dispatch(setSyncDownloadPolicyAction('wifi'));
    expect(backgroundQueue.isEnabled).toBe(true);
    // Losing the connection turns off all three, although syncing is still enabled and the policy
    // unchanged.
    made.store.dispatch(connectionChangeAction('none'));
    expect([foregroundQueue.isEnabled, uploadQueue.isEnabled, backgroundQueue.isEnabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('calls nothing for an action that leaves the slice as it is, even with a replication still asked for', async () => {
    const made = await env();
    const replicate = jest.spyOn(made.middleware.engine, 'replicate').mockImplementation(() => undefined);
    made.store.dispatch(scheduleReplicationAction());
    // The mocked replicate starts no cycle, so the request stays marked in the slice. That is the
    // state in which an unrelated action could trigger it again.
    expect(made.sync()._scheduledReplication).toBe(true);
    made.store.dispatch({ type: 'SOMETHING_ELSE' });
    expect(replicate).toHaveBeenCalledTimes(1);
  });
});

describe('the first replication of a session', () => {
  // The first replication needs both the ended first pass and a remote, and they can come in
  // either order. The second row waits for the pass to finish before it sets the remote.
  it.each([
    ['the first pass ends after the remote was set', ['remote', 'init']],
    ['the remote is set after the first pass', ['init', 'pass', 'remote']],
  ])('starts by itself when %s, once', async (_name, steps) => {
    // With ten minutes between ticks, the timer plays no part in the cycle awaited below.
    const made = await env({ seedUser: true, replicationInterval: 600000 });
    for (const step of steps) {
      if (step === 'init') made.store.dispatch(initAction());
      if (step === 'remote') made.store.dispatch(setRemoteConfigAction(UNREACHABLE, 'alice'));
      if (step === 'pass')
        await eventually(() => made.sync().documentStatus === 'DOCS_INITIALIZED', 'the first pass');
    }
    await eventually(() => made.sync().status === 'error', 'the first cycle');
    // Leaves time for a second cycle to begin, since the count below must find exactly one.
    await settle();
    const statuses = ofType(made.dispatched, C.SYNC_STATUS_CHANGE).map((action) => action.status);
    expect(statuses.filter((status) => status === 'replicating')).toHaveLength(1);
    expect(ofType(made.dispatched, C.SYNC_SCHEDULE_REPLICATION)).toHaveLength(0);
  });

  it('does not start again when a status turns "done" after a cycle has run', async () => {
    const made = await readyEnv();
    const replicate = jest.spyOn(made.middleware.engine, 'replicate');
    // The status is emitted by hand, without a cycle behind it. The first cycle has already run,
    // so this "done" must not be taken for the end of the first pass.
    made.middleware.engine.emit('status', 'done');
    expect(replicate).not.toHaveBeenCalled();
  });
});
