import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface DashboardCardEmptyProps {
  text: string;
  testID?: string;
}

const styles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 16 },
  emptyText: { textAlign: 'center' },
});

/** What a card shows when it has no rows: one small line, centred in the card. */
export function DashboardCardEmpty({ text, testID }: DashboardCardEmptyProps) {
  return (
    <View style={styles.empty}>
      <Text variant="bodySmall" style={styles.emptyText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}
