import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import type { AttachmentKind } from '../../foundation/utils/DocumentsUtil';
import { VDIcon } from '../layout/VDIcon';

export interface GenericViewerProps {
  doc?: Asset | null;
  contentType: AttachmentKind | null | undefined;
  source?: string;
  niceAttachmentName?: string;
  /** Hands the file to another app (the share sheet); given by the screen, the kit opens no files. */
  onOpenFile: (url: string, name?: string) => void;
}

/**
 * Only 'pdf' and 'doc' have an icon of their own; null, undefined and the remaining kinds fall
 * through to the plain document icon.
 */
export function genericIcon(kind: AttachmentKind | null | undefined): string {
  if (kind === 'pdf') return 'pdf-box';
  if (kind === 'doc') return 'file-word';
  return 'file-document';
}

/** A file the app cannot show itself: a hint and, when the file is here, a hand-off to another app. */
export function GenericViewer({ contentType, source, niceAttachmentName, onOpenFile }: GenericViewerProps) {
  return (
    <View style={styles.root} testID="generic-viewer">
      <VDIcon name={genericIcon(contentType)} size={40} color="black" />
      <Text style={styles.text}>{i18n.documents.open_external2()}</Text>
      {source ? (
        <Button mode="contained" onPress={() => onOpenFile(source, niceAttachmentName)}>
          {i18n.documents.open_external()}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { margin: 20, maxHeight: 200, alignItems: 'center', justifyContent: 'space-between', flex: 1 },
  text: { textAlign: 'center' },
});
