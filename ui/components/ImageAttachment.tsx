import { createContext, useContext } from 'react';
import { StyleSheet, TouchableOpacity, View, type ImageStyle, type StyleProp } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import {
  type AssetAttachment,
  Attachment,
  type AttachmentDocument,
  type AttachmentLoaderProps,
  type AttachmentRecord,
} from '../../sync';
import { ImageAttachmentImage } from '../../sync/device/ImageAttachmentImage';
import type { ResizeMode } from '../../foundation/utils/DocumentsUtil';

export interface ImageAttachmentProps {
  attachment: AssetAttachment | AttachmentRecord;
  document: AttachmentDocument;
  /** Shown while the file is not on the device; given the attachment merged with its entry. */
  loader?: React.ComponentType<AttachmentLoaderProps>;
  imageStyle?: StyleProp<ImageStyle>;
  resizeMode?: ResizeMode;
  onPress?: () => void;
  /** A press hands the file to it (the share sheet), in place of `onPress`; the kit opens no files. */
  onOpenFile?: (url: string, name: string) => void;
}

const styles = StyleSheet.create({
  spinner: { justifyContent: 'center', alignItems: 'center' },
  spinnerMargin: { margin: 16 },
  image: { width: '100%', height: '100%' },
});

/** A picture that is one attachment of a document, downloaded when first shown. */
export function ImageAttachment({
  attachment,
  document,
  loader,
  imageStyle,
  resizeMode = 'cover',
  onPress,
  onOpenFile,
}: ImageAttachmentProps) {
  return (
    <LoaderStyle.Provider value={imageStyle}>
      <Attachment
        attachment={attachment as AttachmentRecord}
        document={document}
        maxRetryCount={2}
        loader={loader ?? Spinner}
      >
        {(entry) => {
          const press = onOpenFile && entry.url ? () => onOpenFile(entry.url!, attachment.id) : onPress;
          return (
            <TouchableOpacity
              testID="image-attachment"
              style={imageStyle as never}
              disabled={!onPress && !onOpenFile}
              onPress={press}
            >
              <ImageAttachmentImage url={entry.url} style={styles.image} resizeMode={resizeMode} />
            </TouchableOpacity>
          );
        }}
      </Attachment>
    </LoaderStyle.Provider>
  );
}

// The default loader is one component for every image, so a re-render keeps it mounted; it
// takes the image's area from the context.
const LoaderStyle = createContext<StyleProp<ImageStyle>>(undefined);

function Spinner() {
  const imageStyle = useContext(LoaderStyle);
  return (
    <View testID="image-attachment-loader" style={[imageStyle as never, styles.spinner]}>
      <ActivityIndicator style={styles.spinnerMargin} />
    </View>
  );
}
