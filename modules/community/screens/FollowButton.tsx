/*
 * Draws an icon button that follows a profile at once, or unfollows it after a confirmation. It
 * keeps no state of its own: `following` comes in as a prop, so the icon changes when the caller
 * passes a new value after the write. On the user's own profile the button is disabled.
 */
import { IconButton } from 'react-native-paper';
import { Alert, ModulePermission, StorageService, i18n } from '../../../app/coreLogic';
import { reportMissingPermission } from '../CommentUtil';
import { FollowUtil } from '../FollowUtil';

export interface FollowButtonProps {
  following: boolean;
  profileId?: string | null;
  currentUserProfileId?: string | null;
}

// A failed follow write leaves the icon as it was; the user sees that and can press again.
const drop = () => undefined;

/** Follows or unfollows a profile; its state comes from the caller's selectors. */
export function FollowButton({ following, profileId, currentUserProfileId }: FollowButtonProps) {
  // The permission check covers both directions and comes first, so a user without it gets the
  // report even where no profile id is given. With the permission but no id, a press does nothing.
  const press = () => {
    if (!StorageService.canCreateAssets(ModulePermission.Follower)) {
      reportMissingPermission(ModulePermission.Follower);
      return;
    }
    if (!profileId) return;
    if (following) {
      Alert.alert(
        '',
        i18n.community.unfollow_confirmation(),
        [
          { text: i18n.common.cancel(), style: 'cancel' },
          {
            text: i18n.community.unfollow(),
            style: 'destructive',
            onPress: () => {
              FollowUtil.deleteFollowerDocument(profileId).catch(drop);
            },
          },
        ],
        { cancelable: true },
      );
    } else {
      FollowUtil.createFollowerDocument(profileId).catch(drop);
    }
  };
  return (
    <IconButton
      testID={`follow-button-${profileId ?? ''}`}
      accessibilityLabel={following ? 'unfollow' : 'follow'}
      icon={following ? 'close-circle-outline' : 'account-plus-outline'}
      disabled={!!profileId && profileId === currentUserProfileId}
      onPress={press}
    />
  );
}
