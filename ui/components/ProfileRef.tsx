/*
 * Renders a list row for a profile id by looking the profile up in the store. The lookup result
 * steers the whole row: when found, it supplies the title, the picture on the left and the target
 * of a press; otherwise the id serves as title and the left side stays empty.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { AppNavigation, useAppNavigation } from '../../app/navigation/AppNavigation';
import { Selectors } from '../../app/Selectors';
import type { RootState } from '../../app/store/rootReducer';
import { DocumentsUtil } from '../utils/DocumentsUtil';
import { ProfilePictureIcon } from './ProfilePictureIcon';

export interface ProfileRefProps {
  profileId: string;
  description?: string;
  small?: boolean;
}

const styles = StyleSheet.create({
  smallTitle: { fontSize: 12 },
  smallDescription: { fontSize: 10 },
  picture: { justifyContent: 'center' },
});

/** A row naming a user profile; a press opens the profile. An unknown id shows the id alone. */
export function ProfileRef({ profileId, description, small = false }: ProfileRefProps) {
  const navigation = useAppNavigation();
  // Subscribes by id, so a changed profile in the store renders the row again with its new name,
  // and one that arrives later replaces the bare id.
  const profile = useSelector((state: RootState) => Selectors.getAssetById(state, profileId));
  return (
    <List.Item
      testID={`profile-ref-${profileId}`}
      title={profile ? DocumentsUtil.getUserProfileName(profile) : profileId}
      titleNumberOfLines={2}
      description={description}
      descriptionNumberOfLines={3}
      titleStyle={small ? styles.smallTitle : undefined}
      descriptionStyle={small ? styles.smallDescription : undefined}
      left={profile ? () => <ProfilePictureIcon userProfile={profile} small={small} /> : undefined}
      onPress={() => {
        // The handler is set for unknown ids too, and this check makes such a press do nothing.
        if (profile) AppNavigation.ModalRoutes.openProfile(navigation, profile.id);
      }}
    />
  );
}
