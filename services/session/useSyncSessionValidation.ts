/*
 * Turns the sync slice of the store into the session verdict a screen needs, and adds two side
 * effects to it. The flags are computed by sessionValidation on each store change, while one
 * effect listens to the app state and another watches the sync status for a refused login.
 */
import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { useSelector } from 'react-redux';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { ApiService } from '../api/ApiService';
import { rejectedGatewayLogin, sessionValidation, type SessionValidationState } from './sessionValidation';

export interface SyncSessionValidation extends SessionValidationState {
  /** Asks for a replication. */
  retrySyncRenewal(): void;
}

/**
 * Lives outside the hook, so callers get the same function on each render and may list it as an
 * effect dependency.
 */
const retrySyncRenewal = () => ApiService.triggerReplication();

/**
 * Whether the home screen may open, from the sync slice. Each user of it also asks for a
 * replication when the app returns to the foreground and reports a gateway that refused the token.
 */
export function useSyncSessionValidation(): SyncSessionValidation {
  // One selector per flag: sessionValidation builds a new object on each call, so selecting it
  // whole would look changed after every action and render again.
  const initialized = useSelector((state: RootState) => sessionValidation(state).initialized);
  const userMissing = useSelector((state: RootState) => sessionValidation(state).userMissing);
  const syncError = useSelector((state: RootState) => sessionValidation(state).syncError);
  const documentStatus = useSelector(Selectors.getSyncDocumentStatusFilter);
  const currentUser = useSelector(Selectors.getCurrentUserFilter);
  const status = useSelector(Selectors.getSyncStatusFilter);
  const statusMessage = useSelector(Selectors.getSyncStatusMessageFilter);

  useEffect(() => {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Background, then inactive, then active asks once, at the last step.
      if (/inactive|background/.test(String(last)) && next === 'active') ApiService.triggerReplication();
      last = next;
    });
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    const message = rejectedGatewayLogin(status, statusMessage);
    if (message) ErrorTracking.recordError(new Error(`SGW token rejected: ${message}`));
  }, [documentStatus, currentUser, status, statusMessage]);

  // Repeats the canOpenHome rule of sessionValidation, so the two must change together.
  return { initialized, userMissing, syncError, canOpenHome: initialized && !userMissing, retrySyncRenewal };
}
