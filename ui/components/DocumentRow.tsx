/*
 * Draws one pressable list row for a document: a square thumbnail, a title, a description and
 * whatever children the caller adds at the end. The small attachment found for the given content
 * key decides between an ImageAttachment and the bare placeholder. The placeholder is also that
 * image's loader, so a row without a thumbnail and one still waiting for its file look alike.
 */
import { useMemo, type FunctionComponent, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import type { Asset } from '../../sync';
import { useIsDocumentRead } from '../hooks/useIsDocumentRead';
import { useTitleStyles } from '../hooks/useTitleStyles';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { ImageAttachment } from './ImageAttachment';

export interface DocumentRowProps {
  document: Asset;
  /** The content key whose small thumbnail the row shows. */
  thumbnailKey: string;
  /**
   * Used as both width and height, so 48 gives a 48 by 48 area whether an image or the placeholder
   * fills it.
   */
  thumbnailSize: number;
  /** Shown without a thumbnail and while its file is not on the device. */
  placeholder: FunctionComponent;
  /**
   * Comes before the read or unread style in the list, so the read state wins where both set the
   * same property.
   */
  titleStyle?: StyleProp<TextStyle>;
  /**
   * Merged after the row's own style, so it can override the default paddings.
   */
  rowStyle?: StyleProp<ViewStyle>;
  onPress: () => void;
  testID?: string;
  titleTestID?: string;
  /** The buttons at the row's end. */
  children?: ReactNode;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 12, paddingRight: 4 },
  thumbnail: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: 12 },
});

/** A list row: the thumbnail, the title (bold while unread) and the description, then its buttons. */
export function DocumentRow({
  document,
  thumbnailKey,
  thumbnailSize,
  placeholder: Placeholder,
  titleStyle,
  rowStyle,
  onPress,
  testID,
  titleTestID,
  children,
}: DocumentRowProps) {
  const read = useIsDocumentRead(document);
  const titleStyles = useTitleStyles();
  // One object sizes both the box and the image in it, so the two stay equal.
  const size = useMemo(() => ({ width: thumbnailSize, height: thumbnailSize }), [thumbnailSize]);
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(document, thumbnailKey, 'small');
  return (
    <TouchableRipple onPress={onPress} testID={testID}>
      <View style={[styles.row, rowStyle]}>
        <View style={[styles.thumbnail, size]}>
          {thumbnail ? (
            <ImageAttachment
              attachment={thumbnail}
              document={document}
              imageStyle={size}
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
            style={[titleStyle, read ? titleStyles.normal : titleStyles.bold]}
            testID={titleTestID}
          >
            {DocumentsUtil.p(document.properties?.title, '')}
          </Text>
          <Text variant="bodySmall" numberOfLines={3}>
            {DocumentsUtil.p(document.properties?.description, '')}
          </Text>
        </View>
        {children}
      </View>
    </TouchableRipple>
  );
}
