/*
 * Draws a single document row and its action menu from props alone. The list passes callbacks that
 * take a document, and the row binds them to its own document, so the same functions can serve all
 * rows and the memo comparison holds.
 */
import { memo, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, useTheme } from 'react-native-paper';
import { DocumentRow, type Asset } from '../../app/core';
import { ListItemMenu } from './ListItemMenu';

export interface DocumentListItemProps {
  document: Asset;
  onPress: (document: Asset) => void;
  isBasketItem: boolean;
  showBasket: boolean;
  isFavorite: boolean;
  openProcess: (document: Asset) => void;
  toggleBasket: (document: Asset) => void;
  toggleFavorite: (document: Asset) => void;
}

const styles = StyleSheet.create({ title: { fontSize: 13 } });

/**
 * Defined at module level so that its component type stays the same between renders; its size
 * matches the thumbnail's 60.
 */
function Placeholder() {
  return <Icon source="file-document" size={60} />;
}

/**
 * One document row: thumbnail, title (bold while unread), description and the action menu. Drawn
 * again only when its own props change, so that a new list costs the rows it changes.
 */
export const DocumentListItem = memo(function DocumentListItem({
  document,
  onPress,
  isBasketItem,
  showBasket,
  isFavorite,
  openProcess,
  toggleBasket,
  toggleFavorite,
}: DocumentListItemProps) {
  const theme = useTheme();
  // Keeps the same array while the theme colour is unchanged, so DocumentRow does not receive a
  // new style on each draw.
  const titleStyle = useMemo(() => [styles.title, { color: theme.colors.primary }], [theme.colors.primary]);
  // Only decides whether the process button is shown. Whether the process exists is checked in the
  // list's openProcess, so a button for an unknown process does nothing.
  const process = (document.$raw as unknown as { process?: unknown } | undefined)?.process;
  return (
    <DocumentRow
      document={document}
      thumbnailKey="main"
      thumbnailSize={60}
      placeholder={Placeholder}
      titleStyle={titleStyle}
      onPress={() => onPress(document)}
      testID={`doc-row-${document.id}`}
      titleTestID={`doc-title-${document.id}`}
    >
      <ListItemMenu
        document={document}
        isBasketItem={isBasketItem}
        isFavorite={isFavorite}
        showBasket={showBasket}
        showProcess={!!process}
        openProcess={() => openProcess(document)}
        toggleBasket={() => toggleBasket(document)}
        toggleFavorite={() => toggleFavorite(document)}
      />
    </DocumentRow>
  );
});
