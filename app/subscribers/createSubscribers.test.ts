/*
 * Checks the subscribers against a store with the real root reducer, so the sync state they react
 * to comes from dispatched actions and not from hand-made state. A recording middleware keeps
 * every action, including those the subscribers dispatch themselves, and the per-user services are
 * mocks. Error reports are captured by a spy on ErrorTracking and compared by message. Much of the
 * suite is about timing: which change of status, user or guest access triggers work, and which
 * repeats must not.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { Asset } from '../../sync/models/Asset';
import type { UserRecord } from '../../sync/models/User';
import { emptyNormalizedDocuments, type NormalizedDocuments } from '../../sync/normalizeDocuments';
import { statusChangeAction, updateDocumentsAction } from '../../sync/SyncActions';
import { DOCS_DELETE_ASSETS_REVISION, DOCS_DELETE_USER_REVISION } from '../../sync/SyncConstants';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { rootReducer } from '../../foundation/store/rootReducer';
import { userSlice } from '../../foundation/store/userSlice';
import { createSubscribers } from './createSubscribers';

function batch(part: Partial<NormalizedDocuments>): NormalizedDocuments {
  return { ...emptyNormalizedDocuments(), ...part };
}

/**
 * The id is derived from the name, so user('alice') becomes de.vendaro.user:alice, the form that
 * the conflict report is expected to show.
 */
function user(name: string, revision = '1-a'): UserRecord {
  const id = `de.vendaro.user:${name}`;
  return { id, revision, name, properties: {}, $raw: { _id: id, _rev: revision } } as UserRecord;
}

/**
 * Owner and group are optional and decide whether a conflicting revision counts as the user's own.
 */
function asset(id: string, revision: string, owner?: string, ownerGroup?: string): Asset {
  return {
    id,
    revision,
    type: 'document',
    module: 'documents',
    owner,
    ownerGroup,
    $raw: { _id: id, _rev: revision },
  } as unknown as Asset;
}

/**
 * The cast lets a missing reason through the type, which the "-" case needs.
 */
function invalid(id: string, reason?: string) {
  return { reason: reason as string, doc: { _id: id, _rev: '1-x' } };
}

function makeStore(statisticsEnabled = true) {
  const actions: { type: string; [key: string]: unknown }[] = [];
  const services = {
    reportDailyStatistics: jest.fn(),
    handleInitialBookmarks: jest.fn(),
    initPushNotifications: jest.fn(),
  };
  const store = configureStore({
    reducer: rootReducer,
    // Appended after the default middleware, so the recorder sees actions as they are about to
    // reach the reducer. The checks are off because the fixtures are only partial documents.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        () => (next: (action: unknown) => unknown) => (action: unknown) => {
          // Recorded before it is passed on, so an action that a subscriber dispatches in response
          // appears after the one that caused it.
          actions.push(action as (typeof actions)[number]);
          return next(action);
        },
      ),
  });
  // Both options are functions, as in the app; the services getter hands out the same mocks that
  // the test inspects.
  createSubscribers(store, { statisticsEnabled: () => statisticsEnabled, services: () => services });
  return { store, actions, services };
}

/**
 * Reads the spy afresh at each call, so it can be used after any number of dispatches.
 */
const messages = () =>
  (ErrorTracking.recordError as jest.Mock).mock.calls.map(([error]) => (error as Error).message);

describe('store subscribers on a real store', () => {
  beforeEach(() => {
    // Replaced by a stub that does nothing, so reports are counted without reaching the real
    // client.
    jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  describe('invalid documents', () => {
    it('reports each id once per process, with "-" for a missing reason', () => {
      const { store } = makeStore();
      store.dispatch(updateDocumentsAction(batch({ invalidDocuments: [invalid('a', 'Invalid document')] })));
      // The second batch holds "a" with a new reason next to the new id "b"; only "b" may be
      // reported, since the id alone decides.
      store.dispatch(
        updateDocumentsAction(batch({ invalidDocuments: [invalid('a', 'Other'), invalid('b')] })),
      );
      // "a" becomes valid and then invalid again: still no second report.
      store.dispatch(updateDocumentsAction(batch({ assets: [asset('a', '2-a')] })));
      store.dispatch(updateDocumentsAction(batch({ invalidDocuments: [invalid('a', 'Again')] })));

      expect(messages()).toEqual([
        'invalid asset with id: a reason: Invalid document',
        'invalid asset with id: b reason: -',
      ]);
    });
  });

  describe('conflicts', () => {
    // For alice, d1 is hers by owner and d3 through her group team, although bob owns it. d2
    // belongs to bob and names no group, so it must be left alone.
    function withConflicts() {
      const setup = makeStore();
      setup.store.dispatch(
        updateDocumentsAction(
          batch({
            currentUser: user('alice'),
            conflictingUsers: [user('alice', '2-u')],
            groups: [
              {
                id: 'de.vendaro.group:team',
                revision: '1',
                name: 'team',
                members: ['alice'],
                roles: [],
                permissions: [],
              },
            ],
            assets: [asset('d1', '3-w', 'alice'), asset('d2', '3-w', 'bob'), asset('d3', '3-w', 'bob')],
            conflictingAssets: [
              asset('d1', '2-mine', 'alice'),
              asset('d2', '2-other', 'bob'),
              asset('d3', '2-group', 'bob', 'team'),
            ],
          }),
        ),
      );
      return setup;
    }

    // Brings both kinds of deletion into short comparable rows: an asset action carries a list of
    // documents, a user action just a revision.
    const deletions = (actions: { type: string; [key: string]: unknown }[]) =>
      actions
        .filter((a) => a.type === DOCS_DELETE_ASSETS_REVISION || a.type === DOCS_DELETE_USER_REVISION)
        .map((a) =>
          a.type === DOCS_DELETE_USER_REVISION ? ['user', a.revision, a.replicate] : [a.docs, a.replicate],
        );

    it('deletes owned conflicting revisions (own or own group) and the user conflicts once "done" follows initialisation', () => {
      const { store, actions } = withConflicts();
      // The status leaves and reaches "done" after the documents are in, which is the change the
      // subscriber waits for.
      store.dispatch(statusChangeAction('replicating'));
      store.dispatch(statusChangeAction('done'));

      // d2 is absent, and the user's own conflict comes after the assets. The closing false is the
      // replicate flag.
      expect(deletions(actions)).toEqual([
        [[{ docId: 'd1', revision: '2-mine' }], false],
        [[{ docId: 'd3', revision: '2-group' }], false],
        ['user', '2-u', false],
      ]);
      expect(messages()).toEqual([
        'asset conflict docid: d1 revision: 2-mine',
        'asset conflict docid: d3 revision: 2-group',
        'user conflict docid: de.vendaro.user:alice revision: 2-u',
      ]);
      // As many distinct ids as actions carrying one means that no process id is used twice.
      const processIds = actions.filter((a) => 'processId' in a).map((a) => a.processId);
      expect(new Set(processIds).size).toBe(processIds.length);
    });

    it('does nothing on "done" before the documents are initialised, and nothing while the status stays "done"', () => {
      const { store, actions } = makeStore();
      // This "done" comes while no documents are loaded; the subscriber notes the status but
      // deletes nothing.
      store.dispatch(statusChangeAction('replicating'));
      store.dispatch(statusChangeAction('done'));
      expect(deletions(actions)).toEqual([]);

      // The documents are now initialised, yet the status has not changed since the last run, so
      // the conflict stays until the next round.
      store.dispatch(
        updateDocumentsAction(
          batch({
            currentUser: user('alice'),
            conflictingAssets: [asset('d1', '2-m', 'alice')],
            assets: [asset('d1', '3-w', 'alice')],
          }),
        ),
      );
      expect(deletions(actions)).toEqual([]);
      // A new pass through "replicating" makes "done" count as a change again, and the waiting
      // conflict is deleted.
      store.dispatch(statusChangeAction('replicating'));
      store.dispatch(statusChangeAction('done'));
      expect(deletions(actions)).toEqual([[[{ docId: 'd1', revision: '2-m' }], false]]);
    });
  });

  describe('per-user services', () => {
    it('start once per user after the first finished sync, with statistics following the tenant', () => {
      const { store, services } = makeStore(true);
      // A user without a finished sync is not enough to start the services.
      store.dispatch(updateDocumentsAction(batch({ currentUser: user('alice') })));
      expect(services.reportDailyStatistics).not.toHaveBeenCalled();

      store.dispatch(statusChangeAction('done'));
      // The second "done" finds the same user already served, so the counts stay at one.
      store.dispatch(statusChangeAction('replicating'));
      store.dispatch(statusChangeAction('done'));
      expect(services.reportDailyStatistics).toHaveBeenCalledTimes(1);
      expect(services.handleInitialBookmarks).toHaveBeenCalledTimes(1);
      expect(services.initPushNotifications).toHaveBeenCalledTimes(1);
      expect(store.getState().statistics.enabled).toBe(true);

      // The status is still "done", so the change of user alone starts the services again, this
      // time for bob.
      store.dispatch(updateDocumentsAction(batch({ currentUser: user('bob') })));
      expect(services.reportDailyStatistics).toHaveBeenCalledTimes(2);
    });

    it('never start for a guest, nor without statistics on a tenant that has none', () => {
      const { store, services } = makeStore(false);
      store.dispatch(userSlice.actions.setIsGuestAccess(true));
      store.dispatch(statusChangeAction('done'));
      // User, documents and status would all permit a start here; guest access is the one
      // condition holding it back.
      store.dispatch(updateDocumentsAction(batch({ currentUser: user('guest') })));
      expect(services.reportDailyStatistics).not.toHaveBeenCalled();

      // Turning guest access off is a store change like any other, so the services start at once
      // without a new sync.
      store.dispatch(userSlice.actions.setIsGuestAccess(false));
      expect(services.initPushNotifications).toHaveBeenCalledTimes(1);
      expect(store.getState().statistics.enabled).toBe(false);
    });

    it('a failing service does not stop the others', () => {
      const { store, services } = makeStore();
      // Two ways to fail are covered: this service throws while being called, the next one returns
      // a rejected promise. The third must start in both cases.
      services.reportDailyStatistics.mockImplementation(() => {
        throw new Error('offline');
      });
      services.handleInitialBookmarks.mockRejectedValue(new Error('no right'));
      store.dispatch(updateDocumentsAction(batch({ currentUser: user('alice') })));
      expect(() => store.dispatch(statusChangeAction('done'))).not.toThrow();
      expect(services.initPushNotifications).toHaveBeenCalledTimes(1);
    });
  });
});
