import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

export interface FilterPanelsLayoutProps {
  /** The drill-down panel, above. */
  hierarchyPanel: ReactNode;
  /** The filter panel, below. */
  filterPanel: ReactNode;
  hierarchyTestID?: string;
  filterTestID?: string;
  /** Without the panels the content takes the whole width. */
  showPanels?: boolean;
  /** The search and the list beside the panels. */
  children: ReactNode;
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row' },
  column: { width: 300, borderRightWidth: StyleSheet.hairlineWidth },
  hierarchy: { flex: 3 },
  filter: { flex: 2 },
  content: { flex: 1 },
});

/** On large devices the two filter panels stand in a column left of the content, the drill-down above. */
export function FilterPanelsLayout({
  hierarchyPanel,
  filterPanel,
  hierarchyTestID,
  filterTestID,
  showPanels = true,
  children,
}: FilterPanelsLayoutProps) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      {showPanels ? (
        <View style={[styles.column, { borderRightColor: theme.colors.outlineVariant }]}>
          <View style={styles.hierarchy} testID={hierarchyTestID}>
            {hierarchyPanel}
          </View>
          <Divider />
          <View style={styles.filter} testID={filterTestID}>
            {filterPanel}
          </View>
        </View>
      ) : null}
      <View style={styles.content}>{children}</View>
    </View>
  );
}
