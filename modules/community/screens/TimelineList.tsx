import type { ReactElement, Ref } from 'react';
import { FlatList, StyleSheet, type RefreshControlProps } from 'react-native';
import { MaxWidthContainer, type Asset } from '../../../app/core';
import { MicroBlog } from './MicroBlog';

export interface TimelineListProps {
  microBlogs: readonly Asset[];
  refreshControl?: ReactElement<RefreshControlProps>;
  flatListRef?: Ref<FlatList<Asset>>;
}

/** One card per post. */
export function TimelineList({ microBlogs, refreshControl, flatListRef }: TimelineListProps) {
  return (
    <FlatList
      testID="timeline-list"
      ref={flatListRef}
      data={microBlogs}
      // By post, so that a card's own state (the picture shown) stays with its post when new ones arrive.
      keyExtractor={(post) => post.id}
      refreshControl={refreshControl}
      contentContainerStyle={styles.content}
      renderItem={({ item }) => (
        <MaxWidthContainer>
          <MicroBlog blogAsset={item} />
        </MaxWidthContainer>
      )}
    />
  );
}

const styles = StyleSheet.create({
  // Room below the last card for the floating buttons.
  content: { paddingBottom: 96 },
});
