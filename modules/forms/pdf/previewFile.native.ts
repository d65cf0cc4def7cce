import { FilePickerService } from '../../../app/coreLogic';
import type { PreviewFile } from './previewFile';
import { bytesToBase64 } from './base64';

/** Devices: one cache file, replaced by each preview. */
export const previewFile: PreviewFile = {
  store: (bytes) => FilePickerService.writeFile('tmp.pdf', bytesToBase64(bytes)),
  release: () => {},
};
