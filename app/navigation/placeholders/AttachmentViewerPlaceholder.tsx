/*
 * Fills the attachment viewer's route with the generic not-built-yet screen.
 */
import { placeholder } from './PlaceholderScreen';

export const AttachmentViewerPlaceholder = placeholder('attachmentViewer');
