/** A URL of a stored file that an image can load. */
export type DisplayableFileUrl = (url: string) => Promise<string>;

export { displayableFileUrl } from './displayableFileUrl.native';
