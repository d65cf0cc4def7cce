/*
 * Single import point for the session screens: two are generic placeholders made here, the rest
 * are passed on from their own modules.
 */
import { placeholder } from './PlaceholderScreen';

/** Screens of the session subsystem; stand-ins until their own issues land. */
export const LoginScreen = placeholder('login');
/**
 * Made at module level, so the component keeps its identity between renders and is not remounted.
 */
export const AccountScreen = placeholder('account');
export { SyncSessionValidator } from './SyncSessionValidator';
export { useSyncSessionValidation } from './useSyncSessionValidation';
export { ThirdPartyLicensesScreen } from '../../../services/licenses/ThirdPartyLicensesScreen';
export { NotificationsScreen } from '../../../services/settings/NotificationsScreen';
export { SyncScreen } from '../../../services/settings/SyncScreen';
