import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { ProfilePictureIcon } from './ProfilePictureIcon';

export interface ProfileRefProps {
  profileId: string;
  description?: string;
  small?: boolean;
  /** Opens the profile; the navigation hands it in (the kit knows no routes). */
  onOpenProfile: (profileId: string) => void;
}

const styles = StyleSheet.create({
  smallTitle: { fontSize: 12 },
  smallDescription: { fontSize: 10 },
  picture: { justifyContent: 'center' },
});

/** A row naming a user profile; a press opens the profile. An unknown id shows the id alone. */
export function ProfileRef({ profileId, description, small = false, onOpenProfile }: ProfileRefProps) {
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
        if (profile) onOpenProfile(profile.id);
      }}
    />
  );
}
