import { Linking } from '../../app/core';

/** Devices hand the file URL to the system; the open is not awaited. */
export async function openDownload(url: string, _downloadName: string): Promise<void> {
  if (await Linking.canOpenURL(url)) void Linking.openURL(url);
}
