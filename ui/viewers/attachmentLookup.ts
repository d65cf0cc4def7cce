import type { Asset, AssetAttachment, CachedAttachment } from '../../sync';
import { ScreenOrientation } from '../layout/ScreenOrientation';
import { DocumentsUtil, type AttachmentKind } from '../../foundation/utils/DocumentsUtil';

/**
 * The attachment a screen opened with a name shows: by content key in the selected language, else
 * the attachments-map entry of that name, else the language-neutral content at the selected language.
 */
export function findAttachment(
  document: Asset | null | undefined,
  attachmentName: string | null | undefined,
): AssetAttachment | null {
  if (!document || !attachmentName) return null;
  return (
    DocumentsUtil.getAttachmentByContentKey(document, attachmentName) ??
    DocumentsUtil.getAttachmentByAttachmentKey(document, attachmentName) ??
    (document.selectedLocale ? DocumentsUtil.returnAttachment(document, document.selectedLocale, 'xx') : null)
  );
}

/** The name the share sheet shows: the content's file name in the selected language, else what was asked for. */
export function displayName(document: Asset | null | undefined, attachmentName: string): string {
  return DocumentsUtil.getAttachmentName(document, attachmentName) ?? attachmentName;
}

export type ViewerKind = 'video' | 'image' | 'pdf' | 'generic';

export interface ViewerChoice {
  viewer: ViewerKind;
  kind: AttachmentKind | null;
  /** The lock while the viewer is shown and the lock on leaving; none for the generic viewer. */
  lock?: { orientation: ScreenOrientation; onUnmount: ScreenOrientation };
}

/** Which viewer shows a file on the device, and how it holds the screen on phones and large devices. */
export function chooseViewer(
  entry: Pick<CachedAttachment, 'contentType' | 'url'>,
  isLarge: boolean,
): ViewerChoice {
  const kind = DocumentsUtil.getAttachmentType(entry.contentType);
  const onUnmount = isLarge ? ScreenOrientation.DEFAULT : ScreenOrientation.PORTRAIT_UP;
  if (!entry.url || (kind !== 'video' && kind !== 'image' && kind !== 'pdf')) {
    return { viewer: 'generic', kind };
  }
  const orientation = kind === 'video' && !isLarge ? ScreenOrientation.LANDSCAPE : ScreenOrientation.DEFAULT;
  return { viewer: kind, kind, lock: { orientation, onUnmount } };
}
