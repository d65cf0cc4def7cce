import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Icon, IconButton, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { DocumentRow, getModuleIconByKey, ModuleKeys, Selectors, type Asset } from '../../app/core';

export interface MenuAnchor {
  x: number;
  y: number;
}

export interface InventoryListItemProps {
  item: Asset;
  onPress?: (item: Asset) => void;
  onOpenMenu?: (anchor: MenuAnchor, item: Asset, changeLogId: string | undefined) => void;
  /** Whether the menu has entries for an item without a change log. */
  menuWithoutChangeLog?: boolean;
  /** Nesting depth of a sub-item row. */
  depth?: number;
}

const styles = StyleSheet.create({
  title: { fontSize: 14 },
  button: { margin: 0 },
});

function rawField(item: Asset, key: string): unknown {
  return (item.$raw as unknown as Record<string, unknown> | undefined)?.[key];
}

/** The synced items among the item's sub-item ids, in their order. */
export function useSubItems(item: Asset): Asset[] {
  const byId = useSelector(Selectors.getAssetsByIdFilter);
  const ids = rawField(item, 'sub_items');
  if (!Array.isArray(ids)) return [];
  return ids
    .map((id) => (typeof id === 'string' ? byId[id] : undefined))
    .filter((found): found is Asset => !!found);
}

/** The id of the item's change log while that document is synced. */
export function useChangeLogId(item: Asset): string | undefined {
  const id = rawField(item, 'process');
  const synced = useSelector((state: Parameters<typeof Selectors.getAssetsByIdFilter>[0]) =>
    typeof id === 'string' ? !!Selectors.getAssetsByIdFilter(state)[id] : false,
  );
  return synced ? (id as string) : undefined;
}

/**
 * One item row with its picture, texts, sub-item toggle and menu button. Drawn again only when its
 * own props change, so that a new list (a keystroke, a ticked filter) costs the rows it changes.
 */
export const InventoryListItem = memo(function InventoryListItem({
  item,
  onPress,
  onOpenMenu,
  menuWithoutChangeLog = false,
  depth = 0,
}: InventoryListItemProps) {
  const theme = useTheme();
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) ?? false;
  const subItems = useSubItems(item);
  const changeLogId = useChangeLogId(item);
  const [expanded, setExpanded] = useState(false);

  const size = isLarge ? 60 : 40;
  const iconSize = isLarge ? 30 : 25;
  const icon = getModuleIconByKey(ModuleKeys.Inventory) ?? 'devices';
  // One component per look, so that a drawn row keeps its placeholder instead of mounting a new one.
  const Placeholder = useMemo(() => {
    const ItemPlaceholder = () => <Icon source={icon} size={iconSize} />;
    return ItemPlaceholder;
  }, [icon, iconSize]);
  const openMenu = (event: GestureResponderEvent) =>
    onOpenMenu?.({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }, item, changeLogId);

  return (
    <View>
      <DocumentRow
        document={item}
        thumbnailKey="main_image"
        thumbnailSize={size}
        placeholder={Placeholder}
        titleStyle={styles.title}
        rowStyle={{ paddingLeft: 12 + depth * 24 }}
        onPress={() => onPress?.(item)}
        testID={`item-row-${item.id}`}
        titleTestID={`item-title-${item.id}`}
      >
        {onOpenMenu && subItems.length > 0 ? (
          <IconButton
            style={styles.button}
            icon={expanded ? 'chevron-up' : 'chevron-down'}
            iconColor={theme.colors.primary}
            onPress={() => setExpanded((open) => !open)}
            testID={`item-expand-${item.id}`}
          />
        ) : null}
        {/* A button whose menu would open empty is left out. */}
        {onOpenMenu && (menuWithoutChangeLog || changeLogId) ? (
          <IconButton
            style={styles.button}
            icon="menu-open"
            iconColor={theme.colors.primary}
            onPress={openMenu}
            testID={`item-menu-${item.id}`}
          />
        ) : null}
      </DocumentRow>
      {expanded
        ? subItems.map((sub) => (
            <InventoryListItem
              key={sub.id}
              item={sub}
              onPress={onPress}
              onOpenMenu={onOpenMenu}
              menuWithoutChangeLog={menuWithoutChangeLog}
              depth={depth + 1}
            />
          ))
        : null}
    </View>
  );
});
