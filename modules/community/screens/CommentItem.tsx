/*
 * Lays out one MappedComment as a list row with the picture on the left, name and text in the
 * middle and the time on the right. Posts go through it too, once MicroBlog has put them into the
 * same shape.
 */
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';
import { DocumentsUtil, ProfilePictureIcon, TimeUtils } from '../../../app/core';
import type { MappedComment } from '../CommunityTypes';

export interface CommentItemProps {
  comment: MappedComment;
  /**
   * Left out for comments and replies; MicroBlog passes it to open the post.
   */
  onPress?: () => void;
}

/** The author row of a post or a comment: who, when, and what they wrote. */
export function CommentItem({ comment, onPress }: CommentItemProps) {
  // Missing content is drawn as an empty description, and an entry without a date gets no time at
  // all.
  return (
    <List.Item
      testID={`comment-item-${comment.commentAsset.id}`}
      title={DocumentsUtil.getUserProfileName(comment.userProfile)}
      titleNumberOfLines={1}
      description={comment.content ?? ''}
      descriptionNumberOfLines={50}
      onPress={onPress}
      left={() => (
        <View style={styles.picture}>
          <ProfilePictureIcon userProfile={comment.userProfile} />
        </View>
      )}
      right={() =>
        comment.date ? (
          <Text variant="labelSmall" style={styles.time}>
            {TimeUtils.clockString(comment.date)}
          </Text>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  picture: { justifyContent: 'center', paddingLeft: 8 },
  time: { alignSelf: 'flex-start' },
});
