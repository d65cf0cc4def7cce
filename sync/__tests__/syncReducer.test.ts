/*
 * Checks the sync slice by folding hand-built actions over the initial state, then drives the
 * helpers around it (write completion, reset, rights) through a Redux store that holds the slice
 * under `sync`. Action lists are applied in order, so a list reads as a short history whose end
 * state is compared. Many checks compare by reference instead of by value: a record or table that
 * an action does not touch has to stay the same object. The helpers that return promises are
 * started first and then driven by dispatching the status or process actions they wait for.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import * as A from '../SyncActions';
import * as C from '../SyncConstants';
import { SyncReducer } from '../syncReducer';
import { emptyNormalizedDocuments } from '../normalizeDocuments';
import { initialSyncState, type SyncState } from '../SyncState';
import { putRevisionProcessCompletion } from '../putRevisionProcessCompletion';
import { assertReset } from '../assertReset';
import { userCanCreateAssetsOfType, userCanCreateGroups } from '../userRights';
import { uuid } from '../uuid';
import type { StoreLike } from '../StoreLike';

/**
 * `$raw._id` is the id without a trailing part index, so 's[0]' and 's[1]' both carry the document
 * id 's'. `extra` is spread last and can therefore replace the module or the whole `$raw`. The
 * cast lets so incomplete a record pass wherever a full one is expected.
 */
const asset = (id: string, revision = '1-a', extra: Record<string, unknown> = {}) =>
  ({
    id,
    revision,
    module: 'documents',
    selectedLocale: 'en',
    $raw: { _id: id.replace(/\[\d+\]$/, ''), _rev: revision },
    ...extra,
  }) as never;
/**
 * The name repeats the full id, prefix included. Where a short group name matters, as in the
 * ownership cases at the end, the record is written out instead.
 */
const group = (id: string, revision = '1-g') => ({ id, revision, name: id }) as never;
/**
 * Passing undefined as the id selects the default, so `user(undefined, '1-v')` is another revision
 * of the same user document.
 */
const user = (id = 'de.vendaro.user:ann', revision = '1-u') => ({ id, revision, name: 'ann' }) as never;

/**
 * Starts from empty tables, so that a call names only what a batch brings. An empty table does not
 * mean removal: groups, for instance, survive a batch that has none.
 */
const batch = (fields: Record<string, unknown> = {}) =>
  A.updateDocumentsAction({ ...emptyNormalizedDocuments(), ...fields } as never);

/**
 * Folds from the shared initial record without an init action, so `run()` with no actions returns
 * `initialSyncState` itself.
 */
const run = (...actions: { type: string }[]) =>
  actions.reduce<SyncState>((s, a) => SyncReducer(s, a as never), initialSyncState);

describe('sync slice', () => {
  it('starts from the initial state and ignores unknown actions', () => {
    const state = SyncReducer(undefined, { type: '@@INIT' });
    // Identity, not equality: the reducer's default has to be the shared record, because other
    // cases compare its fields by reference.
    expect(state).toBe(initialSyncState);
    expect(state).toMatchObject({
      status: 'init',
      documentStatus: 'DOCS_UNINITIALIZED',
      assets: [],
      currentUser: null,
    });
    expect(SyncReducer(state, { type: 'OTHER' })).toBe(state);
  });

  // Rows hold a title, the history and the expected part of the state. The two queue flags depend
  // on connection, download policy and the background switch together, and are worked out again
  // when one of them changes: one Wi-Fi row connects before it enables, the mobile rows enable
  // first. With background downloads on, mobile data gives false/false under the Wi-Fi policy and
  // true/true under the mobile one, while Wi-Fi under 'none' gives true/false.
  it.each<[string, { type: string }[], Partial<SyncState>]>([
    [
      'a status change with a message',
      [A.statusChangeAction('error', { message: 'Error: x' })],
      { status: 'error', statusMessage: 'Error: x' },
    ],
    [
      'a remote configuration',
      [A.setRemoteConfigAction('http://127.0.0.1/db', 'ann', null, 'tok')],
      {
        _remoteConfig: {
          url: 'http://127.0.0.1/db',
          username: 'ann',
          password: null,
          headers: { Authorization: 'Bearer tok' },
        },
      },
    ],
    ['user locales', [A.localeChangeAction(['de-DE'])], { _userLocales: ['de-DE'] }],
    ['background downloads on', [A.enableSyncAction()], { isEnabled: true }],
    ['a download policy', [A.setSyncDownloadPolicyAction('mobile')], { downloadPolicy: 'mobile' }],
    [
      'a download language',
      [A.setAttachmentSyncLanguageAction(['de', 'system'])],
      { downloadLanguage: ['de', 'system'] },
    ],
    ['user roles', [A.updateUserRolesAction(['vdasset.document'])], { userRoles: ['vdasset.document'] }],
    [
      'Wi-Fi under the Wi-Fi policy',
      [A.connectionChangeAction('wifi')],
      { _foregroundQueueEnabled: true, _backgroundQueueEnabled: false },
    ],
    [
      'Wi-Fi with background downloads',
      [A.connectionChangeAction('wifi'), A.enableSyncAction()],
      { _foregroundQueueEnabled: true, _backgroundQueueEnabled: true },
    ],
    [
      'mobile data under the Wi-Fi policy',
      [A.enableSyncAction(), A.connectionChangeAction('mobile')],
      { _foregroundQueueEnabled: false, _backgroundQueueEnabled: false },
    ],
    [
      'mobile data under the mobile policy',
      [A.enableSyncAction(), A.setSyncDownloadPolicyAction('mobile'), A.connectionChangeAction('mobile')],
      { _foregroundQueueEnabled: true, _backgroundQueueEnabled: true },
    ],
    [
      'Wi-Fi under the none policy',
      [A.enableSyncAction(), A.setSyncDownloadPolicyAction('none'), A.connectionChangeAction('wifi')],
      { _foregroundQueueEnabled: true, _backgroundQueueEnabled: false },
    ],
    [
      'an unknown connection',
      [A.connectionChangeAction('wifi'), A.connectionChangeAction('unknown')],
      { _foregroundQueueEnabled: false },
    ],
    [
      'a write request',
      [
        A.putAssetRevisionAction({
          processId: 'p1',
          docId: 'd',
          revision: null,
          fields: { type: 'document' },
        }),
      ],
      { putRevisionProcesses: { p1: { state: 'open' } } },
    ],
    [
      'a failed write',
      [A.deleteAssetRevisionAction('p1', 'd', '1-a'), A.failPutRevisionProcessAction('p1', new Error('no'))],
      { putRevisionProcesses: { p1: { state: 'failed', error: 'Error: no' } } },
    ],
    [
      'a closed write',
      [A.deleteAssetRevisionAction('p1', 'd', '1-a'), A.closePutRevisionProcessAction('p1')],
      { putRevisionProcesses: {} },
    ],
  ])('takes %s', (_name, actions, expected) => {
    // Compares only the fields a row names, nested records included, so rows need not repeat the
    // rest of the slice. Lists still have to match in full length.
    expect(run(...actions)).toMatchObject(expected);
  });

  describe('identity', () => {
    // Rows hold a title, the history and one more action that must change nothing. The repeated
    // actions are built anew with equal content, so the reducer has to compare lists and the
    // configuration by value; comparing references would report a change each time.
    it.each<[string, { type: string }[], { type: string }]>([
      [
        'the same remote configuration',
        [A.setRemoteConfigAction('u', null, null, 't')],
        A.setRemoteConfigAction('u', null, null, 't'),
      ],
      ['the same locales', [A.localeChangeAction(['de'])], A.localeChangeAction(['de'])],
      ['the same enabled flag', [A.enableSyncAction()], A.enableSyncAction()],
      [
        'the same language list',
        [A.setAttachmentSyncLanguageAction(['de'])],
        A.setAttachmentSyncLanguageAction(['de']),
      ],
      ['the same connection', [A.connectionChangeAction('wifi')], A.connectionChangeAction('wifi')],
      ['the removal of an id without entry', [], A.removeCachedAttachmentAction('nope')],
      [
        'an upload progress without entry',
        [],
        A.attachmentUploadStatusChangeAction('progress', 'nope', { progress: 1 }),
      ],
      ['a request that only starts work', [], A.initAction()],
      ['a download request', [], A.downloadAttachmentAction('d', 'a')],
    ])('keeps the slice record on %s', (_name, before, action) => {
      const state = run(...before);
      expect(SyncReducer(state, action as never)).toBe(state);
    });

    // An unrelated batch produces a new slice record, but the fields that are compared by
    // reference must be carried over into it as they are.
    it('keeps the compared fields through unrelated changes', () => {
      const state = run(
        A.setRemoteConfigAction('u', null, null, 't'),
        A.localeChangeAction(['de']),
        A.setAttachmentSyncLanguageAction(['de']),
      );
      const next = SyncReducer(state, batch({ assets: [asset('a')] }) as never);
      // Without this check the loop below would pass trivially if the batch changed nothing.
      expect(next).not.toBe(state);
      for (const key of [
        '_remoteConfig',
        '_userLocales',
        'isEnabled',
        'downloadLanguage',
        '_foregroundQueueEnabled',
        '_backgroundQueueEnabled',
      ] as const) {
        expect(next[key]).toBe(state[key]);
      }
    });

    // The flag acts as a signal, not as a lasting setting. A second request finds it already true,
    // yet must yield a new slice record, or a listener comparing records would miss it.
    it('schedules a replication on every request and clears the flag on the next change', () => {
      const once = run(A.scheduleReplicationAction());
      const twice = SyncReducer(once, A.scheduleReplicationAction());
      expect(once._scheduledReplication).toBe(true);
      expect(twice).not.toBe(once);
      expect(twice._scheduledReplication).toBe(true);
      expect(SyncReducer(twice, A.statusChangeAction('done'))._scheduledReplication).toBe(false);
      // An action that leaves the slice alone also leaves the flag standing; it takes a real
      // change, such as the status above, to clear it.
      expect(SyncReducer(twice, A.initAction())).toBe(twice);
    });

    // Reaching 'done' from the initial status schedules a replication by itself, but only if a
    // remote configuration is present. Without one there is nothing to replicate with, and the
    // flag stays false.
    it('asks for the first cycle of a session once the client is ready', () => {
      const configured = run(A.setRemoteConfigAction('u', null, null, 't'));
      expect(SyncReducer(configured, A.statusChangeAction('done'))._scheduledReplication).toBe(true);
      expect(run(A.statusChangeAction('done'))._scheduledReplication).toBe(false);
    });

    // The list belongs to the client's reports, not to the replication status: going through
    // 'replicating' and 'done' must neither clear nor copy it.
    it('keeps the refused documents the client reports until it reports others, through cycles', () => {
      const refused = [{ id: 'd', error: 'forbidden', reason: 'No access', status: 403 }];
      const state = run(A.refusedDocumentsChangeAction(refused));
      expect(state.refusedDocuments).toEqual(refused);
      const cycled = [A.statusChangeAction('replicating'), A.statusChangeAction('done')].reduce(
        (s, a) => SyncReducer(s, a as never),
        state,
      );
      expect(cycled.refusedDocuments).toBe(state.refusedDocuments);
      // A new array holding the same refusals counts as no change, so the whole slice keeps its
      // identity.
      expect(SyncReducer(state, A.refusedDocumentsChangeAction([...refused]))).toBe(state);
      // An empty report goes back to the very list of the initial state, so that repeated empty
      // reports do not look like changes.
      expect(SyncReducer(state, A.refusedDocumentsChangeAction([])).refusedDocuments).toBe(
        initialSyncState.refusedDocuments,
      );
      expect(SyncReducer(state, A.resetAction()).refusedDocuments).toEqual([]);
    });

    // A refusal names a document id, while assets may be parts of it: the refusal for 'd' marks
    // 'd[0]' and 'd[1]' and leaves 'e' alone.
    it('marks the assets of refused documents, split parts and later revisions included', () => {
      const refusal = { id: 'd', error: 'forbidden', reason: 'No access', status: 403 };
      const loaded = run(
        batch({ assets: [asset('d[0]'), asset('d[1]'), asset('e')] }),
        A.refusedDocumentsChangeAction([refusal]),
      );
      expect(['d[0]', 'd[1]', 'e'].map((id) => loaded.assetsById[id].$refusal)).toEqual([
        refusal,
        refusal,
        undefined,
      ]);
      // The later revision arrives as one whole asset 'd' without a mark of its own. The reducer
      // has to put the mark on again from the refusals it holds, in the table by id as well as in
      // the one by module.
      const again = SyncReducer(loaded, batch({ assets: [asset('d', '2-b')] }) as never);
      expect(again.assetsById.d.$refusal).toEqual(refusal);
      expect(again.assetsByModule.documents.find((a) => a.id === 'd')?.$refusal).toEqual(refusal);
      const cleared = SyncReducer(again, A.refusedDocumentsChangeAction([]));
      expect(cleared.assetsById.d.$refusal).toBeUndefined();
      // The key itself must be gone from the asset; a `$refusal` left behind with the value
      // undefined would fail here.
      expect(cleared.assets.find((a) => a.id === 'd')).not.toHaveProperty('$refusal');
    });

    // Only the step from 'replicating' to 'done' counts as the end of a cycle. The first 'done'
    // comes without a preceding 'replicating', so the time is still null after both actions.
    it('notes the end of a replication cycle that got through, and not of a failed one', () => {
      const state = run(A.statusChangeAction('done'), A.statusChangeAction('replicating'));
      expect(state.lastReplication).toBeNull();
      const failed = SyncReducer(state, A.statusChangeAction('error', { message: 'Unauthorized' }));
      expect(failed).toMatchObject({ lastReplication: null, statusMessage: 'Unauthorized' });
      const ended = SyncReducer(
        SyncReducer(failed, A.statusChangeAction('replicating')),
        A.statusChangeAction('done'),
      );
      // The value comes from the clock, so only its type can be checked.
      expect(typeof ended.lastReplication).toBe('number');
      const later = SyncReducer(
        SyncReducer(ended, A.statusChangeAction('replicating')),
        A.statusChangeAction('error', { message: 'm' }),
      );
      // A failed cycle keeps the time of the last one that got through, instead of clearing or
      // advancing it.
      expect(later.lastReplication).toBe(ended.lastReplication);
    });
  });

  describe('documents', () => {
    // The second batch brings two parts of a document that had three. Parts are replaced as a set,
    // so 's[2]' has to go although no deletion names it; with 'gone' deleted, five assets become
    // three.
    it('merges batches: split assets, groups, deletions, conflicts and invalid documents', () => {
      let state = run(
        batch({
          assets: [asset('s[0]'), asset('s[1]'), asset('s[2]'), asset('x'), asset('gone')],
          groups: [group('de.vendaro.group:g')],
          conflictingAssets: [asset('x', '1-b'), asset('x', '1-c')],
          invalidDocuments: [{ reason: 'bad', doc: { _id: 'broken' } }],
          currentUser: user(),
          propertyTypesByName: { languages: { name: 'languages' } },
        }),
      );
      expect(state.documentStatus).toBe('DOCS_INITIALIZED');
      expect(state.conflictingAssets.x).toHaveLength(2);
      state = SyncReducer(
        state,
        batch({
          assets: [asset('s[0]', '2-a'), asset('s[1]', '2-a'), asset('x', '2-a')],
          deletedDocumentIds: ['gone'],
        }) as never,
      );
      expect(state.assets.map((a) => a.id).sort()).toEqual(['s[0]', 's[1]', 'x']);
      expect(Object.keys(state.assetsById).sort()).toEqual(['s[0]', 's[1]', 'x']);
      expect(state.assetsByModule.documents).toHaveLength(3);
      // The new revision of 'x' settles its two recorded conflicts, and the entry leaves the table
      // altogether.
      expect(state.conflictingAssets.x).toBeUndefined();
      expect(state.groups).toHaveLength(1);
      expect(state.currentUser).toMatchObject({ name: 'ann' });
      expect(state.invalidDocumentsById.broken).toEqual({ reason: 'bad', doc: { _id: 'broken' } });
      // Property types follow the latest batch instead of adding up: the second batch names none,
      // so the table ends empty. The group, the user and the invalid document from the first batch
      // stay.
      expect(state.propertyTypesByName).toEqual({});
    });

    // The user is recognised by id among the deleted documents. A batch that merely brings no user
    // keeps the current one, as the merge case above shows.
    it('clears the user when a batch deletes the user document', () => {
      const state = run(
        batch({ currentUser: user() }),
        batch({ deletedDocumentIds: ['de.vendaro.user:ann'] }),
      );
      expect(state.currentUser).toBeNull();
    });

    // The explicit undefined overrides the module that the factory sets by default.
    it('files assets without module under global', () => {
      expect(
        run(batch({ assets: [asset('a', '1', { module: undefined })] })).assetsByModule.global,
      ).toHaveLength(1);
    });

    // The list, the table by id and the table by module hold the same asset, so a change that
    // reached only one of them would leave screens reading the others on the old locale.
    it('changes the selected locale of an asset everywhere', () => {
      const state = run(batch({ assets: [asset('a')] }), A.setDocumentLocaleAction('a', 'de'));
      expect(state.assets[0].selectedLocale).toBe('de');
      expect(state.assetsById.a.selectedLocale).toBe('de');
      expect(state.assetsByModule.documents[0].selectedLocale).toBe('de');
    });

    // Follows one asset from revision '1-a' over the saved '2-a' to '3-a', which the clearing of
    // the upload mark produced. If the slice stayed at '2-a', the next write would name an
    // outdated parent revision and end in a conflict.
    it('replaces written documents so that the next write carries the new revision', () => {
      const state = run(
        batch({ assets: [asset('a')], currentUser: user() }),
        A.putAssetRevisionAction({ processId: 'p', docId: 'a', revision: '1-a', fields: {} }),
        A.cachePutRevisionProcessAction('p', { assets: [asset('a', '2-a')] }),
        A.uploadingUnsetAction({ a: '3-a' }, 'file'),
      );
      // The revision has to move on although the asset holds no attachment 'file' whose mark could
      // be cleared.
      expect(state.assetsById.a.revision).toBe('3-a');
      expect(state.putRevisionProcesses.p).toMatchObject({ state: 'cached' });
    });

    // The asset and its stored document describe the same files in different shapes, `contentType`
    // against `content_type`, and both carry the upload mark. They have to change together, since
    // either could be the basis of a later write.
    it('a cleared upload mark leaves the file no longer waiting, in the asset and its stored document', () => {
      const file = (id: string) => ({
        id,
        contentType: 'application/pdf',
        length: 3,
        local: false,
        encrypted: false,
        uploading: true,
      });
      const stored = (id: string) => ({ id, content_type: 'application/pdf', length: 3, uploading: true });
      const state = run(
        batch({
          assets: [
            asset('a', '1-a', {
              attachments: { 'a.pdf': file('file'), 'b.pdf': file('other') },
              $raw: {
                _id: 'a',
                _rev: '1-a',
                attachments: { 'a.pdf': stored('file'), 'b.pdf': stored('other') },
              },
            }),
          ],
        }),
        A.uploadingUnsetAction({ a: '2-a' }, 'file'),
      );
      // Files are matched by attachment id, not by file name: 'file' under 'a.pdf' is cleared,
      // while 'other' under 'b.pdf' goes on waiting.
      const cleared = state.assetsById.a as any;
      expect(cleared.revision).toBe('2-a');
      expect(cleared.attachments['a.pdf'].uploading).toBe(false);
      expect(cleared.attachments['b.pdf'].uploading).toBe(true);
      // In the stored document the cleared mark is dropped instead of being set to false, and
      // `_rev` moves along with the asset's revision.
      expect(cleared.$raw).toEqual({
        _id: 'a',
        _rev: '2-a',
        attachments: {
          'a.pdf': { id: 'file', content_type: 'application/pdf', length: 3 },
          'b.pdf': stored('other'),
        },
      });
      expect(state.assetsByModule.documents[0]).toBe(cleared);
    });

    // The report can arrive late: the mark was cleared as '3-a', but a save has meanwhile produced
    // '4-a'. The number before the dash grows with each revision of a document, so 4 against 3
    // tells which one is newer, and the slice must not step back.
    it("a cleared upload mark reported after a later save keeps the save's newer revision", () => {
      const state = run(
        batch({ assets: [asset('a', '2-a')], currentUser: user() }),
        A.putAssetRevisionAction({ processId: 'p', docId: 'a', revision: '2-a', fields: {} }),
        A.cachePutRevisionProcessAction('p', { assets: [asset('a', '4-a')] }),
        A.uploadingUnsetAction({ a: '3-a' }, 'file'),
      );
      expect(state.assetsById.a.revision).toBe('4-a');
    });

    // Feedback has a table of its own, yet is deleted through the same list of document ids as
    // assets and the user.
    it('stores feedback documents and drops them when deleted', () => {
      const feedback = { id: 'de.vendaro.like:1', revision: '1-f', type: 'like' } as never;
      const stored = run(batch({ feedbacks: [feedback] }));
      expect(stored.feedbacksById['de.vendaro.like:1']).toBe(feedback);
      expect(
        SyncReducer(stored, batch({ deletedDocumentIds: ['de.vendaro.like:1'] }) as never).feedbacksById,
      ).toEqual({});
    });

    // The write is requested with the short id 'g', but the result is filed by the full id of the
    // returned record. A known group keeps its place in the list and an unknown one is appended.
    it('replaces a written group and adds a new one', () => {
      const state = run(
        batch({ groups: [group('de.vendaro.group:g')] }),
        A.putGroupRevisionAction('p', 'g', '1-g', {}),
        A.cachePutRevisionProcessAction('p', {
          groups: [group('de.vendaro.group:g', '2-g'), group('de.vendaro.group:h')],
        }),
      );
      expect(state.groups.map((g) => [g.id, g.revision])).toEqual([
        ['de.vendaro.group:g', '2-g'],
        ['de.vendaro.group:h', '1-g'],
      ]);
    });

    // Deletion goes by id and revision. '1-a' is the current revision of 'a', so the asset leaves;
    // '1-z' is only a conflicting revision of 'b', so 'b' itself stays. The user is named by a
    // fixed identifier instead of its document id, and here too only the conflicting '1-v' goes.
    it('removes deleted documents, conflicting revisions and unreferenced attachments', () => {
      const state = run(
        batch({
          assets: [asset('a'), asset('b')],
          conflictingAssets: [asset('b', '1-z')],
          currentUser: user(),
          conflictingUsers: [user(undefined, '1-v')],
        }),
        A.attachmentCacheInitAction({ f: { id: 'f', state: 'cached', url: 'file:///f' } }),
        A.cacheDeleteRevisionProcessAction(
          'p',
          [
            { docId: 'a', revision: '1-a' },
            { docId: 'b', revision: '1-z' },
            { docId: C.DOCS_CURRENT_USER_IDENTIFIER, revision: '1-v' },
          ],
          [],
          ['f'],
        ),
      );
      expect(state.assets.map((a) => a.id)).toEqual(['b']);
      // Deleting the last conflicting revision leaves an empty list, whereas a new revision
      // arriving in a batch removes the whole entry. Readers have to cope with both.
      expect(state.conflictingAssets.b).toEqual([]);
      expect(state.conflictingUsers).toEqual([]);
      expect(state.attachments).toEqual({});
    });

    // The reset clears the remote configuration too, so reaching 'done' afterwards schedules no
    // replication until a new one is set.
    it('empties the documents on reset', () => {
      const state = run(
        A.setRemoteConfigAction('u'),
        batch({ assets: [asset('a')], currentUser: user() }),
        A.updateUserRolesAction(['r']),
        A.attachmentCacheInitAction({ f: { id: 'f', state: 'cached' } }),
        A.resetAction(),
      );
      expect(state).toMatchObject({
        assets: [],
        currentUser: null,
        documentStatus: 'DOCS_UNINITIALIZED',
        userRoles: [],
        attachments: {},
        _remoteConfig: null,
      });
    });
  });

  // A change to one document must touch only its own entries, however many others are loaded, and
  // must still leave the three asset tables in agreement.
  describe('one document among many', () => {
    // Odd numbers go to 'documents' and even ones to 'news', so 'd1' and 'd2' lie in different
    // modules and a change to one can be told from a change to the other.
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => asset(`d${i}`, '1-a', { module: i % 2 ? 'documents' : 'news' }));
    // The list, the table by id and the table by module must hold the same ids and the very same
    // objects. Comparing sorted ids with duplicates kept also catches an asset filed under two
    // modules; the order in the tables is left open.
    const consistent = (state: SyncState) => {
      const ids = state.assets.map((a) => a.id).sort();
      expect(Object.keys(state.assetsById).sort()).toEqual(ids);
      for (const a of state.assets) expect(state.assetsById[a.id]).toBe(a);
      const byModule = Object.values(state.assetsByModule).flat();
      expect(byModule.map((a) => a.id).sort()).toEqual(ids);
      for (const a of byModule) expect(state.assetsById[a.id]).toBe(a);
    };
    // Loads 1000 single assets and one document in two parts, 1002 in all. Groups, conflicts,
    // invalid documents, feedback and an attachment are filled as well, so that keeping those
    // tables can be told from rebuilding them empty.
    const big = () =>
      run(
        batch({
          assets: [...many(1000), asset('s[0]'), asset('s[1]')],
          groups: [group('de.vendaro.group:g')],
          conflictingAssets: [asset('d2', '1-b')],
          invalidDocuments: [{ reason: 'bad', doc: { _id: 'broken' } }],
          feedbacks: [{ id: 'de.vendaro.like:1', revision: '1-f', type: 'like' }],
        }),
        A.attachmentStatusChangeAction('done', 'f', { url: 'file:///f' }, true),
      );

    // 'd1' lies in 'documents', so that module's list must be new while the list of 'news' stays
    // the same object.
    it('changes only the touched entries and keeps every other table', () => {
      const state = big();
      const changed = asset('d1', '2-a', { module: 'documents' });
      const next = SyncReducer(state, batch({ assets: [changed] }) as never);
      consistent(next);
      expect(next.assets).toHaveLength(state.assets.length);
      expect(next.assetsById.d1).toBe(changed);
      // The earlier state must still hold the old asset: the reducer may not write into the tables
      // it was given.
      expect(state.assetsById.d1).not.toBe(changed);
      for (const a of next.assets) if (a.id !== 'd1') expect(a).toBe(state.assetsById[a.id]);
      expect(next.assetsByModule.news).toBe(state.assetsByModule.news);
      expect(next.assetsByModule.documents).not.toBe(state.assetsByModule.documents);
      // `conflictingAssets` belongs in this list because its only entry is for 'd2'; an update of
      // 'd2' itself would have to change it.
      for (const key of [
        'groups',
        'conflictingAssets',
        'conflictingGroups',
        'conflictingUsers',
        'invalidDocumentsById',
        'feedbacksById',
        'attachments',
        'putRevisionProcesses',
        'userRoles',
        'currentUser',
        '_remoteConfig',
        '_userLocales',
        'downloadLanguage',
      ] as const) {
        expect(next[key]).toBe(state[key]);
      }
    });

    // Rows give a title, the action, the ids that must hold a new record and the ids that must be
    // gone. A batch replaces all parts of a document, so 's' arriving whole removes 's[0]' and
    // 's[1]'. A finished write of 's' instead updates both parts in place, because a write returns
    // the document unsplit and the split must survive it. Deleting 's' takes both parts.
    it.each<[string, (state: SyncState) => { type: string }, string[], string[]]>([
      [
        'a split into three',
        () => batch({ assets: [asset('d3[0]'), asset('d3[1]'), asset('d3[2]')] }),
        ['d3[0]', 'd3[1]', 'd3[2]'],
        ['d3'],
      ],
      [
        'a split document joined again',
        () => batch({ assets: [asset('s', '2-a')] }),
        ['s'],
        ['s[0]', 's[1]'],
      ],
      ['a deletion', () => batch({ deletedDocumentIds: ['s'] }), [], ['s[0]', 's[1]']],
      [
        'a move to another module',
        () => batch({ assets: [asset('d4', '2-a', { module: 'other' })] }),
        ['d4'],
        [],
      ],
      [
        'a deleted write',
        () => A.cacheDeleteRevisionProcessAction('p', [{ docId: 'd5', revision: '1-a' }], [], []),
        [],
        ['d5'],
      ],
      [
        'a written split document',
        () => A.cachePutRevisionProcessAction('p', { assets: [asset('s', '2-a')] }),
        ['s[0]', 's[1]'],
        [],
      ],
      [
        'a new written document',
        () => A.cachePutRevisionProcessAction('p', { assets: [asset('new')] }),
        ['new'],
        [],
      ],
      ['a cleared upload mark', () => A.uploadingUnsetAction({ s: '3-a' }, 'f'), ['s[0]', 's[1]'], []],
      ['a chosen language', () => A.setDocumentLocaleAction('d6', 'de'), ['d6'], []],
    ])('takes %s', (_name, action, present, absent) => {
      const state = big();
      const next = SyncReducer(state, action(state) as never);
      consistent(next);
      // This also holds for an id that has vanished, so the next check has to establish that the
      // record is there at all.
      for (const id of present) expect(next.assetsById[id]).not.toBe(state.assetsById[id]);
      for (const id of present) expect(next.assetsById[id]).toBeDefined();
      for (const id of absent) expect(next.assetsById[id]).toBeUndefined();
      // No row touches 'd7', so its record must pass through each action as the same object.
      expect(next.assetsById.d7).toBe(state.assetsById.d7);
    });

    // Replacing 1000 of 1002 assets at once must give the same agreement between the tables as a
    // single change. The two parts of 's' are not in the batch and stay, and the new revision of
    // 'd2' ends its conflict.
    it('keeps the assets of a document in step with a full replacement', () => {
      const state = big();
      const next = SyncReducer(
        state,
        batch({ assets: many(1000).map((a: any) => ({ ...a, revision: '2-a' })) }) as never,
      );
      consistent(next);
      expect(next.assets).toHaveLength(1002);
      expect(next.assetsById.d9.revision).toBe('2-a');
      expect(next.conflictingAssets.d2).toBeUndefined();
    });
  });

  describe('attachments', () => {
    // Rows give the history of file 'f' and the expected part of its entry. A failed or aborted
    // upload returns to 'cached', not to 'error', because the local file is still usable;
    // `needsUpload` stays true so that the upload remains due. Only a finished upload clears it.
    // Errors are kept as text, so `new Error('x')` becomes 'Error: x'. A request without a url
    // keeps the one already recorded.
    it.each<[string, { type: string }[], unknown]>([
      [
        'queued',
        [A.attachmentStatusChangeAction('add', [{ id: 'f', contentType: 'image/png' }], {}, true)],
        {
          id: 'f',
          state: 'waiting',
          waitingFor: 'queue',
          contentType: 'image/png',
          inForegroundQueue: true,
          upload: false,
          needsUpload: false,
        },
      ],
      [
        'downloading',
        [A.attachmentStatusChangeAction('progress', 'f', { progress: 0.25 }, true)],
        { state: 'downloading', progress: 0.25 },
      ],
      [
        'cached',
        [A.attachmentStatusChangeAction('done', 'f', { url: 'file:///f.png' }, true)],
        { state: 'cached', url: 'file:///f.png' },
      ],
      [
        'failed',
        [A.attachmentStatusChangeAction('error', 'f', { error: new Error('Length mismatch') }, true)],
        { state: 'error', error: 'Error: Length mismatch' },
      ],
      [
        'uploading',
        [
          A.attachmentUploadStatusChangeAction('add', [
            { id: 'f', contentType: 'image/png', url: 'file:///f.png' },
          ]),
        ],
        { state: 'uploading', upload: true, needsUpload: true, url: 'file:///f.png' },
      ],
      [
        'uploaded',
        [
          A.attachmentUploadStatusChangeAction('add', [{ id: 'f', url: 'file:///f' }]),
          A.attachmentUploadStatusChangeAction('progress', 'f', { progress: 0.5 }),
          A.attachmentUploadStatusChangeAction('done', 'f'),
        ],
        { state: 'cached', upload: false, needsUpload: false, url: 'file:///f' },
      ],
      [
        'a failed upload',
        [
          A.attachmentUploadStatusChangeAction('add', [{ id: 'f', url: 'file:///f' }]),
          A.attachmentUploadStatusChangeAction('error', 'f', { error: new Error('x') }),
        ],
        { state: 'cached', error: 'Error: x', needsUpload: true, url: 'file:///f' },
      ],
      [
        'an aborted upload',
        [
          A.attachmentUploadStatusChangeAction('add', [{ id: 'f', url: 'file:///f' }]),
          A.abortAttachmentUploadAction('f'),
        ],
        { state: 'cached', needsUpload: true },
      ],
      [
        'a pending upload re-requested without url',
        [
          A.attachmentCacheInitAction({
            f: { id: 'f', state: 'cached', url: 'file:///f', needsUpload: true },
          }),
          A.attachmentUploadStatusChangeAction('add', [{ id: 'f' }]),
        ],
        { state: 'uploading', url: 'file:///f' },
      ],
    ])('records an attachment %s', (_name, actions, entry) => {
      expect(run(...actions).attachments.f).toMatchObject(entry as object);
    });

    // A file that exists only on the server has no entry, so each of these actions has to delete
    // the entry instead of giving it another state. The starting entry is a finished download with
    // no upload due.
    it.each([
      ['a removal', A.removeCachedAttachmentAction('f')],
      ['an abort', A.abortAttachmentDownloadAction('f')],
      ['a released file', A.attachmentStatusChangeAction('remove', ['f'], {}, true)],
      ['the removal of every file', A.removeAllCachedAttachments()],
    ])('takes the entry back to the cloud on %s', (_name, action) => {
      expect(
        run(A.attachmentStatusChangeAction('done', 'f', { url: 'u' }, true), action).attachments.f,
      ).toBeUndefined();
    });

    // Of the four entries, 'stored' and 'fetched' go, while 'pending' and 'sending' stay: their
    // uploads are not finished, and dropping the entries would lose track of files still to be
    // sent.
    it('keeps the entries of pending uploads when every file is removed', () => {
      const state = run(
        A.attachmentCacheInitAction({
          stored: { id: 'stored', state: 'cached', url: 'file:///s' },
          pending: { id: 'pending', state: 'cached', url: 'file:///p', needsUpload: true },
        }),
        A.attachmentUploadStatusChangeAction('add', [{ id: 'sending', url: 'file:///u' }]),
        A.attachmentStatusChangeAction('done', 'fetched', { url: 'file:///f' }, true),
        A.removeAllCachedAttachments(),
      );
      expect(Object.keys(state.attachments).sort()).toEqual(['pending', 'sending']);
      expect(state.attachments.pending).toMatchObject({ needsUpload: true, url: 'file:///p' });
      // With only pending uploads left there is nothing to remove, so a second call has to return
      // the same slice.
      expect(SyncReducer(state, A.removeAllCachedAttachments())).toBe(state);
    });

    // The entry outlives its upload, so pending uploads are counted by `needsUpload` and not by
    // the presence of an entry.
    it('stops counting a finished upload as pending', () => {
      const state = run(
        A.attachmentUploadStatusChangeAction('add', [{ id: 'f', url: 'u' }]),
        A.attachmentUploadStatusChangeAction('done', 'f'),
      );
      expect(Object.values(state.attachments).filter((e) => e.needsUpload)).toHaveLength(0);
    });
  });
});

/**
 * Mounts the slice under the key `sync`, where the helpers look for it. A store made per case
 * keeps roles, processes and status from leaking into the next one.
 */
function makeStore() {
  return createStore(combineReducers({ sync: SyncReducer })) as unknown as StoreLike & {
    getState(): { sync: SyncState };
  };
}

describe('write process completion', () => {
  // The order matters: the write request opens the process, the completion starts to wait for it,
  // and only then does the result arrive.
  it('resolves with the written documents and closes the process', async () => {
    const store = makeStore();
    store.dispatch(
      A.putAssetRevisionAction({ processId: 'p', docId: 'a', revision: null, fields: { type: 'document' } }),
    );
    const completion = putRevisionProcessCompletion('p', store, { cachedOnly: true });
    store.dispatch(A.cachePutRevisionProcessAction('p', { assets: [asset('a', '1-new')] }));
    await expect(completion).resolves.toEqual([expect.objectContaining({ revision: '1-new' })]);
    // Gives pending promise callbacks one more turn, so that the process may also be closed just
    // after the promise resolves.
    await Promise.resolve();
    expect(store.getState().sync.putRevisionProcesses.p).toBeUndefined();
  });

  // A user write reports one record under `user` instead of a list. The completion wraps it, so
  // callers get a list for any kind of document.
  it('resolves a user write with a list of one user record', async () => {
    const store = makeStore();
    store.dispatch(A.putUserRevisionAction('p', '1-u', { first_name: 'A' }));
    const completion = putRevisionProcessCompletion('p', store);
    store.dispatch(A.cachePutRevisionProcessAction('p', { user: user(undefined, '2-u') }));
    await expect(completion).resolves.toEqual([expect.objectContaining({ revision: '2-u' })]);
  });

  // The promise rejects with the stored text itself, not with an Error object, because the slice
  // keeps failures only as text. The asset stays at '1-a', since documents are replaced when a
  // write is cached, not when it is requested.
  it('rejects with the error text and keeps the old revision', async () => {
    const store = makeStore();
    store.dispatch(batch({ assets: [asset('a')] }));
    store.dispatch(
      A.putAssetRevisionAction({ processId: 'p', docId: 'a', revision: '1-a', fields: { name: 'n' } }),
    );
    const completion = putRevisionProcessCompletion('p', store, { cachedOnly: true });
    store.dispatch(A.failPutRevisionProcessAction('p', new Error('Document update conflict')));
    await expect(completion).rejects.toBe('Error: Document update conflict');
    expect(store.getState().sync.assetsById.a.revision).toBe('1-a');
  });

  // Waiting for an id that was never opened could go on forever, so this case rejects at once, and
  // with a real Error, unlike a failed write.
  it('rejects at once for a process that does not exist', async () => {
    await expect(putRevisionProcessCompletion('none', makeStore())).rejects.toThrow(
      'Unknown write process: none',
    );
  });
});

describe('assertReset', () => {
  // Restores the real clock even after a failed case, so that faked timers do not reach the cases
  // that rely on real ones.
  afterEach(() => jest.useRealTimers());

  // The reset must not be sent while the client replicates: 1200 ms pass without one. After 'done'
  // it goes out within the next 500 ms, and the promise resolves only once the status has gone
  // through 'deleting' back to 'init'.
  it('waits for a free client, resets and resolves back in init', async () => {
    jest.useFakeTimers();
    const store = makeStore();
    const sent: unknown[] = [];
    // Keeps the store's own dispatch, so the case can change the status directly while the wrapper
    // below records the resets that the helper sends.
    const dispatch = store.dispatch.bind(store);
    store.dispatch = (action) => {
      if (action.type === C.SYNC_RESET) sent.push(action);
      return dispatch(action);
    };
    dispatch(A.statusChangeAction('replicating'));
    const reset = assertReset(store, { removeAllAttachments: true });
    jest.advanceTimersByTime(1200);
    expect(sent).toHaveLength(0);
    dispatch(A.statusChangeAction('done'));
    jest.advanceTimersByTime(500);
    // Exactly one reset is sent, and `parkUnpushed` is false when the caller does not give it.
    expect(sent).toEqual([{ type: C.SYNC_RESET, removeAllAttachments: true, parkUnpushed: false }]);
    dispatch(A.statusChangeAction('deleting'));
    dispatch(A.statusChangeAction('init'));
    await expect(reset).resolves.toBeUndefined();
  });

  // The client never leaves 'replicating', so the wait ends by the caller's own limit of 5000 ms,
  // which the message repeats.
  it('rejects when the reset never happens', async () => {
    jest.useFakeTimers();
    const store = makeStore();
    store.dispatch(A.statusChangeAction('replicating'));
    const reset = assertReset(store, { removeAllAttachments: false, timeoutMs: 5000 });
    jest.advanceTimersByTime(5000);
    await expect(reset).rejects.toThrow('Reset did not finish within 5000 ms');
  });

  // A failing dispatch has to come out as a rejection with the original error, and must not leave
  // a listener behind on the store.
  it('stops listening to the store when sending the reset throws', async () => {
    const store = makeStore();
    const listening = new Set<() => void>();
    const subscribe = store.subscribe.bind(store);
    // Notes a listener when it is added and strikes it off when its unsubscribe function runs, so
    // the size of the set is the number still registered.
    store.subscribe = (listener) => {
      listening.add(listener);
      const unsubscribe = subscribe(listener);
      return () => {
        listening.delete(listener);
        unsubscribe();
      };
    };
    store.dispatch = () => {
      throw new Error('The store is gone');
    };
    await expect(assertReset(store, { removeAllAttachments: false })).rejects.toThrow('The store is gone');
    expect(listening.size).toBe(0);
  });
});

describe('rights and ids', () => {
  // The roles start empty, so nothing may be created at first. 'vdasset.document' then allows
  // assets of the type 'document', and 'vdgroup' allows groups.
  it('grants asset creation by role', () => {
    const store = makeStore();
    expect(userCanCreateAssetsOfType('document', store)).toBe(false);
    store.dispatch(A.updateUserRolesAction(['vdasset.document', 'vdgroup']));
    expect(userCanCreateAssetsOfType('document', store)).toBe(true);
    expect(userCanCreateGroups(store)).toBe(true);
  });

  it('makes distinct UUIDs', () => {
    // `Array.from` calls `uuid` with an undefined value and the index, so such arguments must not
    // influence the result.
    const ids = new Set(Array.from({ length: 100 }, uuid));
    expect(ids.size).toBe(100);
    // The fixed 4 is the version digit of a random UUID, and the group after it has to start with
    // 8, 9, a or b, which marks the standard variant.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('ownership and write rights from the slice', () => {
  const { userHasOwnershipOf, userHasWritePermissionFor } = jest.requireActual('../userRights');

  // The two flags stand for ownership and write permission. An owner, directly or through a group,
  // may also write, but permission to write does not make an owner, and a read permission gives
  // neither. Records name users and groups by short name ('ann', 'team'), not by document id.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['owned by the user', { owner: 'ann' }, true, true],
    ['owned by a group of the user', { ownerGroup: 'team' }, true, true],
    ['writable by permission', { owner: 'bob', permissions: [{ write: true, group: 'team' }] }, false, true],
    ['foreign', { owner: 'bob', permissions: [{ read: true, group: 'team' }] }, false, false],
  ])('%s', (_name, record, owns, writes) => {
    const store = makeStore();
    // The user record lists no groups: being in 'team' follows from that group's presence in the
    // slice.
    store.dispatch(
      batch({ currentUser: user(), groups: [{ id: 'de.vendaro.group:team', revision: '1', name: 'team' }] }),
    );
    expect(userHasOwnershipOf(record, store)).toBe(owns);
    expect(userHasWritePermissionFor(record, store)).toBe(writes);
  });
});
