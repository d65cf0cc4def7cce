/*
 * Derives from the store whether the home root may open. The pure function does the work on a
 * state, and the hook runs it inside selectors so a component follows the changes.
 */
import { useSelector } from 'react-redux';
import { DOCS_INITIALIZED, SYNC_STATUS_ERROR, SYNC_STATUS_INIT } from '../../../sync/SyncConstants';
import { Selectors } from '../../Selectors';
import type { RootState } from '../../store/rootReducer';

/**
 * A sync error alone does not block home: canOpenHome depends on the other two flags only.
 */
export interface SyncSessionValidation {
  initialized: boolean;
  userMissing: boolean;
  syncError: boolean;
  canOpenHome: boolean;
}

/** Whether the first documents (and, for a signed-in user, the user's own document) are there. */
export function sessionValidation(state: RootState): SyncSessionValidation {
  // Both conditions must hold, so a sync status still at its initial value keeps this false even
  // when the documents are marked initialized.
  const initialized =
    Selectors.getSyncDocumentStatusFilter(state) === DOCS_INITIALIZED &&
    Selectors.getSyncStatusFilter(state) !== SYNC_STATUS_INIT;
  // A guest never counts as missing a user; the loose comparison covers null and undefined.
  const userMissing =
    !Selectors.getIsGuestAccessFilter(state) && Selectors.getCurrentUserFilter(state) == null;
  return {
    initialized,
    userMissing,
    syncError: Selectors.getSyncStatusFilter(state) === SYNC_STATUS_ERROR,
    canOpenHome: initialized && !userMissing,
  };
}

export function useSyncSessionValidation(): SyncSessionValidation {
  // Selects one boolean at a time: sessionValidation returns a new object on each call, and
  // selecting that whole would re-render after every dispatched action.
  const initialized = useSelector((state: RootState) => sessionValidation(state).initialized);
  const userMissing = useSelector((state: RootState) => sessionValidation(state).userMissing);
  const syncError = useSelector((state: RootState) => sessionValidation(state).syncError);
  return { initialized, userMissing, syncError, canOpenHome: initialized && !userMissing };
}
