import { i18n } from '../../i18n';
import type { KeycloakFacadeClient } from '../../services/auth/useKeycloak';
import { Alert } from '../../foundation/platform/Alert';

/** Sign-out after asking; a guest signs in instead, without a dialog. */
export function safeLogout(isGuest: boolean, client?: Pick<KeycloakFacadeClient, 'login' | 'logout'>) {
  if (isGuest) {
    try {
      client?.login().catch(() => undefined);
    } catch {
      // A sign-in that cannot start leaves the menu as it was.
    }
    return;
  }
  Alert.alert(i18n.login.logout(), i18n.login.logout_confirmation(), [
    { text: i18n.common.cancel(), style: 'cancel' },
    { text: i18n.login.logout(), style: 'destructive', onPress: () => void client?.logout() },
  ]);
}
