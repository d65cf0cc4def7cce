import React from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export interface ImageAttachmentImageProps {
  /** The file URL of the stored file, as the attachment's entry holds it. */
  url: string | undefined;
  style: StyleProp<ImageStyle>;
  resizeMode: ImageResizeMode;
}

/** The image of a stored file: on a device its file URL loads as it is. */
export function ImageAttachmentImage({ url, style, resizeMode }: ImageAttachmentImageProps) {
  return <Image source={{ uri: url }} style={style} resizeMode={resizeMode} />;
}
