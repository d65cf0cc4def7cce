/*
 * Draws the screen that stands in front of the app until the session can open: a loading message,
 * or an error text with a retry and a logout button. The hook supplies the sync flags, gateView
 * turns them into one of three views, and the two error views differ only in their text.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { i18n } from '../../i18n';
import { TenantCard } from '../../ui/layout/TenantCard';
import { TenantImageBackground } from '../../ui/layout/TenantImageBackground';
import { useKeycloak } from '../auth/useKeycloak';
import { Loading } from './Loading';
import { gateView } from './sessionValidation';
import { useSyncSessionValidation } from './useSyncSessionValidation';

/** The gate of the root "init": wait for the first sync, or say why the session cannot open. */
export function SyncSessionValidator() {
  // Mounting the gate also starts the hook's foreground listener and its error reports.
  const validation = useSyncSessionValidation();
  const { keycloak } = useKeycloak();
  // Once all is synced this is still "waiting": the gate does not read canOpenHome and does not
  // navigate.
  const view = gateView(validation);

  return (
    <TenantImageBackground>
      <TenantCard>
        {view === 'waiting' ? (
          <Loading message={i18n.sync.please_wait()} />
        ) : (
          <View style={styles.error}>
            <Text style={styles.message}>
              {view === 'userDocumentMissing' ? i18n.sync.user_document_missing() : i18n.sync.sync_error()}
            </Text>
            <Button mode="contained" style={styles.gap} onPress={validation.retrySyncRenewal}>
              {i18n.sync.try_again()}
            </Button>
            <Button
              mode="contained"
              icon="logout"
              onPress={() => {
                // Without a client the whole chain is skipped, the catch included. A failed logout
                // is swallowed, which avoids an unhandled rejection.
                keycloak?.logout().catch(() => undefined);
              }}
            >
              {i18n.login.logout()}
            </Button>
          </View>
        )}
      </TenantCard>
    </TenantImageBackground>
  );
}

const styles = StyleSheet.create({
  error: { flex: 1, justifyContent: 'center' },
  message: { textAlign: 'center', marginBottom: 50 },
  gap: { marginBottom: 50 },
});
