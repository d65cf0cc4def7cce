/** Opens a downloaded file: the system's handler on devices, a browser download on the web. */
export type OpenDownload = (url: string, downloadName: string) => Promise<void>;

export { openDownload } from './openDownload.native';
