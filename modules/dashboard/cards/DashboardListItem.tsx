/*
 * Draws one pressable row for an asset: a thumbnail or an icon, a one-line title and an optional
 * description. Hooks supply the read state and title styles, and DocumentsUtil takes the thumbnail
 * and title from the asset. The same attachment key serves the thumbnail lookup and the default
 * opening on a press.
 */
import { StyleSheet, View } from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import {
  DocumentsUtil,
  Icon,
  ImageAttachment,
  useAppNavigation,
  useIsDocumentRead,
  useTitleStyles,
  type Asset,
} from '../../../app/core';

export interface DashboardListItemProps {
  asset: Asset;
  /**
   * Null, undefined and an empty string all leave the second text line out.
   */
  description?: string | null;
  attachmentKey: string;
  /**
   * Replaces the default opening entirely; the row does nothing else on a press.
   */
  onPress?: (asset: Asset) => void;
  placeHolderIconKey?: string;
  divider?: boolean;
  testID?: string;
}

/**
 * Frame and image share this size, so the texts start at the same place with a picture or an icon.
 */
const THUMB = 40;

function Placeholder({ icon }: { icon: string }) {
  return (
    <View style={styles.thumb} testID="dashboard-item-placeholder">
      <Icon name={icon} size={30} />
    </View>
  );
}

/** One document row: thumbnail, title (bold while unread), description; a press opens it. */
export function DashboardListItem({
  asset,
  description,
  attachmentKey,
  onPress,
  placeHolderIconKey = 'file-document',
  divider,
  testID,
}: DashboardListItemProps) {
  const navigation = useAppNavigation();
  const read = useIsDocumentRead(asset);
  const titleStyles = useTitleStyles();
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(asset, attachmentKey, 'small');
  // A missing title becomes an empty string, so the title line is still drawn.
  const title = DocumentsUtil.p(asset.properties?.title) ?? '';
  const press = () =>
    onPress ? onPress(asset) : DocumentsUtil.openDocumentAttachment(asset, attachmentKey, navigation);
  const placeholder = () => <Placeholder icon={placeHolderIconKey} />;

  return (
    <View testID={testID}>
      <TouchableRipple onPress={press} testID="dashboard-item">
        <View style={styles.row}>
          {thumbnail ? (
            <View style={styles.thumb}>
              <ImageAttachment
                attachment={thumbnail}
                document={asset}
                imageStyle={styles.image}
                resizeMode="cover"
                loader={placeholder}
              />
            </View>
          ) : (
            placeholder()
          )}
          <View style={styles.texts}>
            <Text
              numberOfLines={1}
              ellipsizeMode="clip"
              style={read ? titleStyles.normal : titleStyles.bold}
              testID="dashboard-item-title"
            >
              {title}
            </Text>
            {description ? (
              <Text variant="bodySmall" numberOfLines={1} testID="dashboard-item-description">
                {description}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      {divider ? <Divider testID="dashboard-divider" /> : null}
    </View>
  );
}

/**
 * The texts take the width left beside the thumbnail, which is what makes a long title clip inside
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  thumb: { width: THUMB, height: THUMB, alignItems: 'center', justifyContent: 'center' },
  image: { width: THUMB, height: THUMB },
  texts: { flex: 1, marginLeft: 12 },
});
