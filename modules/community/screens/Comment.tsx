/*
 * Draws one comment thread: the comment, its replies once expanded, and a field for writing
 * another reply. `expanded` and `replying` steer the layout, while the draft text is kept apart
 * from them, so closing the field does not lose it. Whichever entry the reply button stands under,
 * the new reply is attached to the top-level comment. A written reply is not added here; it shows
 * once the caller hands in a `comment` that contains it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, TextInput } from 'react-native-paper';
import { i18n, type Asset } from '../../../app/coreLogic';
import { CommentUtil } from '../CommentUtil';
import type { MappedComment } from '../CommunityTypes';
import { CommentItem } from './CommentItem';
import { easeNextLayout } from './layoutAnimation';
import { ReactionLine } from './ReactionLine';
import { showSaveFailed } from './saveFailed';

export interface CommentProps {
  comment: MappedComment;
  module: string;
  currentUserProfile?: Asset | null;
  showOptions?: boolean;
}

/** A top-level comment with its replies and its reply field. */
export function Comment({ comment, module, currentUserProfile, showOptions }: CommentProps) {
  const [expanded, setExpanded] = useState(false);
  const [replying, setReplying] = useState(false);
  const [replyText, setReplyText] = useState('');
  const replies = comment.subComments?.comments ?? [];

  const openReply = () => {
    easeNextLayout();
    setReplying(true);
  };
  // Also the field's blur handler, so leaving the field hides it and keeps the draft.
  const closeReply = () => {
    easeNextLayout();
    setReplying(false);
  };

  // The field closes first, even if there turns out to be nothing to write. It also blurs on
  // submit, so closeReply can run twice, and setting the flag to false again changes nothing.
  const send = () => {
    closeReply();
    // Without a profile nobody would ever see the reply: it is not written, as with comments.
    if (replyText === '' || !currentUserProfile) return;
    const record = CommentUtil.createCommentAsset(
      'comment',
      module,
      currentUserProfile.id,
      comment.commentAsset.id,
      replyText,
    );
    // A false result means nothing was written, and the draft stays for the next opening of the
    // field. A rejection keeps it too.
    CommentUtil.putCommentAsset(record).then((written) => {
      if (written) setReplyText('');
    }, showSaveFailed);
  };

  // One element for two places: under the comment while collapsed, under the last reply while
  // expanded (index 2 of three replies). An open field hides it in both.
  const replyButton = (
    <Button testID={`reply-${comment.commentAsset.id}`} style={styles.end} onPress={openReply}>
      {i18n.community.timeline.reply()}
    </Button>
  );

  // Shared by the comment and its replies, which differ in the footer passed in. The key is needed
  // for the replies, as they are drawn from an array.
  const block = (entry: MappedComment, footer: React.ReactNode) => (
    <View key={entry.commentAsset.id}>
      <CommentItem comment={entry} />
      <ReactionLine comment={entry} showOptions={showOptions} />
      <Divider />
      <View style={styles.footer}>{footer}</View>
    </View>
  );

  return (
    <View style={styles.card} testID={`comment-${comment.commentAsset.id}`}>
      {block(
        comment,
        <>
          {replies.length > 0 && (
            <Button
              testID={`toggle-replies-${comment.commentAsset.id}`}
              onPress={() => setExpanded((on) => !on)}
            >
              {replies.length === 1
                ? expanded
                  ? i18n.community.timeline.collapse_reply()
                  : i18n.community.timeline.expand_reply()
                : expanded
                  ? i18n.community.timeline.collapse_replies({ count: replies.length })
                  : i18n.community.timeline.expand_replies({ count: replies.length })}
            </Button>
          )}
          {!expanded && !replying && replyButton}
        </>,
      )}
      {expanded && (
        <View style={styles.replies}>
          {replies.map((reply, index) =>
            block(reply, index === replies.length - 1 && !replying ? replyButton : null),
          )}
        </View>
      )}
      {replying && (
        <TextInput
          testID={`reply-field-${comment.commentAsset.id}`}
          autoFocus
          multiline
          mode="flat"
          maxLength={280}
          autoCorrect={false}
          spellCheck={false}
          placeholder={i18n.community.timeline.your_comments()}
          returnKeyType="send"
          enablesReturnKeyAutomatically
          submitBehavior="blurAndSubmit"
          blurOnSubmit
          value={replyText}
          onChangeText={setReplyText}
          onSubmitEditing={send}
          onBlur={closeReply}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'visible' },
  footer: { flexDirection: 'row', alignItems: 'center' },
  end: { marginLeft: 'auto' },
  replies: { paddingLeft: 24 },
});
