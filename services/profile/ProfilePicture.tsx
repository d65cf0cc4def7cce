/*
 * Renders the round profile picture for the editor. A local pick is drawn straight from its URL,
 * which gives a preview before anything is saved; otherwise the attachment stored on the profile
 * is loaded, with a spinner as its loader.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { Asset } from '../../sync';
import { ImageAttachment } from '../../sync/device/ImageAttachment';
import { ImageAttachmentImage } from '../../sync/device/ImageAttachmentImage';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import type { PickedFile } from '../files/FilePickerService';

const SIZE = 128;

function Loading() {
  return <ActivityIndicator />;
}

/** The picked picture, else the profile's stored picture, else nothing. */
export function ProfilePicture({ profile, picked }: { profile: Asset; picked: PickedFile | null }) {
  if (picked) {
    return (
      <View testID="profile-picture-picked">
        <ImageAttachmentImage url={picked.url} resizeMode="cover" style={styles.picture} />
      </View>
    );
  }
  // The key must match the attachment name used when the profile is saved, or a new picture would
  // not be found.
  const attachment = DocumentsUtil.getAttachmentByContentKey(profile, 'profile_picture');
  // The empty view has the same size as a picture, so the layout does not shift.
  if (!attachment) return <View style={styles.picture} />;
  return (
    <ImageAttachment
      document={profile as never}
      attachment={attachment as never}
      loader={Loading}
      resizeMode="cover"
      imageStyle={styles.picture}
    />
  );
}

const styles = StyleSheet.create({ picture: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 } });
