import { Snackbar } from 'react-native-paper';
import { i18n } from '../../i18n';
import { useKeycloak } from './useKeycloak';

/**
 * Tells the user that her sign-in has ended without her own sign-out, and offers to sign in
 * again; it stays until she does or puts it away.
 */
export function SessionLapseNotice() {
  const { lapsed, dismissLapse, keycloak } = useKeycloak();
  return (
    <Snackbar
      visible={lapsed}
      onDismiss={dismissLapse}
      duration={Number.POSITIVE_INFINITY}
      action={{
        label: i18n.login.login().trim(),
        onPress: () => void keycloak?.login().catch(() => undefined),
      }}
      onIconPress={dismissLapse}
      testID="session-lapse"
    >
      {i18n.login.login_expired()}
    </Snackbar>
  );
}
