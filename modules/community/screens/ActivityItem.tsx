/*
 * Draws a row of the activity screen from values its caller has already worked out. The assets
 * passed in decide both the line of text and what stands on the right, so one component serves
 * comments, likes, new followers and plain profiles.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { DocumentsUtil, ImageAttachment, ProfilePictureIcon, i18n, type Asset } from '../../../app/core';
import { FollowButton } from './FollowButton';

export interface ActivityItemProps {
  userProfile: Asset;
  currentUserProfileId: string | null;
  friends: number;
  commentAsset?: Asset;
  followerAsset?: Asset;
  following: boolean;
  refAsset?: Asset | null;
  onPress: () => void;
}

/**
 * A comment asset wins over a follower asset, and the friend count appears only when neither is
 * given. A count of 0 takes the plural text, 1 the singular.
 */
function description({ commentAsset, followerAsset, friends }: ActivityItemProps): string {
  if (commentAsset)
    return commentAsset.like
      ? i18n.community.timeline.likes_your_blog()
      : i18n.community.timeline.has_written_comment();
  if (followerAsset) return i18n.community.timeline.is_following_you();
  return friends === 1
    ? i18n.community.timeline.friends_singular()
    : i18n.community.timeline.friends_plural({ friends });
}

/** One row of the activity screen: a person, what they did, and the post or a follow toggle. */
export function ActivityItem(props: ActivityItemProps) {
  const { userProfile, currentUserProfileId, commentAsset, following, refAsset, onPress } = props;
  // Stays null for rows without a post and for posts without a picture.
  const picture = refAsset ? DocumentsUtil.getAttachmentByContentKey(refAsset, 'images') : null;
  const right = () => {
    if (picture && refAsset)
      return (
        <ImageAttachment
          attachment={picture}
          document={refAsset}
          imageStyle={styles.picture}
          resizeMode="cover"
          onPress={onPress}
        />
      );
    // A reaction to a post without a picture leaves the right side empty; only followers and plain
    // profiles reach the follow button.
    if (commentAsset) return null;
    return (
      <FollowButton
        following={following}
        profileId={userProfile.id}
        currentUserProfileId={currentUserProfileId}
      />
    );
  };
  return (
    <List.Item
      testID={`activity-row-${(commentAsset ?? props.followerAsset ?? userProfile).id}`}
      title={DocumentsUtil.getUserProfileName(userProfile)}
      titleNumberOfLines={1}
      description={description(props)}
      descriptionNumberOfLines={1}
      left={() => <ProfilePictureIcon userProfile={userProfile} />}
      right={right}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({ picture: { width: 63, height: 42 } });
