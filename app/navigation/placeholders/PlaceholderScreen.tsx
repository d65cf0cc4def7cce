import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { i18n } from '../../../i18n';

/** Stands in for a screen of a subsystem that is not built yet, under its real route name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.root} testID={`placeholder-${name}`}>
      <Text variant="titleMedium">{name}</Text>
      <Text>{i18n.common.not_built_yet()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 20 },
});

export function placeholder(name: string) {
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}
