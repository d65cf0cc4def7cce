/*
 * Draws one language of a document and ties presses to the state of its file. The file's cache
 * entry, the download policy and the connection are read from the store and reduced to one
 * indicator and one action. The press handlers dispatch that action, and the row redraws once the
 * store reports a new state. With locale selection on, the row itself selects and only the
 * indicator still runs the action.
 */
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, List } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { i18nByPtypeLanguages } from '../../i18n/i18nByPtypeLanguages';
import {
  abortAttachmentDownloadAction,
  type CachedAttachment,
  downloadAttachmentAction,
  removeCachedAttachmentAction,
} from '../../sync';
import { VDIcon } from '../layout/VDIcon';

export interface LanguageEntry {
  key: string;
  languageString: string;
}

export interface DocLanguageListItemProps {
  isSelected: boolean;
  language: LanguageEntry;
  attachmentId: string;
  docId: string;
  showIndicators: boolean;
  allowLocaleSelect: boolean;
  onLanguageSelect?: (code: string) => void;
}

/**
 * The names other than 'spinner' are passed on as icon names; null draws nothing.
 */
type Indicator = 'check' | 'download' | 'cancel' | 'spinner' | null;
type DownloadAction = 'download' | 'abort' | 'remove' | null;

/** What a language row shows and does for its file's state, the download policy and the connection. */
export function downloadState(
  entry: Pick<CachedAttachment, 'state'> | undefined | null,
  policy: string | undefined,
  connection: string | undefined,
): { indicator: Indicator; action: DownloadAction } {
  // A file without an entry in the store counts as 'cloud', that is, not on the device and ready
  // to download.
  switch (entry?.state ?? 'cloud') {
    case 'cached':
      return { indicator: 'check', action: null };
    case 'cloud':
      return { indicator: 'download', action: 'download' };
    // The action is 'download' either way and only the indicator differs, so a press under the
    // spinner asks for the file again.
    case 'waiting':
      // Waiting for Wi-Fi on a mobile connection would wait for good: offer the download instead.
      return policy === 'wifi' && connection !== 'wifi'
        ? { indicator: 'download', action: 'download' }
        : { indicator: 'spinner', action: 'download' };
    case 'downloading':
      return { indicator: 'spinner', action: 'abort' };
    case 'error':
      return { indicator: 'cancel', action: 'remove' };
    // States not handled above, such as 'uploading', show nothing and offer nothing.
    default:
      return { indicator: null, action: null };
  }
}

/**
 * Selects just this file's entry, so a change to another file's entry does not by itself redraw
 * the row.
 */
const selectEntry = (state: RootState, id: string) => Selectors.getAttachmentsFilter(state)[id];

/** One language of a document: select it, or download, abort or remove its file. */
export function DocLanguageListItem({
  isSelected,
  language,
  attachmentId,
  docId,
  showIndicators,
  allowLocaleSelect,
  onLanguageSelect,
}: DocLanguageListItemProps) {
  const dispatch = useDispatch();
  const entry = useSelector((state: RootState) => selectEntry(state, attachmentId));
  const policy = useSelector(Selectors.getSyncDownloadPolicyFilter);
  const connection = useSelector(Selectors.getDeviceConnectionStateFilter);
  const { indicator, action } = downloadState(entry, policy, connection);

  // A null action falls through every branch, so pressing a cached file's row or check dispatches
  // nothing.
  const runAction = () => {
    if (action === 'download') dispatch(downloadAttachmentAction(docId, attachmentId));
    else if (action === 'abort') dispatch(abortAttachmentDownloadAction(attachmentId));
    else if (action === 'remove') dispatch(removeCachedAttachmentAction(attachmentId));
  };
  // While selecting, a press without an `onLanguageSelect` does nothing; it does not fall back to
  // the file's action.
  const onPress = () => (allowLocaleSelect ? onLanguageSelect?.(language.key) : runAction());

  const right = () => {
    // Here the check means "selected", whereas the indicator's check further down means "cached".
    if (!showIndicators) return isSelected ? <VDIcon name="check" size={25} /> : null;
    if (!indicator) return null;
    return (
      <Pressable
        testID={`language-indicator-${language.key}`}
        accessibilityLabel={indicator}
        onPress={runAction}
        style={styles.indicator}
      >
        {indicator === 'spinner' ? <ActivityIndicator size={25} /> : <VDIcon name={indicator} size={25} />}
      </Pressable>
    );
  };

  return (
    <List.Item
      testID={`language-${language.key}`}
      title={i18nByPtypeLanguages(language.key)}
      onPress={onPress}
      right={right}
    />
  );
}

const styles = StyleSheet.create({ indicator: { justifyContent: 'center' } });
