/*
 * Looks up a post by the id in the route and shows it above its comments. The post is handed to
 * Comments as the list's header, so it scrolls together with them.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { MaxWidthContainer, Selectors, useAppNavigation, type RootState } from '../../../app/core';
import { COMMUNITY_MODULE } from '../CommunityTypes';
import { Comments } from './Comments';
import { MicroBlog } from './MicroBlog';

export interface MicroBlogDetailScreenProps {
  route?: { params?: { blogId?: string } };
}

/** One post with its comments; the author may delete it from here. */
export function MicroBlogDetailScreen({ route }: MicroBlogDetailScreenProps) {
  const navigation = useAppNavigation<{ navigate(...args: unknown[]): void; goBack(): void }>();
  // A missing id becomes a placeholder, so the selector hook still runs with a string and the
  // lookup leads to the message below.
  const blogId = route?.params?.blogId ?? '__not_existing__';
  const blog = useSelector((state: RootState) => Selectors.getAssetById(state, blogId));

  if (!blog) {
    return (
      <View style={styles.missing}>
        <Text>Blog asset not found</Text>
      </View>
    );
  }
  // The screen goes back once MicroBlog reports that the deletion has succeeded; after a failed
  // one it stays open.
  return (
    <MaxWidthContainer style={styles.root}>
      <Comments
        documentRef={blogId}
        module={COMMUNITY_MODULE}
        HeaderComponent={<MicroBlog blogAsset={blog} showOptions onBlogDeleted={() => navigation.goBack()} />}
      />
    </MaxWidthContainer>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
