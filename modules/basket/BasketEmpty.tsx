/*
 * Fills the space it is given with a message in the middle; the wording comes from the caller, and
 * the test id lands on the text, not on the container.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { MaxWidthContainer } from '../../app/core';

export interface BasketEmptyProps {
  text: string;
  testID?: string;
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  emptyText: { textAlign: 'center' },
});

/** What a basket screen shows without anything to list: one line, centred. */
export function BasketEmpty({ text, testID }: BasketEmptyProps) {
  return (
    <MaxWidthContainer style={styles.empty}>
      <Text variant="titleMedium" style={styles.emptyText} testID={testID}>
        {text}
      </Text>
    </MaxWidthContainer>
  );
}
