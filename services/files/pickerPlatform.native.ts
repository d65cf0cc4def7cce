/*
 * Maps Expo's permission, picker, file and sharing modules onto the interface that the file picker
 * service calls. The picker functions reduce Expo's results to a location and a name, and a
 * cancelled dialog becomes an empty list instead of an error. Launching does not ask for
 * permission here; the caller requests it first.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as ImagePicker from 'expo-image-picker';
import * as Sharing from 'expo-sharing';
import type { PickerPlatform, PlatformPick } from './pickerPlatform';

function picks(result: ImagePicker.ImagePickerResult): PlatformPick[] {
  if (result.canceled || !result.assets) return [];
  return result.assets.map((asset) => ({ uri: asset.uri, name: asset.fileName }));
}

export const pickerPlatform: PickerPlatform = {
  async requestCameraPermission() {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  },
  async requestLibraryPermission() {
    return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  },
  async launchCamera({ quality, allowsEditing }) {
    return picks(await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality, allowsEditing }));
  },
  async launchImageLibrary({ selectionLimit }) {
    // Multiple selection stays on even for a limit of 1, so the limit alone decides how many
    // pictures may be chosen.
    return picks(
      await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        selectionLimit,
      }),
    );
  },
  async launchDocumentPicker() {
    const result = await DocumentPicker.getDocumentAsync({ copyToCacheDirectory: true, multiple: false });
    if (result.canceled || !result.assets) return [];
    return result.assets.map((asset) => ({ uri: asset.uri, name: asset.name }));
  },
  cacheDirectory() {
    const folder = FileSystem.cacheDirectory;
    if (!folder) throw new Error('The device reports no cache folder');
    return folder.replace(/\/+$/, '');
  },
  async writeBase64(path, content) {
    await FileSystem.writeAsStringAsync(path, content, { encoding: FileSystem.EncodingType.Base64 });
  },
  read(url, encoding) {
    return FileSystem.readAsStringAsync(url, { encoding: encoding as FileSystem.EncodingType });
  },
  async share(url, dialogTitle) {
    await Sharing.shareAsync(url, { dialogTitle });
  },
};
