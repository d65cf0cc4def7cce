/*
 * Lists the news articles from the store as cards of equal height, or shows a short text when
 * there are none. Order and filtering come from the selector; this screen adds the layout and the
 * way to the detail screen.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  ColumnFlatList,
  i18n,
  SafeAreaView,
  useAppNavigation,
  type Asset,
} from '../../app/core';
import { NewsArticle } from './NewsArticle';
import { NewsSelectors } from './NewsSelectors';

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // No flex here: its basis of 0 would override the height and shrink the card to its content.
  card: { height: 370 },
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center' },
});

/** The articles as cards, newest first. */
export function NewsScreen() {
  const navigation = useAppNavigation();
  const articles = useSelector(NewsSelectors.articlesSelector);
  // Only the id travels with the navigation; the detail screen reads the article from the store
  // itself and so follows later syncs.
  const open = (article: Asset) => AppNavigation.News.openArticle(navigation, article.id);
  return (
    <SafeAreaView testID="news-screen" style={styles.fill}>
      {articles.length > 0 ? (
        <ColumnFlatList
          data={articles as Asset[]}
          keyExtractor={(article) => article.id}
          renderItem={({ item }) => <NewsArticle style={styles.card} article={item} onPressMore={open} />}
        />
      ) : (
        <View style={styles.empty}>
          <Text testID="news-empty">{i18n.news.no_docs()}</Text>
        </View>
      )}
    </SafeAreaView>
  );
}
