/*
 * Resolves the route's document and attachment name to a file, has it brought onto the device, and
 * shows it in a matching viewer. The document comes from the store, findAttachment picks the file
 * for its selected language, Attachment loads it behind LoadingView, and FileView chooses viewer
 * and lock from the resulting entry. A language choice goes out to the store and comes back as a
 * new record; if that leads to another attachment, the changed key remounts the loading and
 * viewing part. The header lives outside this tree, so it is set through navigation options and
 * renewed when its callbacks change.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text, useTheme } from 'react-native-paper';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { Selectors } from '../../foundation/Selectors';
import type { RootState } from '../../foundation/store/rootReducer';
import { statisticSlice } from '../../foundation/store/statisticSlice';
import { i18n } from '../../i18n';
import {
  type Asset,
  type AssetAttachment,
  Attachment,
  type AttachmentLoaderProps,
  type AttachmentRecord,
  type CachedAttachment,
  setDocumentLocaleAction,
} from '../../sync';
import { DocLanguageList } from '../components/DocLanguageList';
import { OrientationLocker } from '../layout/OrientationLocker';
import { DocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import { chooseViewer, displayName, findAttachment } from './attachmentLookup';
import { displayURL } from './displayURL';
import { GenericViewer } from './GenericViewer';
import { ImageViewer } from './ImageViewer';
import { LoadingView } from './LoadingView';
import { PDFViewer } from './PDFViewer';
import { VideoViewer } from './VideoViewer';
import { videoHidesHeader } from './videoHidesHeader';

/**
 * All optional: a missing id or name ends in the no-attachment view, and a given title takes
 * precedence over the document's own.
 */
export interface AttachmentViewerParams {
  documentId?: string;
  attachmentName?: string;
  title?: string;
}

/**
 * Just the two calls the screen makes, so a plain object with both will do as navigation.
 */
interface Navigation {
  setOptions(options: Record<string, unknown>): void;
  goBack(): void;
}

export interface AttachmentViewerProps {
  route: { params?: AttachmentViewerParams };
  navigation: Navigation;
  /** Hands the file to another app (the share sheet); the screen's caller gives it. */
  onOpenFile: (url: string, name?: string) => void;
}

const MAX_RETRY_COUNT = 2;

/** A file URL of the repository as the page's views can load it (an object URL on the web). */
function useShownURL(url: string | undefined): string | null {
  // The source URL is kept beside the result, so a result can be matched to the URL it was made
  // for.
  const [shown, setShown] = useState<{ from: string; to: string } | null>(null);
  useEffect(() => {
    // Cleared by the cleanup, so a promise that settles after a URL change or an unmount no longer
    // sets state.
    let live = true;
    if (!url) return;
    // If the conversion fails, the original URL is used as it is, so the viewer still gets
    // something to load.
    displayURL(url).then(
      (to) => live && setShown({ from: url, to }),
      () => live && setShown({ from: url, to: url }),
    );
    return () => {
      live = false;
    };
  }, [url]);
  // After a URL change the state still holds the old result until the new promise settles.
  // Comparing the source gives null for that time instead of the previous file.
  return shown && shown.from === url ? shown.to : null;
}

interface FileViewProps {
  entry: CachedAttachment;
  document: Asset;
  attachmentName: string;
  isLarge: boolean;
  close: () => void;
  onVideo: () => void;
  onOpenFile: (url: string, name?: string) => void;
}

/** The viewer for a file that is on the device, with the orientation lock that suits it. */
function FileView({ entry, document, attachmentName, isLarge, close, onVideo, onOpenFile }: FileViewProps) {
  const choice = chooseViewer(entry, isLarge);
  // Hooks must run on each render, so the generic case passes undefined instead of skipping the
  // call; that viewer hands over the original URL and needs no converted one.
  const shownURL = useShownURL(choice.viewer === 'generic' ? undefined : entry.url);
  const isVideo = choice.viewer === 'video';
  // Reported from an effect because it sets state in the parent, which must not happen while this
  // component renders.
  useEffect(() => {
    if (isVideo) onVideo();
  }, [isVideo, onVideo]);

  // Returns before the locker, so a file without its own viewer leaves the orientation alone. It
  // has to stay below the hooks above.
  if (choice.viewer === 'generic') {
    return (
      <GenericViewer
        doc={document}
        contentType={choice.kind}
        source={entry.url}
        niceAttachmentName={entry.url ? displayName(document, attachmentName) : attachmentName}
        onOpenFile={onOpenFile}
      />
    );
  }
  // Relies on chooseViewer giving a lock with each choice other than generic.
  const lock = choice.lock!;
  // Stays null until the URL is ready. The locker below is mounted meanwhile, so the orientation
  // is set without waiting for the file.
  let viewer = null;
  if (shownURL) {
    if (choice.viewer === 'video') viewer = <VideoViewer source={shownURL} onBack={close} />;
    else if (choice.viewer === 'image')
      viewer = <ImageViewer imageUrls={[shownURL]} index={0} onClose={close} />;
    else viewer = <PDFViewer source={shownURL} />;
  }
  return (
    <>
      <OrientationLocker orientation={lock.orientation} orientationLockOnUnmount={lock.onUnmount} />
      {viewer}
    </>
  );
}

/**
 * Serves both an unknown document and a document without the wanted attachment.
 */
function NoAttachment({ close }: { close: () => void }) {
  return (
    <View style={styles.center} testID="no-attachment">
      <Text style={styles.text}>{i18n.documents.no_attachment()}</Text>
      <Button mode="contained" onPress={close}>
        Close
      </Button>
    </View>
  );
}

/** The modal screen that brings one attachment of a document onto the device and shows it. */
export default function AttachmentViewer({ route, navigation, onOpenFile }: AttachmentViewerProps) {
  const { documentId = '', attachmentName = '', title } = route.params ?? {};
  const theme = useTheme();
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const [visible, setVisible] = useState(false);
  const [videoShown, setVideoShown] = useState(false);
  const isLarge = useSelector(Selectors.getDeviceIsLargeFilter) === true;
  // The record follows the store, so that a language chosen here shows at once.
  const document = useSelector((state: RootState) => Selectors.getAssetById(state, documentId));
  // Looked up on each render from the current record, so a new selectedLocale can give another
  // file: "main" may move from the en file to the de file.
  const attachment: AssetAttachment | null = findAttachment(document, attachmentName);

  const close = useCallback(() => navigation.goBack(), [navigation]);
  // Only ever sets the flag to true, so a header hidden for a video stays hidden while this screen
  // is mounted, even if the video goes away.
  const onVideo = useCallback(() => {
    if (videoHidesHeader) setVideoShown(true);
  }, []);

  // Reads the cache record when pressed instead of subscribing to it. The callback therefore keeps
  // its identity while a download progresses, and the header is not set again for it. Without a
  // URL the press does nothing.
  const share = useCallback(() => {
    if (!attachment) return;
    const entry = Selectors.getAttachmentsFilter(store.getState())[attachment.id];
    if (!entry?.url) return;
    onOpenFile(entry.url, displayName(document, attachmentName));
  }, [attachment, store, document, attachmentName, onOpenFile]);

  // Only null or undefined falls through, so an empty title parameter is kept and gives an empty
  // header title.
  const headerTitle = title ?? DocumentsUtil.p(document?.properties?.title, '') ?? '';
  const toggleList = useCallback(() => setVisible((shown) => !shown), []);
  // A layout effect, so the options are handed over before the screen is painted. The share
  // callback must be a dependency, or the header button would keep sharing the previous attachment
  // after a language change.
  useLayoutEffect(() => {
    const tint = theme.colors.onPrimary;
    navigation.setOptions({
      title: headerTitle,
      headerShown: !videoShown,
      headerRight: () => (
        <>
          <Appbar.Action
            icon="flag-outline"
            color={tint}
            onPress={toggleList}
            testID="attachment-languages"
          />
          <Appbar.Action icon="download" color={tint} onPress={share} testID="attachment-share" />
        </>
      ),
    });
  }, [navigation, headerTitle, theme, toggleList, share, videoShown]);

  // One view per document and attachment shown, also when no attachment was found.
  const docId = document?.id;
  const attachmentId = attachment?.id;
  const language = document?.selectedLocale;
  // A ref, because remembering the last counted key must not cause a render.
  const counted = useRef<string | null>(null);
  useEffect(() => {
    if (!docId) return;
    // The language is left out on purpose of the key: with the name "sheet-de.pdf", switching from
    // en to de runs the effect again but gives the same attachment, so no second view is counted.
    // A missing attachment leaves the part after the separator empty.
    const key = `${docId}\u0000${attachmentId ?? ''}`;
    if (counted.current === key) return;
    counted.current = key;
    dispatch(
      statisticSlice.actions.logAttachmentView({
        id: docId,
        ...(attachmentId ? { attachment: attachmentId } : {}),
        language: language ?? 'xx',
      }),
    );
  }, [dispatch, docId, attachmentId, language]);

  // Memoized because React compares component types by identity: a new function on each render
  // would unmount and remount the loading view each time.
  const Loader = useMemo(
    () =>
      function AttachmentLoader(props: AttachmentLoaderProps) {
        return <LoadingView {...props} onCancel={close} />;
      },
    [close],
  );

  const onLanguageSelect = useCallback(
    (code: string) => {
      // The store's records are frozen: the choice goes through the sync library's reducer.
      if (docId) dispatch(setDocumentLocaleAction(docId, code));
      // Closes the list even when there is no document to change.
      setVisible(false);
    },
    [dispatch, docId],
  );

  return (
    <View style={styles.root} testID="attachment-viewer">
      {document && attachment ? (
        <Attachment
          key={attachment.id}
          attachment={attachment as AttachmentRecord}
          document={document}
          maxRetryCount={MAX_RETRY_COUNT}
          loader={Loader}
        >
          {(entry) => (
            <FileView
              key={attachment.id}
              entry={entry}
              document={document}
              attachmentName={attachmentName}
              isLarge={isLarge}
              close={close}
              onVideo={onVideo}
              onOpenFile={onOpenFile}
            />
          )}
        </Attachment>
      ) : (
        <NoAttachment close={close} />
      )}
      <DocLanguageList
        visible={visible}
        document={document}
        attachmentKey="main"
        allowLocaleSelect
        showIndicators={false}
        onRequestClose={() => setVisible(false)}
        onLanguageSelect={onLanguageSelect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  text: { textAlign: 'center' },
});
