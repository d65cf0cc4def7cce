import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';
import { i18n } from '../../../app/coreLogic';
import type { MappedComment } from '../CommunityTypes';

export interface CommentMenuProps {
  comment: MappedComment;
  currentUserProfileId: string;
  dropDownMenuVisible: boolean;
  anchorStyle?: StyleProp<ViewStyle>;
  openMenu: () => void;
  onClose: () => void;
  onDelete: (comment: MappedComment) => void;
}

/** The delete menu, drawn only for the entry's own author. */
export function CommentMenu({
  comment,
  currentUserProfileId,
  dropDownMenuVisible,
  anchorStyle,
  openMenu,
  onClose,
  onDelete,
}: CommentMenuProps) {
  if (!comment.userProfile || comment.userProfile.id !== currentUserProfileId) return null;
  const title =
    comment.commentAsset.type === 'comment'
      ? i18n.community.timeline.delete_comment()
      : i18n.community.timeline.delete_blog();
  const anchor = (
    <IconButton
      testID={`comment-menu-${comment.commentAsset.id}`}
      icon="dots-vertical"
      size={20}
      style={anchorStyle}
      onPress={openMenu}
    />
  );
  // A closed menu is only its button: the menu focuses its button when it first settles closed,
  // which would take the focus from a field the user is typing in.
  if (!dropDownMenuVisible) return anchor;
  return (
    <Menu visible onDismiss={onClose} anchor={anchor}>
      <Menu.Item leadingIcon="delete" title={title} onPress={() => onDelete(comment)} />
    </Menu>
  );
}
