import React from 'react';
import { Image } from 'react-native';
import type { ImageAttachmentImageProps } from './ImageAttachmentImage';

/** The image of a stored file: on a device its file URL loads as it is. */
export function ImageAttachmentImage({ url, style, resizeMode }: ImageAttachmentImageProps) {
  return <Image source={{ uri: url }} style={style} resizeMode={resizeMode} />;
}
