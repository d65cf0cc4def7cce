// Loaded first: uuids, PouchDB and the data blocks ask for random values while the app loads.
import 'react-native-get-random-values';

import { defaultModules } from './app/defaultModules';
import { launch } from './app/launch';
import { ModuleFactory } from './app/ModuleFactory';
import { startApp } from './app/startApp';
import { makeTenantConfiguration, tenantEnvironment } from './configs';
import { makeNativeSyncClientMiddleware, setupNativeDatabase } from './sync/device';

// Loading the units above registered the text tables, chose the UI language and built the
// default modules' descriptors; the rest happens in this fixed order.
startApp({
  tenantEnvironment,
  makeTenantConfiguration,
  setupDatabase: setupNativeDatabase,
  makeSyncClientMiddleware: makeNativeSyncClientMiddleware,
  defaultModules,
  resolveAttachmentURL: (attachment, upload) =>
    ModuleFactory.apiService.resolveAttachmentURL(attachment, upload),
  errorReportingDsn: tenantEnvironment.SENTRY_DSN,
  launch,
});
