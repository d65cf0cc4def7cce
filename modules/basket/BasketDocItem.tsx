/*
 * Draws one document of a shared basket as a list row with a thumbnail or file icon, a title, a
 * short description and a download button. It first settles the row's language and writes it into
 * a copy of the document; title, thumbnail and download callback then all work from that copy.
 */
import { Image, StyleSheet, View } from 'react-native';
import { IconButton, List } from 'react-native-paper';
import { DocumentsUtil, Icon, useModuleFactory } from '../../app/core';
import { BasketService, type PublicDocument } from './BasketService';
import { getDocumentTitle } from './basketFunctions';

const styles = StyleSheet.create({
  thumb: { width: 40, height: 40 },
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});

export interface BasketDocItemProps {
  document: PublicDocument;
  hash: string;
  uiLanguage: string;
  selectedLanguage?: string;
  /**
   * Receives the row's copy with selectedLocale filled in, not the object passed as document; the
   * row and its button both call it.
   */
  onDownload: (document: PublicDocument) => void;
  testID?: string;
}

export function BasketDocItem({
  document,
  hash,
  uiLanguage,
  selectedLanguage,
  onDownload,
  testID,
}: BasketDocItemProps) {
  const { vendaroConfig } = useModuleFactory();
  const language = selectedLanguage ?? uiLanguage;
  // The content's keys are language codes. With language 'de' and content for de and en,
  // selectedLocale becomes 'de'; with 'fr', or without any content, it becomes 'xx'.
  const content = document.content as Record<string, unknown> | undefined;
  // A copy: the query's cached answer stays as the backend sent it.
  const shown: PublicDocument = {
    ...document,
    selectedLocale: content && Object.hasOwn(content, language) ? language : 'xx',
  };
  const thumbnail = BasketService.getBasketThumbnail(hash, shown);
  const description = DocumentsUtil.p(shown.properties?.description);
  const names = vendaroConfig?.basketTitleProperties ?? ['title'];
  return (
    <List.Item
      testID={testID}
      title={getDocumentTitle(shown, names, language)}
      titleNumberOfLines={1}
      description={typeof description === 'string' && description !== '' ? description : undefined}
      descriptionNumberOfLines={3}
      // The list's own inset for the left part keeps the thumbnail off the window's edge.
      left={({ style }) =>
        thumbnail ? (
          <Image source={{ uri: thumbnail }} style={[style, styles.thumb]} resizeMode="cover" />
        ) : (
          <View style={[style, styles.box]}>
            <Icon name="file-document" size={40} />
          </View>
        )
      }
      right={() => (
        <IconButton icon="download" onPress={() => onDownload(shown)} testID={`${testID}-download`} />
      )}
      onPress={() => onDownload(shown)}
    />
  );
}
