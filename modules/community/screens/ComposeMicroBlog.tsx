/*
 * Collects the text and pictures of a new post and saves them together. Both live in local state
 * until send is pressed; then a post is built from the current user's profile and the text, and
 * handed over with the picked files. Success is reported through `onSaveDone`; a failure shows an
 * alert and leaves the state alone, so the user can try again. Send stays disabled while the text
 * is empty, even when pictures are chosen.
 */
import { useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { Appbar, Card, IconButton, TextInput } from 'react-native-paper';
import { useSelector } from 'react-redux';
import {
  Alert,
  DocumentsUtil,
  ErrorCode,
  FilePickerService,
  Linking,
  Selectors,
  i18n,
  type PickedFile,
} from '../../../app/coreLogic';
import { CommunityUtil } from '../CommunityUtil';

export interface ComposeMicroBlogProps {
  onSaveDone: () => void;
}

/**
 * The question is the same for both permissions; the title tells which one is meant.
 */
function askForSettings(title: string) {
  Alert.alert(title, i18n.common.open_settings_question(), [
    { text: i18n.common.cancel(), style: 'cancel' },
    { text: i18n.common.settings(), onPress: () => void Linking.openSettings() },
  ]);
}

/** The content of the sheet in which a new post is written. */
export function ComposeMicroBlog({ onSaveDone }: ComposeMicroBlogProps) {
  const profile = useSelector(Selectors.getCurrentUserProfileSelector);
  const [text, setText] = useState('');
  // In picking order, which is also the order sent. The same picture can be picked twice, so list
  // keys and removal go by index: removing index 1 of a, b, a leaves a, a.
  const [images, setImages] = useState<PickedFile[]>([]);

  const addPictures = async () => {
    try {
      const picked = await FilePickerService.pickImages();
      // The user may have removed a picture while the picker was awaited, so the new ones are
      // added to the current list, not to the one seen when the button was pressed.
      setImages((before) => [...before, ...picked]);
    } catch (error) {
      // The picker's refusals are told apart by the error's message, which holds the code itself.
      const message = error instanceof Error ? error.message : '';
      if (message === ErrorCode.CameraPermissionDenied)
        askForSettings(i18n.common.camera_library_permission());
      else if (message === ErrorCode.GalleryPermissionDenied)
        askForSettings(i18n.common.photo_library_permission());
    }
  };

  const send = async () => {
    try {
      // Thrown inside the try, so a missing profile ends like a failed save: with the alert, and
      // without calling `onSaveDone`.
      if (!profile) throw new Error('cannot create blogs without a user profile');
      const post = CommunityUtil.createMicroBlog(profile.id, text);
      // Awaited, so that the parent hears of the save only once it has finished.
      await CommunityUtil.putMicroblogAsset(post, text, images);
      onSaveDone();
    } catch {
      Alert.alert(i18n.common.save_failed(), i18n.common.save_failed_message(), [{ text: i18n.common.ok() }]);
    }
  };

  return (
    <View style={styles.root}>
      <Appbar.Header mode="center-aligned" statusBarHeight={0}>
        <Appbar.Content title={i18n.community.timeline.new_blog()} />
        <Appbar.Action testID="compose-send" icon="send" disabled={text === ''} onPress={send} />
      </Appbar.Header>
      <View style={styles.pictures}>
        <IconButton
          testID="compose-add-pictures"
          icon="camera-plus"
          size={48}
          style={styles.add}
          onPress={addPictures}
        />
        <FlatList
          horizontal
          data={images}
          keyExtractor={(image, index) => `${index}:${image.fileName}`}
          renderItem={({ item, index }) => (
            <Card style={styles.thumb} testID="compose-picture">
              <Image
                source={{ uri: DocumentsUtil.getAttachmentUrlOrDataUrl(item) }}
                style={styles.thumbImage}
              />
              <IconButton
                testID={`compose-remove-picture-${index}`}
                icon="close-circle"
                size={20}
                style={styles.remove}
                onPress={() => setImages((before) => before.filter((_image, at) => at !== index))}
              />
            </Card>
          )}
        />
      </View>
      <TextInput
        testID="compose-text"
        mode="flat"
        multiline
        autoCorrect={false}
        spellCheck={false}
        maxLength={1000}
        placeholder={i18n.community.timeline.microblog_placeholder()}
        value={text}
        onChangeText={setText}
        style={styles.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pictures: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  add: { width: 80, height: 80, margin: 0 },
  thumb: { width: 80, height: 80, marginLeft: 8, overflow: 'hidden' },
  thumbImage: { width: 80, height: 80 },
  remove: { position: 'absolute', top: -6, right: -6, margin: 0 },
  text: { flex: 1, margin: 8 },
});
