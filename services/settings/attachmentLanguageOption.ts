import type { DownloadLanguage } from '../../sync';

export type AttachmentLanguageOption = 'en_system' | 'system' | '*';

/** The option shown for the stored download languages; none stored reads as "system". */
export function attachmentLanguageOption(
  stored: DownloadLanguage | null | undefined,
): AttachmentLanguageOption {
  if (Array.isArray(stored))
    return stored.includes('en') && stored.includes('system') ? 'en_system' : 'system';
  return stored === '*' ? '*' : 'system';
}

/** What a chosen option stores. */
export function storedAttachmentLanguage(option: AttachmentLanguageOption): DownloadLanguage {
  if (option === 'en_system') return ['en', 'system'];
  return option;
}
