/*
 * Shows either the push checkbox or a hint with a button to the system settings, depending on the
 * permission the system reports. The permission is asked on mount and again on each return to the
 * foreground, and its answer lives in local state. The checkbox itself reads and writes the flag
 * in the store, which is independent of the permission.
 */
import { useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet } from 'react-native';
import { Button, Checkbox, Text } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import { Linking } from '../../foundation/platform/Linking';
import { Selectors } from '../../foundation/Selectors';
import { userSlice } from '../../foundation/store/userSlice';
import { i18n } from '../../i18n';
import { MaxWidthContainer } from '../../ui/layout/MaxWidthContainer';
import { SafeAreaView } from '../../ui/layout/SafeAreaView';
import { NotificationService } from '../notifications/NotificationService';

/** Switches push notifications, or leads to the system settings when the app may not show them. */
export function NotificationsScreen() {
  const dispatch = useDispatch();
  // A flag that is not set yet shows as unchecked, and the first press then stores true.
  const enabled = useSelector(Selectors.getNotificationsEnabledFilter) === true;
  // Starts as false, so the hint is what shows until the first answer arrives.
  const [permitted, setPermitted] = useState(false);
  // A ref, because the listener is registered once and must see the latest state without causing a
  // render.
  const appState = useRef(AppState.currentState as string);

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later no longer sets state. A failed check
    // counts as no permission.
    let active = true;
    const check = () => {
      NotificationService.hasPushPermission().then(
        (answer) => active && setPermitted(answer),
        () => active && setPermitted(false),
      );
    };
    check();
    // A permission granted in the system settings shows as soon as the user comes back.
    const subscription = AppState.addEventListener('change', (next) => {
      // Compares with the previous state before overwriting it on the next line; in the other
      // order the return would go unnoticed.
      if (/inactive|background/.test(appState.current) && next === 'active') check();
      appState.current = next;
    });
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  return (
    <SafeAreaView style={styles.flex}>
      <MaxWidthContainer style={styles.flex}>
        <ScrollView contentContainerStyle={styles.content}>
          <Text variant="titleMedium" style={styles.title}>
            {i18n.notifications.title()}
          </Text>
          {permitted ? (
            <Checkbox.Item
              label={i18n.notifications.pushes()}
              status={enabled ? 'checked' : 'unchecked'}
              onPress={() => dispatch(userSlice.actions.setNotificationsEnabled(!enabled))}
              testID="notifications-pushes"
            />
          ) : (
            <>
              <Text>{i18n.notifications.missing_push_permission()}</Text>
              <Button
                mode="contained"
                style={styles.button}
                onPress={() => void Linking.openSettings().catch(() => undefined)}
              >
                {i18n.notifications.open_settings()}
              </Button>
            </>
          )}
        </ScrollView>
      </MaxWidthContainer>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  content: { padding: 10 },
  title: { marginBottom: 20 },
  button: { marginTop: 30, maxWidth: 350 },
});
