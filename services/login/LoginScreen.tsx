/*
 * Offers the ways into the app on a card with the tenant's title. Tenant settings decide whether
 * registration and guest access appear; the sign-in facade carries out login and registration,
 * while the guest entry only sets a flag in the store. The screen keeps no state of its own, and
 * it neither navigates nor reports a failed attempt.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useDispatch } from 'react-redux';
import { useModuleFactory } from '../../foundation/useModuleFactory';
import { userSlice } from '../../foundation/store/userSlice';
import { i18n } from '../../i18n';
import { TenantCard } from '../../ui/layout/TenantCard';
import { TenantImageBackground } from '../../ui/layout/TenantImageBackground';
import { useKeycloak } from '../auth/useKeycloak';

/**
 * Takes up a rejected sign-in or registration, which would otherwise surface as an unhandled
 * promise rejection.
 */
const ignore = () => undefined;

/** Sign-in, registration where the tenant allows it, and the guest entry where it allows guests. */
export function LoginScreen() {
  const { vendaroConfig } = useModuleFactory();
  const { keycloak } = useKeycloak();
  const dispatch = useDispatch();
  // Compared strictly with true, so a missing configuration or an unset flag counts as off: the
  // screen then shows the login button and the hint only.
  const registrationEnabled = vendaroConfig?.registrationEnabled === true;
  const guestAccessEnabled = vendaroConfig?.guestAccessEnabled === true;

  return (
    <TenantImageBackground>
      {/* A short title left the fixed card an empty block above the login button. */}
      <TenantCard fitContent>
        <Text variant="titleMedium" style={styles.title}>
          {vendaroConfig?.title}
        </Text>
        <View style={styles.space} />
        <Button
          mode="contained"
          icon="login"
          style={styles.gap}
          onPress={() => {
            // A closed page or a failed flow leaves the screen as it was.
            keycloak?.login().catch(ignore);
          }}
        >
          {i18n.login.login()}
        </Button>
        {registrationEnabled ? (
          <Button
            mode="text"
            icon="account-plus"
            style={styles.gap}
            onPress={() => {
              // The facade has no operations while there is no client. The optional chain then
              // skips the whole expression, including catch, and the press does nothing.
              keycloak?.register().catch(ignore);
            }}
          >
            {i18n.login.registrate()}
          </Button>
        ) : null}
        {guestAccessEnabled ? (
          <Button
            mode="text"
            icon="account-plus"
            onPress={() => dispatch(userSlice.actions.setIsGuestAccess(true))}
          >
            {i18n.login.login_as_guest()}
          </Button>
        ) : null}
        {registrationEnabled ? null : (
          <Text variant="bodySmall" style={styles.hint}>
            {i18n.login.login_hint()}
          </Text>
        )}
      </TenantCard>
    </TenantImageBackground>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  space: { height: 24 },
  gap: { marginBottom: 20 },
  hint: { textAlign: 'center' },
});
