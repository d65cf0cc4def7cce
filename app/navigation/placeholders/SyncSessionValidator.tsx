/*
 * Draws a spinner and a fixed waiting text on the tenant's card and background; it takes no props,
 * reads no state and never navigates.
 */
import { ActivityIndicator, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';
import { TenantCard } from '../../../ui/layout/TenantCard';
import { TenantImageBackground } from '../../../ui/layout/TenantImageBackground';

/** The waiting screen of the root "init", until the session gate is built. */
export function SyncSessionValidator() {
  // The testID follows the placeholder-name pattern of PlaceholderScreen, with init as the name.
  return (
    <TenantImageBackground>
      <TenantCard>
        <View style={styles.center} testID="placeholder-init">
          <ActivityIndicator />
          <Text>Synchronising…</Text>
        </View>
      </TenantCard>
    </TenantImageBackground>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
});
