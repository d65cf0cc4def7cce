/*
 * Lists the tools and opens the chosen one, either beside the list or as its own screen. Tools and
 * device size come from the store, while the chosen id is local state that drives the side pane of
 * the large layout. There an effect picks the first tool and a press replaces it; on small devices
 * a press navigates instead.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { AppNavigation, Selectors, type AppNavigationLike, type Asset } from '../../app/core';
import { EditFormScreen } from '../../app/moduleShares';
import { ToolItem } from './ToolItem';
import { ToolsSelectors } from './ToolsSelectors';

export interface ToolsScreenProps {
  navigation: AppNavigationLike;
}

/** The tools, and on large devices the chosen one's calculator beside them. */
export function ToolsScreen({ navigation }: ToolsScreenProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const tools = useSelector(ToolsSelectors.getToolsSelector);
  const [selectedId, setSelectedId] = useState<string | null>(null);

  // A new list of tools starts again from its first one.
  useEffect(() => {
    // Runs whenever the tools array changes identity, so the selector must return the same array
    // for unchanged tools or the user's choice would be lost. An empty list clears the selection.
    if (isLarge) setSelectedId(tools[0]?.id ?? null);
  }, [isLarge, tools]);

  const openTool = (tool: Asset) => {
    if (isLarge) setSelectedId(tool.id);
    else AppNavigation.Tools.openTool(navigation, tool.id);
  };

  const list = (
    <FlatList
      testID="tools-list"
      data={tools as Asset[]}
      keyExtractor={(tool) => tool.id}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <ToolItem item={item} onOpenTool={openTool} selected={item.id === selectedId} isLarge={isLarge} />
      )}
    />
  );
  if (!isLarge) return <View style={styles.root}>{list}</View>;
  // The form is keyed by the selected id, so another choice mounts a fresh form instead of
  // carrying over the last one's state.
  return (
    <View style={[styles.root, styles.row]}>
      <View style={styles.column}>{list}</View>
      <View style={styles.divider} />
      <View style={styles.root} testID="tools-detail">
        {selectedId ? <EditFormScreen key={selectedId} templateId={selectedId} toolMode /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { flexDirection: 'row' },
  column: { width: 300 },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#ccc' },
});
