// A unit of its own: the viewers (image, video player, PDF, text) load when the first attachment opens.
import KitAttachmentViewer, { type AttachmentViewerProps } from '../../ui/viewers/AttachmentViewer';
import { openFile } from './navigatingKit';

/** The modal screen that shows one attachment; its share button hands the file to another app. */
export function AttachmentViewer(props: Omit<AttachmentViewerProps, 'onOpenFile'>) {
  return <KitAttachmentViewer {...props} onOpenFile={openFile} />;
}
