/** The session subsystem's screens as the navigators show them. */
export { LoginScreen } from '../../services/login/LoginScreen';
export { SessionLapseNotice } from '../../services/auth/SessionLapseNotice';
export { AccountScreen } from '../../services/profile/AccountScreen';
export { NotificationsScreen } from '../../services/settings/NotificationsScreen';
export { SyncScreen } from '../../services/settings/SyncScreen';
export { ThirdPartyLicensesScreen } from '../../services/licenses/ThirdPartyLicensesScreen';
export { SyncSessionValidator } from '../../services/session/SyncSessionValidator';
export { useSyncSessionValidation } from '../../services/session/useSyncSessionValidation';
