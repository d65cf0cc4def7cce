/*
 * Copies the link to the clipboard and rejects when the write reports `false`, so the caller can
 * tell the user.
 */
import * as Clipboard from 'expo-clipboard';
import type { ShareLink } from './shareLink';

export const shareLink: ShareLink = async (link) => {
  const written = await Clipboard.setStringAsync(link);
  if (written === false) throw new Error('The link could not be copied');
  return true;
};
