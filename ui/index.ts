/**
 * The kit's components as every screen takes them (through the core). Members join as their
 * components are built.
 */
export { Alert } from '../app/platform/Alert';
export { AppBar } from '../app/navigation/AppBar';
export { BottomSheetView } from './components/BottomSheetView';
export { ColumnFlatList } from './layout/ColumnFlatList';
export { FilterPanelsLayout, type FilterPanelsLayoutProps } from './layout/FilterPanelsLayout';
export { CommonStyles } from './layout/CommonStyles';
export { DocLanguageList } from './components/DocLanguageList';
export { CountryPicker, type CountryPickerProps } from './pickers/CountryPicker';
export {
  cca2toTranslated,
  getCountries,
  translateCountry,
  type CountryItem,
  type CountryRecord,
} from './pickers/countries';
export { DatePicker, type DatePickerProps } from './pickers/DatePicker';
export { DocPropertyInfo } from './components/DocPropertyInfo';
export { DocumentRow, type DocumentRowProps } from './components/DocumentRow';
export { DownloadableDocuments } from './components/DownloadableDocuments';
export { HTMLRenderView } from './components/HTMLRenderView';
export { AppMenu } from './components/AppMenu';
export { Dropdown, type DropdownOption, type DropdownProps } from './components/Dropdown';
export { VDIcon as Icon } from './layout/VDIcon';
export { ImageAttachment } from './components/ImageAttachment';
export { InputGroup } from './components/InputGroup';
export { MaxWidthContainer } from './layout/MaxWidthContainer';
export { PDFViewer as PdfViewer } from './viewers/PDFViewer';
export { Picker, type PickerItem, type PickerProps } from './pickers/Picker';
export { ProfilePictureIcon } from './components/ProfilePictureIcon';
export { ProfileRef } from './components/ProfileRef';
export { PropertyFilter } from './components/PropertyFilter';
export { PropertyHierarchyFilter } from './components/PropertyHierarchyFilter';
export { SafeAreaView } from './layout/SafeAreaView';
export { SaveOverlay } from './components/SaveOverlay';
export { Searchbar } from './components/Searchbar';
export { SignatureCanvas, type SignatureCanvasProps } from './components/SignatureCanvas';
export { SwipeBox } from './components/SwipeBox';
export { TimePicker, type TimePickerProps } from './pickers/TimePicker';
export { TimePickerDropdown, type TimePickerDropdownProps } from './pickers/TimePickerDropdown';
export type { TimeValue } from './pickers/timeSlots';
export { TenantImageBackgroundWithoutStore } from './layout/TenantImageBackgroundWithoutStore';
export { TenantCard } from './layout/TenantCard';
export { TenantImageBackground } from './layout/TenantImageBackground';
export { onDemandComponent } from './utils/onDemandComponent';
export { onDemandQueries } from './utils/onDemandQueries';
