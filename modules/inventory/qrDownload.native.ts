/*
 * Writes the picture to a file, then opens that file under the same name.
 */
import { FilePickerService } from '../../app/coreLogic';
import type { QrDownload } from './qrDownload';

export const qrDownload: QrDownload = async (base64, fileName) => {
  const path = await FilePickerService.writeFile(fileName, base64);
  await FilePickerService.openFile(path, fileName);
};
