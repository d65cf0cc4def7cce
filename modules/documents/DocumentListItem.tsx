import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import {
  DocumentsUtil,
  ImageAttachment,
  useIsDocumentRead,
  useTitleStyles,
  type Asset,
} from '../../app/core';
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 12, paddingRight: 4 },
  thumbnail: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  image: { width: 60, height: 60 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 13 },
});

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
  const read = useIsDocumentRead(document);
  const titleStyles = useTitleStyles();
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(document, 'main', 'small');
  const process = (document.$raw as unknown as { process?: unknown } | undefined)?.process;
  return (
    <TouchableRipple onPress={() => onPress(document)} testID={`doc-row-${document.id}`}>
      <View style={styles.row}>
        <View style={styles.thumbnail}>
          {thumbnail ? (
            <ImageAttachment
              attachment={thumbnail}
              document={document}
              imageStyle={styles.image}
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
            style={[
              styles.title,
              { color: theme.colors.primary },
              read ? titleStyles.normal : titleStyles.bold,
            ]}
            testID={`doc-title-${document.id}`}
          >
            {DocumentsUtil.p(document.properties?.title, '')}
          </Text>
          <Text variant="bodySmall" numberOfLines={3}>
            {DocumentsUtil.p(document.properties?.description, '')}
          </Text>
        </View>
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
      </View>
    </TouchableRipple>
  );
});
