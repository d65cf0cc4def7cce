/*
 * Wraps the drawer library's item so that its icon can carry a count. The count comes from a hook
 * fed with the optional selector, and the icon callback draws the badge over the icon only while
 * that count is above zero.
 */
import { DrawerItem } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { Badge, useTheme } from 'react-native-paper';
import type { BookmarkSelector } from '../../foundation/ModuleDescriptor';
import { useModuleBookmarks } from '../../ui/hooks/useModuleBookmarks';
import { VDIcon } from '../../ui/layout/VDIcon';

export interface MyDrawerItemProps {
  label: string;
  icon: string;
  focused: boolean;
  onPress: () => void;
  bookmarkSelector?: BookmarkSelector;
  testID?: string;
}

/** One side-menu entry with the module's unread badge on its icon. */
export function MyDrawerItem({ label, icon, focused, onPress, bookmarkSelector, testID }: MyDrawerItemProps) {
  const theme = useTheme();
  // Called even without a selector, since a hook must run on every render and cannot sit behind a
  // condition.
  const count = useModuleBookmarks(bookmarkSelector);
  return (
    <DrawerItem
      label={label}
      focused={focused}
      onPress={onPress}
      activeTintColor={theme.colors.primary}
      testID={testID}
      icon={({ size, color }) => (
        <View>
          <VDIcon name={icon} size={size} color={color} />
          {count > 0 ? (
            <Badge
              size={16}
              style={[styles.badge, { backgroundColor: theme.colors.primary }]}
              testID={testID ? `${testID}-badge` : undefined}
            >
              {count}
            </Badge>
          ) : null}
        </View>
      )}
    />
  );
}

/**
 * Absolute position keeps the badge out of the layout, so the icon stays put whether or not a
 * badge shows.
 */
const styles = StyleSheet.create({ badge: { position: 'absolute', top: -6, left: -6 } });
