import type { QrDownload } from './qrDownload';

// The web build offers no download of the QR picture.
export const qrDownload: QrDownload = null;
