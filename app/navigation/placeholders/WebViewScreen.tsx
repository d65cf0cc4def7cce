import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { i18n } from '../../../i18n';
import { Alert } from '../../platform/Alert';
import { webViewAddress } from '../webViewAddress';

interface Props {
  route: { params?: { url?: unknown } };
  navigation: { goBack(): void };
}

/**
 * Until the web viewer is built it shows the address it would open. An address that is no web
 * address closes the screen with an error instead.
 */
export function WebViewScreen({ route, navigation }: Props) {
  const address = webViewAddress(route.params?.url);
  useEffect(() => {
    if (address) return;
    Alert.alert(i18n.common.error(), i18n.common.address_cannot_be_opened());
    navigation.goBack();
  }, [address, navigation]);
  if (!address) return null;
  return (
    <View style={styles.root} testID="placeholder-webViewScreen">
      <Text selectable>{address}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
