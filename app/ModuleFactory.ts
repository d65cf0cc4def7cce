import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { ComponentType } from 'react';
import { Dimensions } from 'react-native';
import {
  ModuleFactory,
  type BuildOptions,
  type BuildSeams,
  type RootComponentProps,
} from '../foundation/ModuleFactory';
import type { NativeService } from '../foundation/NativeService';
import { ErrorTracking } from '../foundation/platform/ErrorTracking';
import { createAppStore, type AppStore } from '../foundation/store/createAppStore';
import { deviceSlice } from '../foundation/store/deviceSlice';
import { bindStore } from '../foundation/store/storeAccess';
import { getCurrentLocale } from '../i18n';
import { connectionChangeAction } from '../sync';
import { configureConnectivity } from './connectivity/configureConnectivity';
import { connectionText } from './connectivity/connectionText';
import { listenToOnlineEvents } from './connectivity/onlineEvents';
import { createSubscribers } from './subscribers/createSubscribers';

// The factory with its builder: the entry and the start-up take it from here.
export * from '../foundation/ModuleFactory';

/**
 * Builds the store over the factory and starts the device's listeners (connectivity, window
 * size); bound into the factory when this unit loads, so that the foundation's factory needs
 * none of the device's modules.
 */
function build(
  factory: ModuleFactory,
  options: BuildOptions,
  nativeService: NativeService,
  seams: BuildSeams,
): ComponentType<RootComponentProps> {
  factory.appNativeService = nativeService;
  const syncMiddleware = factory.config.makeSyncClientMiddleware({
    replicationInterval: 600000,
    availableLanguages: [getCurrentLocale()],
    fallbackLanguages: ['en'],
    connectionState: 'wifi',
    // Writes the gateway refused, and changes a reset could not push first, never reached the
    // server: they must not vanish without a trace.
    onRefusedDocuments: (documents) =>
      ErrorTracking.recordError(
        new Error(
          `Gateway refused ${documents.length} document(s): ${documents.map((d) => d.id).join(', ')}`,
        ),
      ),
    onRefusedChangeDiscarded: (document, failure) =>
      ErrorTracking.recordError(
        failure ??
          new Error(
            `Discarded a change the gateway refused: ${document.id} (${'reason' in document ? document.reason : ''})`,
          ),
      ),
    onResetUnpushed: (report) =>
      ErrorTracking.recordError(
        new Error(
          `Reset dropped unpushed data (final push ${report.finalPush}): documents ` +
            `${report.unpushedDocumentIds.join(', ') || '-'}, uploads ${report.pendingUploadIds.join(', ') || '-'}`,
        ),
      ),
    ...options,
  });
  const { store, persistor } = createAppStore({
    middleware: [syncMiddleware],
    storage: seams.storage,
    initPushNotifications: seams.initPushNotifications,
  });
  factory.store = store;
  factory.persistor = persistor;
  bindStore(store);
  createSubscribers(store, {
    statisticsEnabled: () => factory.vendaroConfig?.statisticsEnabled === true,
  });
  listenToConnectivity(store);
  listenToWindowSize(store);

  return ModuleFactory.rootComponent(factory);
}

ModuleFactory.bindBuilder(build);

function listenToConnectivity(store: AppStore) {
  configureConnectivity();
  const report = (state: NetInfoState) => {
    const text = connectionText(state);
    store.dispatch(connectionChangeAction(text));
    store.dispatch(deviceSlice.actions.deviceConnectionChange(text));
  };
  NetInfo.fetch().then(report, () => undefined);
  NetInfo.addEventListener(report);
  listenToOnlineEvents(() => void NetInfo.refresh().then(report, () => undefined));
}

function listenToWindowSize(store: AppStore) {
  const dispatchSize = (window: { width: number; height: number }) =>
    store.dispatch(deviceSlice.actions.deviceDimensionChange({ width: window.width, height: window.height }));
  // After the start-up code that is running: the root component reads the flag once the launch
  // URL is known, which comes later still.
  setTimeout(() => dispatchSize(Dimensions.get('window')), 0);
  Dimensions.addEventListener('change', ({ window }) => dispatchSize(window));
}
