/*
 * Builds a Redux store for tests, fills it by dispatching sync actions to the real reducers, and
 * hands back the store, a helper that marks attachments as stored, and a wrapper component. The
 * documents are in place before the store is bound, so whoever reads the bound store finds them
 * there.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { rootReducer } from '../../app/store/rootReducer';
import { bindStore } from '../../app/store/storeAccess';
import type { Asset } from '../../sync/models/Asset';
import { emptyNormalizedDocuments, type NormalizedDocuments } from '../../sync/normalizeDocuments';
import {
  attachmentStatusChangeAction,
  statusChangeAction,
  updateDocumentsAction,
} from '../../sync/SyncActions';

/**
 * The app's real reducers with synced documents, bound as the store the utilities read, and a
 * wrapper that provides it with the toolkit's theme.
 */
export function kitStore(assets: Asset[] = [], extra: Partial<NormalizedDocuments> = {}) {
  const store = configureStore({
    reducer: rootReducer,
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(statusChangeAction('done'));
  // `assets` is spread in last, so it wins over an `assets` list in `extra`; kinds not given stay
  // empty.
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), ...extra, assets } as never));
  bindStore(store as never);
  // Reports the attachment as done without a download, under a file URL made from its id unless
  // one is given.
  const cache = (attachmentId: string, url = `file:///files/${attachmentId}`) =>
    store.dispatch(attachmentStatusChangeAction('done', attachmentId, { url }, true));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  return { store, cache, wrapper };
}
