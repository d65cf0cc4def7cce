// The core barrel as plain-Node integration tests of feature modules load it: the same services,
// utilities and texts, without the UI toolkit that the barrel also re-exports and that cannot
// load outside React Native. Dialogs are recorded instead of shown, and the module factory
// hands out the store the test bound.
//   jest.mock('../../app/core', () => require('../../testkit/app/nodeCore'));
//   jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
import { getStore } from '../../foundation/store/storeAccess';

// `nodeAlerts` is the recorder's list under the name the community tests use.
export { Alert, shownAlerts as nodeAlerts } from './recordedDialogs';
export const ModuleFactory = { getInstance: () => ({ getStore }) };

export { ModuleKeys } from '../../foundation/ModuleKeys';
export { ModulePermission } from '../../foundation/ModulePermission';
export { Actions } from '../../foundation/store/Actions';
export { config } from '../../foundation/config';
export { Selectors } from '../../foundation/Selectors';
export { Prefixes } from '../../foundation/Prefixes';
export { getStore };
export { i18n, translate, localize, getCurrentLocale, setCurrentLocale } from '../../i18n';
export { ApiService } from '../../services/api/ApiService';
export { StateTimeoutError, whenState } from '../../foundation/whenState';
export { apiPath, RefusedPathSegmentError } from '../../services/api/apiPath';
export { FilePickerService } from '../../services/files/FilePickerService';
export { StorageService } from '../../services/storage/StorageService';
export { uuid } from '../../sync/uuid';
export * as SyncConstants from '../../sync/SyncConstants';
export { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
export { activeFiltersTitle, initialPanelFiltering, panelFiltering } from '../../ui/utils/panelFiltering';
export { ErrorCode } from '../../foundation/utils/ErrorCode';
export { TimeUtils } from '../../foundation/utils/TimeUtils';
export { Validators } from '../../foundation/utils/Validators';
export { ErrorTracking } from '../../foundation/platform/ErrorTracking';
