/**
 * The door through which feature modules reach the framework's screens: the kit, its hooks and
 * the navigation, over everything of the logic door (`app/coreLogic`), which a module's services
 * and selectors take on their own so that they load in plain Node. Where a name is in both, this
 * list's member wins (the document utilities here also open the attachment viewer).
 */
import { configureFonts } from 'react-native-paper';
import { VDLightTheme } from '../foundation/theme/VDLightTheme';

export * from './coreLogic';
export const Themes = { light: VDLightTheme, configureFonts };
export { displayURL } from '../ui/viewers/displayURL';
export {
  AppNavigation,
  useAppNavigation,
  useNavigation,
  type AppNavigationLike,
} from './navigation/AppNavigation';
export { createModuleStackNavigator } from './navigation/createModuleStackNavigator';
export { createMainNavigator } from './navigation/createMainNavigator';
export { safeLogout } from './navigation/safeLogout';
export { AppBar } from './navigation/AppBar';
// The kit's pieces that open screens and files, with the navigation and the file service handed in.
export {
  DocumentsUtil,
  DownloadableDocuments,
  ImageAttachment,
  ProfileRef,
} from './navigation/navigatingKit';
export { ProfileDetailScreen } from '../services/profile/ProfileDetailScreen';
// Sign-in.
export { AuthProvider } from '../services/auth/AuthProvider';
export { useKeycloak } from '../services/auth/useKeycloak';
// Accessors.
export { useIsDocumentRead } from '../ui/hooks/useIsDocumentRead';
export { useModuleBookmarks } from '../ui/hooks/useModuleBookmarks';
export { useTitleStyles } from '../ui/hooks/useTitleStyles';
export { useModuleFactory } from '../foundation/useModuleFactory';
export { usePublicNavigator } from './navigation/usePublicNavigator';
// Kit components.
export { BottomSheetView } from '../ui/components/BottomSheetView';
export { ColumnFlatList } from '../ui/layout/ColumnFlatList';
export { FilterPanelsLayout, type FilterPanelsLayoutProps } from '../ui/layout/FilterPanelsLayout';
export { CommonStyles } from '../ui/layout/CommonStyles';
export { DocLanguageList } from '../ui/components/DocLanguageList';
export { CountryPicker, type CountryPickerProps } from '../ui/pickers/CountryPicker';
export { DatePicker, type DatePickerProps } from '../ui/pickers/DatePicker';
export { DocPropertyInfo } from '../ui/components/DocPropertyInfo';
export { DocumentRow, type DocumentRowProps } from '../ui/components/DocumentRow';
export { HTMLRenderView } from '../ui/components/HTMLRenderView';
export { AppMenu } from '../ui/components/AppMenu';
export { Dropdown, type DropdownOption, type DropdownProps } from '../ui/components/Dropdown';
export { VDIcon as Icon } from '../ui/layout/VDIcon';
export { InputGroup } from '../ui/components/InputGroup';
export { MaxWidthContainer } from '../ui/layout/MaxWidthContainer';
export { PDFViewer as PdfViewer } from '../ui/viewers/PDFViewer';
export { Picker, type PickerItem, type PickerProps } from '../ui/pickers/Picker';
export { ProfilePictureIcon } from '../ui/components/ProfilePictureIcon';
export { PropertyFilter } from '../ui/components/PropertyFilter';
export { PropertyHierarchyFilter } from '../ui/components/PropertyHierarchyFilter';
export { SafeAreaView } from '../ui/layout/SafeAreaView';
export { SaveOverlay } from '../ui/components/SaveOverlay';
export { Searchbar } from '../ui/components/Searchbar';
export { SignatureCanvas, type SignatureCanvasProps } from '../ui/components/SignatureCanvas';
export { SwipeBox } from '../ui/components/SwipeBox';
export { TimePicker, type TimePickerProps } from '../ui/pickers/TimePicker';
export { TimePickerDropdown, type TimePickerDropdownProps } from '../ui/pickers/TimePickerDropdown';
export type { TimeValue } from '../ui/pickers/timeSlots';
export { TenantImageBackgroundWithoutStore } from '../ui/layout/TenantImageBackgroundWithoutStore';
export { TenantCard } from '../ui/layout/TenantCard';
export { TenantImageBackground } from '../ui/layout/TenantImageBackground';
export { onDemandComponent } from '../ui/utils/onDemandComponent';
export { onDemandQueries } from '../ui/utils/onDemandQueries';
// Platform wrappers.
export { ErrorBoundary } from '../foundation/platform/ErrorBoundary';
export { mapTileUrl } from '../configs/mapTileUrl';
// Safe area.
export { SafeAreaProvider, useSafeAreaInsets, useSafeAreaFrame } from 'react-native-safe-area-context';
