/**
 * The kit's pieces that open a screen or a file, as screens take them from the core: the kit
 * takes the opening as a callback, and this unit, which knows the routes and the file service,
 * hands it in.
 */
import { FilePickerService } from '../../services/files/FilePickerService';
import type { Asset } from '../../sync';
import { DocumentsUtil as FoundationDocumentsUtil } from '../../foundation/utils/DocumentsUtil';
import {
  DownloadableDocuments as KitDownloadableDocuments,
  type DownloadableDocumentsProps,
} from '../../ui/components/DownloadableDocuments';
import {
  ImageAttachment as KitImageAttachment,
  type ImageAttachmentProps,
} from '../../ui/components/ImageAttachment';
import { ProfileRef as KitProfileRef, type ProfileRefProps } from '../../ui/components/ProfileRef';
import { AppNavigation, useAppNavigation } from './AppNavigation';

/** The document utilities with the one that opens the attachment viewer, which needs the routes. */
export class DocumentsUtil extends FoundationDocumentsUtil {
  /**
   * Opens the attachment viewer on the file under the content key; marking the document read
   * starts on the way, without waiting. Whether the file exists is the viewer's business.
   */
  static openDocumentAttachment(document: Asset, contentKey: string, navigation: unknown): void {
    AppNavigation.ModalRoutes.openAttachment(navigation as never, document, contentKey);
  }
}

/** One button per document; a press opens the document's main file in the attachment viewer. */
export function DownloadableDocuments(props: Omit<DownloadableDocumentsProps, 'onOpen'>) {
  const navigation = useAppNavigation();
  return (
    <KitDownloadableDocuments
      {...props}
      onOpen={(document) => DocumentsUtil.openDocumentAttachment(document, 'main', navigation)}
    />
  );
}

/** A row naming a user profile; a press opens the profile's screen. */
export function ProfileRef(props: Omit<ProfileRefProps, 'onOpenProfile'>) {
  const navigation = useAppNavigation();
  return (
    <KitProfileRef
      {...props}
      onOpenProfile={(profileId) => AppNavigation.ModalRoutes.openProfile(navigation, profileId)}
    />
  );
}

/** Hands a file on the device to another app (the share sheet). */
export const openFile = (url: string, name?: string) => void FilePickerService.openFile(url, name);

/** A picture that is one attachment of a document; `openWithFileViewer` makes a press share the file. */
export function ImageAttachment({
  openWithFileViewer,
  ...props
}: Omit<ImageAttachmentProps, 'onOpenFile'> & { openWithFileViewer?: boolean }) {
  return <KitImageAttachment {...props} onOpenFile={openWithFileViewer ? openFile : undefined} />;
}
