/*
 * Watches the store and turns sync results into side effects: error reports for invalid documents,
 * deletion of conflicting revisions, and the start of per-user services. Redux calls listeners
 * after every dispatch without saying what changed, so each one remembers in its closure what it
 * last handled. Two of them dispatch from inside the listener, which runs all listeners again
 * before returning; their memory is therefore updated before the dispatch.
 */
import type { Store } from '@reduxjs/toolkit';
import {
  checkOwnership,
  deleteAssetRevisionAction,
  deleteUserRevisionAction,
  DOCS_INITIALIZED,
  SYNC_STATUS_DONE,
  uuid,
} from '../../sync';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { subscriberServices, type SubscriberServices } from './subscriberServices';

type AppStoreLike = Pick<Store<RootState>, 'getState' | 'dispatch' | 'subscribe'>;

export interface SubscriberOptions {
  /** The tenant's `statisticsEnabled`, read when the services start. */
  statisticsEnabled?: () => boolean;
  /**
   * Called when the services start, not when the listener is attached; without it the bound
   * services are used.
   */
  services?: () => SubscriberServices;
}

// Started, not awaited: each service is single-flight and reports its own failures.
function runDetached(start: () => unknown) {
  // A throw during the call lands in the catch block, while a later rejection is swallowed by the
  // handler on the promise.
  try {
    Promise.resolve(start()).catch(() => undefined);
  } catch {
    // A service that fails at once must not keep the next one from starting.
  }
}

export function subscribeLogInvalidAssets(store: AppStoreLike): () => void {
  let lastSeen: RootState['sync']['invalidDocumentsById'] | undefined;
  // Grows for the life of the subscription: an id that becomes valid and then invalid again is not
  // reported twice.
  const reported = new Set<string>();
  return store.subscribe(() => {
    const invalid = Selectors.getInvalidDocumentsById(store.getState());
    // Compared by identity, so the ids are walked only when the state holds a different object.
    const changed = invalid !== lastSeen;
    lastSeen = invalid;
    if (!changed || !invalid) return;
    for (const id of Object.keys(invalid)) {
      if (reported.has(id)) continue;
      reported.add(id);
      const reason = invalid[id]?.reason || '-';
      ErrorTracking.recordError(new Error(`invalid asset with id: ${id} reason: ${reason}`));
    }
  });
}

/**
 * Groups without a member list are skipped. With alice in team only, the result is a set holding
 * "team".
 */
function userGroupNames(state: RootState, userName: string): ReadonlySet<string> {
  const groups = Selectors.getGroupsFilter(state) ?? [];
  return new Set(groups.filter((group) => group.members?.includes(userName)).map((g) => g.name));
}

export function subscribeHandleConflicts(store: AppStoreLike): () => void {
  let lastStatus: string | undefined;
  return store.subscribe(() => {
    const state = store.getState();
    const status = Selectors.getSyncStatusFilter(state);
    const changed = status !== lastStatus;
    // Noted before the deletions below: their dispatches re-enter this listener, which then sees
    // an unchanged status and returns instead of deleting again.
    lastStatus = status;
    if (!changed || status !== SYNC_STATUS_DONE) return;
    // A "done" that arrives before initialisation is used up here; conflicts then wait until the
    // status changes to "done" again.
    if (Selectors.getSyncDocumentStatusFilter(state) !== DOCS_INITIALIZED) return;

    const user = Selectors.getCurrentUserFilter(state);
    const groups = user ? userGroupNames(state, user.name) : new Set<string>();
    const conflictingAssets = Selectors.getConflictingAssetsFilter(state) ?? {};
    for (const revisions of Object.values(conflictingAssets)) {
      for (const revision of revisions) {
        // Without a user nothing counts as owned, so conflicting assets of others stay untouched.
        if (!user || !checkOwnership(revision, user.name, groups)) continue;
        ErrorTracking.recordError(
          new Error(`asset conflict docid: ${revision.id} revision: ${revision.revision}`),
        );
        store.dispatch(deleteAssetRevisionAction(uuid(), revision.id, revision.revision, false));
      }
    }
    // No ownership check here, unlike for assets: each listed user conflict is reported and
    // deleted.
    for (const revision of Selectors.getConflictingUsersFilter(state) ?? []) {
      ErrorTracking.recordError(
        new Error(`user conflict docid: ${revision.id} revision: ${revision.revision}`),
      );
      store.dispatch(deleteUserRevisionAction(uuid(), revision.revision, false));
    }
  });
}

export function subscribeSetupServices(store: AppStoreLike, options: SubscriberOptions = {}): () => void {
  // Holds only the latest user, so going from alice to bob and back starts the services a third
  // time.
  let startedFor: string | undefined;
  return store.subscribe(() => {
    const state = store.getState();
    const user = Selectors.getCurrentUserFilter(state);
    if (!user || Selectors.getIsGuestAccessFilter(state)) return;
    if (Selectors.getSyncDocumentStatusFilter(state) !== DOCS_INITIALIZED) return;
    if (Selectors.getSyncStatusFilter(state) !== SYNC_STATUS_DONE) return;
    if (user.id === startedFor) return;
    // Noted first: the dispatch below runs every listener again before it returns.
    startedFor = user.id;
    // The strict comparison keeps statistics off when the option is missing.
    store.dispatch(statisticSlice.actions.setEnabled(options.statisticsEnabled?.() === true));
    const services = (options.services ?? subscriberServices)();
    runDetached(() => services.reportDailyStatistics());
    runDetached(() => services.handleInitialBookmarks());
    runDetached(() => services.initPushNotifications());
  });
}

/** The store's three listeners, in the order in which they must run. */
export function createSubscribers(store: AppStoreLike, options: SubscriberOptions = {}) {
  // Each entry is the function that ends its subscription. Redux calls listeners in the order they
  // subscribed, so the array order decides.
  return [
    subscribeLogInvalidAssets(store),
    subscribeHandleConflicts(store),
    subscribeSetupServices(store, options),
  ];
}
