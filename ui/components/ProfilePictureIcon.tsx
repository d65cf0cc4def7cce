import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import type { Asset } from '../../sync';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { ImageAttachment } from './ImageAttachment';

export interface ProfilePictureIconProps {
  userProfile?: Asset | null;
  small?: boolean;
}

type Profile = Pick<Asset, 'properties'> | null | undefined;

/**
 * The first and last character that stands at a word boundary of "first last". Word characters
 * are ASCII only, so a letter such as "É" starts no word while a hyphen after one does.
 */
export function getInitials(profile: Profile): string {
  const first = DocumentsUtil.p(profile?.properties?.first_name, '');
  const last = DocumentsUtil.p(profile?.properties?.last_name, '');
  const collected = `${first} ${last}`.match(/\b\S/g) ?? [];
  if (collected.length === 0) return '';
  const kept = collected.length === 1 ? collected[0] : collected[0] + collected[collected.length - 1];
  return kept.toUpperCase();
}

const styles = StyleSheet.create({
  small: { width: 30, height: 30, borderRadius: 15, overflow: 'hidden', alignSelf: 'center' },
  normal: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignSelf: 'center' },
  fill: { width: '100%', height: '100%' },
});

/** A user's round profile picture, else the initials of the name. */
export function ProfilePictureIcon({ userProfile, small = false }: ProfilePictureIconProps) {
  const picture = useMemo(
    () => (userProfile ? DocumentsUtil.getAttachmentByContentKey(userProfile, 'profile_picture') : null),
    [userProfile],
  );
  if (userProfile && picture) {
    return (
      <View style={small ? styles.small : styles.normal}>
        <ImageAttachment
          attachment={picture}
          document={userProfile}
          imageStyle={styles.fill}
          resizeMode="cover"
        />
      </View>
    );
  }
  return <Avatar.Text testID="profile-initials" size={small ? 30 : 40} label={getInitials(userProfile)} />;
}
