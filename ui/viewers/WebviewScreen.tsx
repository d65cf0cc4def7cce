import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { webViewAddress } from '../../app/navigation/webViewAddress';
import { Alert } from '../../app/platform/Alert';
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
    Alert.alert(i18n.common.error(), 'This address cannot be opened.');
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
