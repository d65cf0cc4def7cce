/**
 * The one unit through which feature modules reach the framework. Where a name is both listed
 * here and exported by one of the units re-exported below, this list's member wins.
 */
import { configureFonts } from 'react-native-paper';
import { VDLightTheme } from '../ui/theme/VDLightTheme';

export { ModuleFactory } from './ModuleFactory';
export type {
  BookmarkSelector,
  ModalScreen,
  ModuleDescriptor,
  ModuleScreen,
  PropertyTreeSelector,
  PublicScreen,
  ScreenComponent,
  ScreenLoader,
} from './ModuleDescriptor';
export { ModuleKeys } from './ModuleKeys';
export { ModulePermission } from './ModulePermission';
export { Actions } from './store/Actions';
export { config } from './config';
export { Selectors } from './Selectors';
export { getStore } from './store/storeAccess';
export type { RootState } from './store/rootReducer';
export { displayURL } from '../ui/viewers/displayURL';
/**
 * Built here from two imports rather than re-exported, so modules find the light theme and the
 * paper library's font helper under one name. The theme is read while this unit is being
 * evaluated: if the theme's own imports ever led back to the core, `light` could be stored as
 * undefined and stay so after loading finished. As a member declared here, it also takes
 * precedence over a `Themes` from the star re-exports below. All importers share this one object,
 * which is not frozen, so a change made to it by one module shows in the others.
 */
export const Themes = { light: VDLightTheme, configureFonts };
export {
  AppNavigation,
  useAppNavigation,
  useNavigation,
  type AppNavigationLike,
} from './navigation/AppNavigation';
export { Prefixes } from './navigation/Prefixes';
export { createModuleStackNavigator } from './navigation/createModuleStackNavigator';
export { createMainNavigator } from './navigation/createMainNavigator';
export { safeLogout } from './navigation/safeLogout';
export { getModuleTitle, getModuleIcon, getModuleIconByKey } from './navigation/moduleTitles';
export { ProfileDetailScreen } from '../services/profile/ProfileDetailScreen';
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
export { StateTimeoutError, whenState } from './whenState';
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
// Sign-in.
export { AuthProvider } from '../services/auth/AuthProvider';
export { useKeycloak } from '../services/auth/useKeycloak';
// Accessors.
export * from '../ui/hooks';
// Kit components.
export * from '../ui';
// Utilities.
export * from '../ui/utils';
// Platform wrappers.
export { ErrorBoundary } from './platform/ErrorBoundary';
export { ErrorTracking } from './platform/ErrorTracking';
export { Linking } from './platform/Linking';
export { addressScheme, isOutsideAddress, openOutsideAddress } from './platform/outsideAddress';
export { mapTileUrl } from '../configs/mapTileUrl';
export { PermissionsAndroid } from './platform/PermissionsAndroid';
// Safe area.
export { SafeAreaProvider, useSafeAreaInsets, useSafeAreaFrame } from 'react-native-safe-area-context';
// Document center.
export { StaticFilters, type PropertySelection } from '../ui/utils/StaticFilters';
export { withDecimalPoint } from '../ui/utils/decimalComma';
