/*
 * Takes an article id from the route, looks the article up in the store and renders it with its
 * sub-documents. Because both lookups follow the store, a sync can add documents to the open
 * screen, or remove the article and leave only the "not found" text.
 */
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  DocumentsUtil,
  DownloadableDocuments,
  HTMLRenderView,
  ImageAttachment,
  MaxWidthContainer,
  SafeAreaView,
  Selectors,
  type RootState,
} from '../../app/core';

export interface NewsDetailScreenProps {
  route: { params?: { articleId?: string } };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pictureArea: { width: '100%', marginBottom: 18 },
  picture: { width: '100%', height: 250, minHeight: 250 },
  text: { marginHorizontal: 20 },
  documents: { marginTop: 42, marginHorizontal: 20 },
});

/** One article: picture, title, its HTML text and the documents that go with it. */
export function NewsDetailScreen({ route }: NewsDetailScreenProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // A route without an id falls back to a text meant to match no asset, so it ends in the same
  // "not found" branch as an unknown id.
  const articleId = route.params?.articleId ?? '__not_existing__';
  const article = useSelector((state: RootState) => Selectors.getAssetById(state, articleId));
  // The sub-documents are looked up again whenever the synced documents change.
  const assetsById = useSelector(Selectors.getAssetsByIdFilter);
  // The lookup takes only the article, so `assetsById` is listed purely as a trigger. Without it,
  // a sub-document synced later would stay hidden until the article itself changed.
  const documents = useMemo(
    () => (article ? DocumentsUtil.getSubDocumentsForSingleDoc(article) : []),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the lookup reads the store's documents
    [article, assetsById],
  );

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!article) {
    return (
      <Text testID="news-detail-missing" variant="titleMedium">
        Article not found
      </Text>
    );
  }
  const picture = DocumentsUtil.getAttachmentByContentKey(article, 'main_image');
  // All parts of the title are joined without a separator: ['A', 'B'] becomes 'AB', and a missing
  // title becomes an empty text.
  const title = (article.properties?.title ?? []).join('');
  return (
    <SafeAreaView testID="news-detail" style={styles.fill}>
      <ScrollView>
        <MaxWidthContainer>
          <View style={styles.pictureArea}>
            {picture ? (
              <ImageAttachment
                attachment={picture}
                document={article}
                imageStyle={styles.picture}
                resizeMode="contain"
                openWithFileViewer
              />
            ) : null}
          </View>
          <View style={styles.text}>
            <Text testID="news-detail-title" variant="headlineMedium">
              {title}
            </Text>
            <View testID="news-detail-text">
              <HTMLRenderView html={DocumentsUtil.p(article.properties?.text, '')} />
            </View>
          </View>
          {documents.length > 0 ? (
            <View testID="news-detail-documents" style={styles.documents}>
              <DownloadableDocuments documents={documents} showTitle isLarge={isLarge} />
            </View>
          ) : null}
        </MaxWidthContainer>
      </ScrollView>
    </SafeAreaView>
  );
}
