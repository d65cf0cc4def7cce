/** One file that a platform picker handed back, before the service names it. */
export interface PlatformPick {
  /** Location on the device (a file URL, or a blob URL in a browser). */
  uri: string;
  /** The name the picker reports, where it reports one. */
  name?: string | null;
}

/** The platform's pickers, temporary storage and share sheet, as the file picker service uses them. */
export interface PickerPlatform {
  requestCameraPermission(): Promise<boolean>;
  requestLibraryPermission(): Promise<boolean>;
  /** One picture; an empty list when the user cancelled. */
  launchCamera(options: { quality: number; allowsEditing: boolean }): Promise<PlatformPick[]>;
  /** Pictures only; an empty list when the user cancelled. */
  launchImageLibrary(options: { selectionLimit: number }): Promise<PlatformPick[]>;
  /** One document, copied into the cache folder; an empty list when the user cancelled. */
  launchDocumentPicker(): Promise<PlatformPick[]>;
  /** The cache folder, without a trailing slash. */
  cacheDirectory(): string;
  writeBase64(path: string, content: string): Promise<void>;
  read(url: string, encoding: string): Promise<string>;
  share(url: string, dialogTitle: string): Promise<void>;
}

export { pickerPlatform } from './pickerPlatform.native';
