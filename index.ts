// Loaded first: uuids, PouchDB and the data blocks ask for random values while the app loads.
import 'react-native-get-random-values';
// Lets `import()` fetch the split bundles of an export (heavy viewers load on first use); the
// `expo` entry would install it, but the app registers its root component itself.
require('expo/src/async-require');
import { switchToAvailableAnimationDriver } from './foundation/platform/animationDriver';

import { defaultModules } from './app/defaultModules';
import { launch } from './app/launch';
import { ModuleFactory } from './app/ModuleFactory';
import { bindMainNavigatorServices } from './app/navigation/mainNavigatorServices';
import { bindNavigationServices } from './app/navigation/navigationServices';
import { startApp } from './app/startApp';
import { bindSubscriberServices } from './app/subscribers/subscriberServices';
import { makeTenantConfiguration, tenantEnvironment } from './configs';
import { AnalyticsService } from './services/analytics/AnalyticsService';
import { ApiService } from './services/api/ApiService';
import { NotificationService } from './services/notifications/NotificationService';
import { StorageService } from './services/storage/StorageService';
import { makeNativeSyncClientMiddleware, setupNativeDatabase } from './sync/device';

switchToAvailableAnimationDriver();

// The session services the framework starts: bound here, where both sides are loaded.
ModuleFactory.bindApiService(ApiService);
bindSubscriberServices({
  reportDailyStatistics: () => AnalyticsService.reportDailyStatistics(),
  handleInitialBookmarks: () => StorageService.handleInitialBookmarks(),
  initPushNotifications: () => NotificationService.initPushNotifications(),
});
bindNavigationServices({
  markDocumentRead: (id, moduleKey) => StorageService.markDocumentRead(id, moduleKey),
});
bindMainNavigatorServices({
  createOnMessageListener: () => NotificationService.createOnMessageListener(),
});

// Loading the units above registered the text tables, chose the UI language and built the
// default modules' descriptors; the rest happens in this fixed order.
startApp({
  tenantEnvironment,
  makeTenantConfiguration,
  setupDatabase: setupNativeDatabase,
  makeSyncClientMiddleware: makeNativeSyncClientMiddleware,
  defaultModules,
  resolveAttachmentURL: (attachment, upload) => ApiService.resolveAttachmentURL(attachment, upload),
  errorReportingDsn: tenantEnvironment.SENTRY_DSN,
  launch,
  seams: { initPushNotifications: () => NotificationService.initPushNotifications() },
});
