import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { webViewAddress } from '../../foundation/webViewAddress';
import { Alert } from '../../foundation/platform/Alert';
import { i18n } from '../../i18n';
import { SafeAreaView } from '../layout/SafeAreaView';
import { frameAccepts, WebFrame } from './WebFrame';

interface Props {
  route: { params?: { url?: unknown } };
  navigation: { goBack(): void };
}

/** One web page under the modal app bar. An address the frame may not show closes the screen with an error. */
export function WebviewScreen({ route, navigation }: Props) {
  const checked = webViewAddress(route.params?.url);
  const address = checked && frameAccepts(checked) ? checked : null;
  useEffect(() => {
    if (address) return;
    Alert.alert(i18n.common.error(), i18n.common.address_cannot_be_opened());
    navigation.goBack();
  }, [address, navigation]);
  if (!address) return null;
  return (
    <SafeAreaView style={styles.root}>
      <WebFrame url={address} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
