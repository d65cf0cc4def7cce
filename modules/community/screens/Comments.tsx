import { useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ViewProps } from 'react-native';
import { Card, Text, TextInput } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Selectors, i18n, type RootState } from '../../../app/coreLogic';
import { CommentUtil } from '../CommentUtil';
import { CommunitySelectors } from '../CommunitySelectors';
import type { MappedComment } from '../CommunityTypes';
import { Comment } from './Comment';
import { showSaveFailed } from './saveFailed';

export interface CommentsProps {
  documentRef: string;
  module: string;
  HeaderComponent?: ReactNode;
}

const NO_COMMENTS: readonly MappedComment[] = Object.freeze([]);

/** The comment field and the top-level comments of a document, newest first. */
export function Comments({ documentRef, module, HeaderComponent }: CommentsProps) {
  const tree = useSelector((state: RootState) =>
    CommunitySelectors.commentsForDocumentRefSelector(state)(documentRef),
  );
  const profile = useSelector(Selectors.getCurrentUserProfileSelector);
  const [text, setText] = useState('');
  const comments = tree?.comments ?? NO_COMMENTS;

  const send = () => {
    if (text === '' || !profile || !documentRef) return;
    const record = CommentUtil.createCommentAsset('comment', module, profile.id, documentRef, text);
    CommentUtil.putCommentAsset(record).then((written) => {
      // Nothing written (no right to comment): the text stays for another try.
      if (written) setText('');
    }, showSaveFailed);
  };

  return (
    <FlatList
      testID="comments-list"
      // A stacking context of its own: the cells' order stays inside the list, below menus and dialogs.
      style={styles.list}
      data={comments}
      keyExtractor={(entry) => entry.commentAsset.id}
      ListHeaderComponent={
        <View>
          {HeaderComponent}
          <Text variant="titleMedium" style={styles.title}>
            {i18n.community.timeline.comments()}
          </Text>
          <TextInput
            testID="comment-field"
            mode="flat"
            multiline
            maxLength={280}
            autoCorrect={false}
            spellCheck={false}
            placeholder={i18n.community.timeline.your_comments()}
            returnKeyType="send"
            enablesReturnKeyAutomatically
            submitBehavior="blurAndSubmit"
            blurOnSubmit
            value={text}
            onChangeText={setText}
            onSubmitEditing={send}
            style={styles.field}
          />
        </View>
      }
      ItemSeparatorComponent={Gap}
      // An opened menu overlaps the cards below it.
      CellRendererComponent={StackedCell}
      renderItem={({ item }) => (
        <Card style={styles.card}>
          <Comment comment={item} module={module} currentUserProfile={profile} showOptions />
        </Card>
      )}
    />
  );
}

// Earlier cells stand above later ones; a fixed top keeps the cells from remounting as comments come.
function StackedCell({ index, style, ...cell }: ViewProps & { index: number }) {
  return <View {...cell} style={[style, { zIndex: 100000 - index }]} />;
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  list: { zIndex: 0 },
  title: { marginHorizontal: 16, marginTop: 16 },
  field: { margin: 8 },
  card: { marginHorizontal: 8 },
  gap: { height: 12 },
});
