/** The session subsystem's screens as the navigators show them. */
import { Loading } from '../../services/session/Loading';
import { onDemandComponent } from '../../ui/utils/onDemandComponent';

export { LoginScreen } from '../../services/login/LoginScreen';
export { SessionLapseNotice } from '../../services/auth/SessionLapseNotice';
export { AccountScreen } from '../../services/profile/AccountScreen';
export { NotificationsScreen } from '../../services/settings/NotificationsScreen';
export { SyncScreen } from '../../services/settings/SyncScreen';
// The licence table is read on its own screen only: it loads with that screen.
export const ThirdPartyLicensesScreen = onDemandComponent(
  () => import('../../services/licenses/ThirdPartyLicensesScreen').then((m) => m.ThirdPartyLicensesScreen),
  'ThirdPartyLicensesScreen',
  Loading,
);
export { SyncSessionValidator } from '../../services/session/SyncSessionValidator';
export { useSyncSessionValidation } from '../../services/session/useSyncSessionValidation';
