import { placeholder } from './PlaceholderScreen';

/** Screens of the session subsystem; stand-ins until their own issues land. */
export const LoginScreen = placeholder('login');
export const AccountScreen = placeholder('account');
export const NotificationsScreen = placeholder('notifications');
export const SyncScreen = placeholder('sync');
export { SyncSessionValidator } from './SyncSessionValidator';
export { useSyncSessionValidation } from './useSyncSessionValidation';
export { ThirdPartyLicensesScreen } from '../../../services/licenses/ThirdPartyLicensesScreen';
