/**
 * The kit's components as every screen takes them (through the core). Members join as their
 * components are built.
 */
export { Alert } from '../app/platform/Alert';
export { AppBar } from '../app/navigation/AppBar';
export { BottomSheetView } from './components/BottomSheetView';
export { ColumnFlatList } from './layout/ColumnFlatList';
export { CommonStyles } from './layout/CommonStyles';
export { DatePicker, type DatePickerProps } from './pickers/DatePicker';
export { VDIcon as Icon } from './layout/VDIcon';
export { ImageAttachment } from './components/ImageAttachment';
export { InputGroup } from './components/InputGroup';
export { MaxWidthContainer } from './layout/MaxWidthContainer';
export { SafeAreaView } from './layout/SafeAreaView';
export { ProfilePictureIcon } from './components/ProfilePictureIcon';
export { SaveOverlay } from './components/SaveOverlay';
export { Searchbar } from './components/Searchbar';
export { SwipeBox } from './components/SwipeBox';
export { TenantImageBackgroundWithoutStore } from './layout/TenantImageBackgroundWithoutStore';
export { TenantCard } from './layout/TenantCard';
export { TenantImageBackground } from './layout/TenantImageBackground';
