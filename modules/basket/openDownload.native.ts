import { Linking } from '../../app/coreLogic';
import type { OpenDownload } from './openDownload';

/** Devices hand the file URL to the system; the open is not awaited. */
export const openDownload: OpenDownload = async (url) => {
  if (await Linking.canOpenURL(url)) void Linking.openURL(url);
};
