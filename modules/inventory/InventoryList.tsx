/*
 * Draws inventory rows together with a single context menu that they share. A press on a row opens
 * its item; a row's menu button reports the press position, the item and its change log id, which
 * are kept in state and decide where the menu appears and what it offers. The parent enables
 * sharing and property edits by passing the matching callbacks. In sub-document mode the list
 * leaves scrolling to the view around it and omits the caption.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { AppMenu, AppNavigation, i18n, type AppNavigationLike, type Asset } from '../../app/core';
import { InventoryListItem, type MenuAnchor } from './InventoryListItem';
import { processesModuleIcon, processesModuleTitle } from './processesModule';
import type { PropertyAction } from './types';

export interface InventoryListProps {
  items: readonly Asset[];
  onShare?: (item: Asset) => void;
  /**
   * Property entries appear in the menu only if this callback is given, whatever `propertyActions`
   * holds.
   */
  onPropertyAction?: (item: Asset, action: PropertyAction) => void;
  subDocumentMode?: boolean;
  propertyActions?: readonly PropertyAction[];
  navigation: AppNavigationLike;
}

/**
 * Kept as one object, so that position, item and change log id change together and null can stand
 * for a closed menu.
 */
interface OpenMenu {
  anchor: MenuAnchor;
  item: Asset;
  changeLogId: string | undefined;
}

/**
 * Placeholder anchor for the closed menu, when there is no press to place it at.
 */
const NOWHERE = { x: 0, y: 0 };
const keyOf = (item: Asset) => item.id;
// A few screens of rows around the visible ones, not the list's default of ten screens each way
// (a list inside another scroll view keeps the default: it cannot see how far that one scrolled).
const WINDOW_SIZE = 5;
const styles = StyleSheet.create({
  caption: { marginHorizontal: 12, marginVertical: 8 },
  list: { flex: 1 },
});

/** Item rows with their context menu; the caption counts the rows, not their sub-items. */
export function InventoryList({
  items,
  onShare,
  onPropertyAction,
  subDocumentMode = false,
  propertyActions = [],
  navigation,
}: InventoryListProps) {
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  const close = () => setMenu(null);
  // Stable callbacks, so that the rows (memoized on their props) are not all drawn again.
  const open = useCallback(
    (item: Asset) => {
      // This state survives the navigation if the list stays mounted, so an open menu is cleared
      // first.
      setMenu(null);
      AppNavigation.Inventory.openItem(navigation as never, item.id);
    },
    [navigation],
  );
  // Tells the rows whether the menu has an entry that does not depend on a change log. Without
  // `onShare` and with an empty action list this is false, and a row then gets a menu button only
  // if it has a change log.
  const menuWithoutChangeLog = !!onShare || (!!onPropertyAction && propertyActions.length > 0);
  // The dependency list can stay empty: the state setter is stable and the rest arrives as
  // arguments.
  const onOpenMenu = useCallback(
    (anchor: MenuAnchor, item: Asset, changeLogId: string | undefined) =>
      setMenu({ anchor, item, changeLogId }),
    [],
  );
  const renderItem = useCallback(
    ({ item }: { item: Asset }) => (
      <InventoryListItem
        item={item}
        onPress={open}
        onOpenMenu={onOpenMenu}
        menuWithoutChangeLog={menuWithoutChangeLog}
      />
    ),
    [open, onOpenMenu, menuWithoutChangeLog],
  );

  return (
    <>
      {subDocumentMode ? null : (
        <Text variant="titleSmall" style={styles.caption} testID="inventory-caption">
          {`${i18n.inventory.items()} (${items.length})`}
        </Text>
      )}
      <FlatList
        style={subDocumentMode ? undefined : styles.list}
        scrollEnabled={!subDocumentMode}
        data={items as Asset[]}
        keyExtractor={keyOf}
        ItemSeparatorComponent={Divider}
        renderItem={renderItem}
        windowSize={subDocumentMode ? undefined : WINDOW_SIZE}
        testID={subDocumentMode ? 'inventory-sub-list' : 'inventory-list'}
      />
      {/* One menu for all rows, placed at the press. */}
      <AppMenu visible={!!menu} onDismiss={close} anchor={menu?.anchor ?? NOWHERE} testID="inventory-menu">
        {menu && onShare ? (
          <AppMenu.Item
            leadingIcon="share-variant-outline"
            title={i18n.inventory.share_item_title()}
            onPress={() => {
              // `menu` is the value captured when this entry was drawn, so its item can still be
              // read after `close()` has cleared the state.
              close();
              onShare(menu.item);
            }}
            testID="inventory-menu-share"
          />
        ) : null}
        {menu?.changeLogId ? (
          <AppMenu.Item
            leadingIcon={processesModuleIcon()}
            title={processesModuleTitle()}
            onPress={() => {
              // The assertion holds because this entry is drawn only when the change log id is
              // set.
              const id = menu.changeLogId!;
              close();
              AppNavigation.ModalRoutes.openProcess(navigation as never, id);
            }}
            testID="inventory-menu-process"
          />
        ) : null}
        {menu && onPropertyAction
          ? propertyActions.map((action) => (
              <AppMenu.Item
                key={`${action.propertyId}-${action.title}`}
                leadingIcon={action.icon}
                title={action.title}
                onPress={() => {
                  // Closes before the callback runs, so that whatever it opens does not compete
                  // with a menu that is still showing.
                  close();
                  onPropertyAction(menu.item, action);
                }}
                testID={`inventory-menu-action-${action.propertyId}`}
              />
            ))
          : null}
      </AppMenu>
    </>
  );
}
