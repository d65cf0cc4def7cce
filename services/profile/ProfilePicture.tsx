import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Asset } from '../../sync/models/Asset';
import { Attachment } from '../../sync/components/Attachment';
import { DocumentsUtil } from '../../ui/utils/DocumentsUtil';
import type { PickedFile } from '../files/FilePickerService';

const SIZE = 128;

function Loading() {
  return <ActivityIndicator />;
}

/** The picked picture, else the profile's stored picture, else nothing. */
export function ProfilePicture({ profile, picked }: { profile: Asset; picked: PickedFile | null }) {
  if (picked) {
    return <Image source={{ uri: picked.url }} style={styles.picture} testID="profile-picture-picked" />;
  }
  const attachment = DocumentsUtil.getAttachmentByContentKey(profile, 'profile_picture');
  if (!attachment) return <View style={styles.picture} />;
  return (
    <Attachment attachment={attachment as never} document={profile as never} loader={Loading}>
      {(entry) => (
        <Image
          source={{ uri: entry.url }}
          resizeMode="cover"
          style={styles.picture}
          testID="profile-picture-stored"
        />
      )}
    </Attachment>
  );
}

const styles = StyleSheet.create({ picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 } });
