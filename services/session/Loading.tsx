/*
 * Renders a centred activity indicator above a text, using the translated default when no message
 * is given.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { i18n } from '../../i18n';

/** A spinner with a message, filling its container. */
export function Loading({ message }: { message?: string }) {
  // Only a missing message falls back to the default; an empty string is shown as it is.
  return (
    <View style={styles.root}>
      <ActivityIndicator />
      <Text style={styles.message}>{message ?? i18n.common.loading()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  message: { marginTop: 20, textAlign: 'center' },
});
