/*
 * Holds the input types of the attachment views and their shared check, which throws on a missing
 * prop before an id is read but checks no fields.
 */
import type { AssetAttachment } from '../models/Asset';

/** The part of an `Asset` that the attachment views read. */
export interface AttachmentDocument {
  id: string;
  attachments?: Record<string, Partial<AssetAttachment> & { id?: string; encrypted?: boolean }>;
}

export type AttachmentRecord = Partial<AssetAttachment> & { id: string; [field: string]: unknown };

export function requireAttachmentProps(attachment: unknown, document: unknown): void {
  if (!attachment || !document) throw new Error('Attachment: Props `attachment` and `document` are required');
}
