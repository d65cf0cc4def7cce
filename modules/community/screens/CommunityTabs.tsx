/*
 * Wraps the tab view library so that callers supply just a list of tabs and a function that draws
 * a scene by key. The selected index lives here and starts at the first tab; callers are not told
 * when it changes. Labels and badges are built per tab at each drawing, and the colours come from
 * the theme.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Badge, Text, useTheme } from 'react-native-paper';
import { TabBar, TabView, type TabDescriptor } from 'react-native-tab-view';

export interface CommunityTab {
  /**
   * Must be unique within the list, as it indexes the options below and tells renderScene what to
   * draw.
   */
  key: string;
  title: string;
  /** A badge beside the title, shown only while above 0. */
  count?: number;
}

export interface CommunityTabsProps {
  tabs: CommunityTab[];
  renderScene: (key: string) => ReactNode;
  swipeEnabled: boolean;
  testID?: string;
}

/** The community's tab views: the theme's background, an indicator in the primary colour. */
export function CommunityTabs({ tabs, renderScene, swipeEnabled, testID }: CommunityTabsProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const options: Record<string, TabDescriptor<CommunityTab>> = {};
  for (const tab of tabs) {
    options[tab.key] = {
      testID: `tab-${tab.key}`,
      labelText: tab.title,
      // The colour is handed in by the tab bar: primary for the active tab, onSurface for the
      // others.
      label: ({ labelText, color }) => (
        <Text numberOfLines={1} style={[styles.label, { color }]}>
          {labelText}
        </Text>
      ),
      ...(tab.count !== undefined && {
        // A count of 3 gives a badge with 3, a count of 0 an empty view, and an undefined count no
        // badge function at all.
        badge: () =>
          tab.count! > 0 ? (
            <Badge style={styles.badge} testID={`tab-badge-${tab.key}`}>
              {tab.count}
            </Badge>
          ) : (
            <View />
          ),
      }),
    };
  }
  return (
    <View style={styles.root} testID={testID}>
      <TabView
        navigationState={{ index, routes: tabs }}
        onIndexChange={setIndex}
        renderScene={({ route }) => renderScene(route.key)}
        swipeEnabled={swipeEnabled}
        initialLayout={{ width }}
        options={options}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={{ backgroundColor: theme.colors.background }}
            indicatorStyle={{ backgroundColor: theme.colors.primary }}
            activeColor={theme.colors.primary}
            inactiveColor={theme.colors.onSurface}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  badge: { margin: 4 },
  label: { fontWeight: '500', margin: 4 },
});
