/*
 * Lists countries in a fixed-width column and highlights the selected one. It keeps no selection
 * itself: a press reports the country's name, and the highlight moves once the parent passes that
 * name back.
 */
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';
import type { CountryEntry } from './filterSubsidiaries';

export interface CountryListProps {
  countries: readonly CountryEntry[];
  selectedCountry: string | null;
  onCountrySelected: (name: string) => void;
}

/** The country column of large devices. */
export function CountryList({ countries, selectedCountry, onCountrySelected }: CountryListProps) {
  const theme = useTheme();
  return (
    <FlatList
      style={styles.column}
      data={countries}
      keyExtractor={(item) => `country:${item.value}`}
      ItemSeparatorComponent={Divider}
      testID="country-list"
      renderItem={({ item, index }) => {
        // Exact comparison by name; null highlights nothing. The inline renderItem is new on each
        // render, which is what makes the rows redraw when the selection changes. A stable
        // function would need extraData.
        const selected = item.value === selectedCountry;
        return (
          <Pressable
            onPress={() => onCountrySelected(item.value)}
            style={[styles.entry, selected && { backgroundColor: theme.colors.primary }]}
            accessibilityState={{ selected }}
            testID={`country-list-item-${index}`}
          >
            <Text style={selected ? styles.selectedText : undefined}>{item.value}</Text>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  column: { width: 320, flexGrow: 0 },
  entry: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44 },
  selectedText: { color: 'white' },
});
