import { placeholder } from './PlaceholderScreen';

/** Screens of the session subsystem, until their own issues land. */
export const LoginScreen = placeholder('login');
export const AccountScreen = placeholder('account');
export const NotificationsScreen = placeholder('notifications');
export const SyncScreen = placeholder('sync');
export const ThirdPartyLicensesScreen = placeholder('licenses');
export { SyncSessionValidator } from './SyncSessionValidator';
export { useSyncSessionValidation } from './useSyncSessionValidation';
