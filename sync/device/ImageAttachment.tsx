/*
 * Shows the image of an attachment by handing the attachment, the loader and the retry count to
 * Attachment. Attachment passes the stored entry to the child function, which gives its URL to the
 * platform's image component.
 */
import React, { type ComponentType } from 'react';
import { StyleSheet, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { Attachment, type AttachmentLoaderProps } from '../components/Attachment';
import type { AttachmentDocument, AttachmentRecord } from '../components/attachmentProps';
import { ImageAttachmentImage } from './ImageAttachmentImage';

export interface ImageAttachmentProps {
  document: AttachmentDocument;
  attachment?: AttachmentRecord | null;
  /** By default the image fills the space. */
  imageStyle?: StyleProp<ImageStyle>;
  loader: ComponentType<AttachmentLoaderProps>;
  maxRetryCount?: number;
  resizeMode?: ImageResizeMode;
}

/**
 * Used only when the caller passes no imageStyle; a given style replaces it and is not merged.
 */
const styles = StyleSheet.create({ fill: { flex: 1, width: '100%', height: '100%' } });

/** An image of one attachment, shown once the file is on the device. */
export function ImageAttachment({
  document,
  attachment,
  imageStyle,
  loader,
  maxRetryCount,
  resizeMode = 'contain',
}: ImageAttachmentProps) {
  // Checked before the attachment, so a missing document throws even when there is nothing to
  // show.
  if (!document) throw new TypeError('ImageAttachment: Prop `document` is required');
  if (!attachment) return null;
  return (
    <Attachment attachment={attachment} document={document} loader={loader} maxRetryCount={maxRetryCount}>
      {(entry) => (
        <ImageAttachmentImage url={entry.url} style={imageStyle ?? styles.fill} resizeMode={resizeMode} />
      )}
    </Attachment>
  );
}
