/*
 * Shows a document's languages in a modal dialog, one row per language that has a usable file. The
 * codes are taken from the document's content, put in order by the languages property type, and
 * then matched to an attachment under the requested key; a code without a match gets no row. The
 * dialog keeps no state of its own: visibility, closing and selection belong to the caller, and
 * each row looks up its file's state itself.
 */
import { Fragment, type ReactNode } from 'react';
import { Dimensions, Modal, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Surface } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import { i18n } from '../../i18n';
import { i18nByPtypeLanguages } from '../../i18n/i18nByPtypeLanguages';
import type { Asset, PropertyType } from '../../sync';
import { DocLanguageListItem, type LanguageEntry } from './DocLanguageListItem';

export interface DocLanguageListProps {
  visible: boolean;
  document: Asset | null | undefined;
  /**
   * The key looked up in each language's content, such as 'main'; its value names the file.
   */
  attachmentKey: string;
  /**
   * When true, a row press reports the language instead of running the file's action; the
   * indicator keeps that action.
   */
  allowLocaleSelect?: boolean;
  onRequestClose: () => void;
  onLanguageSelect?: (code: string) => void;
  /**
   * When false, the file states are hidden and a check marks the selected language.
   */
  showIndicators?: boolean;
}

/**
 * The document's language codes in the order of the "languages" property type; codes the type
 * does not list come first, in their stored order.
 */
export function orderedLanguageCodes(
  document: Pick<Asset, 'content'> | null | undefined,
  languages: Pick<PropertyType, 'orderedValues'> | null | undefined,
): string[] {
  const codes = Object.keys(document?.content ?? {});
  const ids = languages?.orderedValues?.map((value) => value.id);
  // Without ids there is nothing to rank by. Otherwise the sort compares positions, and an
  // unlisted code gets -1: with ids de, en the codes xx, en, de rank -1, 1, 0 and come out as xx,
  // de, en.
  if (!ids || ids.length === 0) return codes;
  // Array.prototype.sort is stable.
  return [...codes].sort((a, b) => ids.indexOf(a) - ids.indexOf(b));
}

/** The attachment that a language's content names under the key; a list counts only with one name. */
export function languageAttachmentId(
  document: Pick<Asset, 'content' | 'attachments'>,
  code: string,
  attachmentKey: string,
): string | null {
  const entry = document.content?.[code];
  // Null and arrays also have the type 'object', so both are ruled out by hand; a code missing
  // from the content fails the type test.
  if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return null;
  const names = (entry as Record<string, unknown>)[attachmentKey];
  // 'a.pdf' and ['a.pdf'] mean the same. An empty list or one with several names gives null, since
  // a row can manage just one file.
  const name =
    typeof names === 'string'
      ? names
      : Array.isArray(names) && names.length === 1 && typeof names[0] === 'string'
        ? names[0]
        : null;
  // Only the document's own attachments count, so a name like 'constructor' does not find an
  // inherited member. A document without attachments also ends here, before the next line indexes
  // into them.
  if (name === null || !Object.prototype.hasOwnProperty.call(document.attachments ?? {}, name)) return null;
  return document.attachments[name]?.id ?? null;
}

export interface DocDialogFrameProps {
  visible: boolean;
  title: string;
  /**
   * Called by the header's close action and by the platform's own request, such as the Android
   * back button. The frame stays open until `visible` changes.
   */
  onRequestClose: () => void;
  testID?: string;
  children?: ReactNode;
}

/** The kit's document dialog: a raised box over a dimmed screen, with a close action in its header. */
export function DocDialogFrame({ visible, title, onRequestClose, testID, children }: DocDialogFrameProps) {
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  const window = Dimensions.get('window');
  // A large device with a 1024 wide window gets 500, and a 390 wide phone gets 350, which leaves
  // 20 on either side.
  const width = isLarge ? Math.min(500, window.width) : window.width - 40;
  return (
    <Modal visible={visible} transparent onRequestClose={onRequestClose} animationType="fade">
      <View style={styles.backdrop}>
        <Surface
          testID={testID}
          elevation={2}
          style={[styles.box, { width, maxHeight: window.height - 120 }]}
        >
          <Appbar.Header mode="center-aligned" elevated statusBarHeight={0}>
            <Appbar.Action
              icon="close"
              accessibilityLabel={i18n.common.close()}
              onPress={onRequestClose}
              testID="dialog-close"
            />
            <Appbar.Content title={title} />
          </Appbar.Header>
          <ScrollView>{children}</ScrollView>
        </Surface>
      </View>
    </Modal>
  );
}

/** A document's languages for one content key: choose one, or manage each language's file. */
export function DocLanguageList({
  visible,
  document,
  attachmentKey,
  allowLocaleSelect = false,
  onRequestClose,
  onLanguageSelect,
  showIndicators = true,
}: DocLanguageListProps) {
  const languagesType = useSelector(Selectors.getLanguagesPropertyTypeFilter);
  // Stays empty without a document; the dialog then shows its title and no rows.
  const rows: { language: LanguageEntry; attachmentId: string }[] = [];
  if (document) {
    for (const key of orderedLanguageCodes(document, languagesType)) {
      const attachmentId = languageAttachmentId(document, key, attachmentKey);
      if (attachmentId !== null)
        rows.push({ language: { key, languageString: i18nByPtypeLanguages(key) }, attachmentId });
    }
  }
  return (
    <DocDialogFrame
      visible={visible}
      title={i18n.common.languages()}
      onRequestClose={onRequestClose}
      testID="doc-language-list"
    >
      {rows.map(({ language, attachmentId }, index) => (
        <Fragment key={language.key}>
          {index > 0 && <Divider />}
          <DocLanguageListItem
            isSelected={document?.selectedLocale === language.key}
            language={language}
            attachmentId={attachmentId}
            docId={document!.id}
            showIndicators={showIndicators}
            allowLocaleSelect={allowLocaleSelect}
            onLanguageSelect={onLanguageSelect}
          />
        </Fragment>
      ))}
    </DocDialogFrame>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: { overflow: 'hidden', borderRadius: 4 },
});
