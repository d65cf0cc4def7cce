import { StyleSheet, Text, View } from 'react-native';

/** Placeholder root until the app framework builds the real one. */
export default function App() {
  return (
    <View style={styles.root} testID="app-root">
      <Text>Vendaro</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
