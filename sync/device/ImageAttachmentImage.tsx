import type { ImageResizeMode, ImageStyle, StyleProp } from 'react-native';

export interface ImageAttachmentImageProps {
  /** The file URL of the stored file, as the attachment's entry holds it. */
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
}

export { ImageAttachmentImage } from './ImageAttachmentImage.native';
