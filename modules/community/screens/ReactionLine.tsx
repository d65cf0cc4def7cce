/*
 * Draws the row below a post or comment: reply and like counts on the left, the delete menu at the
 * right end. A part is left out unless its flag is set, so Comment, which sets just `showOptions`,
 * gets the menu alone. CommentMenu then compares the entry's author with the profile id that is
 * read from the store here.
 */
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Selectors } from '../../../app/coreLogic';
import { CommentUtil } from '../CommentUtil';
import type { MappedComment } from '../CommunityTypes';
import { CommentMenu } from './CommentMenu';

export interface ReactionLineProps {
  style?: StyleProp<ViewStyle>;
  comment: MappedComment;
  showReplies?: boolean;
  showLikes?: boolean;
  showOptions?: boolean;
  onReply?: (comment: MappedComment) => void;
  onLike?: (comment: MappedComment) => void;
  onDelete?: (comment: MappedComment) => void;
}

/** The reply and like counters below a post or comment, and the author's delete menu. */
export function ReactionLine({
  style,
  comment,
  showReplies,
  showLikes,
  showOptions,
  onReply,
  onLike,
  onDelete,
}: ReactionLineProps) {
  // Held here because CommentMenu keeps no state and reports opening and closing through
  // callbacks.
  const [menuOpen, setMenuOpen] = useState(false);
  const profile = useSelector(Selectors.getCurrentUserProfileSelector);
  const id = comment.commentAsset.id;

  // Closes the menu before deleting. A caller's `onDelete` replaces the deletion through
  // CommentUtil, which otherwise runs if there is a current profile.
  const remove = (entry: MappedComment) => {
    setMenuOpen(false);
    if (onDelete) onDelete(entry);
    else if (profile) void CommentUtil.deleteCommentType(entry, profile);
  };

  return (
    <View style={[styles.row, style]}>
      {showReplies && (
        <Button testID={`replies-${id}`} icon="comment" onPress={() => onReply?.(comment)}>
          {String(comment.subComments?.comments.length ?? 0)}
        </Button>
      )}
      {showLikes && (
        <Button testID={`likes-${id}`} icon="thumb-up" onPress={() => onLike?.(comment)}>
          {String(comment.subComments?.likes.length ?? 0)}
        </Button>
      )}
      <View style={styles.space} />
      {showOptions && (
        <CommentMenu
          comment={comment}
          currentUserProfileId={profile?.id ?? ''}
          dropDownMenuVisible={menuOpen}
          openMenu={() => setMenuOpen(true)}
          onClose={() => setMenuOpen(false)}
          onDelete={remove}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  space: { flex: 1 },
});
