import { memo, useMemo, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  DocumentsUtil,
  getModuleIconByKey,
  ImageAttachment,
  ModuleKeys,
  Selectors,
  useIsDocumentRead,
  useTitleStyles,
  type Asset,
} from '../../app/core';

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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 12, paddingRight: 4 },
  thumbnail: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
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
  const read = useIsDocumentRead(item);
  const titleStyles = useTitleStyles();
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
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(item, 'main_image', 'small');
  const openMenu = (event: GestureResponderEvent) =>
    onOpenMenu?.({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY }, item, changeLogId);

  return (
    <View>
      <TouchableRipple onPress={() => onPress?.(item)} testID={`item-row-${item.id}`}>
        <View style={[styles.row, { paddingLeft: 12 + depth * 24 }]}>
          <View style={[styles.thumbnail, { width: size, height: size }]}>
            {thumbnail ? (
              <ImageAttachment
                attachment={thumbnail}
                document={item}
                imageStyle={{ width: size, height: size }}
                resizeMode="cover"
                loader={Placeholder}
              />
            ) : (
              <Placeholder />
            )}
          </View>
          <View style={styles.texts}>
            <Text
              numberOfLines={1}
              style={[styles.title, read ? titleStyles.normal : titleStyles.bold]}
              testID={`item-title-${item.id}`}
            >
              {DocumentsUtil.p(item.properties?.title, '')}
            </Text>
            <Text variant="bodySmall" numberOfLines={3}>
              {DocumentsUtil.p(item.properties?.description, '')}
            </Text>
          </View>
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
        </View>
      </TouchableRipple>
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
