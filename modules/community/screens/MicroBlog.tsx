/*
 * Draws a post as a card, in the timeline style or as the header of its detail view, by reusing
 * the row and counters made for comments. The post is first reshaped into a MappedComment, with
 * author and comment tree taken from a selector. Pressing a picture, the text row or reply opens
 * the post, while like and delete write through the utility classes. The local state is just the
 * index of the picture in view.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, useTheme } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  AppNavigation,
  DocumentsUtil,
  ImageAttachment,
  SwipeBox,
  useAppNavigation,
  useIsDocumentRead,
  type Asset,
  type RootState,
} from '../../../app/core';
import { CommentUtil } from '../CommentUtil';
import { CommunitySelectors } from '../CommunitySelectors';
import type { MappedComment } from '../CommunityTypes';
import { CommunityUtil } from '../CommunityUtil';
import { CommentItem } from './CommentItem';
import { ReactionLine } from './ReactionLine';

export interface MicroBlogProps {
  blogAsset: Asset;
  showOptions?: boolean;
  onBlogDeleted?: () => void;
}

/**
 * Shared by the swipe box and the pictures in it, so that the two stay equally high.
 */
const PICTURE_HEIGHT = 300;

/** A post's card: its pictures, author, text and counters. */
export function MicroBlog({ blogAsset, showOptions, onBlogDeleted }: MicroBlogProps) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const view = useSelector((state: RootState) => CommunitySelectors.mappedBlogSelector(state)(blogAsset));
  const isRead = useIsDocumentRead(blogAsset);
  const [pictureIndex, setPictureIndex] = useState(0);
  // Recomputed when the post object changes, not when a swipe redraws the card.
  const pictures = useMemo(() => DocumentsUtil.getAttachments(blogAsset, 'images'), [blogAsset]);

  const open = useCallback(
    () => AppNavigation.Community.openMicroBlog(navigation, blogAsset.id),
    [navigation, blogAsset.id],
  );

  // Gives the post the shape of a comment, so that CommentItem and ReactionLine can draw it. The
  // post itself takes the place of commentAsset, and its description becomes the content.
  const entry: MappedComment = useMemo(
    () => ({
      commentAsset: blogAsset,
      userProfile: view.userProfile,
      flavour: 'comment',
      date: DocumentsUtil.p(blogAsset.properties?.date),
      content: DocumentsUtil.p(blogAsset.properties?.description),
      subComments: view.mappedComments,
    }),
    [blogAsset, view],
  );

  // The likes already known are passed along for the toggle, or an empty list if the post has no
  // comment tree. A failed write is dropped without a message.
  const like = () => {
    CommentUtil.toggleLike(view.mappedComments?.likes ?? [], blogAsset).catch(() => undefined);
  };
  // onBlogDeleted runs after the deletion has succeeded; a failure is swallowed and the caller
  // hears nothing.
  const remove = () => {
    CommunityUtil.deleteMicroblogAsset(blogAsset).then(
      () => onBlogDeleted?.(),
      () => undefined,
    );
  };

  // The shadow is black for a read post and in the primary colour for an unread one. Dots appear
  // from two pictures on: with three pictures and index 1, the middle dot is highlighted.
  return (
    <Card
      testID={`microblog-${blogAsset.id}`}
      style={[styles.card, { shadowColor: isRead ? 'black' : theme.colors.primary }]}
    >
      {pictures.length > 0 && (
        <>
          <SwipeBox containerStyle={styles.pictures} onSwipe={setPictureIndex}>
            {pictures.map((picture) => (
              <SwipeBox.Item key={picture.id}>
                <ImageAttachment
                  attachment={picture}
                  document={blogAsset}
                  imageStyle={styles.picture}
                  resizeMode="contain"
                  onPress={open}
                />
              </SwipeBox.Item>
            ))}
          </SwipeBox>
          {pictures.length > 1 && (
            <View style={styles.dots} testID="picture-dots">
              {pictures.map((picture, index) => (
                <View
                  key={picture.id}
                  testID={index === pictureIndex ? 'picture-dot-current' : 'picture-dot'}
                  style={[
                    styles.dot,
                    {
                      backgroundColor: index === pictureIndex ? theme.colors.primary : theme.colors.backdrop,
                    },
                  ]}
                />
              ))}
            </View>
          )}
        </>
      )}
      <CommentItem comment={entry} onPress={open} />
      <ReactionLine
        comment={entry}
        showReplies
        showLikes
        showOptions={showOptions}
        onReply={open}
        onLike={like}
        onDelete={remove}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, elevation: 4 },
  pictures: { height: PICTURE_HEIGHT },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', paddingTop: 8, gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
