import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { DOCS_INITIALIZED, SYNC_STATUS_ERROR, SYNC_STATUS_INIT } from '../../sync';

export interface SessionValidationState {
  initialized: boolean;
  userMissing: boolean;
  syncError: boolean;
  canOpenHome: boolean;
}

/** Whether the first documents (and, for a signed-in user, the user's own document) are there. */
export function sessionValidation(state: RootState): SessionValidationState {
  const initialized =
    Selectors.getSyncDocumentStatusFilter(state) === DOCS_INITIALIZED &&
    Selectors.getSyncStatusFilter(state) !== SYNC_STATUS_INIT;
  const userMissing = !Selectors.getCurrentUserFilter(state) && !Selectors.getIsGuestAccessFilter(state);
  return {
    initialized,
    userMissing,
    syncError: Selectors.getSyncStatusFilter(state) === SYNC_STATUS_ERROR,
    canOpenHome: initialized && !userMissing,
  };
}

export type GateView = 'userDocumentMissing' | 'syncError' | 'waiting';

/** The gate's view: a missing user document after the first documents outranks a sync error. */
export function gateView(
  validation: Pick<SessionValidationState, 'initialized' | 'userMissing' | 'syncError'>,
): GateView {
  if (validation.initialized && validation.userMissing) return 'userDocumentMissing';
  if (!validation.initialized && validation.syncError) return 'syncError';
  return 'waiting';
}

/** A gateway that refused the id token, as the sync client reports it. */
export function rejectedGatewayLogin(status: string, message: string | null | undefined): string | null {
  if (status !== SYNC_STATUS_ERROR || !message) return null;
  return message.toLowerCase().includes('unauthorized: invalid login') ? message : null;
}
