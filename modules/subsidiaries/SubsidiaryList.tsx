/*
 * Lists the given records as cards in the order they arrive, reading the device size once for all
 * of them.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';
import type { SubsidiaryRecord } from './readSubsidiary';
import { SubsidiariesSelectors } from './SubsidiariesSelectors';
import { SubsidiaryItem } from './SubsidiaryItem';

export function SubsidiaryList({ subsidiaries }: { subsidiaries: readonly SubsidiaryRecord[] }) {
  // Only an exact true counts as large; an unset value gives the stacked cards.
  const isLarge = useSelector(SubsidiariesSelectors.getDeviceIsLargeFilter) === true;
  return (
    <FlatList
      data={subsidiaries}
      keyExtractor={(record) => record.id}
      numColumns={1}
      // A directory of a few dozen offices: all cards at once, so search and count agree on sight.
      initialNumToRender={subsidiaries.length}
      contentContainerStyle={styles.content}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <SubsidiaryItem subsidiary={item} isLarge={isLarge} />}
      testID="subsidiaries-list"
    />
  );
}

/**
 * Defined outside the list component, so it stays the same component type between renders and the
 * separators are not mounted anew. The list puts it between cards only.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  content: { padding: 10 },
  gap: { height: 20 },
});
