import { createListenerMiddleware, type ListenerMiddlewareInstance } from '@reduxjs/toolkit';
import {
  setAttachmentSyncLanguageAction,
  setSyncDownloadPolicyAction,
  type SyncAction,
  uploadMultipleAttachmentsAction,
} from '../../sync';
import { ErrorTracking } from '../platform/ErrorTracking';
import { Selectors } from '../Selectors';
import type { RootState } from './rootReducer';
import { userSlice } from './userSlice';

export interface UserMiddlewareOptions {
  /** Push (re-)registration; it reads the new choice from the store itself. */
  initPushNotifications?: () => unknown;
}

type UserMiddleware = ListenerMiddlewareInstance<RootState>;

function report(error: unknown) {
  console.warn('User middleware: a choice was not forwarded:', error);
  ErrorTracking.recordError(error);
}

// The user slice keeps a refused value; only the forwarding is dropped, and the dispatcher of the
// user action never hears of it.
function forward(makeAction: () => SyncAction, dispatch: (action: SyncAction) => unknown) {
  let action: SyncAction;
  try {
    action = makeAction();
  } catch (error) {
    report(error);
    return;
  }
  dispatch(action);
}

/**
 * Puts four of the user's choices into effect. Effects run after the reducers, synchronously
 * inside the dispatch of the user action, so what they dispatch keeps the order of the choices.
 */
export function createUserMiddleware(options: UserMiddlewareOptions = {}): UserMiddleware {
  const listeners: UserMiddleware = createListenerMiddleware<RootState>({ onError: report });
  const { actions } = userSlice;

  listeners.startListening({
    actionCreator: actions.setDownloadPolicy,
    effect: (action, api) => forward(() => setSyncDownloadPolicyAction(action.payload), api.dispatch),
  });
  listeners.startListening({
    actionCreator: actions.setAttachmentLanguages,
    effect: (action, api) => forward(() => setAttachmentSyncLanguageAction(action.payload), api.dispatch),
  });
  listeners.startListening({
    actionCreator: actions.uploadPendingAttachments,
    effect: (_action, api) => {
      const pending = Selectors.getPendingUploadAttachments(api.getState());
      if (pending.length > 0) api.dispatch(uploadMultipleAttachmentsAction([...pending]));
    },
  });
  listeners.startListening({
    actionCreator: actions.setNotificationsEnabled,
    effect: () => {
      // Registration is single-flight and reports its own failures.
      Promise.resolve(options.initPushNotifications?.()).catch(() => undefined);
    },
  });

  return listeners;
}
