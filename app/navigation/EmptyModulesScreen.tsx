/*
 * Shows one translated line, saying that no modules are available, on the tenant's card and
 * background. It takes no props, reads no state and offers no navigation, so leaving it depends on
 * the navigator above choosing another root.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { i18n } from '../../i18n';
import { TenantCard } from '../../ui/layout/TenantCard';
import { TenantImageBackground } from '../../ui/layout/TenantImageBackground';

/** The root "noModules": the user may open no module. */
export function EmptyModulesScreen() {
  return (
    <TenantImageBackground>
      <TenantCard>
        <View style={styles.center} testID="no-modules">
          <Text variant="titleMedium">{i18n.sync.no_modules_available()}</Text>
        </View>
      </TenantCard>
    </TenantImageBackground>
  );
}

const styles = StyleSheet.create({ center: { flex: 1, justifyContent: 'center' } });
