/*
 * Shows the wiki's root pages as cards under a search field, or the search's hits from the whole
 * tree. Pages come from the store and the search text is local; each change of either recomputes
 * the results. A press reports the page together with whether it came from a search.
 */
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { DocumentsUtil, ImageAttachment, Searchbar, Selectors, TimeUtils } from '../../app/core';
import { searchWikiArticles, type WikiArticle } from './WikiArticle';
import { WikiSelectors } from './WikiSelectors';

const styles = StyleSheet.create({
  card: { margin: 10, borderRadius: 10 },
  gap: { flex: 1 },
  picture: {
    height: 170,
    width: '100%',
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  largeList: { padding: 30 },
});

export interface WikiOverviewProps {
  onPageSelected: (page: WikiArticle, fromSearch: boolean) => void;
}

function WikiCard({ page, width, onPress }: { page: WikiArticle; width: number; onPress: () => void }) {
  // May be missing, in which case the card has no picture area.
  const thumbnail = DocumentsUtil.getThumbnailAttachmentForContentKey(page.document, 'main_image', 'large');
  return (
    <Card testID={`wiki-card-${page.document.id}`} style={[styles.card, { width }]} onPress={onPress}>
      <Card.Title
        title={page.title ?? ''}
        titleVariant="titleMedium"
        titleNumberOfLines={1}
        subtitle={page.createdAt ? TimeUtils.dateString(page.createdAt.toISOString()) : undefined}
        subtitleNumberOfLines={1}
      />
      <Card.Content>
        <Text numberOfLines={3}>{page.preview ?? ''}</Text>
      </Card.Content>
      <View style={styles.gap} />
      {thumbnail ? (
        <View style={styles.picture}>
          <ImageAttachment
            attachment={thumbnail}
            document={page.document}
            imageStyle={styles.picture}
            resizeMode={DocumentsUtil.getThumbnailResizeMode(page.document)}
            onPress={onPress}
          />
        </View>
      ) : null}
    </Card>
  );
}

/** The root pages as cards, or the pages a search finds. */
export function WikiOverview({ onPageSelected }: WikiOverviewProps) {
  const pages = useSelector(WikiSelectors.getWikiPagesSelector);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const { width } = useWindowDimensions();
  const [text, setText] = useState('');
  // Null means the text is too short to search and the root pages show; an empty list means a
  // search without hits and shows no cards.
  const results = useMemo(() => searchWikiArticles(pages, text), [pages, text]);
  // Large: 60 for the list's padding of 30 on both sides and 60 for the margins of three cards, so
  // a width of 1280 gives (1280 - 120) / 3, about 387 each. Small: only one card's margins, so 390
  // gives 370.
  const cardWidth = isLarge ? (width - 60 - 60) / 3 : width - 20;
  // Part of the list's key, because a FlatList cannot change its number of columns while mounted;
  // a new key mounts a new list.
  const prefix = isLarge ? 'large' : 'small';
  const fromSearch = results !== null;
  return (
    <FlatList
      testID="wiki-overview"
      key={`${prefix}_wiki_list`}
      data={results ?? pages}
      numColumns={isLarge ? 3 : 1}
      contentContainerStyle={isLarge ? styles.largeList : undefined}
      keyExtractor={(page, index) => `${prefix}_${page.document.id}${index}`}
      ListHeaderComponent={<Searchbar testID="wiki-search" value={text} onChangeText={setText} />}
      renderItem={({ item }) => (
        <WikiCard page={item} width={cardWidth} onPress={() => onPageSelected(item, fromSearch)} />
      )}
    />
  );
}
