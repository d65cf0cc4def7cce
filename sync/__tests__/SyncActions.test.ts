/*
 * Checks the functions that build sync actions, without a store or any transfer: arguments go in,
 * and either a plain action object or an exception comes out. The first group covers refused
 * arguments, the next the exact shape of built actions, and the last the reports that transfer
 * jobs send for each status. Expected types come from SyncConstants, so the tests follow the
 * constants rather than repeat their text.
 */
import * as A from '../SyncActions';
import * as C from '../SyncConstants';

describe('request creators refuse bad arguments', () => {
  // A null revision marks a document as new, while '1-a' below marks an existing one. The required
  // and forbidden fields depend on this difference: type must be given for a new asset and must
  // not be given for an existing one.
  const newAsset = (fields: Record<string, unknown>) => ({ docId: 'd', revision: null, fields });
  const update = (fields: Record<string, unknown>) => ({ docId: 'd', revision: '1-a', fields });

  // Each row holds a function instead of a result, so the exception arises inside the expectation
  // and not while the table is built. Some rows fix finer rules: a type of null counts as missing,
  // a restricted field is refused by its presence even when its value is null, and one bad write
  // refuses the whole batch although the writes before it are valid. The casts to never let wrong
  // values past the type checker to reach the runtime checks.
  it.each<[string, () => unknown, string]>([
    [
      'a new asset without type',
      () => A.putAssetsRevisionAction('p', [newAsset({ name: 'x' })]),
      "For new assets, the field 'type' is required",
    ],
    [
      'a new asset with type null',
      () => A.putAssetRevisionAction({ processId: 'p', docId: 'd', revision: null, fields: { type: null } }),
      "For new assets, the field 'type' is required",
    ],
    [
      'an invalid write after valid ones',
      () => A.putAssetsRevisionAction('p', [newAsset({ type: 'document' }), update({}), newAsset({})]),
      "For new assets, the field 'type' is required",
    ],
    [
      'an update setting type',
      () =>
        A.putAssetRevisionAction({
          processId: 'p',
          docId: 'd',
          revision: '1-a',
          fields: { type: 'document' },
        }),
      "For existing assets, the field 'type' cannot be set again",
    ],
    [
      'a restricted asset field, even null',
      () =>
        A.putAssetRevisionAction({
          processId: 'p',
          docId: 'd',
          revision: null,
          fields: { type: 'document', owner: null },
        }),
      "The field 'owner' cannot be set in this way and/or has a system reserved name",
    ],
    [
      'a new feedback without type',
      () => A.putFeedbackRevisionAction('p', 'd', null, { origin: 'o' }),
      "For new feedback documents, the field 'type' is required",
    ],
    [
      'a new feedback without origin',
      () => A.putFeedbackRevisionAction('p', 'd', null, { type: 'like' }),
      "For new feedback documents, the field 'origin' is required",
    ],
    [
      'a feedback update setting type',
      () => A.putFeedbackRevisionAction('p', 'd', '1-a', { type: 'like' }),
      "For existing feedback documents, the field 'type' cannot be set again",
    ],
    [
      'a feedback update setting origin',
      () => A.putFeedbackRevisionAction('p', 'd', '1-a', { origin: 'o' }),
      "For existing feedback documents, the field 'origin' cannot be set again",
    ],
    [
      'a user update without revision',
      () => A.putUserRevisionAction('p', null, {}),
      'A revision is requried for user updates',
    ],
    [
      'a restricted user field',
      () => A.putUserRevisionAction('p', '1-a', { _id: 'x' }),
      "The field '_id' cannot be set in this way and/or has a system reserved name",
    ],
    ['a remote configuration without url', () => A.setRemoteConfigAction(''), '`url` is required'],
    [
      'an unknown connection state',
      () => A.connectionChangeAction('cellular' as never),
      'Unknown connection state: cellular',
    ],
    [
      'an unknown download policy',
      () => A.setSyncDownloadPolicyAction('always' as never),
      'Unknown sync download policy: always',
    ],
    [
      'a single language code',
      () => A.setAttachmentSyncLanguageAction('en' as never),
      'downloadLanguage must be `*`, `system` or an array of iso codes and/or `system`',
    ],
    [
      'a download without attachment id',
      () => A.downloadAttachmentAction('d', ''),
      'Expected docId and attachmentId',
    ],
    [
      'an upload without document id',
      () => A.uploadAttachmentAction('', 'a'),
      'Expected docId and attachmentId',
    ],
  ])('%s', (_name, create, message) => {
    // A text given to toThrow needs only to occur within the message, so a longer message would
    // pass as well.
    expect(create).toThrow(message);
  });

  it('throws a type error for a missing url', () => {
    // An empty url is refused with a message in the table above; for a missing one the class of
    // the error is what counts.
    expect(() => A.setRemoteConfigAction(undefined as never)).toThrow(TypeError);
  });
});

describe('request creators build their actions', () => {
  // Unlike the refusals, these actions are created while the table is being built, so a creator
  // that throws here stops the tests from being collected instead of failing one row. The rows
  // also fix defaults and conversions: a single asset write becomes a list of one with its owner
  // and attachment fields filled in, and a reset given 1 carries true. Removal and abort share one
  // type and differ only in deleteFromDisk. For repeated download ids the first entry stays, so
  // 'a' keeps d1 and a retry count of 1, not d2 and 3.
  it.each<[string, unknown, unknown]>([
    [
      'one asset write',
      A.putAssetRevisionAction({ processId: 'p', docId: 'd', revision: null, fields: { type: 'document' } }),
      {
        type: C.DOCS_PUT_ASSETS_REVISION,
        processId: 'p',
        replicate: false,
        docs: [
          {
            docId: 'd',
            revision: null,
            fields: { type: 'document' },
            setOwner: true,
            ownerGroup: null,
            attachments: [],
          },
        ],
      },
    ],
    [
      'a reset without argument',
      A.resetAction(),
      { type: C.SYNC_RESET, removeAllAttachments: false, parkUnpushed: false },
    ],
    [
      'a reset with a truthy argument',
      A.resetAction(1),
      { type: C.SYNC_RESET, removeAllAttachments: true, parkUnpushed: false },
    ],
    [
      'an empty language list',
      A.setAttachmentSyncLanguageAction([]),
      { type: C.SYNC_ATTACHMENT_LANGUAGE_CHANGE, downloadLanguage: [] },
    ],
    [
      'a locale choice',
      A.setDocumentLocaleAction('d', 'de'),
      { type: C.DOCS_SELECTED_LOCALE_CHANGE, docId: 'd', locale: 'de', _identifier: 'root' },
    ],
    [
      'a removal',
      A.removeCachedAttachmentAction('a'),
      { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['a'], deleteFromDisk: true },
    ],
    [
      'an abort',
      A.abortAttachmentDownloadAction('a'),
      { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['a'] },
    ],
    [
      'an upload abort',
      A.abortAttachmentUploadAction('a'),
      { type: C.SYNC_ATTACHMENT_UPLOAD_ABORT, attachmentIds: ['a'] },
    ],
    [
      'repeated download ids, first wins',
      A.downloadMultipleAttachmentsAction([
        { id: 'a', docId: 'd1', maxRetryCount: 1 },
        { id: 'b', docId: 'd1' },
        { id: 'a', docId: 'd2', maxRetryCount: 3 },
      ]),
      {
        type: C.SYNC_ATTACHMENT_DOWNLOAD,
        attachments: [
          { id: 'a', docId: 'd1', maxRetryCount: 1 },
          { id: 'b', docId: 'd1' },
        ],
      },
    ],
    [
      'the user roles, sorted',
      A.updateUserRolesAction(['b', 'a']),
      { type: C.DOCS_USER_ROLES_UPDATE, roles: ['a', 'b'] },
    ],
    [
      'a failed process',
      A.failPutRevisionProcessAction('p', new TypeError('x')),
      { type: C.DOCS_FAIL_PUT_REVISIONS_PROCESS, processId: 'p', error: 'TypeError: x' },
    ],
  ])('%s', (_name, action, expected) => {
    // toEqual ignores properties that are undefined, so an action may carry such a key and still
    // match.
    expect(action).toEqual(expected);
  });

  // The fourth argument takes two forms: a text becomes a bearer token, while a record is used as
  // headers directly. The fifth and sixth form the cookie, so 'sid' and 'v' give 'sid=v'. The
  // seventh holds extra headers and wins over the token when both set Authorization.
  it.each<[string, unknown[], Record<string, string>]>([
    ['a token', ['u', null, null, 'tok'], { Authorization: 'Bearer tok' }],
    [
      'a token and an extra Authorization',
      ['u', null, null, 'tok', null, null, { Authorization: 'x' }],
      { Authorization: 'x' },
    ],
    ['a headers record and a cookie', ['u', 'n', 'p', { A: '1' }, 'sid', 'v'], { A: '1', Cookie: 'sid=v' }],
    ['nothing', ['u'], {}],
  ])('builds the headers of a remote configuration from %s', (_name, args, headers) => {
    // The rows differ in length and type, so the cast loosens the signature to allow spreading
    // them.
    const action = (A.setRemoteConfigAction as (...a: unknown[]) => { headers: unknown })(...args);
    expect(action.headers).toEqual(headers);
  });

  it('keeps the batch of a document update and marks it for the root', () => {
    // Starts with an identifier of its own to prove that the creator's 'root' replaces it instead
    // of being overwritten by the batch.
    const batch = { assets: [], _identifier: 'x' } as never;
    expect(A.updateDocumentsAction(batch)).toEqual({ assets: [], type: C.DOCS_UPDATE, _identifier: 'root' });
  });
});

describe('report creators of transfer jobs', () => {
  // Add and remove take a list, whereas progress, done and error take a single attachment id.
  // Remove is also the one status whose action leaves out inForegroundQueue, although the flag is
  // passed to every row.
  it.each<[string, unknown, unknown]>([
    [
      'add',
      [{ id: 'a' }],
      { type: C.SYNC_ATTACHMENT_CACHE_ADD, attachments: [{ id: 'a' }], inForegroundQueue: true },
    ],
    [
      'progress',
      'a',
      { type: C.SYNC_ATTACHMENT_CACHE_PROGRESS, attachmentId: 'a', progress: 0.5, inForegroundQueue: true },
    ],
    [
      'done',
      'a',
      { type: C.SYNC_ATTACHMENT_CACHE_DONE, attachmentId: 'a', url: 'file:///x', inForegroundQueue: true },
    ],
    [
      'error',
      'a',
      {
        type: C.SYNC_ATTACHMENT_CACHE_ERROR,
        attachmentId: 'a',
        error: 'Error: boom',
        inForegroundQueue: true,
      },
    ],
    ['remove', ['a'], { type: C.SYNC_ATTACHMENT_CACHE_REMOVE, attachmentIds: ['a'] }],
  ])('download %s', (status, subject, expected) => {
    // Every status receives the same full info, so each row also proves that fields belonging to
    // another status do not leak into its action. The error arrives as an object and leaves as
    // text, 'Error: boom'.
    const info = { progress: 0.5, url: 'file:///x', error: new Error('boom') };
    expect(A.attachmentStatusChangeAction(status, subject, info, true)).toEqual(expected);
  });

  it.each<[string, unknown, unknown]>([
    [
      'add',
      [{ id: 'a' }],
      { type: C.SYNC_ATTACHMENT_UPLOAD_PREPARE, attachments: [{ id: 'a' }], needsReplication: true },
    ],
    ['progress', 'a', { type: C.SYNC_ATTACHMENT_UPLOAD_PROGRESS, attachmentId: 'a', progress: 0.5 }],
    ['done', 'a', { type: C.SYNC_ATTACHMENT_UPLOAD_DONE, attachmentId: 'a' }],
    ['error', 'a', { type: C.SYNC_ATTACHMENT_UPLOAD_ERROR, attachmentId: 'a', error: 'Error: boom' }],
  ])('upload %s', (status, subject, expected) => {
    // needsReplication is 1 here and must come out as true, and only for add. The statusCode
    // appears in no expected action, so it must be dropped.
    const info = { progress: 0.5, needsReplication: 1, error: new Error('boom'), statusCode: 200 };
    expect(A.attachmentUploadStatusChangeAction(status, subject, info)).toEqual(expected);
  });

  it('gives needsReplication false without info', () => {
    // Compares just this property; the rest of the action is covered by the table above.
    expect(A.attachmentUploadStatusChangeAction('add', [{ id: 'a' }])).toMatchObject({
      needsReplication: false,
    });
  });

  // The subject must fit the status. Add needs a list of records, so both a single text and a list
  // of texts are refused, and progress refuses a list. Remove is known for downloads but not for
  // uploads, where it is reported as an unknown status.
  it.each<[string, () => unknown, string]>([
    [
      'remove with one id text',
      () => A.attachmentStatusChangeAction('remove', 'a', {}, true),
      'internal inconsistency',
    ],
    ['add with a text', () => A.attachmentStatusChangeAction('add', 'a', {}, true), 'internal inconsistency'],
    [
      'add with a list of texts',
      () => A.attachmentUploadStatusChangeAction('add', ['a']),
      'internal inconsistency',
    ],
    [
      'progress with a list',
      () => A.attachmentStatusChangeAction('progress', ['a'], {}, false),
      'internal inconsistency',
    ],
    [
      'an unknown download status',
      () => A.attachmentStatusChangeAction('paused', 'a', {}, true),
      'unknown status: paused',
    ],
    [
      'an upload removal',
      () => A.attachmentUploadStatusChangeAction('remove', ['a']),
      'unknown status: remove',
    ],
  ])('refuses %s', (_name, create, message) => {
    expect(create).toThrow(message);
  });
});
