/*
 * Draws a news article as a card with title, date, picture, preview text and a button. The card,
 * its picture and the button share one handler that passes the article to the caller, so
 * navigation stays outside. Whether the title is bold follows from the reader's read state.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';
import {
  DocumentsUtil,
  i18n,
  ImageAttachment,
  TimeUtils,
  useIsDocumentRead,
  useTitleStyles,
  type Asset,
} from '../../app/core';

export interface NewsArticleProps {
  /**
   * Sets the outer size of the card; the news list passes a fixed height here.
   */
  style?: StyleProp<ViewStyle>;
  article: Asset;
  onPressMore: (article: Asset) => void;
}

/**
 * The empty picture area uses the same `picture` style as a real picture, so cards with and
 * without one line up. The preview is clipped at 70.
 */
const styles = StyleSheet.create({
  titleBlock: { paddingHorizontal: 16, paddingTop: 12 },
  title: { marginEnd: 12 },
  gap: { flex: 1 },
  picture: { height: 170, width: '100%' },
  preview: { height: 70, paddingHorizontal: 16, paddingTop: 8, overflow: 'hidden' },
});

/** One article as a card; bold while its reader has not opened it. */
export function NewsArticle({ style, article, onPressMore }: NewsArticleProps) {
  const read = useIsDocumentRead(article);
  const titleStyles = useTitleStyles();
  // Without a matching attachment the card draws the empty area instead.
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(article, 'main_image', 'large');
  // The picture handles presses itself, so it is given this handler as well.
  const press = () => onPressMore(article);
  return (
    <Card testID={`news-article-${article.id}`} elevation={2} style={style} onPress={press}>
      <View style={[styles.titleBlock]}>
        <Text
          testID="news-article-title"
          variant="titleMedium"
          numberOfLines={2}
          style={[styles.title, read ? titleStyles.normal : titleStyles.bold]}
        >
          {DocumentsUtil.p(article.properties?.title, '')}
        </Text>
        <Text testID="news-article-date" numberOfLines={1}>
          {TimeUtils.dateString(DocumentsUtil.p(article.properties?.date, ''))}
        </Text>
      </View>
      <View style={styles.gap} />
      {thumbnail ? (
        <ImageAttachment
          attachment={thumbnail}
          document={article}
          imageStyle={styles.picture}
          resizeMode={DocumentsUtil.getThumbnailResizeMode(article)}
          onPress={press}
        />
      ) : (
        <View testID="news-article-no-picture" style={styles.picture} />
      )}
      <View style={styles.preview}>
        <Text numberOfLines={3}>{DocumentsUtil.p(article.properties?.preview, '')}</Text>
      </View>
      <Card.Actions>
        <Button testID="news-article-more" onPress={press}>
          {i18n.news.more()}
        </Button>
      </Card.Actions>
    </Card>
  );
}
