/*
 * Builds a Redux store on the app's root reducer, fills it with the given assets, and hands it to
 * both the shared store access and the module factory. The binding and the factory outlive the
 * call, so a later call replaces the store an earlier one put there.
 */
import { configureStore } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { ModuleFactory, type VendaroConfig } from '../../app/ModuleFactory';
import { rootReducer } from '../../foundation/store/rootReducer';
import { bindStore } from '../../foundation/store/storeAccess';
import { resetFactory, testConfig, testCore } from '../app/appFixtures';
import type { Asset } from '../../sync/models/Asset';
import { emptyNormalizedDocuments, type NormalizedDocuments } from '../../sync/normalizeDocuments';
import {
  attachmentStatusChangeAction,
  statusChangeAction,
  updateDocumentsAction,
} from '../../sync/SyncActions';

/**
 * The app's real reducers with synced documents, bound as the store the utilities and the module
 * factory hand out, and a wrapper that provides it with the toolkit's theme.
 */
export function kitStore(
  assets: Asset[] = [],
  extra: Partial<NormalizedDocuments> = {},
  vendaroConfig: VendaroConfig = testConfig(),
) {
  const store = configureStore({
    reducer: rootReducer,
    // Both development checks are off, so values that are not plain data can pass through actions
    // and state without warnings.
    middleware: (d) => d({ serializableCheck: false, immutableCheck: false }),
  });
  store.dispatch(statusChangeAction('done'));
  // The spread order decides: `extra` replaces the empty collections, and `assets` comes last, so
  // an `assets` inside `extra` never wins over the first parameter.
  store.dispatch(updateDocumentsAction({ ...emptyNormalizedDocuments(), ...extra, assets } as never));
  bindStore(store as never);
  // The reset has to precede the next two lines, or it could undo the core and store they set.
  resetFactory();
  ModuleFactory.provideCore(testCore({ vendaroConfig }));
  ModuleFactory.getInstance().store = store as never;
  const cache = (attachmentId: string, url = `file:///files/${attachmentId}`) =>
    store.dispatch(attachmentStatusChangeAction('done', attachmentId, { url }, true));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PaperProvider>{children}</PaperProvider>
    </Provider>
  );
  return { store, cache, wrapper };
}
