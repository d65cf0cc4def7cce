/**
 * The door through which feature modules reach the framework's logic: the store and its
 * selectors, the registry, the services, the texts and the sync library's documents. Everything
 * here loads in plain Node (a module's services and selectors run in its Node tests through this
 * door, without React Native or the navigators); screens take the kit and the navigation from
 * `app/core`, which opens this door too.
 */
export { ModuleFactory } from '../foundation/ModuleFactory';
export type {
  BookmarkSelector,
  ModalScreen,
  ModuleDescriptor,
  ModuleScreen,
  PropertyTreeSelector,
  PublicScreen,
  ScreenComponent,
  ScreenLoader,
} from '../foundation/ModuleDescriptor';
export { ModuleKeys } from '../foundation/ModuleKeys';
export { ModulePermission } from '../foundation/ModulePermission';
export { Actions } from '../foundation/store/Actions';
export { config } from '../foundation/config';
export { Selectors } from '../foundation/Selectors';
export { getStore } from '../foundation/store/storeAccess';
export type { RootState } from '../foundation/store/rootReducer';
export { Prefixes } from '../foundation/Prefixes';
export {
  i18n,
  translate,
  localize,
  getCurrentLocale,
  setCurrentLocale,
  availableLanguages,
  getDateLocale,
} from '../i18n';

// Services.
export { ApiService } from '../services/api/ApiService';
export { StateTimeoutError, whenState } from '../foundation/whenState';
export { apiPath, RefusedPathSegmentError } from '../services/api/apiPath';
export { FilePickerService, type PickedFile } from '../services/files/FilePickerService';
export { StorageService, type AttachmentPair, type FileRecord } from '../services/storage/StorageService';
// Documents and identifiers of the sync library.
export type {
  Asset,
  AssetAttachment,
  AssetContent,
  CachedAttachment,
  GroupRecord,
  PropertyType,
  PropertyValue,
  SyncAction,
  SyncState,
  UserRecord,
} from '../sync';
export { downloadAttachmentAction, isValidFileId, SyncConstants, uuid } from '../sync';
export { displayableFileUrl } from '../sync/device/displayableFileUrl';
// Utilities.
export { DocumentsUtil } from '../foundation/utils/DocumentsUtil';
export { ErrorCode } from '../foundation/utils/ErrorCode';
export { TimeUtils } from '../foundation/utils/TimeUtils';
export { Validators } from '../foundation/utils/Validators';
export { MapsUtils } from '../ui/utils/MapsUtils';
export {
  cca2toTranslated,
  getCountries,
  translateCountry,
  type CountryItem,
  type CountryRecord,
} from '../ui/pickers/countries';
export { sanitizeHtml, type HtmlAllowList } from '../ui/utils/sanitizeHtml';
export {
  activeFiltersTitle,
  initialPanelFiltering,
  panelFiltering,
  type FilterDocuments,
  type PanelFilteringInput,
  type PanelFilteringResult,
  type PanelFilteringTexts,
} from '../ui/utils/panelFiltering';
export { StaticFilters, type PropertySelection } from '../foundation/utils/StaticFilters';
export { deriveGroupedDocuments, type DocumentSection } from '../foundation/utils/documentSections';
export { withDecimalPoint } from '../ui/utils/decimalComma';
// Platform wrappers (in plain Node, dialogs are recorded and no address opens). The map tiles read
// the build's settings, which load the device's modules: app/core has them.
export { Alert } from '../foundation/platform/Alert';
export { ErrorTracking } from '../foundation/platform/ErrorTracking';
export { Linking } from '../foundation/platform/Linking';
export { addressScheme, isOutsideAddress, openOutsideAddress } from '../foundation/platform/outsideAddress';
export { PermissionsAndroid } from '../foundation/platform/PermissionsAndroid';
export { getModuleTitle, getModuleIcon, getModuleIconByKey } from './navigation/moduleTitles';
