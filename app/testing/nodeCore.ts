// The core's logic members from their own units, for tests on plain Node: the real barrel also
// carries the kit's components, which need React Native. Use it as
// `jest.mock('../../app/core', () => require('../../app/testing/nodeCore'))`.
export { ModuleKeys } from '../ModuleKeys';
export { ModulePermission } from '../ModulePermission';
export { Actions } from '../store/Actions';
export { config } from '../config';
export { Selectors } from '../Selectors';
export { getStore } from '../store/storeAccess';
export { i18n, translate, localize, getCurrentLocale, setCurrentLocale } from '../../i18n';
export { uuid } from '../../sync/uuid';
export * as SyncConstants from '../../sync/SyncConstants';
export { ApiService } from '../../services/api/ApiService';
export { StorageService } from '../../services/storage/StorageService';
export { DocumentsUtil } from '../../ui/utils/DocumentsUtil';
export { ErrorCode } from '../../ui/utils/ErrorCode';
export { TimeUtils } from '../../ui/utils/TimeUtils';
import type { AlertApi, AlertButton } from '../platform/Alert';

/** The platform dialog needs React Native; here each dialog is recorded instead. */
export const nodeAlerts: { title: string; message?: string; buttons?: AlertButton[] }[] = [];
export const Alert: AlertApi = {
  alert: (title, message, buttons) => {
    nodeAlerts.push({ title, message, buttons });
  },
};
export { ErrorTracking } from '../platform/ErrorTracking';
