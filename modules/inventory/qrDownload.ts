/** Saves the QR picture and opens the share sheet for it; absent where files cannot be shared. */
export type QrDownload = ((base64: string, fileName: string) => Promise<void>) | null;

export { qrDownload } from './qrDownload.native';
