/*
 * Sends the link as a message through React Native's share sheet.
 */
import { Share } from 'react-native';
import type { ShareLink } from './shareLink';

export const shareLink: ShareLink = async (link) => {
  await Share.share({ message: link });
  return false;
};
