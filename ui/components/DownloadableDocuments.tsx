import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import { i18n } from '../../i18n';
import type { Asset } from '../../sync';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';

export interface DownloadableDocumentsProps {
  documents: readonly Asset[];
  showTitle?: boolean;
  title?: string;
  /** The device's large-device flag. */
  isLarge?: boolean;
  /** Opens a document's main file; the navigation hands it in (the kit knows no routes). */
  onOpen: (document: Asset) => void;
}

/**
 * Three large buttons take 96% of a row and leave 4% for the even gaps, so a fourth wraps onto the
 * next row.
 */
const styles = StyleSheet.create({
  space: { height: 20 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  large: { width: '32%', marginBottom: 10 },
  small: { width: '100%', marginBottom: 10 },
});

/** The icon of a document's language-neutral main file, by its content type. */
export function mainFileIcon(document: Asset): string {
  // A missing file or type becomes an empty string, which matches none of the tests below and ends
  // at the generic icon.
  const contentType = DocumentsUtil.returnAttachment(document, 'main')?.contentType ?? '';
  // These are case-sensitive substring tests and the first match wins: "application/pdf" stops
  // here, "video/mp4" at the next line.
  if (contentType.includes('pdf')) return 'file-pdf-box';
  if (contentType.includes('video')) return 'video';
  if (contentType.includes('image')) return 'file-image';
  return 'file-document';
}

/** One button per document; a press opens the document's main file through `onOpen`. */
export function DownloadableDocuments({
  documents,
  showTitle = false,
  title,
  isLarge,
  onOpen,
}: DownloadableDocumentsProps) {
  return (
    <View>
      {showTitle ? (
        <>
          <Text variant="titleMedium">{title ?? i18n.documents.downloadable_documents()}</Text>
          <Divider />
          <View style={styles.space} />
        </>
      ) : null}
      <View style={styles.buttons}>
        {documents.map((document) => (
          <Button
            key={document.id}
            testID={`downloadable-${document.id}`}
            mode="text"
            icon={mainFileIcon(document)}
            style={isLarge ? styles.large : styles.small}
            onPress={() => onOpen(document)}
          >
            {DocumentsUtil.valueForProperty('title', document) ?? ''}
          </Button>
        ))}
      </View>
    </View>
  );
}
